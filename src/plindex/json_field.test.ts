/*
 * Reads paths from one small object and checks the shape of the answer: a lone match comes bare,
 * several come as a list, none gives null.
 */
import { describe, expect, test } from 'vitest';
import { getJsonField } from './json_field';

describe('getJsonField', () => {
  const json = { items: [{ id: 1, tags: ['a'] }, { id: 2 }], name: 'x' };
  test.each<[string, unknown]>([
    ['$.items[1]', { id: 2 }],
    ['$.items[0].tags', ['a']],
    ['$.items[*].id', [1, 2]],
    ['$.missing', null],
    ['$.name', 'x'],
  ])('%s', (path, expected) => {
    expect(getJsonField(json, path)).toEqual(expected);
  });

  test('filters work; a non-structured input gives no match', () => {
    expect(getJsonField(json, '$.items[?(@.id === 1)].tags[0]')).toBe('a');
    // A text has no members to search.
    expect(getJsonField('text', '$.a')).toBeNull();
    expect(getJsonField(null, '$.a')).toBeNull();
  });
});
