/*
 * Drives the publishing form from the role check through picking and uploading to the write, with
 * fakes for upload and write passed in through the model. The signed-in account, the user document
 * and the message sinks are shared module state, set before each test or inside it and cleared
 * afterwards. A test sets the role first, then opens the form, adds photos and publishes, and
 * reads the outcome from the fakes, the collected messages and the button's state.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setCurrentAuthUser, setCurrentUserDocument } from '../../../auth/auth_util';
import type { UsersRecord } from '../../../backend/schema/users_record';
import { setSnackBarMessenger } from '../../../components/snackbar/snackbar_messenger';
import { wrapWithModel } from '../../../plindex/model';
import type { DocumentData } from '../../../shared_wire/values';
import { deferred } from '../../../test_support/deferred';
import { TestAccount } from '../../../upload_data/testing';
import { getStoragePath } from '../../../upload_data/upload_data';
import { setUploadMessageSink } from '../../../upload_data/upload_message_sink';
import { PUBLISH_FAILED_TEXT, PUBLISH_REFUSED_TEXT } from '../live_result_publish';
import {
  ADD_PHOTOS_TEXT,
  ElectionLiveResultCreateModel,
  ElectionLiveResultCreateWidget,
} from './election_live_result_create_widget';

/**
 * `vi.mock` factories are moved above the imports, so the object they hand out has to be hoisted
 * too. The widget and the assertions then share the same two functions.
 */
const nav = vi.hoisted(() => ({ go: vi.fn(), push: vi.fn() }));
vi.mock('../../../plindex/nav/navigation', () => ({ useNavigation: () => nav }));
vi.mock('../../../backend/analytics/analytics', () => ({ logFirebaseEvent: () => {} }));
// Any remote string reads "Département", so that chip is the initial one; the publishing test
// picks "Diaspora" to prove that the choice wins over the default.
vi.mock('../../../plindex/remote_config', () => ({ getRemoteConfigString: () => 'Département' }));
// The user document is set by each test; the stream itself needs no back end here.
vi.mock('../../../auth/auth_user_stream_widget', () => ({
  // Only calls the builder when rendered and follows no stream, so a role set after the form is
  // open would not cause a new render by itself.
  AuthUserStreamWidget: ({ builder }: { builder: () => unknown }) => builder(),
}));

let snacks: string[];

beforeEach(() => {
  snacks = [];
  setSnackBarMessenger({ hideCurrent: () => {}, show: (text) => snacks.push(text) });
  setUploadMessageSink({ hideCurrent: () => {}, show: () => {} });
  // Each test starts signed in, which leaves the role as the only thing that decides whether
  // publishing is allowed.
  setCurrentAuthUser(new TestAccount('u1'));
});

afterEach(() => {
  cleanup();
  setCurrentAuthUser(null);
  setCurrentUserDocument(null);
  setSnackBarMessenger(null);
  setUploadMessageSink(null);
  // `nav` is made once for the file, so the calls to `go` are cleared before the next test counts
  // them.
  nav.go.mockClear();
  vi.restoreAllMocks();
});

const asRole = (role: string | null) =>
  setCurrentUserDocument({ role, displayName: 'Contributeur démo', photoUrl: '' } as unknown as UsersRecord);

/**
 * Opens the form with a pick that gives two files and an upload that echoes the storage path in
 * the address, so a test can read the photos' order from the addresses. The default write succeeds
 * at once; a test passes its own to hold it back or make it fail.
 */
function openForm(write: (data: DocumentData) => Promise<unknown> = async () => {}) {
  const upload = {
    selectMedia: vi.fn(async () => [
      { storagePath: getStoragePath('a.png', 0), bytes: new Uint8Array([1]) },
      { storagePath: getStoragePath('b.jpg', 1), bytes: new Uint8Array([2]) },
    ]),
    uploadData: vi.fn(async (path: string) => `https://store/${path}`),
  };
  const model = new ElectionLiveResultCreateModel({ upload, write: vi.fn(write) });
  render(wrapWithModel(model, <ElectionLiveResultCreateWidget />));
  return { model, upload, write: model.write as ReturnType<typeof vi.fn> };
}

const publishButton = () => screen.getByRole('button', { name: 'Publier' }) as HTMLButtonElement;
const photos = () => screen.getByRole('list', { name: 'Photos ajoutées' }).querySelectorAll('li');
const title = () => screen.getByLabelText('Titre') as HTMLInputElement;

/**
 * The async `act` lets the fake pick and upload settle before the caller looks at the form. An
 * upload that is held back stays pending after this returns.
 */
async function addPhotos(): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: ADD_PHOTOS_TEXT }));
  });
}

describe('the publishing form', () => {
  // Both users are signed in, so the refusal comes from the role alone: neither null nor
  // "VALIDATEUR" is a publisher role.
  test.each([
    null,
    'VALIDATEUR',
  ])('a user with role %o is refused before anything is picked or uploaded', async (role) => {
    asRole(role);
    const { upload } = openForm();
    await addPhotos();
    expect(snacks).toEqual([PUBLISH_REFUSED_TEXT]);
    expect(upload.selectMedia).not.toHaveBeenCalled();
    expect(upload.uploadData).not.toHaveBeenCalled();
    expect(publishButton().disabled).toBe(true);
  });

  test('a contributor publishes the chosen category, the title as typed and the photos in order', async () => {
    asRole('CONTRIBUTEUR');
    // Held open so the form can be checked while the write is still running.
    const written = deferred<unknown>();
    const { write } = openForm(() => written.promise);
    expect(document.activeElement).toBe(title());
    expect(publishButton().disabled).toBe(true);
    await addPhotos();
    expect(photos()).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'Diaspora' }));
    fireEvent.input(title(), { target: { value: '  Bureau 12 : dépouillement  ' } });
    // Read before the tap, so the published date can be no earlier than this.
    const before = Date.now();
    const publish = publishButton();
    await act(async () => {
      fireEvent.click(publish);
    });
    // Disabled while the write runs: a second tap cannot write twice.
    expect(publish.disabled).toBe(true);
    fireEvent.click(publish);
    expect(write).toHaveBeenCalledTimes(1);
    const data = write.mock.calls[0][0] as Record<string, unknown>;
    expect(data).toMatchObject({ category: 'Diaspora', title: '  Bureau 12 : dépouillement  ' });
    // The digits before the underscore vary from run to run and are cut: "/123_0.png" becomes
    // "/_0.png". The 0 and 1 that stay are the positions in the selection and prove the order.
    expect((data.images as string[]).map((url) => url.replace(/\/\d+_/, '/_'))).toEqual([
      'https://store/users/u1/uploads/_0.png',
      'https://store/users/u1/uploads/_1.jpg',
    ]);
    expect((data.publishedDate as { toMillis(): number }).toMillis()).toBeGreaterThanOrEqual(before);
    // The form must not leave while the write is pending; it goes to the viewer once, after the
    // write has resolved.
    expect(nav.go).not.toHaveBeenCalled();
    await act(async () => written.resolve(undefined));
    expect(nav.go).toHaveBeenCalledExactlyOnceWith('ElectionLiveResultPresidentiel');
  });

  test('a failed write says so and keeps the form as it was', async () => {
    asRole('ADMIN');
    // Silences the warning and lets the test check that the failure was reported there as well as
    // to the user.
    const told = vi.spyOn(console, 'warn').mockImplementation(() => {});
    openForm(async () => {
      throw new Error('permission-denied');
    });
    await addPhotos();
    fireEvent.input(title(), { target: { value: 'PV du bureau 3' } });
    await act(async () => {
      fireEvent.click(publishButton());
    });
    expect(snacks).toContain(PUBLISH_FAILED_TEXT);
    expect(told).toHaveBeenCalled();
    expect(title().value).toBe('PV du bureau 3');
    expect(photos()).toHaveLength(2);
    // The photos are kept and the write is over, so the button is live again for another try.
    expect(publishButton().disabled).toBe(false);
    expect(nav.go).not.toHaveBeenCalled();
  });

  test('"Publier" waits while a new selection uploads, then takes its photos', async () => {
    asRole('CONTRIBUTEUR');
    const { upload } = openForm();
    await addPhotos();
    fireEvent.input(title(), { target: { value: 'Kerlande' } });
    expect(publishButton().disabled).toBe(false);
    const held = deferred<string>();
    // The two `Once` values serve this second selection only; the first one already went through
    // the defaults.
    upload.selectMedia.mockResolvedValueOnce([{ storagePath: getStoragePath('c.png', 0), bytes: new Uint8Array([3]) }]);
    upload.uploadData.mockReturnValueOnce(held.promise);
    await addPhotos();
    expect(publishButton().disabled).toBe(true);
    await act(async () => held.resolve('https://store/c.png'));
    expect(publishButton().disabled).toBe(false);
    // A new selection takes the place of the earlier one: the two first photos are gone, not
    // followed by a third.
    expect([...photos()].map((li) => li.querySelector('img')?.getAttribute('src'))).toEqual(['https://store/c.png']);
  });

  // An empty title leaves the button enabled, because only the tap runs the validator. The first
  // case therefore shows the message and writes nothing, while three blanks pass and are written
  // untrimmed.
  test.each([
    { typed: '', asked: true, written: [] },
    // Blanks are a title like any other, written as typed.
    { typed: '   ', asked: false, written: ['   '] },
  ])('the title $typed: "Champ obligatoire" $asked, titles written $written', async ({ typed, asked, written }) => {
    asRole('CONTRIBUTEUR');
    const { write } = openForm();
    await addPhotos();
    fireEvent.input(title(), { target: { value: typed } });
    await act(async () => {
      fireEvent.click(publishButton());
    });
    expect(screen.queryByText('Champ obligatoire') !== null).toBe(asked);
    expect(write.mock.calls.map(([data]) => (data as { title?: unknown }).title)).toEqual(written);
  });
});
