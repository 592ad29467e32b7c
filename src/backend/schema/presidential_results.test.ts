/*
 * Drives the election rows and the presidential query by hand and checks the exact sequence of
 * values they emit. The three record modules are replaced: a test sets `results` for the next
 * read, pushes elections through one shared subject, and answers candidates through the subject
 * filed under their path. Promise turns must pass between a read and its candidates' answers,
 * since a candidate's stream exists only once the results have arrived. Timers are fake, so the
 * waits and frames move only when a test advances them.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LiveStore } from '../../hooks/live_store';
import type { ElectionsRecord } from './elections_record';
import type { ElectionsResultatsRecord } from './elections_resultats_record';
import { liveQuery } from './live_query';
import {
  electionRows,
  FIRST_ROWS_WAIT_MS,
  PAGE_REVEAL_WAIT_MS,
  type PresidentialAnswer,
  presidentialResults,
  type ResultRows,
} from './presidential_results';
import type { VoteCandidatesRecord } from './vote_candidates_record';

const streams = new Map<string, Subject<VoteCandidatesRecord>>();
/**
 * Replays nothing, so a test must hold the query before it emits. Shared by every test, hence
 * never completed or failed here.
 */
const elections = new Subject<ElectionsRecord[]>();
/**
 * Looked up at each read: a retry or a new election answer gets the promise assigned last.
 */
let results: Promise<ElectionsResultatsRecord[]>;

// Vitest hoists these mocks above the imports, so the factories touch the variables above only
// inside functions that run later.
vi.mock('./elections_resultats_record', () => ({
  resultsOfElectionOnce: () => results,
}));
vi.mock('./elections_record', () => ({
  electionOfType: () => liveQuery('elections?type==PRESIDENTIELLE', () => elections),
}));
vi.mock('./vote_candidates_record', () => ({
  VoteCandidatesRecord: {
    getDocument: (reference: { path: string }) => {
      const stream = new Subject<VoteCandidatesRecord>();
      streams.set(reference.path, stream);
      return stream;
    },
  },
}));

const reference = { path: 'elections/pres-2024' } as unknown as ElectionsRecord['reference'];
const election = { reference, votants: 100 } as unknown as ElectionsRecord;
/**
 * A null candidate makes a row that opens no stream; if no row has one, the rows are done as soon
 * as the results arrive.
 */
const result = (id: string, candidate: string | null) =>
  ({
    reference: { path: `elections_resultats/${id}` },
    candidat: candidate ? { path: candidate } : null,
  }) as unknown as ElectionsResultatsRecord;
const candidate = (path: string) => ({ path }) as unknown as VoteCandidatesRecord;

beforeEach(() => {
  vi.useFakeTimers();
  streams.clear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Paths come in the order the candidates first answered, and "done:" with nothing after it means
 * no candidate is in yet.
 */
const rowsText = (rows: ResultRows): string =>
  rows.kind === 'done' ? `done:${[...rows.candidates.keys()].join(',')}` : rows.kind;

/** Follows the rows of the election, with the rows kept from its previous answer; the values seen, as text. */
async function watchRows(kept: ResultRows | null = null, onKeptFailure: (error: unknown) => void = vi.fn()) {
  const seen: string[] = [];
  let last: ResultRows = { kind: 'loading' };
  const sub = electionRows(reference, kept, onKeptFailure).subscribe((rows) => {
    last = rows;
    seen.push(rowsText(rows));
  });
  // The first value came synchronously on subscribing; the results come through a promise
  // callback, which fake timers do not hold back, so these turns let it run.
  await Promise.resolve();
  await Promise.resolve();
  return { seen, last: () => last, stop: () => sub.unsubscribe() };
}

describe('the rows of an election', () => {
  test('show once, when every candidate has answered', async () => {
    // Three rows but two streams to wait for: the count goes 2, 1, 0, and the second answer shows
    // the rows without any time passing.
    results = Promise.resolve([result('a', 'c/a'), result('b', 'c/b'), result('n', null)]);
    const rows = await watchRows();
    expect(rows.seen).toEqual(['loading']);
    streams.get('c/a')?.next(candidate('c/a'));
    expect(rows.seen).toEqual(['loading']);
    streams.get('c/b')?.next(candidate('c/b'));
    expect(rows.seen).toEqual(['loading', 'done:c/a,c/b']);
    rows.stop();
  });

  test('a candidate that does not answer holds them back only for a moment; its answer comes at the next frame', async () => {
    results = Promise.resolve([result('a', 'c/a'), result('b', 'c/b')]);
    const rows = await watchRows();
    streams.get('c/a')?.next(candidate('c/a'));
    vi.advanceTimersByTime(FIRST_ROWS_WAIT_MS - 1);
    expect(rows.seen).toEqual(['loading']);
    vi.advanceTimersByTime(1);
    expect(rows.seen).toEqual(['loading', 'done:c/a']);
    // The first rows are out, so each answer now asks for a frame; the second finds one pending
    // and joins it.
    streams.get('c/b')?.next(candidate('c/b'));
    streams.get('c/a')?.next(candidate('c/a'));
    // Enough for the 16 ms timer that stands in for a frame where there is no
    // requestAnimationFrame.
    vi.advanceTimersByTime(20);
    // Both changes in one value.
    expect(rows.seen).toEqual(['loading', 'done:c/a', 'done:c/a,c/b']);
    rows.stop();
  });

  test('a failed read is the failed state when nothing was shown, and "retry" reads again', async () => {
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    results = Promise.reject(new Error('offline'));
    const onKeptFailure = vi.fn();
    const rows = await watchRows(null, onKeptFailure);
    expect(rows.seen).toEqual(['loading', 'failed']);
    expect(onKeptFailure).not.toHaveBeenCalled();
    expect(printed).toHaveBeenCalledExactlyOnceWith('Error reading results of elections/pres-2024: Error: offline');

    // Replaced before `retry` is called, because the retry starts its read at once.
    results = Promise.resolve([result('n', null)]);
    const failed = rows.last();
    if (failed.kind !== 'failed') throw new Error(`expected a failure, got ${failed.kind}`);
    failed.retry();
    await Promise.resolve();
    await Promise.resolve();
    expect(rows.seen).toEqual(['loading', 'failed', 'loading', 'done:']);
    rows.stop();
  });

  test('rows kept from the previous answer stay when its new read fails; the failure is heard, not shown', async () => {
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    results = Promise.resolve([result('a', null)]);
    const first = await watchRows();
    const kept = first.last();
    expect(kept.kind).toBe('done');
    first.stop();

    const failure = new Error('offline');
    results = Promise.reject(failure);
    const onKeptFailure = vi.fn();
    const second = await watchRows(kept, onKeptFailure);
    await Promise.resolve();
    // One value only: the kept rows are emitted on subscribing, and the failed read adds none.
    expect(second.seen).toEqual(['done:']);
    expect(second.last()).toBe(kept);
    expect(onKeptFailure).toHaveBeenCalledExactlyOnceWith(failure);
    expect(printed).toHaveBeenCalledExactlyOnceWith('Error reading results of elections/pres-2024: Error: offline');
    second.stop();
  });
});

describe('the presidential results as the screens hold them', () => {
  /** The states a held read of the query goes through. */
  function hold() {
    const store = new LiveStore(presidentialResults(2024).source, vi.fn());
    const seen: string[] = [];
    const stop = store.subscribe(() => {
      const state = store.getSnapshot();
      const answer: PresidentialAnswer | null = state.status === 'ready' ? state.data : null;
      // An answer whose rows are still loading reads "loading" although the state is ready; "none"
      // is a ready null.
      seen.push(state.status === 'ready' ? (answer ? rowsText(answer.rows) : 'none') : state.status);
    });
    return { store, seen, stop };
  }

  test('the page is drawn once, whole, when the election and every row are in', async () => {
    results = Promise.resolve([result('a', 'c/a'), result('b', 'c/b')]);
    const held = hold();
    elections.next([election]);
    await Promise.resolve();
    await Promise.resolve();
    streams.get('c/a')?.next(candidate('c/a'));
    streams.get('c/b')?.next(candidate('c/b'));
    expect(held.seen).toEqual(['done:c/a,c/b']);
    held.stop();
  });

  test('the page waits for its rows only up to its deadline, then shows them loading', async () => {
    // Never settles, so only the deadline can reveal the page: nothing at 249 ms, the loading rows
    // at 250.
    results = new Promise(() => {});
    const held = hold();
    elections.next([election]);
    await vi.advanceTimersByTimeAsync(PAGE_REVEAL_WAIT_MS - 1);
    expect(held.seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(held.seen).toEqual(['loading']);
    held.stop();
  });

  test('a new answer of the election keeps its rows until its own results are in; none is null at once', async () => {
    results = Promise.resolve([result('a', null)]);
    const held = hold();
    elections.next([election]);
    await vi.advanceTimersByTimeAsync(0);
    expect(held.seen).toEqual(['done:']);

    // Assigned while the promise is being constructed, so the test can settle the second read when
    // it chooses.
    let answer!: (value: ElectionsResultatsRecord[]) => void;
    results = new Promise((resolve) => {
      answer = resolve;
    });
    const updated = { ...election, votants: 200 } as unknown as ElectionsRecord;
    elections.next([updated]);
    const state = held.store.getSnapshot();
    expect(state.status === 'ready' && state.data?.election).toBe(updated);
    // The second entry is the updated election with the old rows, sent at once because the page
    // has already been shown.
    expect(held.seen).toEqual(['done:', 'done:']);
    answer([result('a', null), result('b', null)]);
    await vi.advanceTimersByTimeAsync(0);
    const after = held.store.getSnapshot();
    // Counts the results themselves, since one row or two without candidates both read "done:".
    expect(after.status === 'ready' && after.data?.rows.kind === 'done' && after.data.rows.results).toHaveLength(2);

    elections.next([]);
    expect(held.seen.at(-1)).toBe('none');
    held.stop();
  });
});
