/*
 * Checks, with tables of inputs and no running server, that upload content is recognised by its
 * leading bytes and that upload paths stay inside the caller's own folder.
 */
import { describe, expect, test } from 'vitest';
import { HttpError } from '../http/router';
import { checkUploadPath, hasSignature } from './index';

/**
 * Joins strings and number arrays into one byte array, one byte per character: 'GIF87a' with [1,
 * 0] becomes 71, 73, 70, 56, 55, 97, 1, 0.
 */
const bytes = (...parts: (string | number[])[]) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

const PNG = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG = bytes([0xff, 0xd8, 0xff, 0xe0, 0, 16]);
const GIF87 = bytes('GIF87a', [1, 0]);
const GIF89 = bytes('GIF89a', [1, 0]);
/**
 * The ftyp mark counts only at offset 4; the bare 'ftypisom' row below has 'isom' there and is
 * refused.
 */
const MP4 = bytes([0, 0, 0, 0x20], 'ftypisom');

describe('file signatures', () => {
  test.each([
    ['image/png', PNG, true],
    ['image/jpeg', JPEG, true],
    ['image/gif', GIF87, true],
    ['image/gif', GIF89, true],
    ['video/mp4', MP4, true],
    ['image/png', JPEG, false],
    ['image/jpeg', PNG, false],
    ['image/gif', bytes('GIF88a'), false],
    ['video/mp4', bytes('ftypisom'), false],
    ['image/png', PNG.slice(0, 7), false],
    ['image/jpeg', bytes(), false],
    ['image/svg+xml', bytes('<svg'), false],
  ])('%s, %j -> %s', (type, content, expected) => {
    expect(hasSignature(type, content)).toBe(expected);
  });
});

describe('upload paths', () => {
  // An error other than HttpError comes back as its text, so a crash fails the row instead of
  // passing for a refusal.
  const codeOf = (path: string, uid = 'u1') => {
    try {
      checkUploadPath(path, uid);
      return 'ok';
    } catch (e) {
      return e instanceof HttpError ? e.code : String(e);
    }
  };

  // The owner is compared last, so only a well-formed path gets as far as 'unauthorized'. A
  // leading slash makes five parts instead of four.
  test.each([
    ['users/u1/uploads/1717000000000000_0.jpg', 'ok'],
    ['users/u1/uploads/photo-1.JPEG', 'ok'],
    ['users/u2/uploads/a.jpg', 'unauthorized'],
    ['users//uploads/a.jpg', 'invalid-argument'],
    ['users/u1/uploads/', 'invalid-argument'],
    ['users/u1/uploads/../../u2/uploads/a.jpg', 'invalid-argument'],
    ['users/u1/uploads/..', 'invalid-argument'],
    ['users/u1/uploads/a..jpg', 'invalid-argument'],
    ['users/u1/uploads/.hidden.png', 'invalid-argument'],
    ['users/u1/uploads/sub/a.jpg', 'invalid-argument'],
    ['users/u1/uploads/a b.jpg', 'invalid-argument'],
    ['users/u1/uploads/a%2F.jpg', 'invalid-argument'],
    ['users/u1/other/a.jpg', 'invalid-argument'],
    ['/users/u1/uploads/a.jpg', 'invalid-argument'],
    ['', 'invalid-argument'],
  ])('%s -> %s', (path, expected) => {
    expect(codeOf(path)).toBe(expected);
  });
});
