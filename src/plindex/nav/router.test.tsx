import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { VelmoraVoteFirebaseUser } from '../../auth/firebase_user';
import { CoalitionStruct } from '../../backend/api_requests/structs';
import type { CloudUser } from '../../cloud/port';
import { AppStateNotifier } from './app_state_notifier';
import { createRouter, type RecordFromSnapshot, ROUTE_SPECS } from './nav';
import { RouteObserver, TransitionInfo, VqRoute, VqRouter, VqRouterView } from './router';
import { ParamType, serializeParam } from './serialization';

const user = (uid: string | null) => new VelmoraVoteFirebaseUser(uid === null ? null : ({ uid } as CloudUser));

/** A notifier past its splash, with a user signed in (or not). */
function readyNotifier(uid: string | null = 'u1'): AppStateNotifier {
  const notifier = new AppStateNotifier();
  notifier.update(user(uid));
  notifier.stopShowingSplashImage();
  return notifier;
}

/** A document loader that answers from memory and counts its reads. */
function fakeDocs(known: readonly string[]) {
  const reads: string[] = [];
  const loader = (collection: string, _fromSnapshot: RecordFromSnapshot) => async (text: string) => {
    const path = `${collection}/${text}`;
    reads.push(path);
    if (!known.includes(path)) throw new Error(`No document ${path}`);
    return { reference: { path } };
  };
  return { reads, loader };
}

function at(location: string): void {
  window.history.replaceState(null, '', location);
}

/** The shown page. */
function topPage(): HTMLElement {
  const shown = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter((e) => !e.hidden);
  expect(shown).toHaveLength(1);
  return shown[0];
}

function shownParam(name: string): string | null {
  return topPage().querySelector(`[data-param="${name}"]`)?.textContent ?? null;
}

function shownTitle(): string | null {
  return topPage().querySelector('h1')?.textContent ?? null;
}

const path = () => window.location.pathname;

beforeEach(() => at('/'));
afterEach(() => cleanup());

describe('route table', () => {
  const coalition = CoalitionStruct.fromSerializableMap({ id: '4', name: 'Union' });
  /** One text per parameter kind, and what the screen receives from it. */
  const sample: Record<number, { text: string; shown: (spec: string) => string }> = {
    [ParamType.int]: { text: '7', shown: () => '7' },
    [ParamType.String]: { text: 'Awa Diop', shown: () => 'Awa Diop' },
    [ParamType.Document]: { text: 'ID1', shown: (collection) => `${collection}/ID1` },
    [ParamType.DataStruct]: {
      text: serializeParam(coalition, ParamType.DataStruct) ?? '',
      shown: () => JSON.stringify(coalition),
    },
  };

  test('has 54 routes with distinct names and paths', () => {
    const router = createRouter(readyNotifier());
    expect(router.routes).toHaveLength(54);
    expect(new Set(router.routes.map((r) => r.path)).size).toBe(54);
    expect(router.routes.find((r) => r.name === 'ElectionPresidentielle')?.path).toBe('/electionPresidentielle');
    expect(router.routes.find((r) => r.name === '_initialize')?.path).toBe('/');
    expect(router.routes.every((r) => !r.requireAuth && r.routes.length === 0)).toBe(true);
  });

  test.each(
    ROUTE_SPECS.filter((s) => s.name !== '_initialize').map((s) => [s.name, s] as const),
  )('%s resolves from its location with its parameters', async (name, spec) => {
    const query = new URLSearchParams();
    for (const p of spec.params) query.set(p.name, sample[p.type].text);
    const path = `/${name.charAt(0).toLowerCase()}${name.slice(1)}`;
    at(query.size ? `${path}?${query}` : path);
    const docs = fakeDocs(spec.params.flatMap((p) => ('collection' in p ? [`${p.collection}/ID1`] : [])));
    const router = createRouter(readyNotifier(), { documentLoader: docs.loader });
    render(<VqRouterView router={router} />);
    expect(topPage().dataset.route).toBe(name);
    if (spec.tab && spec.params.length === 0) {
      // Without parameters a tab route shows the bottom navigation page on its tab.
      expect(shownTitle()).toBe('NavBarPage');
      expect(shownParam('initialPage')).toBe(name);
      return;
    }
    expect(shownTitle()).toBe(name);
    for (const p of spec.params) {
      const expected = sample[p.type].shown('collection' in p ? p.collection : '');
      await waitFor(() => expect(shownParam(p.name)).toBe(expected));
    }
  });

  test.each([
    ['no parameters', undefined, 'NavBarPage'],
    ['only a transition', { __transition_info__: new TransitionInfo(true, 'slideFromRight') }, 'NavBarPage'],
  ])('a tab route with %s shows the bottom navigation page', (_, extra, title) => {
    const router = createRouter(readyNotifier());
    render(<VqRouterView router={router} />);
    act(() => router.go('ElectionList', { extra }));
    expect(shownTitle()).toBe(title);
    expect(shownParam('initialPage')).toBe('ElectionList');
  });

  test('a tab route with a parameter shows its screen alone; Guide defaults its tab to 0', () => {
    const router = createRouter(readyNotifier());
    render(<VqRouterView router={router} />);
    act(() => router.go('Guide', { queryParameters: { tabIndexParam: '2' } }));
    expect(shownTitle()).toBe('Guide');
    expect(shownParam('tabIndexParam')).toBe('2');
    expect(window.location.pathname + window.location.search).toBe('/guide?tabIndexParam=2');
    act(() => router.go('Guide', { queryParameters: { tabIndexParam: 'deux' } }));
    expect(shownParam('tabIndexParam')).toBe('0');
  });

  test.each([
    ['a visitor', null, 'Onboarding'],
    ['a signed-in user', 'u1', 'NavBarPage'],
  ])('the root and an unknown location show the root choice for %s', (_, uid, title) => {
    at('/nowhere/at/all?x=1');
    const router = createRouter(readyNotifier(uid));
    render(<VqRouterView router={router} />);
    expect(shownTitle()).toBe(title);
    act(() => router.go('_initialize'));
    expect(shownTitle()).toBe(title);
  });

  test('while the user is unknown or the splash runs, a deep link shows only the logo', () => {
    at('/actuDetailsPost?newsdoc=ID1');
    const notifier = new AppStateNotifier();
    const router = createRouter(notifier, { documentLoader: fakeDocs([]).loader });
    render(<VqRouterView router={router} />);
    expect(screen.getByTestId('logo-screen')).toBeTruthy();
    act(() => notifier.update(user('u1')));
    expect(screen.getByTestId('logo-screen')).toBeTruthy();
    act(() => notifier.stopShowingSplashImage());
    expect(screen.queryByTestId('logo-screen')).toBeNull();
    expect(shownTitle()).toBe('ActuDetailsPost');
  });
});

test('the back control of a pending page pops, or goes to the root on the only page', async () => {
  const router = createRouter(readyNotifier());
  render(<VqRouterView router={router} />);
  act(() => router.push('AboutUs', { extra: { __transition_info__: new TransitionInfo(true, 'slideFromBottom') } }));
  expect(topPage().style.animationDuration).toBe('300ms');
  act(() => fireEvent.click(within(topPage()).getByRole('button', { name: 'Retour' })));
  expect(router.stack.map((e) => e.state.name)).toEqual(['_initialize']);
  await waitFor(() => expect(path()).toBe('/'));
  act(() => router.go('AboutUs'));
  act(() => fireEvent.click(within(topPage()).getByRole('button', { name: 'Retour' })));
  expect(router.stack.map((e) => e.state.name)).toEqual(['_initialize']);
  expect(path()).toBe('/');
});

describe('document parameters', () => {
  test('a deep link builds at once without the record, then again with it', async () => {
    at('/actuDetailsPost?newsdoc=abc');
    const docs = fakeDocs(['vote_news/abc']);
    const router = createRouter(readyNotifier(), { documentLoader: docs.loader });
    render(<VqRouterView router={router} />);
    expect(shownParam('newsdoc')).toBe('—');
    await waitFor(() => expect(shownParam('newsdoc')).toBe('vote_news/abc'));
    expect(docs.reads).toEqual(['vote_news/abc']);
  });

  test('an id that does not exist leaves the record absent', async () => {
    at('/actuDetailsPost?newsdoc=missing');
    const docs = fakeDocs([]);
    const router = createRouter(readyNotifier(), { documentLoader: docs.loader });
    render(<VqRouterView router={router} />);
    await waitFor(() => expect(docs.reads).toEqual(['vote_news/missing']));
    await act(async () => {});
    expect(shownTitle()).toBe('ActuDetailsPost');
    expect(shownParam('newsdoc')).toBe('—');
  });

  test('a push with the record in extras reads nothing', async () => {
    const docs = fakeDocs(['vote_candidates/c1']);
    const router = createRouter(readyNotifier(), { documentLoader: docs.loader });
    render(<VqRouterView router={router} />);
    const record = { reference: { path: 'vote_candidates/c1' } };
    act(() =>
      router.push('CandidatProfile', {
        queryParameters: { candidatParam: serializeParam(record, ParamType.Document) ?? '' },
        extra: { candidatParam: record },
      }),
    );
    expect(shownParam('candidatParam')).toBe('vote_candidates/c1');
    expect(window.location.search).toBe('?candidatParam=c1');
    await act(async () => {});
    expect(docs.reads).toEqual([]);
  });

  test('an extra value that is not a map is refused at the push', () => {
    const router = createRouter(readyNotifier());
    render(<VqRouterView router={router} />);
    expect(() => act(() => router.push('Test', { extra: new Map() as unknown as Record<string, unknown> }))).toThrow(
      'must be a map',
    );
  });
});

/** A screen with a text field, so a test can see what survives a push and a pop. */
function Field({ label }: { label: string }) {
  const [value, setValue] = useState('');
  return (
    <label>
      {label}
      <input aria-label={label} value={value} onChange={(e) => setValue(e.target.value)} />
    </label>
  );
}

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
    act(() => router.go('Two'));
    expect(router.stack.map((e) => e.state.name)).toEqual(['Two']);
    expect(path()).toBe('/two');
    act(() => router.safePop());
    expect(router.stack.map((e) => e.state.name)).toEqual(['_initialize']);
    expect(path()).toBe('/');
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
    fireEvent.change(screen.getByLabelText('home'), { target: { value: 'Aubelmer' } });
    act(() => router.push('One'));
    const below = document.querySelector<HTMLElement>('[data-route="_initialize"]');
    expect(below?.hidden).toBe(true);
    expect(below?.hasAttribute('inert')).toBe(true);
    expect(below?.getAttribute('aria-hidden')).toBe('true');
    act(() => router.pop());
    expect((screen.getByLabelText('home') as HTMLInputElement).value).toBe('Aubelmer');
    await waitFor(() => expect(path()).toBe('/'));
  });

  test('a push right after a pop ends with the right history', async () => {
    const router = smallRouter();
    render(<VqRouterView router={router} />);
    act(() => router.push('One'));
    act(() => router.pop());
    act(() => router.push('Two'));
    // Let the browser finish the traversal the pop asked for.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(router.stack.map((e) => e.state.name)).toEqual(['_initialize', 'Two']);
    expect(path()).toBe('/two');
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
    act(() => window.history.back());
    await waitFor(() => expect(path()).toBe('/'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(router.stack.map((e) => e.state.name)).toEqual(['_initialize']);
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
    observer.subscribe(home, {
      didPushNext: () => events.push('covered'),
      didPopNext: () => events.push('uncovered'),
    });
    act(() => router.push('One'));
    act(() => router.pop());
    expect(events).toEqual(['covered', 'uncovered']);
  });

  test('pushNamedAuth and goNamedAuth do nothing once the screen is gone', async () => {
    const { NavigationExtensions } = await import('./router');
    const router = smallRouter();
    render(<VqRouterView router={router} />);
    NavigationExtensions.pushNamedAuth(router, 'One', false);
    NavigationExtensions.goNamedAuth(router, 'One', false);
    expect(router.stack).toHaveLength(1);
    act(() => NavigationExtensions.pushNamedAuth(router, 'One', true));
    expect(router.stack.map((e) => e.state.name)).toEqual(['_initialize', 'One']);
  });
});

describe('refresh on a change of user', () => {
  test('prepareAuthEvent suppresses exactly one refresh', () => {
    const notifier = readyNotifier(null);
    const heard = vi.fn();
    notifier.addListener(heard);
    notifier.prepareAuthEvent();
    notifier.update(user('anon1'));
    expect(heard).not.toHaveBeenCalled();
    notifier.update(user('anon2'));
    expect(heard).toHaveBeenCalledOnce();
    notifier.update(user('anon2'));
    expect(heard).toHaveBeenCalledOnce();
  });

  test('the root route follows the user, except after prepareAuthEvent', () => {
    const notifier = readyNotifier(null);
    const router = createRouter(notifier);
    render(<VqRouterView router={router} />);
    expect(shownTitle()).toBe('Onboarding');
    act(() => {
      notifier.prepareAuthEvent();
      notifier.update(user('anon1'));
    });
    expect(shownTitle()).toBe('Onboarding');
    act(() => notifier.update(user(null)));
    act(() => notifier.update(user('anon2')));
    expect(shownTitle()).toBe('NavBarPage');
  });
});
