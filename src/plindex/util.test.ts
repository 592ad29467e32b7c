/*
 * Checks the helpers of `util`, along with the CSS colour parser and the coordinate class, mostly
 * through tables whose rows each become a test of their own. Expected values are compared with
 * `toBe` where identity or the sign of zero matters and with `toEqual` for list contents. The
 * launch tests swap `window.open` for a spy, so no tab opens, and put it back after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { colorFromCssString } from './color';
import { LatLng } from './lat_lng';
import {
  castToType,
  divide,
  launchURL,
  maybeHandleOverflow,
  randomInteger,
  responsiveVisibility,
  valueOrDefault,
} from './util';

describe('castToType', () => {
  test.each<[unknown, 'int' | 'double', number | null]>([
    [3.0, 'int', 3],
    [-0, 'int', -0],
    [7, 'double', 7],
    [7.25, 'double', 7.25],
    [null, 'int', null],
    [undefined, 'double', null],
  ])('%s as %s', (value, kind, expected) => {
    // `toBe` compares with `Object.is`, so the -0 row fails if the cast loses the sign of zero.
    expect(castToType(value, kind)).toBe(expected);
  });

  // Values are neither rounded nor parsed: 3.5 is no int, and the text '3' does not become 3.
  test.each<[unknown, 'int' | 'double']>([
    [3.5, 'int'],
    ['3', 'int'],
    ['7', 'double'],
    [true, 'double'],
  ])('%j does not fit %s', (value, kind) => {
    expect(() => castToType(value, kind)).toThrow(TypeError);
  });
});

describe('LatLng', () => {
  test('equality, hash and text forms', () => {
    const p = new LatLng(1.5, -2.25);
    expect(p.equals(new LatLng(1.5, -2.25))).toBe(true);
    expect(p.equals(new LatLng(-2.25, 1.5))).toBe(false);
    expect(p.hashCode()).toBe(new LatLng(1.5, -2.25).hashCode());
    expect(p.serialize()).toBe('1.5,-2.25');
    expect(String(new LatLng(14, 0))).toBe('LatLng(lat: 14.0, lng: 0.0)');
  });
});

describe('lists, texts and defaults', () => {
  test.each<[string[], string[]]>([
    [[], []],
    [['a'], ['a']],
    [
      ['a', 'b', 'c'],
      ['a', '|', 'b', '|', 'c'],
    ],
  ])('divide %j', (items, expected) => {
    expect(divide(items, '|')).toEqual(expected);
  });

  test('divide inserts the same separator object each time', () => {
    const sep = {};
    // Three items give five entries, with the separators at the odd indexes 1 and 3.
    const out = divide([1, 2, 3], sep);
    expect(out[1]).toBe(sep);
    expect(out[3]).toBe(sep);
  });

  // A cut that would split a surrogate pair moves behind it: 'a😀b' at 2 keeps three units. For
  // 'ab😀' at 3 that reaches the end, so nothing is dropped and no '…' is added.
  test.each<[string, number, string, string]>([
    ['0123456789', 10, '…', '0123456789'],
    ['0123456789A', 10, '…', '0123456789…'],
    ['ab😀cd', 3, '', 'ab😀'],
    // Counted in UTF-16 units: each emoji is two.
    ['😀😀😀', 4, '', '😀😀'],
    ['a😀b', 2, '…', 'a😀…'],
    ['ab😀', 3, '…', 'ab😀'],
    [`${'x'.repeat(99)}😀z`, 100, '', `${'x'.repeat(99)}😀`],
    [`${'x'.repeat(100)}😀`, 100, '…', `${'x'.repeat(100)}…`],
  ])('maybeHandleOverflow(%j, %i)', (text, n, replacement, expected) => {
    expect(maybeHandleOverflow(text, n, replacement)).toBe(expected);
  });

  // Null and the empty text give way to the default, but 0 and false stay, so a plain truthiness
  // check would fail here.
  test.each<[unknown, unknown, unknown]>([
    ['', 'x', 'x'],
    [null, 'x', 'x'],
    [0, 5, 0],
    [false, true, false],
    ['a', 'x', 'a'],
  ])('valueOrDefault(%j, %j)', (value, def, expected) => {
    expect(valueOrDefault(value, def)).toBe(expected);
  });
});

describe('screen helpers', () => {
  test.each<[number, boolean, boolean, boolean]>([
    [478, true, true, true],
    [478, false, true, false],
    [479, true, true, false],
    [767, true, false, false],
    [767, true, true, true],
    [991, false, false, true],
  ])('responsiveVisibility at width %i (phone %s, tablet %s)', (width, phone, tablet, expected) => {
    expect(responsiveVisibility(phone, tablet, width)).toBe(expected);
  });

  test('colorFromCssString falls back to opaque black', () => {
    expect(colorFromCssString('#198043').value).toBe(0xff198043);
    expect(colorFromCssString('nope').value).toBe(0xff000000);
  });

  test('randomInteger stays within both bounds', () => {
    const seen = new Set<number>();
    // With even odds, 200 draws from three values practically never miss one, so the test is
    // stable despite being random.
    for (let i = 0; i < 200; i++) seen.add(randomInteger(1, 3));
    expect([...seen].sort()).toEqual([1, 2, 3]);
  });
});

describe('launchURL', () => {
  afterEach(() => vi.restoreAllMocks());

  const page = () => new URL(window.location.href);

  test.each<[string, () => string]>([
    ['https://example.org/a?b=1', () => 'https://example.org/a?b=1'],
    ['/seed/pdfs/programme.pdf', () => `${page().origin}/seed/pdfs/programme.pdf`],
    ['pdfs/a b.pdf', () => new URL('pdfs/a%20b.pdf', page()).href],
    ['//example.org/x', () => `${page().protocol}//example.org/x`],
  ])('%s opens in a new tab', async (url, expected) => {
    // With `noopener` a browser returns null even on success, so a null result must not count as a
    // failure.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await launchURL(url);
    expect(open).toHaveBeenCalledWith(expected(), '_blank', 'noopener,noreferrer');
  });

  test.each([
    'javascript:alert(1)',
    'data:text/html,<p>x</p>',
    'file:///etc/passwd',
    'http://',
    '  ',
  ])('refuses %j', async (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // A string given to `toThrow` matches part of the message, leaving the reason after the colon
    // open.
    await expect(launchURL(url)).rejects.toThrow(`Could not launch ${url}: `);
    expect(open).not.toHaveBeenCalled();
  });
});
