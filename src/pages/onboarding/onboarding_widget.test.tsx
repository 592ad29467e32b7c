/*
 * Drives the welcome screen through a real router and checks its first display, its slides, the
 * refused browser back and the "Continuer" sign-in; a last case covers UnfocusOnTap alone. The app
 * part is loaded once before the tests, so a click finds the auth manager ready and can reach the
 * spied sign-in without a download. Each test gets a new cloud fake, event list and theme
 * controller. Afterwards these globals, the current user and the spies are cleared, because the
 * modules holding them outlive a single test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { setCurrentAuthUser } from '../../auth/auth_util';
import { authManager } from '../../auth/firebase_auth_manager';
import { VelmoraVoteFirebaseUser } from '../../auth/firebase_user';
import { setCloud } from '../../cloud/index';
import type { AnalyticsParams, CloudPort, CloudUser } from '../../cloud/port';
import { setThemeModeController, ThemeModeController } from '../../plindex/theme/theme_mode';
import { UnfocusOnTap } from '../../plindex/unfocus_on_tap';
import { loadAppPart } from '../../startup/app_part_loader';
import { renderOnboarding } from './onboarding_fixture';
import { ONBOARDING_SLIDES } from './onboarding_widget';

let events: { name: string; params: AnalyticsParams }[];
let theme: ThemeModeController;

/**
 * Finds the dot by its aria-current attribute, which the other dots lack, and gives its label, or
 * null when no dot is marked.
 */
function currentDot(): string | null {
  return (
    screen.getAllByRole('button', { name: /^Page / }).find((d) => d.getAttribute('aria-current'))?.ariaLabel ?? null
  );
}

/**
 * Returns the slide number counted from 1, and fails if none or more than one slide is exposed to
 * assistive technology. Each use therefore also checks that exactly one slide is shown.
 */
function shownSlide(): number {
  const shown = [1, 2, 3].filter((i) => screen.getByTestId(`slide-${i}`).getAttribute('aria-hidden') !== 'true');
  expect(shown).toHaveLength(1);
  return shown[0];
}

// The sign-in comes with the app part, which the app fetches as soon as this screen is drawn.
beforeAll(() => loadAppPart());

beforeEach(() => {
  events = [];
  // The fake auth never reports a user; it only hands back an unsubscribe function, so the screen
  // stays signed out until a test signs in.
  setCloud({
    analytics: { logEvent: (name: string, params: AnalyticsParams) => events.push({ name, params }) },
    auth: { onAuthStateChanged: () => () => {} },
  } as unknown as CloudPort);
  // Starts dark, so that the change to light made by the screen can be seen.
  theme = new ThemeModeController({ initialMode: 'dark', matchMedia: null });
  setThemeModeController(theme);
});

afterEach(() => {
  cleanup();
  setCloud(null);
  setThemeModeController(null);
  setCurrentAuthUser(null);
  vi.restoreAllMocks();
});

describe('welcome screen', () => {
  test('logs its view once and switches the application to the light theme', () => {
    renderOnboarding();
    // Other events may be recorded as well, so only screen views are compared. The one-element
    // list also proves that the view is not logged twice.
    expect(events.filter((e) => e.name === 'screen_view').map((e) => e.params.screen_name)).toEqual(['Onboarding']);
    expect(theme.mode).toBe('light');
  });

  test('shows the three slides with their titles and texts', () => {
    renderOnboarding();
    for (const [i, slide] of ONBOARDING_SLIDES.entries()) {
      const element = screen.getByTestId(`slide-${i + 1}`);
      expect(element.querySelector('h2')?.textContent).toBe(slide.title);
      expect(element.querySelector('p')?.textContent).toBe(slide.text);
    }
    // The doubled space and the one after the apostrophe are part of the expected title.
    expect(ONBOARDING_SLIDES[1].title).toBe("GUIDE DE  L' ÉLECTEUR");
    expect(shownSlide()).toBe(1);
    expect(currentDot()).toBe('Page 1');
  });

  test('a tap on a dot moves to its slide; swipes move the current dot along', () => {
    renderOnboarding();
    fireEvent.click(screen.getByRole('button', { name: 'Page 3' }));
    expect([shownSlide(), currentDot()]).toEqual([3, 'Page 3']);
    const view = screen.getByRole('region', { name: 'Présentation' });
    // A positive dx drags to the right and goes back one slide, a negative one goes forward. No
    // move event is needed, as the distance is taken from the down and up positions.
    const swipe = (dx: number) => {
      fireEvent.pointerDown(view, { clientX: 200, pointerId: 1 });
      fireEvent.pointerUp(view, { clientX: 200 + dx, pointerId: 1 });
    };
    swipe(120);
    expect([shownSlide(), currentDot()]).toEqual([2, 'Page 2']);
    // From slide 2 the first of these reaches slide 1; the second has nowhere to go.
    swipe(120);
    swipe(120);
    // No slide before the first.
    expect([shownSlide(), currentDot()]).toEqual([1, 'Page 1']);
    // 20 pixels is under the 50 needed to turn a page, while the 120 below is enough.
    swipe(-20);
    expect(shownSlide()).toBe(1);
    swipe(-120);
    expect(shownSlide()).toBe(2);
  });
});

test("the browser's back does not leave the screen", async () => {
  const { router } = renderOnboarding();
  // A page below it, as when the screen is opened over another one.
  act(() => router.go('ActuHomePage'));
  // `go` has replaced the stack and `push` adds to it, which leaves two entries and gives the back
  // button somewhere to lead.
  act(() => router.push('Onboarding'));
  let moves = 0;
  const count = () => {
    moves += 1;
  };
  // Counts history moves, since they arrive asynchronously and the stack may be compared only once
  // both are over.
  window.addEventListener('popstate', count);
  try {
    act(() => window.history.back());
    // The refused back and the browser's way forward again.
    await waitFor(() => expect(moves).toBe(2));
  } finally {
    window.removeEventListener('popstate', count);
  }
  // Stack and address are both checked, because the browser changes the address by itself before
  // the app can refuse the move.
  expect(router.stack.map((e) => e.state.name)).toEqual(['ActuHomePage', 'Onboarding']);
  expect(window.location.pathname).toBe('/onboarding');
});

describe('"Continuer"', () => {
  const user = new VelmoraVoteFirebaseUser({ uid: 'anon1', isAnonymous: true } as CloudUser);

  test('signs in anonymously after preparing the auth event, then replaces the stack by the home screen', async () => {
    const { router, notifier } = renderOnboarding();
    // Notes the notifier's flag at the very moment of the sign-in; read after the navigation, it
    // would not prove the order of the steps.
    const refreshesAtSignIn: boolean[] = [];
    const signIn = vi.spyOn(authManager(), 'signInAnonymously').mockImplementation(async () => {
      refreshesAtSignIn.push(notifier.notifyOnAuthChange);
      return user;
    });
    fireEvent.click(screen.getByRole('button', { name: 'Continuer' }));
    await waitFor(() => expect(router.currentPage?.state.name).toBe('ActuHomePage'));
    expect(signIn).toHaveBeenCalledTimes(1);
    // False, and only once: auth-change notifications were already off when the single sign-in
    // began.
    expect(refreshesAtSignIn).toEqual([false]);
    // A single entry means the welcome screen was replaced, so back cannot return to it.
    expect(router.stack).toHaveLength(1);
  });

  test('a press while the sign-in runs is ignored; a failed sign-in leaves the screen and the button ready', async () => {
    const { router } = renderOnboarding();
    // Holds the resolver of the pending sign-in, so the test decides when it ends. The empty
    // function only serves until the first click.
    let finish: (u: VelmoraVoteFirebaseUser | null) => void = () => {};
    const signIn = vi.spyOn(authManager(), 'signInAnonymously').mockImplementation(
      () =>
        new Promise((resolve) => {
          finish = resolve;
        }),
    );
    const button = screen.getByRole('button', { name: 'Continuer' });
    fireEvent.click(button);
    // Comes while the first promise is still open, so it must not start a second sign-in.
    fireEvent.click(button);
    expect(signIn).toHaveBeenCalledTimes(1);
    // Null is how the sign-in reports failure here; it does not throw.
    await act(async () => finish(null));
    expect(router.currentPage?.state.name).toBe('Onboarding');
    await waitFor(() => expect(button.getAttribute('aria-busy')).toBeNull());
    fireEvent.click(button);
    // The count goes from 1 to 2, so the button works again after the failure.
    expect(signIn).toHaveBeenCalledTimes(2);
  });
});

describe('tap to unfocus', () => {
  test('a tap on no control drops the focus; a tap on a control keeps it', () => {
    render(
      <UnfocusOnTap>
        <p>Fond</p>
        <input aria-label="Nom" />
      </UnfocusOnTap>,
    );
    const input = screen.getByRole('textbox', { name: 'Nom' });
    input.focus();
    // fireEvent.click does not move the focus by itself, so what changes or keeps it here is the
    // wrapper's handler.
    fireEvent.click(input);
    expect(document.activeElement).toBe(input);
    fireEvent.click(screen.getByText('Fond'));
    expect(document.activeElement).not.toBe(input);
  });
});
