/*
 * Drives a real router through the window's history and checks which back moves a guarded page
 * refuses. A refusal shows as two popstate events, the browser's move and the router's move
 * forward again, while an accepted back shows as one. Each test builds its own router, but the
 * window's history and the event counter are shared, so the address, its mark and the counter are
 * reset before each test.
 */
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppStateNotifier } from './app_state_notifier';
import { useBackGuard } from './back_guard';
import { VqRouter } from './history_stack';
import { VqRoute } from './route_model';
import { VqRouterView } from './router_view';

function GuardedPage() {
  useBackGuard();
  return <p>guarded</p>;
}

function guardRouter(): VqRouter {
  const notifier = new AppStateNotifier();
  // Both calls are needed: `loading` stays true until a user has arrived and the splash has been
  // stopped.
  notifier.update({ uid: 'u1', loggedIn: true } as Parameters<AppStateNotifier['update']>[0]);
  notifier.stopShowingSplashImage();
  return new VqRouter({
    routes: [
      new VqRoute('_initialize', () => <p>home</p>, {}, '/'),
      new VqRoute('Guarded', () => <GuardedPage />),
      new VqRoute('Other', () => <p>other</p>),
    ],
    notifier,
    errorBuilder: () => <p>root</p>,
  });
}

let popstates = 0;
const countPopstate = () => {
  popstates += 1;
};

/** The browser's back, then the given number of history moves settled (a refusal makes two). */
async function browserBack(steps: number, settled: number): Promise<void> {
  const before = popstates;
  // History moves finish later, so the wait below counts events instead of reading the stack at
  // once.
  act(() => window.history.go(-steps));
  await waitFor(() => expect(popstates - before).toBe(settled));
}

const names = (router: VqRouter) => router.stack.map((e) => e.state.name);

beforeEach(() => {
  // The null state also wipes the router mark left by the previous test; `start` then begins at
  // index 0 with no floor and no pages below.
  window.history.replaceState(null, '', '/');
  popstates = 0;
  window.addEventListener('popstate', countPopstate);
});
afterEach(() => {
  cleanup();
  window.removeEventListener('popstate', countPopstate);
});

describe('back guard', () => {
  test.each<[string, readonly string[], number]>([
    ['the guarded page on top', ['Guarded'], 1],
    ['two steps back from a page above it', ['Guarded', 'Other'], 2],
  ])("the browser's back cannot take off %s", async (_name, pushed, steps) => {
    const router = guardRouter();
    render(<VqRouterView router={router} />);
    for (const name of pushed) act(() => router.push(name));
    const location = window.location.pathname;
    // With `Guarded` at index 1, going back from 2 to 0 lands below it, so the router answers with
    // a move of +2.
    await browserBack(steps, 2);
    expect(names(router)).toEqual(['_initialize', ...pushed]);
    expect(window.location.pathname).toBe(location);
  });

  test('what lies above the guarded page still goes back, and a released guard lets it go', async () => {
    const router = guardRouter();
    render(<VqRouterView router={router} />);
    act(() => router.push('Guarded'));
    const closed = vi.fn();
    act(() => {
      router.openOverlay(closed);
    });
    // The overlay sits at index 2 and back lands on 1, the guarded page's own index, which is not
    // below it and so is allowed.
    await browserBack(1, 1);
    expect(closed).toHaveBeenCalledOnce();
    expect(names(router)).toEqual(['_initialize', 'Guarded']);

    act(() => router.go('Other'));
    act(() => router.push('Guarded'));
    act(() => router.go('Other'));
    // The guarded page is gone, and with it its guard: back works again.
    act(() => router.push('Other'));
    await browserBack(1, 1);
    expect(names(router)).toEqual(['Other']);
  });

  test('a guard held by hand ends with its release', async () => {
    const router = guardRouter();
    render(<VqRouterView router={router} />);
    act(() => router.push('Other'));
    const release = router.guardBack(router.stack[1].key);
    await browserBack(1, 2);
    expect(names(router)).toEqual(['_initialize', 'Other']);
    release();
    // A second release does nothing, because the guard has already left the set.
    release();
    await browserBack(1, 1);
    expect(names(router)).toEqual(['_initialize']);
  });
});
