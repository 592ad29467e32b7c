// "Continuer" when the sign-in's code cannot be downloaded: said in the snack bar, and the next tap
// tries the download again.
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { setSnackBarSink } from '../../auth/snackbar';
import { setCloud } from '../../cloud/index';
import type { CloudPort } from '../../cloud/port';
import { setThemeModeController, ThemeModeController } from '../../plindex/theme/theme_mode';
import { renderOnboarding } from './onboarding_fixture';

/**
 * vi.mock is moved above the imports, so a counter its factory uses has to be hoisted too; a plain
 * constant would not be initialised in time.
 */
const download = vi.hoisted(() => ({ attempts: 0 }));
vi.mock('../../startup/app_part_loader', () => ({
  // Null sends "Continuer" on to loadAppPart, the call that fails here.
  appPartIfLoaded: () => null,
  loadAppPart: () => {
    download.attempts++;
    // A new rejected promise for each call, so every tap meets its own failure and the counter
    // tells the taps apart.
    return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
  },
}));

let shown: string[];

beforeEach(() => {
  shown = [];
  download.attempts = 0;
  // The sink reads `shown` when it is called, so it writes to the array made for the current test.
  setSnackBarSink({ hideCurrent: () => {}, show: (text) => shown.push(text) });
  setCloud({
    analytics: { logEvent: () => {} },
    auth: { onAuthStateChanged: () => () => {} },
  } as unknown as CloudPort);
  setThemeModeController(new ThemeModeController({ initialMode: 'light', matchMedia: null }));
});

afterEach(() => {
  cleanup();
  setSnackBarSink(null);
});

test('a failed download of the sign-in is shown, the screen stays and the next tap tries again', async () => {
  const { router } = renderOnboarding();

  const button = screen.getByRole('button', { name: 'Continuer' });
  fireEvent.click(button);
  await waitFor(() => expect(shown).toEqual(['Erreur: [Error]']));
  expect(router.currentPage?.state.name).toBe('Onboarding');
  // The button ignores taps while it is busy. Clicking before aria-busy is gone would lose the
  // second attempt.
  await waitFor(() => expect(button.getAttribute('aria-busy')).toBeNull());
  fireEvent.click(button);
  await waitFor(() => expect(shown).toHaveLength(2));
  // Two attempts show that the first failure was not remembered and replayed.
  expect(download.attempts).toBe(2);
});
