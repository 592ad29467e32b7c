import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { VelmoraVoteFirebaseUser } from '../auth/firebase_user';
import type { CloudUser } from '../cloud/port';
import { AppStateNotifier } from '../plindex/nav/app_state_notifier';

// Stands in for the app part; the loader holds it once it has asked for it.
vi.mock('./app_part', () => ({}));

let loader: typeof import('./app_part_loader');

beforeEach(async () => {
  vi.resetModules();
  loader = await import('./app_part_loader');
});

afterEach(() => vi.useRealTimers());

const signedOut = new VelmoraVoteFirebaseUser(null);
const signedIn = new VelmoraVoteFirebaseUser({ uid: 'u1' } as CloudUser);
/** Lets the frame, the task after it and an import asked for run. */
const settle = () => vi.advanceTimersByTimeAsync(100);

test('the app part is not asked for while the logo shows, only after the frame of the first page', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  const notifier = new AppStateNotifier();
  loader.loadAppPartAfterFirstPage(notifier);
  notifier.update(signedOut);
  await settle();
  expect(loader.appPartIfLoaded()).toBeNull();
  notifier.stopShowingSplashImage();
  await settle();
  expect(loader.appPartIfLoaded()).not.toBeNull();
});

test('someone signed in gets it at once, splash or not; a cancelled wait asks for nothing', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  const cancelled = new AppStateNotifier();
  loader.loadAppPartAfterFirstPage(cancelled)();
  cancelled.update(signedIn);
  await settle();
  expect(loader.appPartIfLoaded()).toBeNull();

  const notifier = new AppStateNotifier();
  const seen: unknown[] = [];
  loader.whenAppPartLoaded((part) => seen.push(part));
  loader.loadAppPartAfterFirstPage(notifier);
  notifier.update(signedIn);
  // No frame needed: the wait is for the import alone.
  await vi.waitFor(() => expect(seen).toHaveLength(1));
  expect(loader.appPartIfLoaded()).toBe(seen[0]);
});
