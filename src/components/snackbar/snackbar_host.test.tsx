import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { SNACK_BAR_MS, SnackBarController } from './snackbar_host';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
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
