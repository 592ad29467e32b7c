/*
 * Checks the map's data and helpers without rendering a map: marker tints, style texts, the
 * one-time completer and the loading of the outline. The style tests read the exported texts back
 * through `JSON.parse` and `mapLookOfStyle`, the same way the controller does. The outline tests
 * pass a fetcher of their own to `fetchOutline`, or replace the global `fetch` for
 * `loadCountryOutline`, which keeps a loaded result in its module for later calls.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Completer } from './completer';
import { GOOGLE_MAP_STYLES, googleMapStyleStrings, type MapStyleRule, mapLookOfStyle } from './map_style';
import { GOOGLE_MARKER_COLORS, googleMarkerColorMap, googleMarkerColorText } from './marker_color';
import { markerSvg } from './marker_icon';
import { fetchOutline, loadCountryOutline } from './outline';

describe('marker tints', () => {
  test('every tint gives a pin of its own, drawn in its hue; the text form names the tint', () => {
    expect(markerSvg(googleMarkerColorMap.red)).toContain('hsl(0,');
    // Hues wrap around the wheel: 360 is reduced to 0 before it is written into the SVG, so both
    // pins are the same text.
    expect(markerSvg(360)).toBe(markerSvg(0));
    // A set drops equal strings, so two tints sharing a hue would make it smaller than the list of
    // tints.
    const pins = new Set(GOOGLE_MARKER_COLORS.map((c) => markerSvg(googleMarkerColorMap[c])));
    expect(pins.size).toBe(GOOGLE_MARKER_COLORS.length);
    expect(googleMarkerColorText('red')).toBe('GoogleMarkerColor.red');
  });
});

describe('map looks', () => {
  const rulesOf = (style: (typeof GOOGLE_MAP_STYLES)[number]) =>
    JSON.parse(googleMapStyleStrings[style]) as MapStyleRule[];

  test('every rule of every look is well formed: one-key stylers, colours as # and six digits', () => {
    // `standard` has no rules, so the inner loop runs for the other looks alone.
    for (const style of GOOGLE_MAP_STYLES) {
      for (const rule of rulesOf(style)) {
        // Catches a misspelt or extra key, which the cast in `rulesOf` would let through.
        expect(Object.keys(rule).every((k) => ['featureType', 'elementType', 'stylers'].includes(k))).toBe(true);
        expect(rule.stylers.length).toBeGreaterThan(0);
        for (const styler of rule.stylers) {
          expect(Object.keys(styler)).toHaveLength(1);
          if ('color' in styler) expect(styler.color).toMatch(/^#[0-9a-f]{6}$/);
          else expect(styler).toEqual({ visibility: 'off' });
        }
      }
    }
  });

  test('the standard look changes nothing; every other one gives the raster map land and water apart', () => {
    expect(mapLookOfStyle(googleMapStyleStrings.standard)).toEqual({});
    for (const style of GOOGLE_MAP_STYLES.filter((s) => s !== 'standard')) {
      const look = mapLookOfStyle(googleMapStyleStrings[style]);
      // The second argument of `expect` names the look in the failure message, as one loop covers
      // several.
      expect(look.land, style).toMatch(/^#[0-9a-f]{6}$/);
      expect(look.water, style).toMatch(/^#[0-9a-f]{6}$/);
      expect(look.land, style).not.toBe(look.water);
    }
  });

  const rule = (featureType: string | undefined, elementType: string, color: string): MapStyleRule =>
    ({ ...(featureType ? { featureType } : {}), elementType, stylers: [{ color }] }) as MapStyleRule;

  // The first case lists the landscape before the general rule, to show that preference and not
  // position decides the land.
  test.each<[string, MapStyleRule[], Record<string, string>]>([
    [
      'the general geometry is the land, before the landscape',
      [rule('landscape', 'geometry', '#111111'), rule(undefined, 'geometry', '#222222')],
      { land: '#222222' },
    ],
    [
      'the landscape stands in without a general geometry',
      [rule('landscape', 'geometry.fill', '#111111')],
      { land: '#111111' },
    ],
    [
      'the first water fill wins; labels and strokes are not fills',
      [
        rule('water', 'labels.text.fill', '#333333'),
        rule('water', 'geometry.stroke', '#444444'),
        rule('water', 'geometry', '#555555'),
        rule('water', 'geometry', '#666666'),
      ],
      { water: '#555555' },
    ],
  ])('%s', (_name, rules, look) => {
    expect(mapLookOfStyle(JSON.stringify(rules))).toEqual(look);
  });

  // The first text is valid JSON and fails the array check; the second already fails in
  // `JSON.parse`.
  test('a style text that is not an array of rules fails instead of being ignored', () => {
    expect(() => mapLookOfStyle('{"featureType":"water"}')).toThrow();
    expect(() => mapLookOfStyle('not json')).toThrow();
  });
});

describe('Completer', () => {
  test('completes once; later completions, of either kind, are ignored without failing', async () => {
    const completer = new Completer<string>();
    expect(completer.isCompleted).toBe(false);
    expect(completer.complete('first')).toBe(true);
    expect(completer.complete('second')).toBe(false);
    expect(completer.completeError(new Error('late'))).toBe(false);
    expect(completer.isCompleted).toBe(true);
    // The future keeps the first value, although a second value and an error were offered after
    // it.
    await expect(completer.future).resolves.toBe('first');
  });

  test('a failure completes it too', async () => {
    const completer = new Completer<number>();
    expect(completer.completeError(new Error('no map'))).toBe(true);
    expect(completer.complete(1)).toBe(false);
    await expect(completer.future).rejects.toThrow('no map');
  });
});

describe('the country outline', () => {
  // This restores the global `fetch` but not the outline kept by the module, so a test that needs
  // a fresh load must come before a successful one.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  const collection = { type: 'FeatureCollection', features: [] };
  // Builds a new response for each call, since a response's body can be read only once.
  const answer = (status: number, body: unknown) => async (_url: RequestInfo | URL) =>
    new Response(JSON.stringify(body), { status });

  // The fetcher is passed in directly, so these cases leave the module's kept promise untouched.
  test.each([
    ['a server error', answer(500, collection)],
    ['something else than a feature collection', answer(200, { type: 'Feature' })],
    ['a network failure', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s is a failure', async (_name, fetcher) => {
    await expect(fetchOutline('/outline.geojson', fetcher as typeof fetch)).rejects.toThrow();
  });

  // Starts with nothing loaded. The first call gets status 500 and its promise is forgotten, the
  // second fetches again and succeeds, and the third reuses that result: three calls, two fetches.
  test('a failed load is asked again on the next call; a good one is kept', async () => {
    const fetcher = vi.fn(answer(500, {}));
    vi.stubGlobal('fetch', fetcher);
    await expect(loadCountryOutline()).rejects.toThrow();
    fetcher.mockImplementation(answer(200, collection));
    await expect(loadCountryOutline()).resolves.toEqual(collection);
    await expect(loadCountryOutline()).resolves.toEqual(collection);
    expect(fetcher).toHaveBeenCalledTimes(2);
    expect(String(fetcher.mock.calls[0]?.[0])).toMatch(/velmora.*\.geojson/);
  });
});
