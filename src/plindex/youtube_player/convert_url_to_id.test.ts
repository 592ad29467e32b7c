/*
 * Checks which texts yield a video identifier and which yield null, as one table run through a
 * single assertion. convertUrlToId keeps no state, so the rows are independent and can be added or
 * reordered freely.
 */
import { describe, expect, test } from 'vitest';
import { convertUrlToId } from './convert_url_to_id';

describe('convertUrlToId', () => {
  test.each([
    ['a bare identifier', 'dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['a bare identifier with - and _', 'a-b_c-d_e-f', 'a-b_c-d_e-f'],
    ['a bare identifier with a blank in front (12 characters)', ' dQw4w9WgXcQ', null],
    ['11 characters that are not an identifier', 'dQw4w9 gXcQ', null],
    ['11 characters with a slash', 'dQw4w9/gXcQ', null],
    ['an identifier of 10 characters', 'dQw4w9WgXc', null],
    ['a watch address', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    [
      'a watch address with more query keys',
      'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=42s&list=PL1',
      'dQw4w9WgXcQ',
    ],
    ['a watch address with blanks around', '  https://youtube.com/watch?v=dQw4w9WgXcQ \n', 'dQw4w9WgXcQ'],
    ['a mobile watch address', 'https://m.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['a watch address whose first key is not v', 'https://www.youtube.com/watch?t=1&v=dQw4w9WgXcQ', null],
    ['a watch address with a 10-character identifier', 'https://www.youtube.com/watch?v=dQw4w9WgXc', null],
    ['the plain http scheme', 'http://www.youtube.com/watch?v=dQw4w9WgXcQ', null],
    ['upper case in the domain', 'https://www.YouTube.com/watch?v=dQw4w9WgXcQ', null],
    ['another site', 'https://www.example.com/watch?v=dQw4w9WgXcQ', null],
    ['a look-alike domain', 'https://www.youtube.com.example.org/watch?v=dQw4w9WgXcQ', null],
    ['an embed address', 'https://www.youtube.com/embed/dQw4w9WgXcQ?rel=0', 'dQw4w9WgXcQ'],
    ['a no-cookie embed address', 'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['a no-cookie watch address', 'https://www.youtube-nocookie.com/watch?v=dQw4w9WgXcQ', null],
    ['a short link', 'https://youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['a short link with a time mark', 'https://youtu.be/dQw4w9WgXcQ?t=10', 'dQw4w9WgXcQ'],
    ['a short link with www', 'https://www.youtu.be/dQw4w9WgXcQ', null],
    ['a short link with a character that is not in identifiers', 'https://youtu.be/dQw4w9W!XcQ', null],
    ['the empty text', '', null],
  ])('%s', (_case, url, expected) => {
    expect(convertUrlToId(url)).toBe(expected);
  });
});
