import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { PlindexThemeProvider, ThemeModeController } from '../../plindex/theme/theme_mode';
import { showUploadMessage } from '../../upload_data/upload_data';
import { SNACK_BAR_MS, SnackBarController, SnackBarHost } from './snackbar_host';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

test('a snack bar stays 4 s; a newer one replaces it and gets its own 4 s', () => {
  const bars = new SnackBarController();
  bars.show('one');
  vi.advanceTimersByTime(SNACK_BAR_MS - 1000);
  bars.show('two');
  vi.advanceTimersByTime(1000);
  // The first one's timer must not take the second one down.
  expect(bars.current?.text).toBe('two');
  vi.advanceTimersByTime(SNACK_BAR_MS - 1000);
  expect(bars.current).toBeNull();
});

test('hideCurrent hides at once and tells the host', () => {
  const bars = new SnackBarController();
  const seen: (string | null)[] = [];
  bars.subscribe(() => seen.push(bars.current?.text ?? null));
  bars.show('one');
  bars.hideCurrent();
  bars.hideCurrent();
  expect(seen).toEqual(['one', null]);
});

function mountHost(brightness: 'light' | 'dark' = 'light') {
  const bars = new SnackBarController();
  const themes = new ThemeModeController({ initialMode: brightness, matchMedia: null });
  const view = render(
    <PlindexThemeProvider controller={themes} root={null}>
      <SnackBarHost controller={bars} />
    </PlindexThemeProvider>,
  );
  return { bars, themes, view };
}

test('the host carries upload messages: a spinner while loading, held until replaced', () => {
  const { view } = mountHost();
  act(() => showUploadMessage('Uploading file...', true));
  expect(screen.getByRole('status').textContent).toBe('Uploading file...');
  expect(screen.getByRole('progressbar')).toBeTruthy();
  // Far past the usual 4 s.
  act(() => vi.advanceTimersByTime(6 * 60 * 60 * 1000));
  expect(screen.getByRole('status').textContent).toBe('Uploading file...');
  act(() => showUploadMessage('Success!'));
  expect(screen.getByRole('status').textContent).toBe('Success!');
  expect(screen.queryByRole('progressbar')).toBeNull();
  act(() => vi.advanceTimersByTime(SNACK_BAR_MS));
  expect(screen.queryByRole('status')).toBeNull();
  // Once the host is gone, upload messages go nowhere.
  view.unmount();
  expect(() => showUploadMessage('later', true)).not.toThrow();
});

test.each([
  ['dark', 'accent4'],
  ['light', 'primary'],
] as const)('in %s mode the spinner takes the %s colour', (brightness, colorName) => {
  const { themes } = mountHost(brightness);
  act(() => showUploadMessage('Uploading file...', true));
  const expected = document.createElement('span');
  expected.style.borderColor = themes.theme[colorName];
  expect(screen.getByRole('progressbar').style.borderLeftColor).toBe(expected.style.borderLeftColor);
});
