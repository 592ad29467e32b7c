import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { setCurrentAuthUser, setCurrentUserDocument } from '../../auth/auth_util';
import type { UsersRecord } from '../../backend/schema/users_record';
import { VoteNewsRecord } from '../../backend/schema/vote_news_record';
import { DocumentSnapshot } from '../../cloud/port';
import { setSnackBarMessenger } from '../../components/snackbar/snackbar_messenger';
import type { DocumentLoadState } from '../../plindex/nav/router_view';
import { pressEscapeOn, stubDialogMethods } from '../../plindex/overlay/testing';
import { DocumentReference, Timestamp } from '../../shared_wire/values';
import { deferred } from '../../test_support/deferred';
import { TestAccount } from '../../upload_data/testing';
import { ActuDetailsArticleWidget } from './actu_details_article/actu_details_article_widget';
import { ActuDetailsPostWidget } from './actu_details_post/actu_details_post_widget';
import { DELETE_FAILED_TEXT, NOT_FOUND_TEXT } from './news_details_common';

const nav = vi.hoisted(() => ({ go: vi.fn(), push: vi.fn() }));
const db = vi.hoisted(() => ({ deleteDoc: vi.fn() }));
const load = vi.hoisted(() => ({ state: 'none' as DocumentLoadState }));
vi.mock('../../plindex/nav/navigation', () => ({ useNavigation: () => nav }));
vi.mock('../../cloud/index', () => ({ getCloud: () => ({ db }) }));
vi.mock('../../backend/analytics/analytics', () => ({ logFirebaseEvent: () => {} }));
vi.mock('../../plindex/nav/router_view', async (original) => ({
  ...(await original<typeof import('../../plindex/nav/router_view')>()),
  useDocumentLoadState: () => load.state,
}));
// The user document is set by each test; the stream itself needs no back end here.
vi.mock('../../auth/auth_user_stream_widget', () => ({
  AuthUserStreamWidget: ({ builder }: { builder: () => unknown }) => builder(),
}));

let restoreDialogs: () => void;
let snacks: string[];
beforeAll(() => {
  restoreDialogs = stubDialogMethods();
});
afterAll(() => restoreDialogs());

beforeEach(() => {
  snacks = [];
  setSnackBarMessenger({ hideCurrent: () => {}, show: (text) => snacks.push(text) });
  setCurrentAuthUser(new TestAccount('u1'));
  load.state = 'none';
  db.deleteDoc.mockReset();
  db.deleteDoc.mockResolvedValue(undefined);
});

afterEach(() => {
  cleanup();
  setCurrentAuthUser(null);
  setCurrentUserDocument(null);
  setSnackBarMessenger(null);
  nav.go.mockClear();
  nav.push.mockClear();
  vi.restoreAllMocks();
});

const asRole = (role: string | null) => setCurrentUserDocument({ role } as unknown as UsersRecord);

function news(fields: Record<string, unknown> = {}): VoteNewsRecord {
  const ref = new DocumentReference('vote_news/n1');
  return VoteNewsRecord.fromSnapshot(
    new DocumentSnapshot(ref, {
      title: 'Formation des assesseurs',
      description: 'Plus de 300 assesseurs.',
      publishedDate: Timestamp.fromMillis(Date.parse('2024-11-14T10:00:00Z')),
      type: 'POST',
      images: ['/a.png', '/b.png', '/c.png'],
      ...fields,
    }),
  );
}

const deleteButton = () => screen.queryByRole('button', { name: 'Supprimer' });
const question = () => screen.getByRole('alertdialog', { hidden: true }) as HTMLDialogElement;

async function tap(element: Element): Promise<void> {
  await act(async () => {
    fireEvent.click(element);
  });
}

describe('"Supprimer"', () => {
  test.each([
    ['CONTRIBUTEUR', true],
    ['ADMIN', false],
    ['VALIDATEUR', false],
    [null, false],
  ])('role %o sees it: %s', (role, shown) => {
    asRole(role);
    render(<ActuDetailsPostWidget newsdoc={news()} />);
    expect(screen.getByRole('heading', { name: 'Formation des assesseurs' })).toBeTruthy();
    expect(deleteButton() !== null).toBe(shown);
  });

  test('"Annuler" and a dismissal keep the document; "Confirmer" deletes it, then leaves for the home screen', async () => {
    asRole('CONTRIBUTEUR');
    const record = news();
    render(<ActuDetailsPostWidget newsdoc={record} />);
    await tap(deleteButton() as HTMLElement);
    expect(question().open).toBe(true);
    expect(question().textContent).toContain('Etes vous sur de vouloir supprimer cette actulité ?');
    await tap(within(question()).getByRole('button', { name: 'Annuler' }));
    expect(question().open).toBe(false);

    await tap(deleteButton() as HTMLElement);
    await act(async () => pressEscapeOn(question()));
    expect(question().open).toBe(false);
    expect(db.deleteDoc).not.toHaveBeenCalled();
    expect(nav.go).not.toHaveBeenCalled();

    const deleted = deferred<void>();
    db.deleteDoc.mockReturnValueOnce(deleted.promise);
    await tap(deleteButton() as HTMLElement);
    await tap(within(question()).getByRole('button', { name: 'Confirmer' }));
    expect(db.deleteDoc).toHaveBeenCalledExactlyOnceWith(record.reference);
    // Not before the database has taken the deletion.
    expect(nav.go).not.toHaveBeenCalled();
    await act(async () => deleted.resolve());
    expect(nav.go).toHaveBeenCalledExactlyOnceWith('ActuHomePage');
    expect(nav.push).not.toHaveBeenCalled();
  });

  test('a refused deletion says so and stays on the page', async () => {
    asRole('CONTRIBUTEUR');
    const told = vi.spyOn(console, 'warn').mockImplementation(() => {});
    db.deleteDoc.mockRejectedValueOnce(new Error('permission-denied'));
    render(<ActuDetailsArticleWidget newsdoc={news({ type: 'ARTICLE', articleContent: '<p>Texte</p>' })} />);
    await tap(deleteButton() as HTMLElement);
    await tap(within(question()).getByRole('button', { name: 'Confirmer' }));
    expect(snacks).toEqual([DELETE_FAILED_TEXT]);
    expect(told).toHaveBeenCalled();
    expect(nav.go).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Supprimer' })).toBeTruthy();
  });
});

describe('a details page without its document', () => {
  test.each([
    ActuDetailsPostWidget,
    ActuDetailsArticleWidget,
  ])('%o: "introuvable", a way home, no "Supprimer"', (Screen) => {
    asRole('CONTRIBUTEUR');
    load.state = 'failed';
    render(<Screen newsdoc={null} />);
    expect(screen.getByText(NOT_FOUND_TEXT)).toBeTruthy();
    expect(deleteButton()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(nav.push).toHaveBeenCalledExactlyOnceWith('ActuHomePage');
  });

  test('while the document is read by its id: the bar and a spinner, not "introuvable"', () => {
    load.state = 'loading';
    render(<ActuDetailsPostWidget newsdoc={null} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText(NOT_FOUND_TEXT)).toBeNull();
  });
});

describe('the post', () => {
  test('shows every picture in order, each opening full screen', async () => {
    render(<ActuDetailsPostWidget newsdoc={news()} />);
    const pictures = within(screen.getByRole('list', { name: 'Photos' })).getAllByRole('button');
    expect(pictures.map((b) => b.querySelector('img')?.getAttribute('src'))).toEqual(['/a.png', '/b.png', '/c.png']);
    await tap(pictures[1]);
    const view = screen.getByRole('dialog', { name: 'Image en plein écran' });
    expect(view.querySelector('img')?.getAttribute('src')).toBe('/b.png');
  });

  test.each([
    [{ title: '   ' }, '   ', 'Plus de 300 assesseurs.'],
    [{ title: '', description: '' }, 'N/A', 'N/A'],
  ])('texts %o show as title %o and description %o', (fields, title, description) => {
    render(<ActuDetailsPostWidget newsdoc={news({ ...fields, images: [] })} />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
    expect(screen.getByTestId('news-description').textContent).toBe(description);
    expect(screen.queryByRole('list', { name: 'Photos' })).toBeNull();
  });

  test('a missing date reads "N/A"; a date reads as weekday, day and month', () => {
    const { unmount } = render(<ActuDetailsPostWidget newsdoc={news()} />);
    expect(screen.getByText('jeudi 14 novembre')).toBeTruthy();
    unmount();
    render(<ActuDetailsPostWidget newsdoc={news({ publishedDate: null })} />);
    expect(screen.getByText('N/A')).toBeTruthy();
  });
});
