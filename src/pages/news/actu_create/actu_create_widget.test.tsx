/*
 * Drives the news form the way a user does: each test sets a role, renders the form with fake
 * upload and write functions, then clicks and types. Messages shown to the user land in a list and
 * navigation lands in mocks, so a test can assert on both. The signed-in account, the user
 * document and the messengers are module-wide state, put in place before each test and taken away
 * after it. The role has to be set before a button is tapped, because the form reads it at that
 * moment.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setCurrentAuthUser, setCurrentUserDocument } from '../../../auth/auth_util';
import type { UsersRecord } from '../../../backend/schema/users_record';
import { setSnackBarMessenger } from '../../../components/snackbar/snackbar_messenger';
import { wrapWithModel } from '../../../plindex/model';
import type { DocumentData } from '../../../shared_wire/values';
import { deferred } from '../../../test_support/deferred';
import { TestAccount } from '../../../upload_data/testing';
import { getStoragePath, type SelectedFile } from '../../../upload_data/upload_data';
import { setUploadMessageSink } from '../../../upload_data/upload_message_sink';
import { ActuCreateModel, ActuCreateWidget, ADD_PHOTOS_TEXT } from './actu_create_widget';
import {
  NEWS_PHOTOS_MAX,
  PHOTO_REQUIRED_TEXT,
  PUBLISH_FAILED_TEXT,
  PUBLISH_REFUSED_TEXT,
  TOO_MANY_PHOTOS_TEXT,
} from './news_post';

/**
 * Created by vi.hoisted so that it exists before the mock factories run. Every call of
 * useNavigation returns this same object, which is what lets a test check calls the form made.
 */
const nav = vi.hoisted(() => ({ go: vi.fn(), push: vi.fn() }));
vi.mock('../../../plindex/nav/navigation', () => ({ useNavigation: () => nav }));
vi.mock('../../../backend/analytics/analytics', () => ({ logFirebaseEvent: () => {} }));
// The user document is set by each test; the stream itself needs no back end here.
vi.mock('../../../auth/auth_user_stream_widget', () => ({
  // Calls the builder directly during render, so the author row is there from the first render.
  AuthUserStreamWidget: ({ builder }: { builder: () => unknown }) => builder(),
}));

let snacks: string[];

beforeEach(() => {
  // The messenger below reads this variable when it is called, so each test collects its messages
  // in its own fresh list.
  snacks = [];
  setSnackBarMessenger({ hideCurrent: () => {}, show: (text) => snacks.push(text) });
  setUploadMessageSink({ hideCurrent: () => {}, show: () => {} });
  setCurrentAuthUser(new TestAccount('u1'));
});

afterEach(() => {
  // The form is unmounted first, so none is still mounted when the user and the messengers are
  // taken away.
  cleanup();
  setCurrentAuthUser(null);
  setCurrentUserDocument(null);
  setSnackBarMessenger(null);
  setUploadMessageSink(null);
  // The navigation object outlives a test; without clearing, calls from one test would count in
  // the next.
  nav.go.mockClear();
  nav.push.mockClear();
  // Puts console.warn back after the test that spies on it.
  vi.restoreAllMocks();
});

/**
 * Fills in just the role and the two fields of the author row, hence the cast through unknown.
 */
const asRole = (role: string | null) =>
  setCurrentUserDocument({ role, displayName: 'Contributeur démo', photoUrl: '' } as unknown as UsersRecord);

/**
 * picked(2) gives p0.png and p1.png, holding the single bytes 0 and 1, so the files differ in both
 * path and content.
 */
const picked = (count: number): SelectedFile[] =>
  Array.from({ length: count }, (_, i) => ({
    storagePath: getStoragePath(`p${i}.png`, i),
    bytes: new Uint8Array([i]),
  }));

/**
 * Builds the model with the fakes and hands it to the widget through the wrapper, so the widget
 * does not create its own with the real storage and database. By default the write succeeds at
 * once.
 */
function openForm(write: (data: DocumentData) => Promise<unknown> = async () => {}) {
  const upload = {
    selectMedia: vi.fn(async () => picked(2)),
    uploadData: vi.fn(async (path: string) => `https://store/${path}`),
  };
  const model = new ActuCreateModel({ upload, write: vi.fn(write) });
  render(wrapWithModel(model, <ActuCreateWidget />));
  // The model declares write as a plain function; the cast gives the tests its mock side back.
  return { model, upload, write: model.write as ReturnType<typeof vi.fn> };
}

const publishButton = () => screen.getByRole('button', { name: 'Publier' }) as HTMLButtonElement;
/**
 * The list is absent while there is no photo; the empty array then stands in, so a length of 0 can
 * be checked either way.
 */
const photos = () => screen.queryByRole('list', { name: 'Photos ajoutées' })?.querySelectorAll('li') ?? [];
const title = () => screen.getByLabelText('Titre') as HTMLInputElement;
const description = () => screen.getByLabelText('Description') as HTMLTextAreaElement;

/**
 * The asynchronous act lets the promises of the pick and the uploads settle before the test goes
 * on.
 */
async function addPhotos(): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: ADD_PHOTOS_TEXT }));
  });
}

async function tapPublish(): Promise<void> {
  await act(async () => {
    fireEvent.click(publishButton());
  });
}

function fill(titleText: string, descriptionText: string): void {
  fireEvent.input(title(), { target: { value: titleText } });
  fireEvent.input(description(), { target: { value: descriptionText } });
}

describe('the news form', () => {
  test.each([
    null,
    'VALIDATEUR',
  ])('a user with role %o is refused before anything is picked, uploaded or written', async (role) => {
    asRole(role);
    const { upload, write } = openForm();
    await addPhotos();
    expect(snacks).toEqual([PUBLISH_REFUSED_TEXT]);
    expect(upload.selectMedia).not.toHaveBeenCalled();
    expect(upload.uploadData).not.toHaveBeenCalled();
    // Both fields need a text here: an empty one would end the publish at validation, before the
    // role is looked at, and the second message would not come.
    fill('Titre', 'Texte');
    await tapPublish();
    expect(write).not.toHaveBeenCalled();
    expect(snacks).toEqual([PUBLISH_REFUSED_TEXT, PUBLISH_REFUSED_TEXT]);
  });

  test('a pick above the cap is refused with a message and uploads nothing', async () => {
    asRole('CONTRIBUTEUR');
    const { upload } = openForm();
    // The model wrapped this same mock when it was built, so an answer queued now still goes
    // through the cap check: 21 files against a cap of 20.
    upload.selectMedia.mockResolvedValueOnce(picked(NEWS_PHOTOS_MAX + 1));
    await addPhotos();
    expect(snacks).toEqual([TOO_MANY_PHOTOS_TEXT]);
    expect(upload.uploadData).not.toHaveBeenCalled();
    expect(photos()).toHaveLength(0);
    // The cap itself is taken.
    upload.selectMedia.mockResolvedValueOnce(picked(NEWS_PHOTOS_MAX));
    await addPhotos();
    // Polls, so the test does not depend on how many turns twenty uploads take.
    await waitFor(() => expect(photos()).toHaveLength(NEWS_PHOTOS_MAX));
  });

  test('empty fields ask for text and no photo asks for one; nothing is written', async () => {
    asRole('CONTRIBUTEUR');
    const { write } = openForm();
    await tapPublish();
    expect(screen.getAllByText('Champ obligatoire')).toHaveLength(2);
    // Validation fails first and shows its text at the fields; the photo check, which would use
    // the messenger, is not reached.
    expect(snacks).toEqual([]);
    // Blanks are a text.
    fill('   ', '   ');
    await tapPublish();
    expect(screen.queryByText('Champ obligatoire')).toBeNull();
    expect(snacks).toEqual([PHOTO_REQUIRED_TEXT]);
    expect(write).not.toHaveBeenCalled();
  });

  test('"Publier" waits for the uploads and for the write, which it makes once, untrimmed', async () => {
    asRole('ADMIN');
    // Held open by the test, to look at the form while the write is still running.
    const written = deferred<unknown>();
    const { upload, write } = openForm(() => written.promise);
    expect(document.activeElement).toBe(title());
    const held = deferred<string>();
    // Holds back just the first upload; the other one resolves by itself, and the button must
    // still stay disabled.
    upload.uploadData.mockReturnValueOnce(held.promise);
    await addPhotos();
    expect(publishButton().disabled).toBe(true);
    await act(async () => held.resolve('https://store/first.png'));
    expect(publishButton().disabled).toBe(false);
    fill(' Bureau 12 ', 'Ouvert dès 8 h.');
    const before = Date.now();
    const publish = publishButton();
    await tapPublish();
    // Disabled while the write runs: a second tap cannot write twice.
    expect(publish.disabled).toBe(true);
    fireEvent.click(publish);
    expect(write).toHaveBeenCalledTimes(1);
    const data = write.mock.calls[0][0] as Record<string, unknown>;
    expect(data).toMatchObject({
      author: 'Contributeur démo',
      title: ' Bureau 12 ',
      description: 'Ouvert dès 8 h.',
      favoriteThumbnail: 'https://store/first.png',
      type: 'POST',
    });
    // The address of the held upload comes first in the post, and so it is the thumbnail too.
    expect((data.images as string[])[0]).toBe('https://store/first.png');
    expect(data.images).toHaveLength(2);
    expect((data.createdBy as { path: string }).path).toBe('users/u1');
    // The date is taken when the button is tapped, not when the form is opened.
    expect((data.publishedDate as { toMillis(): number }).toMillis()).toBeGreaterThanOrEqual(before);
    expect(nav.go).not.toHaveBeenCalled();
    await act(async () => written.resolve(undefined));
    expect(nav.go).toHaveBeenCalledExactlyOnceWith('ActuHomePage');
  });

  test('a failed write says so and keeps the form as it was', async () => {
    asRole('CONTRIBUTEUR');
    // Keeps the expected warning out of the test output and records that it was given.
    const told = vi.spyOn(console, 'warn').mockImplementation(() => {});
    openForm(async () => {
      throw new Error('permission-denied');
    });
    await addPhotos();
    fill('Bureau 3', 'Fermé à 18 h.');
    await tapPublish();
    expect(snacks).toContain(PUBLISH_FAILED_TEXT);
    expect(told).toHaveBeenCalled();
    expect(title().value).toBe('Bureau 3');
    expect(description().value).toBe('Fermé à 18 h.');
    // The uploaded photos stay too, so a second try needs no new upload.
    expect(photos()).toHaveLength(2);
    expect(publishButton().disabled).toBe(false);
    expect(nav.go).not.toHaveBeenCalled();
  });
});
