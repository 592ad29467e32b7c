/*
 * Drives the real route table through its router and view in a DOM, then checks the address, the
 * router's stack and the rendered page against each other. A typical test sets the location,
 * creates a router over a notifier that is past its splash, renders the view and reads the page
 * back through `data-route`, `data-param` and `h1`. Where no screen is handed in, the pending page
 * prints the route's name and typed parameters, so those can be checked without real screens.
 * Document reads go to an in-memory loader that records them. The tests share one window, so the
 * location is reset before each test and the rendered tree removed after it.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { VelmoraVoteFirebaseUser } from '../auth/firebase_user';
import { CoalitionStruct } from '../backend/api_requests/structs';
import type { VoteCandidatesRecord } from '../backend/schema/vote_candidates_record';
import type { CloudUser } from '../cloud/port';
import { AppStateNotifier } from '../plindex/nav/app_state_notifier';
import { type Navigation, useNavigation } from '../plindex/nav/navigation';
import { TransitionInfo } from '../plindex/nav/route_model';
import { useDocumentLoadState, VqRouterView } from '../plindex/nav/router_view';
import { ParamType, serializeParam } from '../plindex/nav/serialization';
import { createRouter, type RecordFromSnapshot, ROUTE_SPECS } from './route_table';

/**
 * A null uid wraps no user, which means a visitor. That differs from a notifier never updated,
 * whose user is still unknown.
 */
const user = (uid: string | null) => new VelmoraVoteFirebaseUser(uid === null ? null : ({ uid } as CloudUser));

/** A notifier past its splash, with a user signed in (or not). */
function readyNotifier(uid: string | null = 'u1'): AppStateNotifier {
  // Both calls below are needed: until the user is known and the splash has stopped, the view
  // shows only the logo and not the page under test.
  const notifier = new AppStateNotifier();
  notifier.update(user(uid));
  notifier.stopShowingSplashImage();
  return notifier;
}

/** A document loader that answers from memory and keeps its reads and their answers. */
function fakeDocs(known: readonly string[]) {
  // Paths as `collection/id` in the order they were asked for, so a test can check that a read
  // happened, that none did, or which came first.
  const reads: string[] = [];
  const answers: Promise<unknown>[] = [];
  // The route table calls the outer function once per document parameter while it builds the
  // routes; the inner one runs for each read, with the id as text. The record builder is ignored,
  // so a bare object stands for the record.
  const loader = (collection: string, _fromSnapshot: RecordFromSnapshot) => (text: string) => {
    const path = `${collection}/${text}`;
    reads.push(path);
    const answer = known.includes(path)
      ? Promise.resolve({ reference: { path } })
      : Promise.reject(new Error(`No document ${path}`));
    // The very promise the router waits on is kept, so `answered` can wait for the same one.
    answers.push(answer);
    return answer;
  };
  /** Every read so far has answered (and the page had its turn to rebuild). */
  const answered = () =>
    act(async () => {
      // A rejected answer is an expected result here, and `Promise.all` would throw it out of
      // `act`. Only reads made before this call are waited for.
      await Promise.allSettled(answers);
      // A task runs only once every microtask queued by those answers has.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  return { reads, loader, answered };
}

function at(location: string): void {
  // Replacing the entry fires no `popstate`, so the tests set the location before they create the
  // router.
  window.history.replaceState(null, '', location);
}

/** The shown page. */
function topPage(): HTMLElement {
  // Several pages can be in the document at once, and the ones not shown carry `hidden`.
  const shown = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter((e) => !e.hidden);
  // Fails both when no page is shown and when two are visible together.
  expect(shown).toHaveLength(1);
  return shown[0];
}

function shownParam(name: string): string | null {
  // Null means the page has no such parameter at all; a parameter without a value prints as '—'
  // instead.
  return topPage().querySelector(`[data-param="${name}"]`)?.textContent ?? null;
}

function shownTitle(): string | null {
  return topPage().querySelector('h1')?.textContent ?? null;
}

/**
 * A function, because the address changes as the router moves. Local `path` strings in `fakeDocs`
 * and in the per-route test shadow it.
 */
const path = () => window.location.pathname;

beforeEach(() => at('/'));
// Without this the last test's page would stay in the document, and `topPage` would count it too.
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
      // The pending page prints a structure as JSON, so this matches only if the one rebuilt from
      // the address has the same content as the original.
      shown: () => JSON.stringify(coalition),
    },
  };

  test('has 54 routes with distinct names and paths', () => {
    const router = createRouter(readyNotifier());
    // Adding a route to `ROUTE_SPECS` means raising this number and the one below.
    expect(router.routes).toHaveLength(54);
    // A path is the name with its first letter in lower case, so two names differing only in that
    // letter would collide and shrink the set.
    expect(new Set(router.routes.map((r) => r.path)).size).toBe(54);
    expect(router.routes.find((r) => r.name === 'ElectionPresidentielle')?.path).toBe('/electionPresidentielle');
    // The root is the one route given its path explicitly; the others derive theirs from the name.
    expect(router.routes.find((r) => r.name === '_initialize')?.path).toBe('/');
    expect(router.routes.every((r) => !r.requireAuth && r.routes.length === 0)).toBe(true);
  });

  // The root is left out because it shows a choice of page, not one titled with its own name.
  test.each(
    ROUTE_SPECS.filter((s) => s.name !== '_initialize').map((s) => [s.name, s] as const),
  )('%s resolves from its location with its parameters', async (name, spec) => {
    const query = new URLSearchParams();
    // Gives, for example, `/electionPresidentielle?anneeRef=7`. Memory-only texts are set here
    // too: the rule keeps a navigation from writing them to the address, but a value found there
    // is still read.
    for (const p of spec.params) query.set(p.name, sample[p.type].text);
    const path = `/${name.charAt(0).toLowerCase()}${name.slice(1)}`;
    at(query.size ? `${path}?${query}` : path);
    // Only document parameters have a `collection`; each gets the one document that the sample id
    // `ID1` points to.
    const docs = fakeDocs(spec.params.flatMap((p) => ('collection' in p ? [`${p.collection}/ID1`] : [])));
    const router = createRouter(readyNotifier(), { documentLoader: docs.loader });
    render(<VqRouterView router={router} />);
    expect(topPage().dataset.route).toBe(name);
    // A structure in the address is built with the app part's types: its page waits for them. The first
    // such page imports the whole part, which takes more than a second on a busy machine.
    if (spec.params.some((p) => p.type === ParamType.DataStruct)) {
      await waitFor(() => expect(shownTitle()).toBe(name), { timeout: 15_000 });
    }
    // CarteList and Guide are tabs as well, but they have a parameter in the address here, so they
    // show their own screens and go on to the checks below.
    if ('tab' in spec && spec.tab && spec.params.length === 0) {
      // Without parameters a tab route shows the bottom navigation page on its tab.
      expect(shownTitle()).toBe('NavBarPage');
      expect(shownParam('initialPage')).toBe(name);
      return;
    }
    expect(shownTitle()).toBe(name);
    for (const p of spec.params) {
      const expected = sample[p.type].shown('collection' in p ? p.collection : '');
      // A record arrives only after the first build, so its text may need a wait; plain values are
      // there at once.
      await waitFor(() => expect(shownParam(p.name)).toBe(expected));
    }
  });

  test.each([
    ['no parameters', undefined, 'NavBarPage'],
    ['only a transition', { __transition_info__: new TransitionInfo(true, 'slideFromRight') }, 'NavBarPage'],
  ])('a tab route with %s shows the bottom navigation page', (_, extra, title) => {
    const router = createRouter(readyNotifier());
    render(<VqRouterView router={router} />);
    // A transition travels among the extras but must not count as a parameter, or the tab would no
    // longer be seen as opened without any and would show its screen alone.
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
    // 'deux' is no integer, so the typed value is empty and the table fills in 0. The parameter is
    // still present, so the screen stays alone and does not turn into the navigation page.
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
    // An unknown location goes through the router's error builder, which is the same root choice
    // that the named root route uses.
    expect(shownTitle()).toBe(title);
    act(() => router.go('_initialize'));
    expect(shownTitle()).toBe(title);
  });

  test('while the user is unknown or the splash runs, a deep link shows only the logo', () => {
    at('/actuDetailsPost?newsdoc=ID1');
    // A bare notifier, not `readyNotifier`: neither the user nor the end of the splash is known
    // yet.
    const notifier = new AppStateNotifier();
    const router = createRouter(notifier, { documentLoader: fakeDocs([]).loader });
    render(<VqRouterView router={router} />);
    expect(screen.getByTestId('logo-screen')).toBeTruthy();
    act(() => notifier.update(user('u1')));
    expect(screen.getByTestId('logo-screen')).toBeTruthy();
    act(() => notifier.stopShowingSplashImage());
    expect(screen.queryByTestId('logo-screen')).toBeNull();
    // The deep link is kept through the wait. The loader knows no document, and the page stands
    // without its record.
    expect(shownTitle()).toBe('ActuDetailsPost');
  });
});

test('the back control of a pending page pops, or goes to the root on the only page', async () => {
  const router = createRouter(readyNotifier());
  render(<VqRouterView router={router} />);
  act(() => router.push('AboutUs', { extra: { __transition_info__: new TransitionInfo(true, 'slideFromBottom') } }));
  // The transition was given no duration, so this is the default.
  expect(topPage().style.animationDuration).toBe('300ms');
  act(() => fireEvent.click(within(topPage()).getByRole('button', { name: 'Retour' })));
  expect(router.stack.map((e) => e.state.name)).toEqual(['_initialize']);
  // The stack is already popped at this point, while the address may follow later.
  await waitFor(() => expect(path()).toBe('/'));
  // `go` leaves AboutUs as the only page, so the back control has nothing to pop and opens the
  // root instead.
  act(() => router.go('AboutUs'));
  act(() => fireEvent.click(within(topPage()).getByRole('button', { name: 'Retour' })));
  expect(router.stack.map((e) => e.state.name)).toEqual(['_initialize']);
  expect(path()).toBe('/');
});

describe('document parameters', () => {
  function LoadProbe() {
    // The hook is called in a component rendered inside the page, not in the screen builder, which
    // is a plain function call.
    return <p data-testid="load">{useDocumentLoadState()}</p>;
  }

  test.each([
    ['/carteRegion?regionDoc=r1', 'loaded'],
    ['/carteRegion?regionDoc=missing', 'failed'],
    ['/carteRegion', 'none'],
  ])('at %s the screen is told its document is %s, after "loading" while it is read', async (location, end) => {
    at(location);
    const docs = fakeDocs(['vote_regions/r1']);
    const router = createRouter(readyNotifier(), {
      documentLoader: docs.loader,
      screens: { CarteRegion: () => <LoadProbe /> },
    });
    render(<VqRouterView router={router} />);
    // Checked right after the render, before the loader's answer has been handled; without an id
    // there is nothing to load.
    expect(screen.getByTestId('load').textContent).toBe(end === 'none' ? 'none' : 'loading');
    await docs.answered();
    expect(screen.getByTestId('load').textContent).toBe(end);
  });

  test('a deep link builds at once without the record, then again with it', async () => {
    at('/actuDetailsPost?newsdoc=abc');
    const docs = fakeDocs(['vote_news/abc']);
    const router = createRouter(readyNotifier(), { documentLoader: docs.loader });
    render(<VqRouterView router={router} />);
    expect(shownParam('newsdoc')).toBe('—');
    await waitFor(() => expect(shownParam('newsdoc')).toBe('vote_news/abc'));
    // The page was built twice, but the document was read once.
    expect(docs.reads).toEqual(['vote_news/abc']);
  });

  test('an id that does not exist leaves the record absent', async () => {
    at('/actuDetailsPost?newsdoc=missing');
    const docs = fakeDocs([]);
    const router = createRouter(readyNotifier(), { documentLoader: docs.loader });
    render(<VqRouterView router={router} />);
    // The read must have started first, since `answered` waits only for answers already collected.
    await waitFor(() => expect(docs.reads).toEqual(['vote_news/missing']));
    await docs.answered();
    expect(shownTitle()).toBe('ActuDetailsPost');
    expect(shownParam('newsdoc')).toBe('—');
  });

  test('a push with the record in extras reads nothing', async () => {
    const docs = fakeDocs(['vote_candidates/c1', 'vote_news/n1']);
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
    // A later push given only an id does read: had the first one read, its read would come first.
    act(() => router.push('ActuDetailsPost', { queryParameters: { newsdoc: 'n1' } }));
    await waitFor(() => expect(shownParam('newsdoc')).toBe('vote_news/n1'));
    expect(docs.reads).toEqual(['vote_news/n1']);
  });

  test('an extra value that is not a map is refused at the push', () => {
    const router = createRouter(readyNotifier());
    render(<VqRouterView router={router} />);
    // "Map" here means a plain object keyed by parameter name; the cast gets a JavaScript `Map`
    // past the types to reach the runtime check.
    expect(() => act(() => router.push('Test', { extra: new Map() as unknown as Record<string, unknown> }))).toThrow(
      'must be a map',
    );
  });
});

describe('opening a route by its typed parameters', () => {
  const coalition = CoalitionStruct.fromSerializableMap({ id: '4', name: 'Union' });
  const record = { reference: { path: 'vote_candidates/c1' } } as unknown as VoteCandidatesRecord;
  // The keys are FormVerifyResult's parameter names, so one object serves as both the arguments
  // and the expected texts.
  const person = { cni: '123', nom: 'Diop', prenom: 'Awa', date: '01/01/1990', result: 'Inscrit' };

  /** A signed-in user's root page that hands out its navigation, so the test opens routes as a screen does. */
  function openWith(open: (nav: Navigation) => void) {
    let navigation: Navigation | null = null;
    function Grab() {
      navigation = useNavigation();
      return <h1>root</h1>;
    }
    const docs = fakeDocs([]);
    // The user is signed in, so the root choice builds this navigation page, and `Grab` runs
    // inside the router view, where the hook has its context.
    const router = createRouter(readyNotifier(), { documentLoader: docs.loader, navBarPage: () => <Grab /> });
    render(<VqRouterView router={router} />);
    // TypeScript does not follow the assignment made inside `Grab` and would take the variable for
    // null; the cast restores its type.
    const nav = navigation as Navigation | null;
    if (!nav) throw new Error('the root page did not render');
    act(() => open(nav));
    return { router, docs };
  }

  test.each<[string, (nav: Navigation) => void, string, Record<string, string>]>([
    [
      'an int',
      (nav) => nav.push('ElectionPresidentielle', { anneeRef: 2024 }),
      '/electionPresidentielle?anneeRef=2024',
      { anneeRef: '2024' },
    ],
    [
      'an absent int',
      (nav) => nav.push('ElectionPresidentielle', { anneeRef: null }),
      '/electionPresidentielle',
      { anneeRef: '—' },
    ],
    [
      'a record',
      (nav) => nav.push('CandidatProfile', { candidatParam: record }),
      '/candidatProfile?candidatParam=c1',
      { candidatParam: 'vote_candidates/c1' },
    ],
    [
      'a structure',
      (nav) => nav.push('CoalitionCandidatList', { coalitionParam: coalition }),
      `/coalitionCandidatList?${new URLSearchParams({ coalitionParam: serializeParam(coalition, ParamType.DataStruct) ?? '' })}`,
      { coalitionParam: JSON.stringify(coalition) },
    ],
    // Names and identity numbers travel in memory only, never in the address.
    ['memory-only texts', (nav) => nav.push('FormVerifyResult', person), '/formVerifyResult', person],
    ['a tab without parameters', (nav) => nav.go('Guide'), '/guide', {}],
  ])('%s: the address and what the screen is given', (_kind, open, location, shown) => {
    const { docs } = openWith(open);
    // An absent int leaves no empty `anneeRef=` behind: null values are skipped when the address
    // is written.
    expect(window.location.pathname + window.location.search).toBe(location);
    for (const [name, text] of Object.entries(shown)) expect(shownParam(name)).toBe(text);
    // A record handed along is not read again.
    expect(docs.reads).toEqual([]);
  });

  test('a transition travels beside the parameters', () => {
    openWith((nav) => nav.push('AboutUs', {}, { transition: new TransitionInfo(true, 'slideFromBottom', 300) }));
    expect(shownTitle()).toBe('AboutUs');
    expect(topPage().style.animationDuration).toBe('300ms');
    expect(window.location.search).toBe('');
  });
});

describe('refresh on a change of user', () => {
  test('prepareAuthEvent suppresses exactly one refresh', () => {
    const notifier = readyNotifier(null);
    const heard = vi.fn();
    notifier.addListener(heard);
    // Arms a single skip: 'anon1' is taken in silently, and 'anon2' is heard again.
    notifier.prepareAuthEvent();
    notifier.update(user('anon1'));
    expect(heard).not.toHaveBeenCalled();
    notifier.update(user('anon2'));
    expect(heard).toHaveBeenCalledOnce();
    // The same uid again is no change of user, so nobody is told.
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
    // The skip was spent on 'anon1', so these updates refresh the page again: first back to a
    // visitor, then to a signed-in user, which brings the navigation page.
    act(() => notifier.update(user(null)));
    act(() => notifier.update(user('anon2')));
    expect(shownTitle()).toBe('NavBarPage');
  });
});
