/*
 * Checks that the wire conversion treats field names that clash with JavaScript's prototype
 * machinery as plain data, in both directions.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { fromWire, mapFromWire, mapToWire, type WireMap } from './wire';

describe('a field named "__proto__"', () => {
  // Parsed JSON holds it as an ordinary field; assigned to an object it would set that object's prototype.
  const wire = JSON.parse('{"__proto__":{"role":"ADMIN"},"name":"A"}') as WireMap;

  // The second case reads first and then writes, so a field lost in either conversion fails it.
  test.each([
    ['read from the wire', () => mapFromWire(wire)],
    ['written to the wire', () => mapToWire(mapFromWire(wire))],
  ])('stays a field when %s', (_, convert) => {
    const out = convert() as Record<string, unknown>;
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(out.role).toBeUndefined();
    expect(Object.keys(out)).toEqual(['__proto__', 'name']);
    // Read through its descriptor, the value must be an own field; plain access could also reach
    // the inherited accessor.
    expect(Object.getOwnPropertyDescriptor(out, '__proto__')?.value).toEqual({ role: 'ADMIN' });
  });
});

describe('with "__t" set on the prototype every object shares', () => {
  const proto = Object.prototype as Record<string, unknown>;
  afterEach(() => {
    delete proto.__t;
  });

  test('a map is still a map, and a tag is still read from the value itself', () => {
    // A plain lookup of the tag would now find "geo" on `{ lang: 'fr' }` and try to build a point
    // without coordinates.
    proto.__t = 'geo';
    expect(fromWire({ lang: 'fr' })).toEqual({ lang: 'fr' });
    expect(mapToWire({ prefs: { lang: 'fr' } })).toEqual({ prefs: { lang: 'fr' } });
  });
});
