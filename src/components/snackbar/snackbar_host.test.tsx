/*
 * Checks the snack bar from two sides: the controller alone, driven through its own methods, and
 * the mounted host, reached through the module-level functions that screens call. In the mounted
 * tests a message passes from such a function to the controller that the host registered in its
 * effect, then into the DOM, where it is found by role. The registration is module state, so
 * unmounting has to clear it before the next test. Time moves only when a test advances it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { colord, extend } from 'colord';
import a11yPlugin from 'colord/plugins/a11y';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { PlindexThemeProvider, ThemeModeController } from '../../plindex/theme/theme_mode';
import { showUploadMessage } from '../../upload_data/upload_data';
import { SNACK_BAR_MS, SnackBarController, SnackBarHost } from './snackbar_host';
import { showSnackBar } from './snackbar_messenger';

// `contrast` exists on colord objects only once this plugin is registered; the colour test at the
// end calls it.
extend([a11yPlugin]);

// The controller calls `setTimeout` inside `show`, so the fake clock has to be in place before any
// message is shown.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting runs the host's effect cleanup, which clears the bar's timer, so it comes while the
  // fake clock that made that timer is still installed.
  cleanup();
  vi.useRealTimers();
});

test('a snack bar stays 4 s; a newer one replaces it and gets its own 4 s', () => {
  const bars = new SnackBarController();
  bars.show('one');
  // 'one' would end at 4000 ms. 'two' appears at 3000 ms, so it still shows at 4000 and ends at
  // 7000, exactly where the last advance lands.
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
  // The listener reads `current` at the moment it is called, so `seen` also proves that the state
  // changes before listeners are told.
  bars.subscribe(() => seen.push(bars.current?.text ?? null));
  bars.show('one');
  bars.hideCurrent();
  // With no bar left this call returns before notifying, which is why `seen` has two entries and
  // not three.
  bars.hideCurrent();
  expect(seen).toEqual(['one', null]);
});

/**
 * `render` flushes effects, so the host is already registered when this returns and a test can
 * send a message straight away.
 */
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
  // `act` flushes the re-render that the store's notification causes; without it the queries below
  // could read the old DOM.
  act(() => showUploadMessage('Uploading file...', true));
  expect(screen.getByRole('status').textContent).toBe('Uploading file...');
  expect(screen.getByRole('progressbar')).toBeTruthy();
  // Far past the usual 4 s.
  act(() => vi.advanceTimersByTime(6 * 60 * 60 * 1000));
  // Six hours is 21,600,000 ms, so this holds only if a loading message is given a longer duration
  // than that.
  expect(screen.getByRole('status').textContent).toBe('Uploading file...');
  act(() => showUploadMessage('Success!'));
  expect(screen.getByRole('status').textContent).toBe('Success!');
  expect(screen.queryByRole('progressbar')).toBeNull();
  // The replacement counts its own 4000 ms from when it was shown, whatever time the loading
  // message had left.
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
  // Both colours are read back from an element's style, so they compare in the same notation,
  // however the theme writes them.
  const expected = document.createElement('span');
  expected.style.borderColor = themes.theme[colorName];
  expect(screen.getByRole('progressbar').style.borderLeftColor).toBe(expected.style.borderLeftColor);
});

test('an action runs once, closes its bar, and the bar keeps its 4 s otherwise', () => {
  const { view } = mountHost();
  const onPressed = vi.fn();
  act(() => showSnackBar('Nouvelle version', { action: { label: 'Mettre à jour', onPressed } }));
  // At 3999 ms the timer has not fired yet, so the button is still there to click.
  act(() => vi.advanceTimersByTime(SNACK_BAR_MS - 1));
  fireEvent.click(screen.getByRole('button', { name: 'Mettre à jour' }));
  expect(onPressed).toHaveBeenCalledTimes(1);
  expect(screen.queryByRole('status')).toBeNull();

  // The same text shown again is a new message with a new id and a full 4 s. Running out of time
  // does not run the action, so the count stays at 1.
  act(() => showSnackBar('Nouvelle version', { action: { label: 'Mettre à jour', onPressed } }));
  act(() => vi.advanceTimersByTime(SNACK_BAR_MS));
  expect(screen.queryByRole('status')).toBeNull();
  expect(onPressed).toHaveBeenCalledTimes(1);
  // Without a host, screens' messages go nowhere.
  view.unmount();
  expect(() => showSnackBar('later')).not.toThrow();
});

/**
 * Gives a colour in the form the DOM reads back, so hex input can be compared with a rendered
 * style: '#198043' becomes 'rgb(25, 128, 67)'.
 */
function rgb(cssColor: string): string {
  const probe = document.createElement('span');
  probe.style.color = cssColor;
  return probe.style.color;
}

test.each([
  // The notice's yellow with black text; the app's green action is too faint there and is darkened.
  { background: '#ffcb56', text: '#000000', action: '#198043', textKept: true, actionKept: false },
  // Success: white on the app's green, both readable as given.
  { background: '#198043', text: '#ffffff', action: '#ffffff', textKept: true, actionKept: true },
  // A text colour that cannot be read on its background is mended too.
  { background: '#ffcb56', text: '#ffffff', action: '#000000', textKept: false, actionKept: true },
])('colours $background / $text / $action stay readable', ({ background, text, action, textKept, actionKept }) => {
  mountHost();
  act(() =>
    showSnackBar('Le message a été envoyé', {
      backgroundColor: background,
      textColor: text,
      action: { label: 'OK', onPressed: () => {}, color: action },
    }),
  );
  const bar = screen.getByRole('status');
  const button = screen.getByRole('button', { name: 'OK' });
  expect(bar.style.background).toBe(rgb(background));
  // Comparing with a flag lets one assertion cover kept and mended colours; the exact mended shade
  // is left open.
  expect(bar.style.color === rgb(text)).toBe(textKept);
  expect(button.style.color === rgb(action)).toBe(actionKept);
  for (const shown of [bar.style.color, button.style.color]) {
    // Holds for kept and mended colours alike. The green on the yellow has a contrast of about 3.3
    // and must change, while white on the green has about 5 and may stay.
    expect(colord(shown).contrast(background)).toBeGreaterThanOrEqual(4.5);
  }
});
