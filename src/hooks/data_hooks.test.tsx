/*
 * Checks the data hooks of the screens from outside, by rendering them and feeding their sources
 * by hand. RxJS subjects play the live streams and stored promise resolvers play the one-time
 * reads, so a test decides when an answer or a failure arrives and looks at the hook's state
 * before and after. Analytics and crash reporting are replaced by spies shared by the whole file.
 */
import { act, renderHook } from '@testing-library/react';
import { StrictMode } from 'react';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { liveQuery, readOnce } from '../backend/schema/live_query';
import { useRefreshableLive } from './use_live';
import { useQueryRecords } from './use_query_records';
import { useRecord } from './use_record';
import { useScreenView } from './use_screen_view';

/**
 * Vitest moves vi.mock calls above the imports, so the spies their factories use must be created
 * through vi.hoisted to exist by then.
 */
const { logged, crashes } = vi.hoisted(() => ({ logged: vi.fn(), crashes: vi.fn() }));
vi.mock('../backend/analytics/analytics', () => ({ logFirebaseEvent: logged }));
vi.mock('../cloud/index', () => ({ getCloud: () => ({ crash: { recordError: crashes } }) }));

afterEach(() => logged.mockClear());

/** One live query per year, each remembering whether it is followed. */
function queries() {
  const byYear = new Map<number, { subject: Subject<string[]>; builds: number }>();
  // A new query object at each call, as a screen builds it at each render: only its key tells.
  const build = (year: number) =>
    liveQuery(`elections?annee==${year}`, () => {
      // A rebuilt year keeps its subject and raises its count, so builds tells how often the hook
      // really opened the query.
      const entry = byYear.get(year) ?? { subject: new Subject<string[]>(), builds: 0 };
      entry.builds += 1;
      byYear.set(year, entry);
      return entry.subject;
    });
  return { byYear, build };
}

describe('useQueryRecords', () => {
  test('follows one query per key, also under the development double run', async () => {
    const q = queries();
    const { result, rerender, unmount } = renderHook(({ year }) => useQueryRecords(q.build(year)), {
      initialProps: { year: 2024 },
      wrapper: StrictMode,
    });
    expect(result.current).toEqual({ status: 'loading' });
    const y2024 = q.byYear.get(2024);
    act(() => y2024?.subject.next(['pres-2024']));
    expect(result.current).toEqual({ status: 'ready', data: ['pres-2024'], fromCache: false });
    rerender({ year: 2024 });
    // The rerender passed a new query object with the same key, and the count of 1 shows that the
    // running subscription was kept.
    expect(y2024?.builds).toBe(1);

    rerender({ year: 2019 });
    // A changed key goes back to loading, so the 2024 records never appear under 2019.
    expect(result.current).toEqual({ status: 'loading' });
    // Polled, because the old stream may be released a little after the rerender.
    await vi.waitFor(() => expect(y2024?.subject.observed).toBe(false));
    const y2019 = q.byYear.get(2019);
    expect(y2019?.builds).toBe(1);
    act(() => y2019?.subject.next(['pres-2019']));
    expect(result.current).toEqual({ status: 'ready', data: ['pres-2019'], fromCache: false });

    unmount();
    await vi.waitFor(() => expect(y2019?.subject.observed).toBe(false));
  });
});

test('useRecord keeps a record already shown when its stream fails later, and reports it as non-fatal', () => {
  const stream = new Subject<{ id: string } | null>();
  const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
  const { result } = renderHook(() => useRecord(liveQuery('c1', () => stream)));
  act(() => stream.next({ id: 'c1' }));
  const failure = new Error('offline');
  // The error comes after a value, which is the case under test: the record stays ready.
  act(() => stream.error(failure));
  expect(result.current).toEqual({ status: 'ready', data: { id: 'c1' }, fromCache: false });
  expect(printed).toHaveBeenCalledWith(expect.stringContaining('Error: offline'));
  // The false marks the report as non-fatal.
  expect(crashes).toHaveBeenCalledExactlyOnceWith(failure, false);
  printed.mockRestore();
});

test('useRefreshableLive keeps the records drawn through a refresh until its own read answers', async () => {
  // Holds the resolver of each read in order: answers[0] settles the first load, answers[1] the
  // refresh.
  const answers: ((items: string[]) => void)[] = [];
  const feed = () => readOnce('feed', () => new Promise<string[]>((resolve) => answers.push(resolve)));
  const { result } = renderHook(() => useRefreshableLive(feed()));
  await act(async () => answers[0](['a']));
  expect(result.current[0]).toEqual({ status: 'ready', data: ['a'], fromCache: false });

  let refreshed: Promise<void> = Promise.resolve();
  act(() => {
    refreshed = result.current[1]();
  });
  // The refresh has started a second read, still unanswered, while the first list stays on
  // display.
  expect(answers).toHaveLength(2);
  expect(result.current[0]).toEqual({ status: 'ready', data: ['a'], fromCache: false });
  await act(async () => {
    // Must come before the await, since refreshed settles once this read has answered.
    answers[1](['b', 'a']);
    await refreshed;
  });
  expect(result.current[0]).toEqual({ status: 'ready', data: ['b', 'a'], fromCache: false });
});

test('useScreenView logs one screen view per mounted screen', () => {
  const { rerender } = renderHook(() => useScreenView('ElectionList'), { wrapper: StrictMode });
  rerender();
  // Strict Mode's double effect run and a rerender still add up to one event.
  expect(logged).toHaveBeenCalledExactlyOnceWith('screen_view', { screen_name: 'ElectionList' });
  renderHook(() => useScreenView('ElectionList'));
  // A second mount of the same screen name counts again: one plus one.
  expect(logged).toHaveBeenCalledTimes(2);
});
