/*
 * Covers parsePublished, which turns the configuration file's text into text values with an ETag
 * or into an error, and the values written at the first start. It works on strings in memory,
 * without a server or a file.
 */
import { describe, expect, test } from 'vitest';
import { INITIAL_PUBLISHED_VALUES, parsePublished } from './index';

describe('published configuration file', () => {
  test('values become texts as the client reads them', () => {
    const parsed = parsePublished(JSON.stringify({ a: true, b: false, c: 9, d: 9.5, e: '', f: 'RÉSULTATS 2024' }));
    expect(parsed).toMatchObject({ values: { a: 'true', b: 'false', c: '9', d: '9.5', e: '', f: 'RÉSULTATS 2024' } });
  });

  test.each([
    ['not JSON', '{"a": tru'],
    ['a list', '["a"]'],
    ['a text', '"a"'],
    ['null', 'null'],
    ['a null value', '{"a": null}'],
    ['a nested object', '{"a": {"b": 1}}'],
    ['a list value', '{"a": [1]}'],
  ])('%s is refused', (_name, text) => {
    // A refusal is a returned error, not an exception, and one bad value refuses the whole file.
    expect(parsePublished(text)).toHaveProperty('error');
  });

  test('the ETag follows the content', () => {
    const etag = (text: string) => (parsePublished(text) as { etag: string }).etag;
    // The tag is computed from the parsed values, so blanks in the file leave it unchanged.
    expect(etag('{"a": 1}')).toBe(etag('{ "a" : 1 }'));
    expect(etag('{"a": 1}')).not.toBe(etag('{"a": 2}'));
  });

  test('a key named like the prototype is kept as a plain key', () => {
    // The expected object is parsed too, because __proto__ in an object literal would address the
    // prototype instead of making a key.
    expect(parsePublished('{"__proto__": "x"}')).toMatchObject({ values: JSON.parse('{"__proto__": "x"}') });
  });

  test('the first-start values hold the 25 keys with every feature switched on', () => {
    const entries = Object.entries(INITIAL_PUBLISHED_VALUES);
    expect(entries).toHaveLength(25);
    for (const [key, value] of entries.filter(([k]) => k.startsWith('show_')))
      expect([key, value]).toEqual([key, true]);
    // sow_comparator does not start with show_, so the loop above passes over it.
    expect(INITIAL_PUBLISHED_VALUES).toMatchObject({
      latest_app_version: 9,
      url_inscription_verify: '',
      sow_comparator: true,
    });
  });
});
