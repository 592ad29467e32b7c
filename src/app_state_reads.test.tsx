/*
 * Mounts a tiny component on each cached query and records the status of every render, to check
 * what a screen draws on a first and on a later visit. Requests are replaced by spies on the
 * shared request table, so no server is needed. A visit ends with an unmount while the state
 * singleton stays, which is what lets the next mount find a kept answer. The singleton is dropped
 * between tests, so each one starts with cold caches.
 */
import { cleanup, render, waitFor } from '@testing-library/react';
import { of } from 'rxjs';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { appStateRequests, cachedReads, VqAppState } from './app_state';
import type { LiveQuery } from './backend/schema/live_query';
import type { DataState } from './hooks/live_store';
import { useLive } from './hooks/use_live';

beforeEach(() => VqAppState.reset());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  VqAppState.reset();
});

const list = [{ id: 'first' }, { id: 'second' }];

const oneShot = ['voteRegions', 'candidateActif', 'guideYoutube', 'electionsDecreaseDate', 'carteDiaspora'] as const;

/** Each cache, what its request answers, and what the screens are handed. */
type CacheCase = readonly [string, () => LiveQuery<unknown>, () => void, unknown];

/**
 * The third entry installs its spy only when the test calls it, because spies are restored after
 * each test. The spy takes effect since the state looks its default request up in the table at
 * every call. "formVerify" expects one record, as its query reduces the list to the first.
 */
const caches: readonly CacheCase[] = [
  ...oneShot.map(
    (name) =>
      [
        name,
        cachedReads[name],
        () => vi.spyOn(appStateRequests, name).mockResolvedValue(list as never),
        list,
      ] satisfies CacheCase,
  ),
  [
    'carteStatsOrdered',
    cachedReads.carteStatsOrdered,
    () => vi.spyOn(appStateRequests, 'carteStatsOrdered').mockReturnValue(of(list) as never),
    list,
  ],
  [
    'formVerify',
    cachedReads.formVerify,
    () => vi.spyOn(appStateRequests, 'formVerify').mockResolvedValue(list as never),
    list[0],
  ],
];

/** Mounts a reader of the query and returns the status of each of its renders. */
function mountReader(query: () => LiveQuery<unknown>): DataState<unknown>[] {
  const renders: DataState<unknown>[] = [];
  function Reader() {
    // Pushed during render, so the first entry is what is drawn before any effect has run.
    renders.push(useLive(query()));
    return null;
  }
  render(<Reader />);
  // The same array keeps growing with later renders, so callers can wait on its last entry.
  return renders;
}

test.each(caches)('%s: a warm visit draws the kept answer in its first render', async (_, query, answer, shown) => {
  answer();
  const cold = mountReader(query);
  expect(cold[0]).toEqual({ status: 'loading' });
  await waitFor(() => expect(cold.at(-1)).toEqual({ status: 'ready', data: shown, fromCache: false }));
  cleanup();

  const warm = mountReader(query);
  // Drawn once, ready, and not redrawn when the source answers again with the same records.
  expect(warm).toEqual([{ status: 'ready', data: shown, fromCache: false }]);
  // Identity, not just equal content: the kept list itself must be handed over. The status test
  // also narrows the type so that "data" can be read.
  expect(warm[0].status === 'ready' && warm[0].data).toBe(shown);
});

test('a failed read is not kept: the next visit waits for a new read', async () => {
  const read = vi
    .spyOn(appStateRequests, 'voteRegions')
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue(list as never);
  const first = mountReader(cachedReads.voteRegions);
  await waitFor(() => expect(first.at(-1)?.status).toBe('failed'));
  cleanup();
  const second = mountReader(cachedReads.voteRegions);
  expect(second[0]).toEqual({ status: 'loading' });
  await waitFor(() => expect(second.at(-1)).toEqual({ status: 'ready', data: list, fromCache: false }));
  // One call for the refused read and one for the second visit; a kept failure would leave it at
  // one.
  expect(read).toHaveBeenCalledTimes(2);
});
