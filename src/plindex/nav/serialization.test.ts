/*
 * Runs parameter values through their text forms in both directions and checks the result together
 * with what was printed. Most cases are table rows: a value or text, its kind, and the expected
 * outcome. A console.log spy, replaced around each test, tells two kinds of null apart: a quiet
 * null means absent or not matching, a null with one printed line means an error was caught. The
 * later groups check document paths, which throw instead of printing, raw values read by name, and
 * the dropping of absent entries.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DocumentReference, Timestamp } from '../../shared_wire/values';
import { Color } from '../color';
import { LatLng } from '../lat_lng';
import { VqPlace } from '../place';
import { getParameter } from '../push_parameters';
import { VqUploadedFile } from '../uploaded_file';
import {
  deserializeDocumentReference,
  deserializeParam,
  ParamType,
  serializeDocumentReference,
  serializeParam,
  withoutNulls,
} from './serialization';

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The empty implementation keeps expected error lines out of the test output while the calls are
  // still recorded.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Restoring after each test gives the next one an empty call list; otherwise the exact message
// counts below would include earlier tests.
afterEach(() => log.mockRestore());

/**
 * Only the first argument of each call is kept, so a message must be passed as one string to be
 * matched here.
 */
const printed = () => log.mock.calls.map((c: unknown[]) => String(c[0]));

describe('serializeParam', () => {
  // Colour numbers hold alpha first but the text puts it last: 0x80ff0000 becomes #ff000080, and
  // full alpha is left out. Timestamps go through microseconds and are floored: -1 s plus
  // 999,999,000 ns is -1 µs, and floor(-1 / 1000) is -1, where truncation would give 0. Document
  // paths keep the segments at odd positions, so vote_news/abc/comments/def gives abc|def.
  test.each<[string, unknown, ParamType, string]>([
    ['integer', 2019, ParamType.int, '2019'],
    ['negative integer', -7, ParamType.int, '-7'],
    ['whole real keeps .0', 14, ParamType.double, '14.0'],
    ['real', 0.1, ParamType.double, '0.1'],
    ['large real in exponent form', 1e21, ParamType.double, '1e+21'],
    ['small real in exponent form', 1.5e-7, ParamType.double, '1.5e-7'],
    ['text', 'a|b', ParamType.String, 'a|b'],
    ['truth value', false, ParamType.bool, 'false'],
    ['date one millisecond before the epoch', new Date(-1), ParamType.DateTime, '-1'],
    ['timestamp one microsecond before the epoch', new Timestamp(-1, 999_999_000), ParamType.DateTime, '-1'],
    ['timestamp rounds down', new Timestamp(1, 999_999_999), ParamType.DateTime, '1999'],
    ['date range', { start: new Date(5), end: new Date(-5) }, ParamType.DateTimeRange, '5|-5'],
    ['position', new LatLng(1.5, -2.25), ParamType.LatLng, '1.5,-2.25'],
    ['whole position keeps reals', new LatLng(14, 0), ParamType.LatLng, '14.0,0.0'],
    ['theme green', new Color(0xff198043), ParamType.Color, '#198043'],
    ['opaque white shortened', new Color(0xffffffff), ParamType.Color, '#fff'],
    ['half-transparent red keeps alpha', new Color(0x80ff0000), ParamType.Color, '#ff000080'],
    ['transparent black keeps its alpha digit', new Color(0x00000000), ParamType.Color, '#0000'],
    ['colour object', { value: 0xff112233 }, ParamType.Color, '#123'],
    ['JSON', { a: [1, 'x'] }, ParamType.JSON, '{"a":[1,"x"]}'],
    [
      'record of a top-level collection',
      { reference: new DocumentReference('vote_news/abc') },
      ParamType.Document,
      'abc',
    ],
    [
      'document in a sub-collection',
      { reference: { path: 'vote_news/abc/comments/def' } },
      ParamType.Document,
      'abc|def',
    ],
    ['reference', new DocumentReference('users/u1'), ParamType.DocumentReference, 'u1'],
    ['structure', { serialize: () => '{"id":"1"}' }, ParamType.DataStruct, '{"id":"1"}'],
    ['enumeration member', 'ADMIN', ParamType.Enum, 'ADMIN'],
  ])('%s', (_name, value, type, text) => {
    expect(serializeParam(value, type)).toBe(text);
    expect(printed()).toEqual([]);
  });

  // These values make serializeOne throw, and the catch in serializeParam turns that into null.
  // Some pass the first type check and fail later: 3.5 is a number but intToText refuses it, and
  // an invalid Date is still a Date until millisOf finds NaN.
  test.each<[string, unknown, ParamType]>([
    ['text as integer', '3', ParamType.int],
    ['real as integer', 3.5, ParamType.int],
    ['number as text', 3, ParamType.String],
    ['text as position', '1,2', ParamType.LatLng],
    ['record without reference', { id: 'x' }, ParamType.Document],
    ['colour out of range', 2 ** 33, ParamType.Color],
    ['invalid date', new Date(Number.NaN), ParamType.DateTime],
  ])('wrong kind: %s is printed and absent', (_name, value, type) => {
    expect(serializeParam(value, type)).toBeNull();
    // Comparing with a one-element array also proves that the failure is printed once, not
    // repeated on the way out.
    expect(printed()).toEqual([expect.stringMatching(/^Error serializing parameter: /)]);
  });

  // Null returns before the kind is looked at. An object without serialize gives null directly,
  // and the error from enumName is caught inside serializeOne, so the printing catch is never
  // reached.
  test.each<[string, unknown, ParamType]>([
    ['a value that is no structure', { id: 1 }, ParamType.DataStruct],
    ['a value that is no enumeration member', 42, ParamType.Enum],
    ['absent', null, ParamType.int],
  ])('%s gives absent without a message', (_name, value, type) => {
    expect(serializeParam(value, type)).toBeNull();
    expect(printed()).toEqual([]);
  });

  test('lists become a JSON array of texts, absent items dropped', () => {
    expect(serializeParam([3, null, 5], ParamType.int, true)).toBe('["3","5"]');
    expect(serializeParam([1, 2.5], ParamType.double, true)).toBe('["1.0","2.5"]');
    // An item whose own text is null is skipped like a null item, so the list stays a list. An
    // item of the wrong kind would instead throw and make the whole result null.
    expect(serializeParam([{ id: 1 }], ParamType.DataStruct, true)).toBe('[]');
  });
});

describe('deserializeParam', () => {
  // Number texts must match as a whole, so 2019a is null and not 2019. In #f008 each digit is
  // doubled and the last pair is alpha, giving 0x88ff0000. An empty String text stays empty
  // because only null and undefined count as absent.
  test.each<[string, string, ParamType, unknown]>([
    ['integer', '2019', ParamType.int, 2019],
    ['integer with a letter after it', '2019a', ParamType.int, null],
    ['real as integer', '3.5', ParamType.int, null],
    ['real', '14.0', ParamType.double, 14],
    ['real in exponent form', '1e+21', ParamType.double, 1e21],
    ['not a real', 'abc', ParamType.double, null],
    ['true', 'true', ParamType.bool, true],
    ['capitalised TRUE is false', 'TRUE', ParamType.bool, false],
    ['text', '', ParamType.String, ''],
    ['date', '-1', ParamType.DateTime, new Date(-1)],
    ['date that is no integer', '1.5', ParamType.DateTime, null],
    ['date range', '5|-5', ParamType.DateTimeRange, { start: new Date(5), end: new Date(-5) }],
    ['date range with three parts', '1|2|3', ParamType.DateTimeRange, null],
    ['position', '1.5,-2.25', ParamType.LatLng, new LatLng(1.5, -2.25)],
    ['position with blanks', ' 1.5 , 3 ', ParamType.LatLng, new LatLng(1.5, 3)],
    ['position with one part', '1.5', ParamType.LatLng, null],
    ['hex colour', '#198043', ParamType.Color, new Color(0xff198043)],
    ['short hex colour with alpha last', '#f008', ParamType.Color, new Color(0x88ff0000)],
    ['rgba colour', 'rgba(255, 0, 0, 0.5)', ParamType.Color, new Color(0x80ff0000)],
    ['hsl colour', 'hsl(120, 100%, 50%)', ParamType.Color, new Color(0xff00ff00)],
    ['colour keyword', ' white ', ParamType.Color, new Color(0xffffffff)],
    ['JSON', '[1,{"a":null}]', ParamType.JSON, [1, { a: null }]],
    ['document is loaded elsewhere', 'abc', ParamType.Document, null],
    ['structure without builder', '{"id":"1"}', ParamType.DataStruct, null],
  ])('%s', (_name, text, type, value) => {
    // Dates, positions and colours come back as new objects, so they are compared by content and
    // not with toBe.
    expect(deserializeParam(text, type)).toEqual(value);
    expect(printed()).toEqual([]);
  });

  // A wrong count of parts is quiet, but a,b has the right count and fails on its numbers, so it
  // throws. Inside a place even the wrong count throws, because placeFromString turns the null
  // position into an error.
  test.each<[string, string, ParamType]>([
    ['two parts that are not numbers', 'a,b', ParamType.LatLng],
    ['date range part that is no integer', '1|x', ParamType.DateTimeRange],
    ['unknown colour', 'notacolour', ParamType.Color],
    ['unreadable JSON', '{', ParamType.JSON],
    ['place with a bad position', '{"latLng":"1"}', ParamType.VqPlace],
    [
      'uploaded file with whole-number height',
      '{"name":"a","bytes":[],"height":3,"width":null}',
      ParamType.VqUploadedFile,
    ],
    ['uploaded file with a text as bytes', '{"bytes":"abc"}', ParamType.VqUploadedFile],
  ])('unreadable: %s is printed and absent', (_name, text, type) => {
    expect(deserializeParam(text, type)).toBeNull();
    expect(printed()).toEqual([expect.stringMatching(/^Error deserializing parameter: /)]);
  });

  test('structures and enumerations read through the caller', () => {
    // The builder wraps its argument so that the assertions show exactly which map it received.
    const build = (m: Record<string, unknown>) => ({ built: m });
    expect(deserializeParam('{"id":"1"}', ParamType.DataStruct, build)).toEqual({ built: { id: '1' } });
    // JSON null still reaches the builder, as an empty map, so the result is a structure and not
    // null.
    expect(deserializeParam('null', ParamType.DataStruct, build)).toEqual({ built: {} });
    const roles = ['ADMIN', 'CONTRIBUTEUR'];
    expect(deserializeParam('ADMIN', ParamType.Enum, { enumMembers: roles })).toBe('ADMIN');
    // Member names are matched exactly, including case.
    expect(deserializeParam('admin', ParamType.Enum, { enumMembers: roles })).toBeNull();
  });

  test('a place with an empty name at 0,0 round-trips', () => {
    // Zero coordinates and empty texts are falsy, so this place would lose fields if either
    // direction tested for truthiness instead of null.
    const place = new VqPlace(new LatLng(0, 0), '', '12 rue X', 'Ville', '', 'Velmora', '');
    const text = serializeParam(place, ParamType.VqPlace);
    expect(JSON.parse(text ?? '')).toEqual({
      latLng: '0.0,0.0',
      name: '',
      address: '12 rue X',
      city: 'Ville',
      state: '',
      country: 'Velmora',
      zipCode: '',
    });
    const back = deserializeParam(text, ParamType.VqPlace) as VqPlace;
    expect(back.equals(place)).toBe(true);
    // Missing keys read as empty texts and a missing position as 0,0, which equals a place built
    // without arguments.
    expect((deserializeParam('{}', ParamType.VqPlace) as VqPlace).equals(new VqPlace())).toBe(true);
  });

  test('uploaded files compare bytes by identity; the text form keeps name and sizes', () => {
    const a = new VqUploadedFile('a.png', new Uint8Array([1, 2, 3]), 40, 30.5, null);
    const b = new VqUploadedFile('a.png', new Uint8Array([1, 2, 3]), 40, 30.5, null);
    // The contents match but the arrays are separate objects; the next line shares a.bytes and is
    // equal.
    expect(a.equals(b)).toBe(false);
    expect(a.equals(new VqUploadedFile('a.png', a.bytes, 40, 30.5, null))).toBe(true);
    const text = serializeParam(a, ParamType.VqUploadedFile);
    // The raw text is compared because parsing it would hide the difference between 40.0 and 40,
    // and a height written as a whole number is refused on reading.
    expect(text).toBe('{"name":"a.png","bytes":[1,2,3],"height":40.0,"width":30.5,"blurHash":null}');
    const back = deserializeParam(text, ParamType.VqUploadedFile) as VqUploadedFile;
    // The bytes read back are a new array, so equals would be false here; the fields are compared
    // one by one.
    expect([back.name, Array.from(back.bytes), back.height, back.width, back.blurHash]).toEqual([
      'a.png',
      [1, 2, 3],
      40,
      30.5,
      null,
    ]);
    expect(new VqUploadedFile('a.png', new Uint8Array(2048)).toString()).toBe(
      'VqUploadedFile(name: a.png, bytes: 2048, height: null, width: null, blurHash: null,)',
    );
    const empty = deserializeParam('{"name":null}', ParamType.VqUploadedFile) as VqUploadedFile;
    expect([empty.name, empty.bytes.length]).toEqual(['', 0]);
  });
});

describe('document paths', () => {
  // Ids and collections are paired by position up to the shorter list: abc|def with one collection
  // makes one pair, and def is ignored.
  test.each<[string, string[], string]>([
    ['abc', ['vote_news'], 'vote_news/abc'],
    ['abc|def', ['vote_news'], 'vote_news/abc'],
  ])('%s in %j', (text, collections, path) => {
    expect(deserializeDocumentReference(text, collections).path).toBe(path);
  });

  test('an id from a location cannot leave its collection', () => {
    // Nothing catches the error here, unlike in deserializeParam, so callers must expect a throw
    // for an id holding a slash or dots.
    expect(() => deserializeDocumentReference('..', ['vote_news'])).toThrow();
    expect(() => deserializeDocumentReference('a/b', ['vote_news'])).toThrow();
    expect(serializeDocumentReference(new DocumentReference('vote_news/abc'))).toBe('abc');
  });
});

describe('getParameter', () => {
  const data = {
    year: 2019,
    share: 0.5,
    title: 'Résultats',
    when: 86_400_000,
    where: '1.5,-2.25',
    colour: '#ff000080',
    news: 'vote_news/abc',
    bad: 'x',
    badPosition: 'a,b',
  };

  // The kind's type is taken from getParameter's own signature, so a kind it does not accept fails
  // type checking. A missing name is quiet, and so is x as a position, since it has only one part.
  test.each<[string, Parameters<typeof getParameter>[2], unknown]>([
    ['year', 'int', 2019],
    ['share', 'double', 0.5],
    ['title', 'String', 'Résultats'],
    ['when', 'DateTime', new Date(86_400_000)],
    ['where', 'LatLng', new LatLng(1.5, -2.25)],
    ['colour', 'Color', new Color(0x80ff0000)],
    ['news', 'DocumentReference', new DocumentReference('vote_news/abc')],
    ['missing', 'int', null],
    ['bad', 'LatLng', null],
  ])('%s as %s', (name, kind, value) => {
    expect(getParameter(data, name, kind)).toEqual(value);
    expect(printed()).toEqual([]);
  });

  // Values are not converted between kinds: the number 2019 is refused as a String, and 0.5 is not
  // rounded to an int.
  test.each<[string, Parameters<typeof getParameter>[2]]>([
    ['title', 'int'],
    ['share', 'int'],
    ['year', 'String'],
    ['badPosition', 'LatLng'],
    ['bad', 'DocumentReference'],
  ])('%s as %s does not fit: printed, absent', (name, kind) => {
    expect(getParameter(data, name, kind)).toBeNull();
    // The name goes into the pattern unescaped, so a new row's name must not contain regular
    // expression characters.
    expect(printed()).toEqual([expect.stringMatching(new RegExp(`^Error parsing parameter "${name}": `))]);
  });
});

test('withoutNulls drops absent values and keeps order', () => {
  // Entries are compared as an array because toEqual ignores key order in objects. The empty text
  // stays, since only null and undefined are dropped.
  expect(Object.entries(withoutNulls({ b: '1', a: null, c: undefined, d: '' }))).toEqual([
    ['b', '1'],
    ['d', ''],
  ]);
});
