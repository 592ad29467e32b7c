/*
 * Checks the conversion between the database's stored values and the app's, in both directions,
 * along with the colour, enumeration, list and structure reads. Reading through mapFromFirestore
 * folds dotted keys, converts each value by its kind and recurses into maps; mapToFirestore does
 * the reverse but leaves dotted keys alone. Both build new maps, whereas mergeNestedFields edits
 * the one it is given, so several tests compare the input with a copy taken beforehand. The tests
 * share no state and need no set-up, so their order does not matter.
 */
import { describe, expect, test, vi } from 'vitest';
import { Color, colorToCssText, parseCssColor } from '../../../plindex/color';
import { LatLng } from '../../../plindex/lat_lng';
import { DocumentReference, GeoPoint, Timestamp } from '../../../shared_wire/values';
import { deserializeEnum, ElectionType, enumToString, NewsType, Role, serializeEnum } from '../enums/enums';
import {
  BaseStruct,
  getDataList,
  getEnumList,
  getSchemaColor,
  getStructList,
  mapFromFirestore,
  mapToFirestore,
  mergeNestedFields,
  safeGet,
  whereMap,
} from './firestore_util';

describe('mergeNestedFields', () => {
  // The dotted key wins over what its parent already holds: the folded part is spread last, so b
  // goes from 0 to 1 while d stays. A parent that is not a map, such as 5, is replaced outright.
  test.each([
    [{ 'a.b': 1, a: { c: 2 } }, { a: { c: 2, b: 1 } }],
    [{ 'a.b': 1, a: 5 }, { a: { b: 1 } }],
    [{ 'a.b.c': 1 }, { a: { b: { c: 1 } } }],
    [{ a: { 'b.c': 1 } }, { a: { b: { c: 1 } } }],
    [{ 'a.b': 1, a: { b: 0, d: 4 } }, { a: { b: 1, d: 4 } }],
  ])('%j folds into %j', (input, expected) => {
    expect(mergeNestedFields(input)).toEqual(expected);
  });

  test('parents keep the order of their first dotted key, after the existing keys', () => {
    const m = mergeNestedFields({ 'x.y': 1, k: 0, 'a.b': 2, 'x.z': 3 } as Record<string, unknown>);
    // Dotted keys are deleted before their parents are added, which puts k first. x comes before a
    // because 'x.y' was met before 'a.b', and 'x.z' joins the parent already noted.
    expect(Object.keys(m)).toEqual(['k', 'x', 'a']);
    expect(m.x).toEqual({ y: 1, z: 3 });
  });

  test('edits the given map and returns it', () => {
    const m: Record<string, unknown> = { 'a.b': 1 };
    expect(mergeNestedFields(m)).toBe(m);
    expect(m).toEqual({ a: { b: 1 } });
  });

  // The recursion of mergeNestedFields enters plain maps only, and a list is not one.
  // mapFromFirestore reaches the items because it converts each map of a list by calling itself.
  test('items of lists are not folded by it (mapFromFirestore folds them)', () => {
    const m = { l: [{ 'a.b': 1 }] };
    expect(mergeNestedFields(m)).toEqual({ l: [{ 'a.b': 1 }] });
    expect(mapFromFirestore({ l: [{ 'a.b': 1 }] })).toEqual({ l: [{ a: { b: 1 } }] });
  });
});

describe('mapFromFirestore', () => {
  test('folds dotted keys at every depth into new maps, leaving the document it reads as it was', () => {
    const data = { 'a.b': 1, a: { c: 2, 'd.e': 3 }, l: [{ 'x.y': 4 }], k: { 'p.q': 5 } };
    // A deep copy is needed here: a second name for the same object would change along with it and
    // hide an edit.
    const before = structuredClone(data);
    expect(mapFromFirestore(data)).toEqual({
      a: { c: 2, d: { e: 3 }, b: 1 },
      l: [{ x: { y: 4 } }],
      k: { p: { q: 5 } },
    });
    expect(data).toEqual(before);
  });

  test('timestamps become dates by whole microseconds, geo points positions, nested maps recursively', () => {
    const out = mapFromFirestore({
      t: new Timestamp(1_700_000_000, 123_999_999),
      g: new GeoPoint(-31, -17.5),
      m: { t: new Timestamp(0, 1_000_000), deeper: { g: new GeoPoint(1, 2) } },
      s: 'text',
      n: 3,
      r: new DocumentReference('vote_candidates/x'),
    });
    // 123,999,999 ns is floored to 123,999 µs and then to 123 ms; rounding to the nearest would
    // give 124.
    expect(out.t).toEqual(new Date(1_700_000_000_123));
    expect(out.g).toEqual(new LatLng(-31, -17.5));
    expect(out.m).toEqual({ t: new Date(1), deeper: { g: new LatLng(1, 2) } });
    expect(out.s).toBe('text');
    expect(out.n).toBe(3);
    // A reference is a class instance, not a plain map, so it passes through whole instead of
    // being rebuilt key by key.
    expect(out.r).toBeInstanceOf(DocumentReference);
  });

  // The first item alone picks the conversion for a list. One led by a text is returned as it is,
  // so the timestamp behind it stays a Timestamp; an empty list has no first item and stays empty.
  test.each([
    ['timestamps', [new Timestamp(1, 0), new Timestamp(2, 0)], [new Date(1000), new Date(2000)]],
    ['geo points', [new GeoPoint(1, 2)], [new LatLng(1, 2)]],
    ['maps', [{ t: new Timestamp(3, 0) }], [{ t: new Date(3000) }]],
    ['an empty list', [], []],
    ['a list led by a text', ['a', new Timestamp(1, 0)], ['a', new Timestamp(1, 0)]],
  ])('a list of %s', (_, input, expected) => {
    expect(mapFromFirestore({ l: input }).l).toEqual(expected);
  });

  // Once the first item has set the kind, an item of another kind throws, and the whole document's
  // conversion fails with it.
  test.each([
    ['a timestamp then a text', [new Timestamp(1, 0), 'x']],
    ['a geo point then a number', [new GeoPoint(1, 2), 3]],
    ['a map then a text', [{ a: 1 }, 'x']],
  ])('a list of %s fails', (_, list) => {
    expect(() => mapFromFirestore({ l: list })).toThrow();
  });

  test('"firestoreUtilData" is dropped at the top, in nested maps and in lists of maps', () => {
    const out = mapFromFirestore({
      firestoreUtilData: 1,
      m: { firestoreUtilData: 2, k: 1 },
      l: [{ firestoreUtilData: 3, k: 2 }],
    });
    expect(out).toEqual({ m: { k: 1 }, l: [{ k: 2 }] });
  });
});

describe('mapToFirestore', () => {
  // Colours are held as ARGB but stored as CSS text with alpha last, so 0x80ff0000 becomes
  // '#ff000080', and an opaque colour drops its alpha. 1500 ms splits into 1 s and 500,000,000 ns.
  test('positions, colours, dates and nested maps become stored values; the input stays as it was', () => {
    const input = {
      p: new LatLng(1.5, -2),
      c: new Color(0xff1e88e5),
      d: new Date(1500),
      e: Role.ADMIN,
      m: { c: new Color(0x80ff0000), firestoreUtilData: 1 },
      lp: [new LatLng(1, 2)],
      lc: [new Color(0xffff0000), new Color(0xff00ff00)],
      le: [NewsType.POST],
      lm: [{ p: new LatLng(3, 4) }],
      ld: [new Date(0)],
      'a.b': 1,
      firestoreUtilData: { x: 1 },
    };
    const copy = structuredClone(input);
    const out = mapToFirestore(input);
    expect(out).toEqual({
      p: new GeoPoint(1.5, -2),
      c: '#1e88e5',
      d: new Timestamp(1, 500_000_000),
      e: 'ADMIN',
      m: { c: '#ff000080' },
      lp: [new GeoPoint(1, 2)],
      lc: ['#f00', '#0f0'],
      le: ['POST'],
      lm: [{ p: new GeoPoint(3, 4) }],
      ld: [new Timestamp(0, 0)],
      'a.b': 1,
    });
    // structuredClone keeps the fields of LatLng and Color but not their classes. toEqual ignores
    // that difference; toStrictEqual would fail here.
    expect(input).toEqual(copy);
  });

  // Lists of dates are not among these cases: dates are converted item by item, and other items
  // beside them are left alone without an error.
  test.each([
    ['positions', [new LatLng(1, 2), 'x']],
    ['colours', [new Color(0), 3]],
    ['maps', [{ a: 1 }, 2]],
  ])('a list of %s with another kind fails', (_, list) => {
    expect(() => mapToFirestore({ l: list })).toThrow();
  });

  // Dates hold whole milliseconds, so flooring on the way back loses nothing: 1,234,567 ms is
  // stored as 1,234 s plus 567 ms.
  test('what is written reads back the same', () => {
    const written = mapToFirestore({ p: new LatLng(-31, -17), d: new Date(1_234_567), m: { d: new Date(5) } });
    expect(mapFromFirestore(written)).toEqual({
      p: new LatLng(-31, -17),
      d: new Date(1_234_567),
      m: { d: new Date(5) },
    });
  });
});

describe('colours', () => {
  // The short form needs both digits of each channel equal, alpha included: 0xaabbccdd is
  // reordered to bb cc dd aa and shortened to '#bcda', while the alpha f0 in the last case forces
  // all eight digits.
  test.each([
    [0xffff0000, '#f00'],
    [0xff123456, '#123456'],
    [0x80ff0000, '#ff000080'],
    [0x00000000, '#0000'],
    [0xaabbccdd, '#bcda'],
    [0xf0aabbcc, '#aabbccf0'],
  ])('ARGB %s is written %s and reads back the same', (argb, text) => {
    expect(colorToCssText(new Color(argb))).toBe(text);
    expect(parseCssColor(text).value).toBe(argb);
  });

  // Short hex doubles each digit, surrounding blanks and letter case are ignored, and an alpha of
  // 0.5 gives 127.5, rounded up to 0x80. Zero alpha still keeps the red of the hsla case.
  test.each([
    ['#abc', 0xffaabbcc],
    ['#abce', 0xeeaabbcc],
    ['#aabbcc80', 0x80aabbcc],
    ['  #aabbcc80 \n', 0x80aabbcc],
    ['#1E88E5', 0xff1e88e5],
    ['rgb(255, 0, 0)', 0xffff0000],
    ['rgba(0, 0, 255, 0.5)', 0x800000ff],
    ['hsl(120, 100%, 50%)', 0xff00ff00],
    ['hsla(0, 100%, 50%, 0)', 0x00ff0000],
    ['red', 0xffff0000],
    ['Teal', 0xff008080],
    ['transparent', 0x00000000],
  ])('%j reads as %s', (text, argb) => {
    expect(getSchemaColor(text)?.value).toBe(argb);
  });

  // Unreadable text throws instead of giving null, so a bad stored colour cannot pass for an
  // absent one. Not every CSS name is known: 'rebeccapurple' is refused.
  test.each([
    '#12345',
    '#ab',
    '#abcdefabc',
    '#ggg',
    'rgb(1, 2)',
    'hsl(1)',
    'notacolour',
    'rebeccapurple',
    '',
  ])('%j fails', (text) => {
    expect(() => getSchemaColor(text)).toThrow();
  });

  test('a colour stays as it is; numbers and null give null', () => {
    const c = new Color(0xff00ff00);
    expect(getSchemaColor(c)).toBe(c);
    // A number is not taken as an ARGB value, even when it would be a valid one.
    expect(getSchemaColor(0xff00ff00)).toBeNull();
    expect(getSchemaColor(null)).toBeNull();
  });
});

describe('enumerations', () => {
  // Names match by exact case and only within their own type: 'ADMIN' belongs to Role, so NewsType
  // reads it as null.
  test.each([
    [ElectionType, 'presidentielle', null],
    [ElectionType, 'PRESIDENTIELLE', 'PRESIDENTIELLE'],
    [NewsType, 'ARTICLE', 'ARTICLE'],
    [NewsType, 'ADMIN', null],
    [Role, null, null],
  ] as const)('%#: %j reads as %j', (type, text, expected) => {
    expect(deserializeEnum(type, text)).toBe(expected);
  });

  test('a stored value that is not a text fails; a foreign type gives null', () => {
    expect(() => deserializeEnum(Role, 3)).toThrow();
    // Listing 'ADMIN' among its values is not enough for a type to be read.
    expect(deserializeEnum({ enumName: 'Other', values: ['ADMIN'] }, 'ADMIN')).toBeNull();
  });

  test('members are stored by name and shown as type and member', () => {
    expect(serializeEnum(Role.ADMIN)).toBe('ADMIN');
    expect(enumToString(Role, Role.ADMIN)).toBe('Role.ADMIN');
    expect(Role.values).toEqual(['VALIDATEUR', 'CONTRIBUTEUR', 'ADMIN']);
  });

  // An unknown name costs only its own item, but an item that is neither text nor null makes the
  // whole read throw.
  test('getEnumList leaves out unknown names and nulls; a non-list gives null', () => {
    expect(getEnumList(Role, ['ADMIN', 'X', null])).toEqual(['ADMIN']);
    expect(getEnumList(Role, 'ADMIN')).toBeNull();
    expect(() => getEnumList(Role, ['ADMIN', 1])).toThrow();
  });
});

describe('typed list and structure reads', () => {
  test('getDataList', () => {
    expect(getDataList(['a', 'b'], 'string')).toEqual(['a', 'b']);
    expect(() => getDataList(['a', null], 'string')).toThrow();
    expect(() => getDataList(['a', 1], 'string')).toThrow();
    expect(getDataList('a', 'string')).toBeNull();
    // 3.0 and 3 are the same number in JavaScript, so 'int' is judged by value: whole numbers pass
    // and 3.5 throws.
    expect(getDataList([3.0, 4], 'int')).toEqual([3, 4]);
    expect(() => getDataList([3.5], 'int')).toThrow();
  });

  // Unlike getDataList, items of the wrong kind are skipped silently, so the result can be shorter
  // than the list and its indexes need not match. The call count shows that 2 and 'x' never
  // reached the builder.
  test('getStructList passes only the maps to the builder', () => {
    const builder = vi.fn((m: Record<string, unknown>) => m.k);
    expect(getStructList([{ k: 1 }, 2, 'x'], builder)).toEqual([1]);
    expect(builder).toHaveBeenCalledTimes(1);
    expect(getStructList({ k: 1 }, builder)).toBeNull();
  });

  test('BaseStruct.serialize is the JSON of its map', () => {
    class S extends BaseStruct {
      toSerializableMap() {
        return { name: 'Union', id: 3 };
      }
    }
    expect(JSON.parse(new S().serialize())).toEqual({ name: 'Union', id: 3 });
  });

  // Only errors thrown during the call are caught; a promise that rejects later would pass
  // through, since the result is not awaited.
  test('safeGet turns an error into null after calling its handler', () => {
    const onError = vi.fn();
    expect(
      safeGet(() => {
        throw new Error('boom');
      }, onError),
    ).toBeNull();
    expect(onError).toHaveBeenCalledWith(new Error('boom'));
    expect(safeGet(() => 5)).toBe(5);
  });

  test('whereMap keeps the entries that pass, in order', () => {
    // Compared as pairs because toEqual on two objects would not notice a change in key order.
    expect(Object.entries(whereMap({ b: 2, a: 1, c: 3 }, (_, v) => v !== 1))).toEqual([
      ['b', 2],
      ['c', 3],
    ]);
  });
});
