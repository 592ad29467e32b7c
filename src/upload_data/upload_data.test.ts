import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setCurrentAuthUser } from '../auth/auth_util';
import { type RecordingSink, recordingSink, TestAccount } from './testing';
import {
  getStoragePath,
  PICKER_FOCUS_FALLBACK_MS,
  removeTrailingSlash,
  selectMedia,
  showUploadMessage,
  uploadedFileFromSelected,
  validateFileFormat,
} from './upload_data';
import { setUploadMessageSink } from './upload_message_sink';

let sink: RecordingSink;

beforeEach(() => {
  setCurrentAuthUser(new TestAccount('u1'));
  sink = recordingSink();
  setUploadMessageSink(sink);
});

afterEach(() => {
  // The account and the sink are module-level state, so both are cleared or they would carry over
  // into the next test.
  setCurrentAuthUser(null);
  setUploadMessageSink(null);
  vi.useRealTimers();
  // Drops a file input left by a test that failed midway; picker() takes the first one in the
  // document and would otherwise find the old one.
  document.body.replaceChildren();
});

/** The microsecond time and the rest of a path in the user's uploads folder. */
function splitPath(path: string): { micros: number; rest: string } {
  // The digits are greedy, so the rest starts at the first non-digit: "_1.jpg" with an index,
  // ".png" without. Times of about 16 digits stay below 2^53, so Number keeps them exact.
  const match = /^users\/u1\/uploads\/(\d+)(.*)$/.exec(path);
  if (!match) throw new Error(`Not in the uploads folder of u1: ${path}`);
  return { micros: Number(match[1]), rest: match[2] };
}

describe('storage paths', () => {
  test.each([
    ['photo.jpg', 1, '_1.jpg'],
    ['IMG_0001.JPG', 0, '_0.JPG'],
    ['archive.tar.gz', 2, '_2.gz'],
    ['noextension', 0, '_0.noextension'],
    ['photo.png', undefined, '.png'],
    ['photo.png', null, '.png'],
  ])('%s at %s ends in %s', (name, index, ending) => {
    // The extension is what follows the last dot, so "archive.tar.gz" at 2 ends in "_2.gz", and a
    // name without a dot becomes the extension whole. Index 0 still gives "_0"; only null and
    // undefined drop the part.
    expect(splitPath(getStoragePath(name, index)).rest).toBe(ending);
  });

  test('the time is the clock in microseconds, and paths made in one go never share it', () => {
    const before = Date.now();
    const times = Array.from({ length: 500 }, () => splitPath(getStoragePath('a.png')).micros);
    const after = Date.now();
    expect(times[0]).toBeGreaterThanOrEqual(before * 1000);
    // Readings that meet are moved on by a microsecond each, so a little past the clock at most.
    expect(times[times.length - 1]).toBeLessThan((after + 1) * 1000 + times.length);
    // Strictly greater, not just different: 500 calls fit into a few milliseconds, so this holds
    // only because nowMicros moves a repeated reading past the last one.
    for (let i = 1; i < times.length; i++) expect(times[i]).toBeGreaterThan(times[i - 1]);
  });

  test('with nobody signed in the folder has an empty uid', () => {
    setCurrentAuthUser(null);
    expect(getStoragePath('a.png', 0)).toMatch(/^users\/\/uploads\/\d+_0\.png$/);
  });

  test.each([
    ['users/u1/uploads/', 'users/u1/uploads'],
    ['users/u1/uploads', 'users/u1/uploads'],
    ['a//', 'a/'],
    ['', ''],
  ])('removeTrailingSlash(%j) is %j', (text, expected) => {
    // One slash goes at most, so "a//" keeps its first one.
    expect(removeTrailingSlash(text)).toBe(expected);
  });

  test('the uploaded-file value takes the last path segment as its name and the same bytes', () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const file = uploadedFileFromSelected({ storagePath: 'users/u1/uploads/1717_0.png', bytes });
    expect(file.name).toBe('1717_0.png');
    // Compares identity: a copy with equal contents would fail.
    expect(file.bytes).toBe(bytes);
    expect([file.height, file.width, file.blurHash]).toEqual([null, null, null]);
  });
});

describe('file formats', () => {
  test.each([
    ['users/u1/uploads/1_0.png'],
    ['users/u1/uploads/1_0.jpg'],
    ['users/u1/uploads/1_0.JPG'],
    ['users/u1/uploads/1_0.jpeg'],
    ['users/u1/uploads/1_0.gif'],
    ['users/u1/uploads/1_0.MP4'],
  ])('%s passes and shows nothing', (path) => {
    expect(validateFileFormat(path)).toBe(true);
    expect(sink.log).toEqual([]);
  });

  test.each([
    ['users/u1/uploads/1_0.svg', 'Invalid file format: image/svg+xml'],
    ['users/u1/uploads/1_0.pdf', 'Invalid file format: application/pdf'],
    ['users/u1/uploads/1_0.heic', 'Invalid file format: image/heic'],
    ['users/u1/uploads/1_0.webp', 'Invalid file format: image/webp'],
    // A picked name without a dot: the whole name became the extension, and no type has it.
    ['users/u1/uploads/1_0.IMG-2024', 'Invalid file format: null'],
    ['users/u1/uploads/1_0.', 'Invalid file format: null'],
    ['users/u1/uploads/noextension', 'Invalid file format: null'],
  ])('%s fails with %j', (path, text) => {
    // An earlier message is put up first, so the log shows that it is hidden before the new text
    // appears.
    sink.show('earlier', 4000);
    expect(validateFileFormat(path)).toBe(false);
    expect(sink.log).toEqual(['earlier', 'hide', text]);
    expect(sink.current).toEqual({ text, duration: 4000, loading: false });
  });
});

describe('upload messages', () => {
  test.each([
    [true, 86_400_000, true],
    [false, 4000, false],
    [undefined, 4000, false],
  ])('loading %s: replaces the current message and stays %i ms', (flag, duration, loading) => {
    // An undefined flag falls back to the parameter's default, so it behaves like false: 4000 ms
    // and no spinner.
    sink.show('earlier', 4000);
    showUploadMessage('Uploading file...', flag);
    expect(sink.log).toEqual(['earlier', 'hide', 'Uploading file...']);
    expect(sink.current).toEqual({ text: 'Uploading file...', duration, loading });
  });
});

describe('picking from the device', () => {
  const picker = (): HTMLInputElement => {
    // selectMedia appends its input synchronously, so it can be found right after the call, before
    // the promise settles.
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    if (!input) throw new Error('No picker open');
    return input;
  };
  const choose = (input: HTMLInputElement, files: File[]) => {
    // The files setter of an input takes only a FileList, so a property on the element itself
    // shadows it with a plain array.
    Object.defineProperty(input, 'files', { value: files, configurable: true });
    input.dispatchEvent(new Event('change'));
  };

  test('opens a picker for several images and gives their bytes and paths in the picked order', async () => {
    // The spy only counts; the real click still runs.
    const clicked = vi.spyOn(HTMLInputElement.prototype, 'click');
    const pick = selectMedia();
    const input = picker();
    expect([input.accept, input.multiple, clicked.mock.calls.length]).toEqual(['image/*', true, 1]);
    choose(input, [
      new File([new Uint8Array([1])], 'first.jpg'),
      new File([new Uint8Array([2, 2])], 'second.PNG'),
      new File([new Uint8Array([3, 3, 3])], 'third.gif'),
    ]);
    const selected = await pick;
    expect(selected?.map((f) => Array.from(f.bytes))).toEqual([[1], [2, 2], [3, 3, 3]]);
    const paths = (selected ?? []).map((f) => splitPath(f.storagePath));
    // The index is the place in the pick, whichever file's bytes are read first.
    expect(paths.map((p) => p.rest)).toEqual(['_0.jpg', '_1.PNG', '_2.gif']);
    expect(new Set(paths.map((p) => p.micros)).size).toBe(3);
    expect(document.querySelector('input[type=file]')).toBeNull();
    clicked.mockRestore();
  });

  test.each([
    ['the picker is cancelled', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['the choice is empty', (input: HTMLInputElement) => choose(input, [])],
  ])('gives nothing when %s', async (_case, close) => {
    const pick = selectMedia();
    close(picker());
    await expect(pick).resolves.toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  test('without a cancel event, the page getting the focus back with nothing picked gives nothing', async () => {
    // Must come before the focus event, or the fallback would be set on the real clock and
    // advancing the time would not fire it.
    vi.useFakeTimers();
    const pick = selectMedia();
    const input = picker();
    window.dispatchEvent(new Event('focus'));
    // At 999 ms the input is still waiting; the next millisecond fires the fallback, which finds
    // no files and settles with null.
    vi.advanceTimersByTime(PICKER_FOCUS_FALLBACK_MS - 1);
    expect(input.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    await expect(pick).resolves.toBeNull();
    expect(input.isConnected).toBe(false);
  });

  test('a choice that arrives after the focus is still taken', async () => {
    vi.useFakeTimers();
    const pick = selectMedia();
    const input = picker();
    window.dispatchEvent(new Event('focus'));
    vi.advanceTimersByTime(200);
    choose(input, [new File([new Uint8Array([9])], 'late.jpg')]);
    // Goes to 1200 ms, past the moment the fallback was due at 1000. The choice at 200 ms
    // cancelled it, so the result stays the picked file and not null.
    vi.advanceTimersByTime(PICKER_FOCUS_FALLBACK_MS);
    const selected = await pick;
    expect(selected?.map((f) => splitPath(f.storagePath).rest)).toEqual(['_0.jpg']);
  });
});
