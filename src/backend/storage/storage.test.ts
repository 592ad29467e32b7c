/*
 * Checks that uploadData picks the content type from the path and turns the way an upload ended
 * into an address or null. A fake cloud, installed before each test, records path and type in
 * `uploads` and answers with whatever `result` holds at that moment, so a test sets `result`
 * before it calls. The cloud is unset again after each test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { setCloud } from '../../cloud/index';
import type { CloudPort, UploadResult } from '../../cloud/port';
import { uploadData } from './storage';

let uploads: { path: string; contentType: string | null }[];
let result: UploadResult;

beforeEach(() => {
  uploads = [];
  result = { state: 'success', downloadUrl: 'https://files.test/x' };
  setCloud({
    storage: {
      upload: async (path: string, _bytes: Uint8Array, contentType: string | null) => {
        uploads.push({ path, contentType });
        return result;
      },
    },
  } as unknown as CloudPort);
});

afterEach(() => {
  setCloud(null);
});

describe('uploadData', () => {
  // In "users/u1.d/uploads/file" the last dot belongs to a folder: the text after it,
  // "d/uploads/file", holds a slash, so it counts as no extension.
  test.each([
    ['users/u1/uploads/1700000000000000.jpg', 'image/jpeg'],
    ['users/u1/uploads/1700000000000000_2.JPG', 'image/jpeg'],
    ['users/u1/uploads/clip.MP4', 'video/mp4'],
    ['users/u1/uploads/scan.Pdf', 'application/pdf'],
    ['users/u1/uploads/noextension', null],
    ['users/u1.d/uploads/file', null],
    ['users/u1/uploads/file.unknownext', null],
    ['  ', null],
  ])('%s is stored with content type %s', async (path, contentType) => {
    await uploadData(path, new Uint8Array([1]));
    expect(uploads).toEqual([{ path, contentType }]);
  });

  test.each([
    [{ state: 'success', downloadUrl: 'https://files.test/a.png' }, 'https://files.test/a.png'],
    [{ state: 'error', downloadUrl: null }, null],
    [{ state: 'canceled', downloadUrl: 'https://files.test/ignored' }, null],
  ] as const)('an upload ending %j gives %s', async (ended, address) => {
    result = ended;
    expect(await uploadData('a.png', new Uint8Array([1]))).toBe(address);
  });
});
