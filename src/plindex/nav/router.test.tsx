/*
 * Exercises the router through its rendered view and the browser's own history, comparing three
 * things after each move: the page stack, the address and the page elements in the document. The
 * tests build a small three-route router, render it, then drive it with router calls or
 * `window.history.back()`. Stack changes are checked at once after `act`, while an address that
 * follows a history traversal is waited for, because the browser finishes traversals later. A
 * reload is imitated by unmounting the view and building a second router over the same
 * `window.history`, which outlives both.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppStateNotifier } from './app_state_notifier';
import { VqRouter } from './history_stack';
import { NavigationExtensions } from './navigation';
import { VqRoute } from './route_model';
import { RouteObserver } from './route_observer';
import { VqRouterView } from './router_view';

/** A notifier past its splash, with a user signed in. */
function readyNotifier(): AppStateNotifier {
  const notifier = new AppStateNotifier();
  // The cast lets a user with just these two fields stand for the full type `update` expects.
  notifier.update({ uid: 'u1', loggedIn: true } as Parameters<AppStateNotifier['update']>[0]);
  notifier.stopShowingSplashImage();
  return notifier;
}

/**
 * Rewrites the current entry and clears its state, so the history gains no entry and no `popstate`
 * fires. Call it before building the router that should start from that location.
 */
function at(location: string): void {
  window.history.replaceState(null, '', location);
}

/** The shown page. */
function topPage(): HTMLElement {
  // Covered pages stay in the document with `hidden` set, so they are filtered out here; the count
  // then fails if two pages are visible at once, or none.
  const shown = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter((e) => !e.hidden);
  expect(shown).toHaveLength(1);
  return shown[0];
}

const path = () => window.location.pathname;

/** Resolves at the next history traversal the browser reports, after the router has heard it. */
function nextPopState(): Promise<void> {
  // Call this before starting the traversal: the listener hears just the first `popstate` after it
  // is added, and an event already dispatched would leave the promise pending.
  return new Promise((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
}

beforeEach(() => at('/'));
afterEach(() => cleanup());

/** A screen with a text field, so a test can see what survives a push and a pop. */
function Field({ label }: { label: string }) {
  // The text lives in this component's state alone, so it is lost if the page is unmounted and
  // built again.
  const [value, setValue] = useState('');
  return (
    <label>
      {label}
      <input aria-label={label} value={value} onChange={(e) => setValue(e.target.value)} />
    </label>
  );
}

/**
 * The defaults are evaluated on each call, so routers share no notifier or observer unless a test
 * passes one. The first route needs its explicit '/', since its name would otherwise give
 * '/_initialize'; 'One' and 'Two' derive '/one' and '/two'.
 */
function smallRouter(notifier = readyNotifier(), observer = new RouteObserver()): VqRouter {
  return new VqRouter({
    routes: [
      new VqRoute('_initialize', () => <Field label="home" />, {}, '/'),
      new VqRoute('One', () => <Field label="one" />),
      new VqRoute('Two', () => <Field label="two" />),
    ],
    notifier,
    errorBuilder: () => <p>root</p>,
    observer,
  });
}

describe('stack navigation', () => {
  test('push, pop, go and safePop keep the stack and the location together', async () => {
    const router = smallRouter();
    render(<VqRouterView router={router} />);
    act(() => router.push('One'));
    act(() => router.push('Two'));
    expect(router.stack.map((e) => e.state.name)).toEqual(['_initialize', 'One', 'Two']);
    expect(path()).toBe('/two');
    act(() => router.pop());
    await waitFor(() => expect(path()).toBe('/one'));
    expect(screen.getByLabelText('one')).toBeTruthy();
    // `go` replaces the whole stack: `_initialize` and `One` both give way to `Two` alone.
    act(() => router.go('Two'));
    expect(router.stack.map((e) => e.state.name)).toEqual(['Two']);
    expect(path()).toBe('/two');
    // With a single page left, `safePop` falls back to the home page, where a plain `pop` would
    // throw.
    act(() => router.safePop());
    expect(router.stack.map((e) => e.state.name)).toEqual(['_initialize']);
    expect(path()).toBe('/');
  });

  test.each<[string, readonly string[], boolean, readonly string[]]>([
    ['two pages pushed', ['One', 'Two'], false, ['One', '_initialize']],
    ['a page with a bottom sheet open', ['One'], true, ['_initialize']],
  ])('after a reload with %s, the back control walks down the pages under it', async (_name, pushed, overlay, walk) => {
    const first = smallRouter();
    render(<VqRouterView router={first} />);
    for (const name of pushed) act(() => first.push(name));
    if (overlay) act(() => void first.openOverlay(() => {}));
    // Unmounts the first view but leaves the history entries and their state, which the second
    // router picks up.
    cleanup();
    // As a reload does: a new router starts from the browser's current entry.
    const moved = overlay ? nextPopState() : null;
    const router = smallRouter();
    render(<VqRouterView router={router} />);
    // Just the top page is rebuilt: after pushing `One` and `Two` the new stack holds `Two`, and
    // the pages under it must come from the history as the walk goes down.
    expect(router.stack.map((e) => e.state.name)).toEqual([pushed.at(-1)]);
    // The overlay is not rebuilt: the page steps back onto its own entry.
    if (moved) {
      await act(() => moved);
      // Indexes count from 0 at the home page, so with `One` pushed its own entry has index 1,
      // below the overlay's entry.
      expect(window.history.state).toMatchObject({ index: pushed.length });
      expect(window.history.state.overlay).toBeUndefined();
    }
    for (const name of walk) {
      act(() => router.safePop());
      expect(topPage().dataset.route).toBe(name);
    }
    expect(path()).toBe('/');
    act(() => router.safePop());
    expect(router.stack.map((e) => e.state.name)).toEqual(['_initialize']);
  });

  test('a page re-addressed without a new entry is what a reload opens', () => {
    const first = smallRouter();
    render(<VqRouterView router={first} />);
    const entries = window.history.length;
    // Only the address changes: the page on show is still `_initialize`, although its entry now
    // reads '/one'.
    act(() => first.replaceAddress(first.stack[0].key, 'One'));
    expect(path()).toBe('/one');
    expect(window.history.length).toBe(entries);
    expect(topPage().dataset.route).toBe('_initialize');
    // Puts a page above the re-addressed entry, so the second router has to reach that entry by
    // stepping back and build `One` from it.
    act(() => first.push('Two'));
    cleanup();
    const router = smallRouter();
    render(<VqRouterView router={router} />);
    act(() => router.safePop());
    expect(topPage().dataset.route).toBe('One');
    expect(path()).toBe('/one');
  });

  test('a location that matches no route shows the root choice and the address becomes "/"', () => {
    at('/nowhere/at/all?x=1');
    const router = smallRouter();
    render(<VqRouterView router={router} />);
    expect(screen.getByText('root')).toBeTruthy();
    expect(window.location.pathname + window.location.search).toBe('/');
  });

  test('a plain pop with nothing to pop fails and the page stays', () => {
    const router = smallRouter();
    render(<VqRouterView router={router} />);
    expect(() => router.pop()).toThrow('There is nothing to pop');
    expect(router.stack).toHaveLength(1);
    expect(screen.getByLabelText('home')).toBeTruthy();
  });

  test("the browser's back pops the top page", async () => {
    const router = smallRouter();
    render(<VqRouterView router={router} />);
    act(() => router.push('One'));
    act(() => router.push('Two'));
    act(() => window.history.back());
    await waitFor(() => expect(router.stack).toHaveLength(2));
    expect(path()).toBe('/one');
    expect(topPage().dataset.route).toBe('One');
  });

  test('a page below the top keeps its typed text, hidden and inert meanwhile', async () => {
    const router = smallRouter();
    render(<VqRouterView router={router} />);
    fireEvent.input(screen.getByLabelText('home'), { target: { value: 'Aubelmer' } });
    act(() => router.push('One'));
    const below = document.querySelector<HTMLElement>('[data-route="_initialize"]');
    expect(below?.hidden).toBe(true);
    expect(below?.hasAttribute('inert')).toBe(true);
    expect(below?.getAttribute('aria-hidden')).toBe('true');
    act(() => router.pop());
    expect((screen.getByLabelText('home') as HTMLInputElement).value).toBe('Aubelmer');
    // Waiting here also keeps the pop's pending traversal from finishing during the next test.
    await waitFor(() => expect(path()).toBe('/'));
  });

  test('a push right after a pop ends with the right history', async () => {
    const router = smallRouter();
    render(<VqRouterView router={router} />);
    // Registered before the pop, whose traversal is still pending when `Two` is pushed; that
    // overlap is the case under test.
    const traversed = nextPopState();
    act(() => router.push('One'));
    act(() => router.pop());
    act(() => router.push('Two'));
    // The browser finishes the traversal the pop asked for.
    await act(() => traversed);
    expect(router.stack.map((e) => e.state.name)).toEqual(['_initialize', 'Two']);
    expect(path()).toBe('/two');
    // One step back must reach the home page directly, which shows that no entry for `One` is left
    // between them.
    act(() => window.history.back());
    await waitFor(() => expect(router.stack).toHaveLength(1));
    expect(path()).toBe('/');
  });

  test("after a go the browser's back cannot bring the replaced pages back", async () => {
    const router = smallRouter();
    render(<VqRouterView router={router} />);
    act(() => router.push('One'));
    act(() => router.push('Two'));
    // As a sign-out does: the stack starts again, older history entries still exist.
    act(() => router.go('_initialize'));
    // The stack and address already have their expected values before the step back, so `waitFor`
    // would pass at once; awaiting the event makes the checks run after the traversal.
    const traversed = nextPopState();
    act(() => window.history.back());
    await act(() => traversed);
    expect(path()).toBe('/');
    expect(router.stack.map((e) => e.state.name)).toEqual(['_initialize']);
    // Looks through the whole document, since a leftover page could be present but hidden.
    expect(document.querySelector('[data-route="Two"]')).toBeNull();
    expect(document.querySelector('[data-route="One"]')).toBeNull();
  });

  test('a pop closes an open overlay before any page', async () => {
    const router = smallRouter();
    render(<VqRouterView router={router} />);
    act(() => router.push('One'));
    const closed = vi.fn();
    act(() => {
      router.openOverlay(closed);
    });
    expect(topPage().dataset.route).toBe('One');
    act(() => router.pop());
    expect(closed).toHaveBeenCalledOnce();
    expect(topPage().dataset.route).toBe('One');
    await waitFor(() => expect(path()).toBe('/one'));
  });

  test('the route observer tells a page it was covered and uncovered', () => {
    const observer = new RouteObserver();
    const router = smallRouter(readyNotifier(), observer);
    render(<VqRouterView router={router} />);
    const events: string[] = [];
    const home = router.stack[0].key;
    // Keyed by the home page, so pushing `One` reaches it as `didPushNext` and popping `One` as
    // `didPopNext`.
    observer.subscribe(home, {
      didPushNext: () => events.push('covered'),
      didPopNext: () => events.push('uncovered'),
    });
    act(() => router.push('One'));
    act(() => router.pop());
    expect(events).toEqual(['covered', 'uncovered']);
  });

  test('pushNamedAuth and goNamedAuth do nothing once the screen is gone', () => {
    const router = smallRouter();
    render(<VqRouterView router={router} />);
    // No `act` is needed, as a false `mounted` returns before the router is touched.
    NavigationExtensions.pushNamedAuth(router, 'One', false);
    NavigationExtensions.goNamedAuth(router, 'One', false);
    expect(router.stack).toHaveLength(1);
    act(() => NavigationExtensions.pushNamedAuth(router, 'One', true));
    expect(router.stack.map((e) => e.state.name)).toEqual(['_initialize', 'One']);
  });
});
