/*
 * Renders the incident form with a stubbed picker, uploader and writer, and checks what reaches
 * the writer, the snack bars and the navigation. `openForm` hands back the pending uploads, so a
 * case decides when each one ends and can press the send button in between. Snack texts from the
 * form and from the upload code land in one shared list, so comparing that list also shows that
 * nothing else was said. A successful send closes the page through `safePop`; the failing cases
 * check that it stays open or that no upload begins.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setCurrentAuthUser } from '../../../auth/auth_util';
import { setSnackBarMessenger } from '../../../components/snackbar/snackbar_messenger';
import { wrapWithModel } from '../../../plindex/model';
import type { DocumentData } from '../../../shared_wire/values';
import { type Deferred, deferred } from '../../../test_support/deferred';
import { TestAccount } from '../../../upload_data/testing';
import { getStoragePath, type SelectedFile } from '../../../upload_data/upload_data';
import { setUploadMessageSink } from '../../../upload_data/upload_message_sink';
import { MESSAGE_SENT_TEXT, SEND_FAILED_TEXT } from '../contact_message';
import {
  FormIncidentModel,
  FormIncidentWidget,
  INCIDENT_BUTTON_TEXT,
  PHOTO_TILE_TEXT,
  PHOTO_TOO_LARGE_TEXT,
  PHOTOS_FAILED_TEXT,
  TOO_MANY_PHOTOS_TEXT,
} from './form_incident_widget';

/**
 * `vi.mock` is moved above the imports, so the object its factory returns must be made in
 * `vi.hoisted` to exist by then. One shared object also lets the cases inspect `safePop`.
 */
const nav = vi.hoisted(() => ({ safePop: vi.fn() }));
vi.mock('../../../plindex/nav/navigation', () => ({ useNavigation: () => nav }));

let snacks: string[];

// Both message outlets write to the same fresh array, in the order of the calls. A signed-in
// account is set before each form is opened.
beforeEach(() => {
  snacks = [];
  setSnackBarMessenger({ hideCurrent: () => {}, show: (text) => snacks.push(text) });
  setUploadMessageSink({ hideCurrent: () => {}, show: (text) => snacks.push(text) });
  setCurrentAuthUser(new TestAccount('u1'));
});

// Unmounts first, then clears the module-level user and messengers, which would otherwise carry
// over. `safePop` is shared by all the cases, so its calls are cleared by name.
afterEach(() => {
  cleanup();
  setCurrentAuthUser(null);
  setSnackBarMessenger(null);
  setUploadMessageSink(null);
  nav.safePop.mockClear();
  vi.restoreAllMocks();
});

/**
 * `bytes` is the size of each file, one byte by default, so a case can exceed the limit on the
 * number of photos without touching the size limit, or the reverse.
 */
const files = (count: number, bytes = 1): SelectedFile[] =>
  Array.from({ length: count }, (_, i) => ({
    storagePath: getStoragePath(`p${i}.png`, i),
    bytes: new Uint8Array(bytes),
  }));

function openForm(picked: SelectedFile[], write: (data: DocumentData) => Promise<unknown> = async () => {}) {
  const uploads: Deferred<string | null>[] = [];
  const upload = {
    selectMedia: vi.fn(async () => picked),
    uploadData: vi.fn(() => {
      // Each upload stays pending until the case resolves it, and `uploads` keeps them in the
      // order they were started. An address means success and null a failed upload.
      const d = deferred<string | null>();
      uploads.push(d);
      return d.promise;
    }),
  };
  const model = new FormIncidentModel({ upload, write: vi.fn(write), ensureSignedIn: async () => true });
  render(wrapWithModel(model, <FormIncidentWidget />));
  // The model's `write` is the spy passed in above; the cast only gives back its mock type so that
  // `mock.calls` can be read.
  return { model, upload, uploads, write: model.write as ReturnType<typeof vi.fn> };
}

function fill(): void {
  fireEvent.input(screen.getByLabelText('Nom complet'), { target: { value: 'Moussa' } });
  fireEvent.input(screen.getByLabelText('Numéro de téléphone'), { target: { value: '77 00' } });
  fireEvent.input(screen.getByRole('textbox', { name: 'Votre message' }), { target: { value: 'Urne ouverte' } });
}

/**
 * The async `act` lets promise callbacks and the renders they cause run before the next check,
 * which a plain click would not wait for.
 */
const press = (name: string) =>
  act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });

describe('the incident form', () => {
  test('a report sent while its photos upload waits for them, then carries both', async () => {
    const { uploads, write } = openForm(files(2));
    fill();
    await press(PHOTO_TILE_TEXT);
    // Both uploads have begun although neither has ended, so they run side by side.
    expect(uploads).toHaveLength(2);
    await press(INCIDENT_BUTTON_TEXT);
    // The send button has been pressed, but the writer must not be called while the two uploads
    // are pending.
    expect(write).not.toHaveBeenCalled();
    // Busy meanwhile: its spinner stands in for the label.
    expect(document.querySelectorAll('button[aria-busy="true"]')).toHaveLength(1);
    await act(async () => {
      uploads[0].resolve('https://store/a.png');
      uploads[1].resolve('https://store/b.png');
    });
    await vi.waitFor(() => expect(nav.safePop).toHaveBeenCalledTimes(1));
    expect(write).toHaveBeenCalledTimes(1);
    expect(write.mock.calls[0][0]).toMatchObject({
      type: 'ALERT',
      images: ['https://store/a.png', 'https://store/b.png'],
    });
    expect(snacks).toEqual([MESSAGE_SENT_TEXT]);
  });

  test('an upload that fails while the report waits stops it, says so and keeps the form', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { uploads, write } = openForm(files(2));
    fill();
    await press(PHOTO_TILE_TEXT);
    await press(INCIDENT_BUTTON_TEXT);
    await act(async () => {
      uploads[0].resolve('https://store/a.png');
      uploads[1].resolve(null);
    });
    expect(write).not.toHaveBeenCalled();
    expect(nav.safePop).not.toHaveBeenCalled();
    expect(snacks).toEqual([PHOTOS_FAILED_TEXT]);
    expect((screen.getByLabelText('Nom complet') as HTMLInputElement).value).toBe('Moussa');
    // One photo did upload, yet the whole list is gone after the failure, while the typed name
    // remains.
    expect(screen.queryByRole('list', { name: 'Photos ajoutées' })).toBeNull();
  });

  test.each([
    ['eleven photos', files(11), TOO_MANY_PHOTOS_TEXT],
    ['a photo over 10 MB', [...files(1), ...files(1, 10 * 1024 * 1024 + 1)], PHOTO_TOO_LARGE_TEXT],
  ])('a pick of %s is refused before anything is uploaded', async (_name, picked, text) => {
    // Each pick breaks one limit only: eleven files of one byte, or two files of which the second
    // has 10,485,761 bytes, one more than 10 MB. In the second pick the first file is within the
    // limit, so a single large photo refuses the whole pick.
    const { upload } = openForm(picked);
    await press(PHOTO_TILE_TEXT);
    expect(snacks).toEqual([text]);
    expect(upload.uploadData).not.toHaveBeenCalled();
  });

  test('a refused write says so and leaves the form as typed; sent without photos, the list is empty', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The photo tile is never pressed here, so the report goes out with an empty `images` array,
    // not without the field. The writer then rejects, which must lead to the message and leave the
    // page open.
    const { write } = openForm([], async () => {
      throw new Error('permission-denied');
    });
    fill();
    await press(INCIDENT_BUTTON_TEXT);
    await vi.waitFor(() => expect(snacks).toEqual([SEND_FAILED_TEXT]));
    expect(write.mock.calls[0][0]).toMatchObject({ images: [] });
    expect(nav.safePop).not.toHaveBeenCalled();
    expect((screen.getByRole('textbox', { name: 'Votre message' }) as HTMLTextAreaElement).value).toBe('Urne ouverte');
  });
});
