/*
 * Drives ResultsLoader with a results promise chosen by each test and one Subject per candidate,
 * so the test decides when each read answers. A test must assign `results` before it builds a
 * loader, because the constructor reads at once, and must let promise callbacks run before it
 * looks in `streams`, since candidate streams open only once the results are in. Fake timers stand
 * in for the waits.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ElectionsRecord } from '../../../backend/schema/elections_record';
import type { ElectionsResultatsRecord } from '../../../backend/schema/elections_resultats_record';
import type { VoteCandidatesRecord } from '../../../backend/schema/vote_candidates_record';
import { FIRST_ROWS_WAIT_MS, ResultsLoader } from './results_loader';

const streams = new Map<string, Subject<VoteCandidatesRecord>>();
/**
 * Hoisted because the live_store mock factory reads it while building its object, whereas
 * `results` and `streams` are only read inside functions called later.
 */
const reported = vi.hoisted(() => vi.fn());
let results: Promise<ElectionsResultatsRecord[]>;

vi.mock('../../../backend/schema/elections_resultats_record', () => ({
  // Gives the promise held at the time of the call, so reassigning `results` between two loaders
  // makes their reads end differently.
  resultsOfElectionOnce: () => results,
}));
vi.mock('../../../hooks/live_store', () => ({ reportKeptFailure: reported }));
vi.mock('../../../backend/schema/vote_candidates_record', () => ({
  VoteCandidatesRecord: {
    getDocument: (reference: { path: string }) => {
      const stream = new Subject<VoteCandidatesRecord>();
      streams.set(reference.path, stream);
      return stream;
    },
  },
}));

const election = { reference: { path: 'elections/pres-2024' } } as unknown as ElectionsRecord;
const result = (id: string, candidate: string | null) =>
  ({
    reference: { path: `elections_resultats/${id}` },
    candidat: candidate ? { path: candidate } : null,
  }) as unknown as ElectionsResultatsRecord;
const candidate = (path: string) => ({ path }) as unknown as VoteCandidatesRecord;

beforeEach(() => {
  vi.useFakeTimers();
  streams.clear();
  reported.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The views the loader went through, by kind and the candidates it held. */
async function watch(loader: ResultsLoader): Promise<string[]> {
  const seen: string[] = [];
  // Subscribes before the first await, so no change is missed; the view the loader starts with is
  // not recorded.
  loader.subscribe(() => {
    const view = loader.getSnapshot();
    seen.push(view.kind === 'done' ? `done:${[...view.candidates.keys()].join(',')}` : view.kind);
  });
  // The constructor has already queued its callback on a settled `results`, so it runs before
  // these awaits resume.
  await Promise.resolve();
  await Promise.resolve();
  return seen;
}

describe('ResultsLoader', () => {
  test('the rows show once, when every candidate has answered', async () => {
    results = Promise.resolve([result('a', 'c/a'), result('b', 'c/b'), result('n', null)]);
    const loader = new ResultsLoader(election);
    const seen = await watch(loader);
    // Two candidates are awaited, as row `n` has none: the count goes from 2 to 1 to 0, and only 0
    // shows the rows.
    expect(seen).toEqual([]);
    streams.get('c/a')?.next(candidate('c/a'));
    expect(seen).toEqual([]);
    streams.get('c/b')?.next(candidate('c/b'));
    expect(seen).toEqual(['done:c/a,c/b']);
    loader.dispose();
  });

  test('a candidate that does not answer holds the rows back only for a moment', async () => {
    results = Promise.resolve([result('a', 'c/a'), result('b', 'c/b')]);
    const loader = new ResultsLoader(election);
    const seen = await watch(loader);
    streams.get('c/a')?.next(candidate('c/a'));
    vi.advanceTimersByTime(FIRST_ROWS_WAIT_MS);
    expect(seen).toEqual(['done:c/a']);
    // Its answer, when it comes, reaches the rows at the next frame.
    streams.get('c/b')?.next(candidate('c/b'));
    // Long enough for the 16 ms timeout used where there is no requestAnimationFrame.
    vi.advanceTimersByTime(20);
    expect(seen.at(-1)).toBe('done:c/a,c/b');
    loader.dispose();
  });

  test('the page waits for its rows only up to its deadline', async () => {
    results = new Promise(() => {});
    const silent = new ResultsLoader(election);
    let settled = false;
    void silent.whenSettled(250).then(() => {
      settled = true;
    });
    // The async form also runs promise callbacks, without which `settled` would still be false
    // after the last millisecond.
    await vi.advanceTimersByTimeAsync(249);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    silent.dispose();
  });

  test('a failed read of the results is shown when nothing was; rows already shown stay, the failure reported', async () => {
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    results = Promise.reject(new Error('offline'));
    const lone = new ResultsLoader(election);
    expect(await watch(lone)).toEqual(['failed']);
    expect(reported).not.toHaveBeenCalled();

    // With no candidate to wait for, the view is done without any timer being advanced.
    results = Promise.resolve([result('a', null)]);
    const first = new ResultsLoader(election);
    await watch(first);
    const rows = first.getSnapshot();
    expect(rows.kind).toBe('done');
    const failure = new Error('offline');
    results = Promise.reject(failure);
    const second = new ResultsLoader(election, first);
    expect(second.getSnapshot()).toBe(rows);
    const seen = await watch(second);
    await Promise.resolve();
    expect(seen).toEqual([]);
    expect(second.getSnapshot()).toBe(rows);
    expect(reported).toHaveBeenCalledExactlyOnceWith(failure);
    // One line for `lone` and one for `second`: a failure is printed whether it is shown or
    // reported.
    expect(printed).toHaveBeenCalledTimes(2);
    expect(printed).toHaveBeenLastCalledWith('Error reading results of elections/pres-2024: Error: offline');
    printed.mockRestore();
  });
});
