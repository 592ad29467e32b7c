import { afterEach, describe, expect, test, vi } from 'vitest';
import { Completer } from './completer';
import { GOOGLE_MAP_STYLES, googleMapStyleStrings, type MapStyleRule, mapLookOfStyle } from './map_style';
import { GOOGLE_MARKER_COLORS, googleMarkerColorMap, googleMarkerColorText } from './marker_color';
import { markerSvg } from './marker_icon';
import { fetchOutline, loadCountryOutline } from './outline';

describe('marker tints', () => {
  test('the ten members in order, each with its hue on the colour wheel', () => {
    expect(GOOGLE_MARKER_COLORS.map((c) => [c, googleMarkerColorMap[c]])).toEqual([
      ['red', 0],
      ['orange', 30],
      ['yellow', 60],
      ['green', 120],
      ['cyan', 180],
      ['azure', 210],
      ['blue', 240],
      ['violet', 270],
      ['magenta', 300],
      ['rose', 330],
    ]);
    expect(googleMarkerColorText('red')).toBe('GoogleMarkerColor.red');
  });

  test('the pin is drawn in its hue, so every tint gives a pin of its own', () => {
    expect(markerSvg(googleMarkerColorMap.red)).toContain('hsl(0,');
    expect(markerSvg(360)).toBe(markerSvg(0));
    const pins = new Set(GOOGLE_MARKER_COLORS.map((c) => markerSvg(googleMarkerColorMap[c])));
    expect(pins.size).toBe(GOOGLE_MARKER_COLORS.length);
  });
});

describe('map looks', () => {
  const rulesOf = (style: (typeof GOOGLE_MAP_STYLES)[number]) =>
    JSON.parse(googleMapStyleStrings[style]) as MapStyleRule[];
  const colorOf = (rules: MapStyleRule[], featureType: string | undefined, elementType: string) => {
    const found = rules.find((r) => r.featureType === featureType && r.elementType === elementType);
    const styler = found?.stylers[0];
    return styler && 'color' in styler ? styler.color : undefined;
  };

  test('six looks in order; the standard one is the empty array', () => {
    expect(GOOGLE_MAP_STYLES).toEqual(['standard', 'silver', 'retro', 'dark', 'night', 'aubergine']);
    expect(googleMapStyleStrings.standard).toBe('[]');
  });

  test.each([
    // style, rules, all geometry, label fill, label stroke, label icons off, water (element), roads (element)
    ['silver', 18, '#f5f5f5', '#616161', '#f5f5f5', true, ['geometry', '#c9c9c9'], ['geometry', '#ffffff']],
    ['retro', 24, '#ebe3cd', '#523735', '#f5f1e6', false, ['geometry.fill', '#b9d3c2'], ['geometry', '#f5f1e6']],
    ['dark', 21, '#212121', '#757575', '#212121', true, ['geometry', '#000000'], ['geometry.fill', '#2c2c2c']],
    ['night', 18, '#242f3e', '#746855', '#242f3e', false, ['geometry', '#17263c'], ['geometry', '#38414e']],
    ['aubergine', 26, '#1d2c4d', '#8ec3b9', '#1a3646', false, ['geometry', '#0e1626'], ['geometry', '#304a7d']],
  ] as const)('%s: %i rules with its telling values', (style, count, geometry, fill, stroke, iconsOff, water, roads) => {
    const rules = rulesOf(style);
    expect(rules).toHaveLength(count);
    expect(colorOf(rules, undefined, 'geometry')).toBe(geometry);
    expect(colorOf(rules, undefined, 'labels.text.fill')).toBe(fill);
    expect(colorOf(rules, undefined, 'labels.text.stroke')).toBe(stroke);
    const iconRule = rules.find((r) => r.featureType === undefined && r.elementType === 'labels.icon');
    expect(iconRule?.stylers ?? []).toEqual(iconsOff ? [{ visibility: 'off' }] : []);
    expect(colorOf(rules, 'water', water[0])).toBe(water[1]);
    expect(colorOf(rules, 'road', roads[0])).toBe(roads[1]);
  });

  test('every rule of every look is well formed: one-key stylers, colours as # and six digits', () => {
    for (const style of GOOGLE_MAP_STYLES) {
      for (const rule of rulesOf(style)) {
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

  test.each([
    ['standard', {}],
    ['silver', { land: '#f5f5f5', water: '#c9c9c9' }],
    ['retro', { land: '#ebe3cd', water: '#b9d3c2' }],
  ] as const)('the %s look gives the raster map its land and water', (style, look) => {
    expect(mapLookOfStyle(googleMapStyleStrings[style])).toEqual(look);
  });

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
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  const collection = { type: 'FeatureCollection', features: [] };
  const answer = (status: number, body: unknown) => async (_url: RequestInfo | URL) =>
    new Response(JSON.stringify(body), { status });

  test.each([
    ['a server error', answer(500, collection)],
    ['something else than a feature collection', answer(200, { type: 'Feature' })],
    ['a network failure', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s is a failure', async (_name, fetcher) => {
    await expect(fetchOutline('/outline.geojson', fetcher as typeof fetch)).rejects.toThrow();
  });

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
