/*
 * Follows the theme from the stored entry to the page: a stored string gives the mode, a
 * ThemeModeController combines it with the system brightness, and the result shows in components
 * and on the document root. The system brightness comes from a fake media query that the tests
 * flip. Storage, the static theme store and the root element are shared by the tests, so they are
 * reset around each one.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  DarkModeTheme,
  LightModeTheme,
  PlindexTheme,
  TEXT_STYLE_NAMES,
  type TextStyle,
  TextStyleHelper,
  THEME_MODE_KEY,
} from './theme';
import {
  type MatchMedia,
  PlindexThemeProvider,
  setThemeModeController,
  ThemeModeController,
  usePlindexTheme,
  useThemeMode,
} from './theme_mode';

/** A media-query stand-in whose answer the test flips. */
function fakeMedia(initialDark: boolean) {
  // One set for all the query objects this fake hands out, so a flip reaches a listener whichever
  // object it was added through.
  const listeners = new Set<(e: MediaQueryListEvent) => void>();
  let dark = initialDark;
  const matchMedia: MatchMedia = (query) =>
    ({
      media: query,
      // A getter, so a query object obtained earlier reports the current brightness, not the one
      // at its creation. Queries about anything but the dark scheme answer false.
      get matches() {
        return query.includes('prefers-color-scheme: dark') ? dark : false;
      },
      addEventListener: (_type: string, l: (e: MediaQueryListEvent) => void) => {
        // Listeners on other queries are not kept, so setDark cannot call them with an answer that
        // is not theirs.
        if (query.includes('color-scheme')) listeners.add(l);
      },
      removeEventListener: (_type: string, l: (e: MediaQueryListEvent) => void) => listeners.delete(l),
    }) as unknown as MediaQueryList;
  return {
    matchMedia,
    setDark(next: boolean) {
      // Changed before the listeners run, so one that reads matches again instead of the event
      // sees the new value.
      dark = next;
      // Iterates over a copy, so a listener that subscribes or unsubscribes during the round does
      // not alter it.
      for (const l of [...listeners]) l({ matches: next } as MediaQueryListEvent);
    },
  };
}

/**
 * Prints the chosen mode beside the resolved theme, so one string tells them apart: system/dark
 * means that no mode is chosen and the system is dark.
 */
function Probe() {
  const theme = usePlindexTheme();
  const [mode] = useThemeMode();
  return (
    <p data-testid="probe">
      {mode}/{theme.brightness}/{theme.primaryBackground}
    </p>
  );
}

beforeEach(() => {
  localStorage.clear();
  // The store handle is static; without the reset, a handle from an earlier test would defeat the
  // case that runs before initialize.
  PlindexTheme.resetForTests();
});

afterEach(() => {
  cleanup();
  setThemeModeController(null);
  // Unmounting removes the rendered containers only; what was written on the root element would
  // leak into the next test.
  document.documentElement.removeAttribute('data-theme');
  document.documentElement.removeAttribute('style');
});

describe('stored theme mode', () => {
  test.each([
    [null, 'system'],
    ['true', 'dark'],
    ['false', 'light'],
    ['garbage', 'system'],
  ])('entry %s reads as %s', async (entry, mode) => {
    if (entry !== null) localStorage.setItem(THEME_MODE_KEY, entry);
    await PlindexTheme.initialize(localStorage);
    expect(PlindexTheme.themeMode).toBe(mode);
  });

  test('before initialize, the mode is system and saving changes nothing', async () => {
    localStorage.setItem(THEME_MODE_KEY, 'true');
    expect(PlindexTheme.themeMode).toBe('system');
    // The entry was written directly by the test, so a save that got through would have turned it
    // into 'false'.
    await PlindexTheme.saveThemeMode('light');
    expect(localStorage.getItem(THEME_MODE_KEY)).toBe('true');
  });

  test('a choice survives a reload, and choosing system removes the entry', async () => {
    await PlindexTheme.initialize(localStorage);
    const media = fakeMedia(false);
    const first = new ThemeModeController({ matchMedia: media.matchMedia });
    // No provider is rendered for this controller: setting the mode writes the entry by itself.
    first.setThemeMode('dark');
    expect(localStorage.getItem(THEME_MODE_KEY)).toBe('true');

    // A reload: a new store handle and a new controller read the entry.
    PlindexTheme.resetForTests();
    await PlindexTheme.initialize(localStorage);
    const reloaded = new ThemeModeController({ matchMedia: media.matchMedia });
    render(
      <PlindexThemeProvider controller={reloaded}>
        <Probe />
      </PlindexThemeProvider>,
    );
    // The fake system is light, so the dark result can only come from the stored entry.
    expect(screen.getByTestId('probe').textContent).toBe('dark/dark/#1d2428ff');
    expect(document.documentElement.dataset.theme).toBe('dark');
    expect(document.documentElement.style.getPropertyValue('--plindex-primary-background')).toBe('#1d2428ff');

    // System mode is stored as the absence of an entry, and the brightness falls back to the
    // fake's light.
    act(() => reloaded.setThemeMode('system'));
    expect(localStorage.getItem(THEME_MODE_KEY)).toBeNull();
    expect(screen.getByTestId('probe').textContent).toBe('system/light/#ffffffff');
    expect(document.documentElement.dataset.theme).toBe('light');
  });
});

describe('system mode', () => {
  test('follows a change of the system brightness live, and stops once a mode is chosen', () => {
    const media = fakeMedia(false);
    // The mode is passed in, so this test needs neither a stored entry nor initialize.
    const controller = new ThemeModeController({ initialMode: 'system', matchMedia: media.matchMedia });
    render(
      <PlindexThemeProvider controller={controller}>
        <Probe />
      </PlindexThemeProvider>,
    );
    expect(screen.getByTestId('probe').textContent).toBe('system/light/#ffffffff');

    act(() => media.setDark(true));
    expect(screen.getByTestId('probe').textContent).toBe('system/dark/#1d2428ff');
    expect(document.documentElement.dataset.theme).toBe('dark');
    expect(document.documentElement.classList.contains('plindex-theme-changing')).toBe(true);

    act(() => controller.setThemeMode('light'));
    act(() => media.setDark(false));
    // Ends on dark on purpose: a controller still following the system would now show dark, while
    // the chosen light has to hold.
    act(() => media.setDark(true));
    expect(screen.getByTestId('probe').textContent).toBe('light/light/#ffffffff');
  });
});

describe('colour sets and text styles', () => {
  test('the same style differs between the sets only in colour; title styles are white in both', () => {
    const light = new LightModeTheme();
    const dark = new DarkModeTheme();
    for (const name of TEXT_STYLE_NAMES) {
      // The colour is split off and everything else compared as a whole, so a size or weight
      // changed in one set alone fails here.
      const { color: lc, ...l } = light[name];
      const { color: dc, ...d } = dark[name];
      expect(l).toEqual(d);
      if (name === 'titleMedium' || name === 'titleSmall') expect([lc, dc]).toEqual(['#ffffffff', '#ffffffff']);
    }
    expect(light.bodyMedium.color).toBe('#14181bff');
    expect(dark.bodyMedium.color).toBe('#ffffffff');
    // The last two hex digits are the opacity: 4c is 76 / 255, about 30%, and b2 below is 178 /
    // 255, about 70%.
    expect(light.accent1).toBe('#4b39ef4c');
    expect(dark.accent4).toBe('#262d34b2');
  });

  // Sets every field that an override may drop, with a letter spacing other than 0, so that a
  // value carried over by mistake becomes visible.
  const base: TextStyle = {
    fontFamily: 'Readex Pro',
    fontSize: 14,
    fontWeight: 400,
    color: '#14181bff',
    fontStyle: 'italic',
    letterSpacing: 2,
    lineHeight: 1.8,
    decoration: 'underline',
    shadows: [{ color: '#000000ff', offsetX: 1, offsetY: 1, blur: 2 }],
  };

  test.each([
    [
      'family only: keeps colour, size, weight and font style; drops the rest',
      {},
      {
        fontFamily: 'Nunito Sans',
        fontSize: 14,
        fontWeight: 400,
        color: '#14181bff',
        fontStyle: 'italic',
        letterSpacing: 0,
      },
    ],
    [
      'with values: they win, decoration and line height only when passed',
      { color: '#ff0000ff', fontSize: 20, fontWeight: 700, decoration: 'lineThrough' as const, lineHeight: 1.2 },
      {
        fontFamily: 'Nunito Sans',
        fontSize: 20,
        fontWeight: 700,
        color: '#ff0000ff',
        fontStyle: 'italic',
        letterSpacing: 0,
        decoration: 'lineThrough',
        lineHeight: 1.2,
      },
    ],
  ])('override, %s', (_name, options, expected) => {
    // toEqual treats a property set to undefined like a missing one, so a dropped field may be
    // either.
    expect(TextStyleHelper.override(base, 'Nunito Sans', options)).toEqual(expected);
  });
});
