/*
 * Exercises the pick, check, upload and report sequence of MediaUploader, then the hook that
 * exposes it to a component. The picker, the storage and the form are fakes, and a recording sink
 * captures the messages shown to the user. Uploads that must overlap or finish in a chosen order
 * are held as deferred promises, which a test settles after letting the uploader run up to that
 * point. Each test starts signed in with a new sink, and that shared state is cleared afterwards.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setCurrentAuthUser } from '../auth/auth_util';
import { type Deferred, deferred } from '../test_support/deferred';
import {
  type MediaUploadDeps,
  MediaUploader,
  type MediaUploadTarget,
  SIGNED_OUT_UPLOAD_TEXT,
  UPLOAD_FAILED_TEXT,
  UPLOAD_SUCCESS_TEXT,
  UPLOADING_TEXT,
  useMediaUpload,
} from './media_upload';
import { type RecordingSink, recordingSink, TestAccount } from './testing';
import { getStoragePath, type SelectedFile } from './upload_data';
import { setUploadMessageSink } from './upload_message_sink';

let sink: RecordingSink;

beforeEach(() => {
  setCurrentAuthUser(new TestAccount('u1'));
  // A new sink per test: several expectations compare the whole log, and the cancelled case needs
  // it to be empty.
  sink = recordingSink();
  setUploadMessageSink(sink);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  setCurrentAuthUser(null);
  setUploadMessageSink(null);
  vi.restoreAllMocks();
});

/**
 * The index goes into both the storage path and the single content byte. Tests look uploads up by
 * the storagePath kept in the returned files, so they need not work it out again.
 */
function picked(...names: string[]): SelectedFile[] {
  return names.map((name, i) => ({ storagePath: getStoragePath(name, i), bytes: new Uint8Array([i]) }));
}

/** A storage whose uploads finish when the test says so. */
function pendingStorage() {
  // Keyed by storage path; a second upload to the same path would replace the first one's deferred
  // and leave it impossible to settle.
  const uploads = new Map<string, Deferred<string | null>>();
  const removed: string[] = [];
  return {
    uploads,
    removed,
    uploadData: vi.fn((path: string) => {
      const d = deferred<string | null>();
      uploads.set(path, d);
      return d.promise;
    }),
    removeUpload: vi.fn(async (path: string) => {
      removed.push(path);
    }),
  };
}

/** A form: its list of addresses and how often it refreshed. */
function form(urls: string[] = []) {
  // The callbacks write to this object, so tests must read state.urls after the run instead of
  // copying it out beforehand.
  const state = { urls, refreshes: 0 };
  const target: MediaUploadTarget = {
    // Replaces the whole list, as the uploader hands over the complete set of addresses and not
    // additions to the earlier ones.
    setUploadedUrls: (next) => {
      state.urls = next;
    },
    refresh: () => {
      state.refreshes++;
    },
  };
  return { state, target };
}

/**
 * A zero timer fires after the promise callbacks already queued, which carries the uploader past
 * its awaits on the fakes. It needs real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the upload sequence', () => {
  test('uploads every picture at once and takes the addresses in the pictures order', async () => {
    const storage = pendingStorage();
    const files = picked('a.jpg', 'b.PNG');
    const uploader = new MediaUploader({ selectMedia: async () => files, ...storage });
    const { state, target } = form(['https://old/1']);
    const run = uploader.pickAndUpload(target);
    // The picker answers asynchronously, so no upload has started when pickAndUpload returns its
    // promise.
    await flush();
    // Both started before either finished.
    expect(storage.uploadData.mock.calls.map(([path]) => path)).toEqual(files.map((f) => f.storagePath));
    expect(uploader.uploading).toBe(true);
    expect(sink.current).toEqual({ text: UPLOADING_TEXT, duration: 86_400_000, loading: true });
    // Settled in reverse, b before a, to show that the final list follows the order of the files
    // and not the order of completion.
    storage.uploads.get(files[1].storagePath)?.resolve('https://new/b');
    storage.uploads.get(files[0].storagePath)?.resolve('https://new/a');
    await expect(run).resolves.toBe('uploaded');
    // The earlier address is gone: a successful selection replaces the list.
    expect(state.urls).toEqual(['https://new/a', 'https://new/b']);
    expect(uploader.uploading).toBe(false);
    expect(sink.log).toEqual(['hide', UPLOADING_TEXT, 'hide', 'hide', UPLOAD_SUCCESS_TEXT]);
    expect(sink.current?.duration).toBe(4000);
    expect(storage.removed).toEqual([]);
  });

  test('nobody signed in: refused before the picker opens, nothing uploaded', async () => {
    setCurrentAuthUser(null);
    const selectMedia = vi.fn(async () => picked('a.jpg'));
    const uploadData = vi.fn(async () => 'https://x');
    const { state, target } = form(['https://old/1']);
    await expect(new MediaUploader({ selectMedia, uploadData }).pickAndUpload(target)).resolves.toBe('signed-out');
    expect(selectMedia).not.toHaveBeenCalled();
    expect(uploadData).not.toHaveBeenCalled();
    expect(sink.current?.text).toBe(SIGNED_OUT_UPLOAD_TEXT);
    expect(state.urls).toEqual(['https://old/1']);
  });

  test('signing out while the picker is open: the picked files are not uploaded', async () => {
    const uploadData = vi.fn(async () => 'https://x');
    const selectMedia = async () => {
      // Signs out from inside the picker, after the first sign-in check has passed, so only a
      // second check once the files are back can refuse them.
      setCurrentAuthUser(null);
      return picked('a.jpg');
    };
    const { target } = form();
    await expect(new MediaUploader({ selectMedia, uploadData }).pickAndUpload(target)).resolves.toBe('signed-out');
    expect(uploadData).not.toHaveBeenCalled();
    expect(sink.current?.text).toBe(SIGNED_OUT_UPLOAD_TEXT);
  });

  test('cancelling the picker shows nothing and changes nothing', async () => {
    const uploadData = vi.fn(async () => 'https://x');
    const { state, target } = form(['https://old/1']);
    await expect(new MediaUploader({ selectMedia: async () => null, uploadData }).pickAndUpload(target)).resolves.toBe(
      'cancelled',
    );
    // Not even a hide is logged, and the form is not asked to refresh.
    expect([sink.log, state.urls, state.refreshes]).toEqual([[], ['https://old/1'], 0]);
    expect(uploadData).not.toHaveBeenCalled();
  });

  test('one picture of a refused type stops the whole selection before any upload', async () => {
    const uploadData = vi.fn(async () => 'https://x');
    const { state, target } = form(['https://old/1']);
    // The refused file sits between two accepted ones, so a.jpg would already be uploading if each
    // file were checked just before its own upload.
    const uploader = new MediaUploader({ selectMedia: async () => picked('a.jpg', 'logo.svg', 'c.png'), uploadData });
    await expect(uploader.pickAndUpload(target)).resolves.toBe('invalid');
    expect(uploadData).not.toHaveBeenCalled();
    expect(sink.log).toEqual(['hide', 'Invalid file format: image/svg+xml']);
    expect([state.urls, state.refreshes]).toEqual([['https://old/1'], 0]);
  });

  test.each([
    ['one upload gives no address', [null, 'https://new/1', 'https://new/2']],
    ['one upload throws', [new Error('network down'), 'https://new/1', 'https://new/2']],
    ['all fail', [null, new Error('refused'), null]],
  ])('%s: "Failed to upload data", the earlier list stays, the stored ones are removed', async (_case, outcomes) => {
    const files = picked('a.jpg', 'b.jpg', 'c.jpg');
    // The unused parameter gives the mock a typed argument, which the destructuring of its calls
    // below depends on.
    const removeUpload = vi.fn(async (_path: string) => {});
    const uploadData = vi.fn(async (path: string) => {
      // Outcomes line up with files by position: a string is the stored address, null an upload
      // without one, and an Error makes the upload reject.
      const outcome = outcomes[files.findIndex((f) => f.storagePath === path)];
      if (outcome instanceof Error) throw outcome;
      return outcome;
    });
    const { state, target } = form(['https://old/1']);
    const uploader = new MediaUploader({ selectMedia: async () => files, uploadData, removeUpload });
    await expect(uploader.pickAndUpload(target)).resolves.toBe('failed');
    expect(state.urls).toEqual(['https://old/1']);
    // Two refreshes once uploading has begun, against none for a cancelled or refused selection.
    expect(state.refreshes).toBe(2);
    expect(sink.log.slice(-3)).toEqual(['hide', 'hide', UPLOAD_FAILED_TEXT]);
    // Only files whose outcome is an address were stored. In the first case these are the second
    // and third files; when all fail the list is empty and no removal may be requested.
    const stored = files.filter((_f, i) => typeof outcomes[i] === 'string').map((f) => f.storagePath);
    expect(removeUpload.mock.calls.map(([path]) => path)).toEqual(stored);
  });

  test('a removal that fails does not change the outcome', async () => {
    const files = picked('a.jpg', 'b.jpg');
    const uploader = new MediaUploader({
      selectMedia: async () => files,
      // The first file is stored and the second is not, so the selection fails and the clean-up of
      // the first is attempted, which then throws.
      uploadData: async (path) => (path === files[0].storagePath ? 'https://new/0' : null),
      removeUpload: async () => {
        throw new Error('forbidden');
      },
    });
    await expect(uploader.pickAndUpload(form().target)).resolves.toBe('failed');
    // Gives the rejected removal time to surface before the message is checked again.
    await flush();
    expect(sink.current?.text).toBe(UPLOAD_FAILED_TEXT);
  });

  test('reading the picked files fails: "Failed to upload data", nothing uploaded', async () => {
    const uploadData = vi.fn(async () => 'https://x');
    const selectMedia = async (): Promise<SelectedFile[]> => {
      throw new Error('unreadable');
    };
    // The picker's rejection comes back as the outcome 'failed'; pickAndUpload itself resolves.
    await expect(new MediaUploader({ selectMedia, uploadData }).pickAndUpload(form().target)).resolves.toBe('failed');
    expect(uploadData).not.toHaveBeenCalled();
    expect(sink.current?.text).toBe(UPLOAD_FAILED_TEXT);
  });
});

describe('overlapping selections', () => {
  function twoSelections() {
    const storage = pendingStorage();
    const older = picked('old.jpg');
    const newer = picked('new.jpg');
    const picks = [older, newer];
    // One uploader serves both calls, the first receiving older and the second newer. A further
    // call would get null, which counts as a cancelled pick.
    const uploader = new MediaUploader({ selectMedia: async () => picks.shift() ?? null, ...storage });
    const finish = (files: SelectedFile[], url: string | null) =>
      storage.uploads.get(files[0].storagePath)?.resolve(url);
    return { storage, older, newer, uploader, finish };
  }

  test('the older one finishing last replaces neither the list nor the messages', async () => {
    const { storage, older, newer, uploader, finish } = twoSelections();
    const { state, target } = form(['https://old/1']);
    const first = uploader.pickAndUpload(target);
    // Lets the older selection leave the picker and start uploading before the newer one begins,
    // so that both are in flight.
    await flush();
    const second = uploader.pickAndUpload(target);
    await flush();
    finish(newer, 'https://newer');
    await expect(second).resolves.toBe('uploaded');
    // A copy taken before the older upload finishes, so any message or hide it caused afterwards
    // would show up as a difference.
    const shown = [...sink.log];
    finish(older, 'https://older');
    await expect(first).resolves.toBe('superseded');
    expect(state.urls).toEqual(['https://newer']);
    expect(sink.log).toEqual(shown);
    expect(sink.current?.text).toBe(UPLOAD_SUCCESS_TEXT);
    // Nothing points to the older one's picture any more.
    expect(storage.removed).toEqual([older[0].storagePath]);
  });

  test('the older one finishing first leaves the newer one its spinner and its result', async () => {
    const { older, newer, uploader, finish } = twoSelections();
    const { state, target } = form();
    const first = uploader.pickAndUpload(target);
    await flush();
    const second = uploader.pickAndUpload(target);
    await flush();
    finish(older, 'https://older');
    // The older upload succeeded, yet its address is dropped because a newer selection is already
    // uploading.
    await expect(first).resolves.toBe('superseded');
    expect(state.urls).toEqual([]);
    expect(sink.current).toMatchObject({ text: UPLOADING_TEXT, loading: true });
    expect(uploader.uploading).toBe(true);
    // The newer one now fails. The list stays empty, as the older result is not brought back in
    // its place.
    finish(newer, null);
    await expect(second).resolves.toBe('failed');
    expect(state.urls).toEqual([]);
    expect(sink.current?.text).toBe(UPLOAD_FAILED_TEXT);
    expect(uploader.uploading).toBe(false);
  });

  test('a newer pick that is cancelled does not take the running one its result', async () => {
    const storage = pendingStorage();
    const files = picked('a.jpg');
    // The second pick answers null while the first upload is still pending. Opening the picker is
    // therefore not enough to supersede a running selection.
    const picks: (SelectedFile[] | null)[] = [files, null];
    const uploader = new MediaUploader({ selectMedia: async () => picks.shift() ?? null, ...storage });
    const { state, target } = form();
    const first = uploader.pickAndUpload(target);
    await flush();
    await expect(uploader.pickAndUpload(target)).resolves.toBe('cancelled');
    storage.uploads.get(files[0].storagePath)?.resolve('https://a');
    await expect(first).resolves.toBe('uploaded');
    expect(state.urls).toEqual(['https://a']);
  });
});

describe('useMediaUpload', () => {
  function Photos({ deps }: { readonly deps: MediaUploadDeps }) {
    // Starts from an empty list, so every item rendered later comes from the upload.
    const { uploading, urls, pickAndUpload } = useMediaUpload([], deps);
    return (
      <div>
        <button type="button" onClick={() => void pickAndUpload()}>
          Ajouter
        </button>
        <p data-testid="state">{uploading ? 'uploading' : 'idle'}</p>
        <ul>
          {urls.map((url) => (
            <li key={url}>{url}</li>
          ))}
        </ul>
      </div>
    );
  }

  test('shows the uploading state, then the new addresses', async () => {
    const storage = pendingStorage();
    const files = picked('a.jpg', 'b.gif');
    render(<Photos deps={{ selectMedia: async () => files, ...storage }} />);
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter' }));
    // Run inside act so that React applies the state changes made while the uploads start, before
    // the text is read.
    await act(flush);
    expect(screen.getByTestId('state').textContent).toBe('uploading');
    await act(async () => {
      storage.uploads.get(files[0].storagePath)?.resolve('https://a');
      storage.uploads.get(files[1].storagePath)?.resolve('https://b');
      // Waiting inside the same act lets the results travel through the uploader and into a render
      // before the expectations run.
      await flush();
    });
    expect(screen.getByTestId('state').textContent).toBe('idle');
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['https://a', 'https://b']);
  });
});
