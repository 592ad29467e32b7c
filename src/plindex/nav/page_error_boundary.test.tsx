/*
 * Makes a routed page fail, by a rejected import or by a throwing render, and checks the message
 * shown in its place, the buttons offered and where the error is reported. Each test renders a
 * view over a router of its own, but the browser address, the console spy and the crash mock are
 * shared, so the hooks reset the first two. A router takes its first page from the address, which
 * must therefore be set before the router is built. Tests that pass a reporter keep their errors
 * away from the crash mock; the last one passes none and reads the mock.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { type ComponentType, type ReactNode, Suspense, useState } from 'react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { lazyScreen, retryFailedScreens } from '../../startup/lazy_screen';
import { AppStateNotifier } from './app_state_notifier';
import { VqRouter } from './history_stack';
import { VqRoute } from './route_model';
import { RouteObserver } from './route_observer';
import { VqRouterView } from './router_view';

/**
 * Created with vi.hoisted because vi.mock moves above the imports, ahead of ordinary constants.
 * Nothing clears it between tests, so the exactly-once check in the last test counts calls from
 * the whole file.
 */
const recordError = vi.hoisted(() => vi.fn());
vi.mock('../../cloud/index', () => ({ getCloud: () => ({ crash: { recordError } }) }));

function readyNotifier(): AppStateNotifier {
  const notifier = new AppStateNotifier();
  notifier.update({ uid: 'u1', loggedIn: true } as Parameters<AppStateNotifier['update']>[0]);
  notifier.stopShowingSplashImage();
  return notifier;
}

function Home() {
  // The text lives in component state, so it survives only while this page stays mounted.
  const [value, setValue] = useState('');
  return <input aria-label="home" value={value} onChange={(e) => setValue(e.target.value)} />;
}

function Throws(): never {
  throw new Error('render failed');
}

/** A screen whose first two downloads fail, as a 503 on its chunk would; each call is a fresh import. */
function flakyScreen() {
  const load = vi.fn<() => Promise<ComponentType>>();
  const failure = () => new TypeError('Failed to fetch dynamically imported module');
  // The queued rejections are used up first: calls 1 and 2 fail, and call 3 and later fall through
  // to the resolved component.
  load.mockRejectedValueOnce(failure()).mockRejectedValueOnce(failure());
  load.mockResolvedValue(() => <h1>Loaded</h1>);
  return { load, screen: lazyScreen(`Flaky${Math.random()}`, load) };
}

function routerWith(page: () => ReactNode, report: (error: unknown) => void) {
  // Page is given no path, so routePath derives "/page" from its name, the address the reload test
  // opens.
  return new VqRouter({
    routes: [new VqRoute('_initialize', () => <Home />, {}, '/'), new VqRoute('Page', page)],
    notifier: readyNotifier(),
    errorBuilder: () => <p>root</p>,
    observer: new RouteObserver(),
    resetFailedLoads: retryFailedScreens,
    reportPageError: report,
  });
}

let reactLog: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  window.history.replaceState(null, '', '/');
  // The renderer may print each error a boundary caught.
  reactLog = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  reactLog.mockRestore();
});

// Downloads run as follows: the first opening is call 1 and fails, the second is call 2 and fails,
// and the retry is call 3 and loads.
test('a page whose code fails to download offers a retry that downloads it again; the page below lives on', async () => {
  const flaky = flakyScreen();
  const report = vi.fn();
  const Flaky = flaky.screen.Component;
  const router = routerWith(
    () => (
      <Suspense fallback={<p>…</p>}>
        <Flaky />
      </Suspense>
    ),
    report,
  );
  render(<VqRouterView router={router} />);
  fireEvent.input(screen.getByLabelText('home'), { target: { value: 'Aubelmer' } });
  act(() => router.push('Page'));

  // The import rejects asynchronously, so the message has to be awaited, unlike that of a throwing
  // render.
  expect(await screen.findByText("Cette page n'a pas pu s'afficher.")).toBeTruthy();
  expect(report).toHaveBeenCalledExactlyOnceWith(
    expect.objectContaining({ message: expect.stringContaining('Failed') }),
  );
  expect(screen.getByRole('button', { name: 'Retour' })).toBeTruthy();
  // The typed text is still there, so the failure above did not unmount the home page.
  expect(document.querySelector<HTMLInputElement>('[aria-label="home"]')?.value).toBe('Aubelmer');

  // Opened again, the page tries again rather than keeping the first failure.
  act(() => fireEvent.click(screen.getByRole('button', { name: 'Retour' })));
  act(() => router.push('Page'));
  expect(await screen.findByText("Cette page n'a pas pu s'afficher.")).toBeTruthy();
  expect(flaky.load).toHaveBeenCalledTimes(2);

  fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
  expect(await screen.findByRole('heading', { name: 'Loaded' })).toBeTruthy();
  expect(flaky.load).toHaveBeenCalledTimes(3);
  // Still two reports, one for each failed opening; the successful third load adds none.
  expect(report).toHaveBeenCalledTimes(2);
});

test('a page whose render throws shows the message with the way back, which pops it', async () => {
  const report = vi.fn();
  const router = routerWith(() => <Throws />, report);
  render(<VqRouterView router={router} />);
  act(() => router.push('Page'));
  expect(screen.getByRole('alert').textContent).toBe("Cette page n'a pas pu s'afficher.");
  expect(report).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ message: 'render failed' }));
  act(() => fireEvent.click(screen.getByRole('button', { name: 'Retour' })));
  expect(router.stack.map((e) => e.state.name)).toEqual(['_initialize']);
  expect(screen.getByLabelText('home')).toBeTruthy();
});

test('a deep page opened alone (a reload) that fails still has a way back, to the root', () => {
  window.history.replaceState(null, '', '/page');
  const router = routerWith(() => <Throws />, vi.fn());
  render(<VqRouterView router={router} />);
  // The stack holds a single page that is not the root, so there is nothing under it to pop; the
  // back button has to replace it with the root.
  expect(router.stack.map((e) => e.state.name)).toEqual(['Page']);
  act(() => fireEvent.click(screen.getByRole('button', { name: 'Retour' })));
  expect(router.stack.map((e) => e.state.name)).toEqual(['_initialize']);
  expect(screen.getByLabelText('home')).toBeTruthy();
});

test('the root page alone has no way back, and the crash reports hear of its error as non-fatal', () => {
  // Without reportPageError the boundary falls back to its crash report, which passes false for
  // non-fatal.
  const router = new VqRouter({
    routes: [new VqRoute('_initialize', () => <Throws />, {}, '/')],
    notifier: readyNotifier(),
    errorBuilder: () => <p>root</p>,
    observer: new RouteObserver(),
  });
  render(<VqRouterView router={router} />);
  expect(screen.getByRole('button', { name: 'Réessayer' })).toBeTruthy();
  // queryByRole gives null for a missing button, where getByRole would throw.
  expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull();
  expect(recordError).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ message: 'render failed' }), false);
});
