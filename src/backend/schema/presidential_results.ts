// The presidential election of a year joined with its results and the candidate of each row: one live
// query, so that its screens draw the page once, whole, rather than row by row as the reads come in.
import { Observable, type Subscription } from 'rxjs';
import type { DocumentReference } from '../../shared_wire/values';
import { type ElectionsRecord, electionOfType } from './elections_record';
import { type ElectionsResultatsRecord, resultsOfElectionOnce } from './elections_resultats_record';
import { ElectionType } from './enums/enums';
import { type LiveQuery, liveQuery } from './live_query';
import { VoteCandidatesRecord } from './vote_candidates_record';

export type ResultRows =
  | { readonly kind: 'loading' }
  /** The results could not be read; `retry` reads them again. */
  | { readonly kind: 'failed'; readonly retry: () => void }
  | {
      readonly kind: 'done';
      readonly results: readonly ElectionsResultatsRecord[];
      /** By candidate document path; a row whose candidate is not here yet waits for it. */
      readonly candidates: ReadonlyMap<string, VoteCandidatesRecord>;
    };

const LOADING: ResultRows = { kind: 'loading' };

/** How long the rows wait for their last candidates before they show the ones they can. */
export const FIRST_ROWS_WAIT_MS = 150;

/** How long the page, once its election is known, waits for its rows before it shows without them. */
export const PAGE_REVEAL_WAIT_MS = 250;

const nextFrame: (run: () => void) => void =
  typeof requestAnimationFrame === 'function' ? (run) => requestAnimationFrame(run) : (run) => setTimeout(run, 16);

/**
 * The results of one election, most votes first, with each row's candidate followed live. It starts with
 * `kept` (the rows shown for the election's previous answer) or loading; the rows first come when every
 * candidate has answered (or after a short wait), in one value; later changes once per frame. A failed
 * read of the results is the failed state, unless rows are kept: they stay, and `onKeptFailure` hears it.
 */
export function electionRows(
  election: DocumentReference,
  kept: ResultRows | null,
  onKeptFailure: (error: unknown) => void,
): Observable<ResultRows> {
  return new Observable<ResultRows>((subscriber) => {
    let rows: ResultRows = kept?.kind === 'done' ? kept : LOADING;
    let closed = false;
    const candidateSubs: Subscription[] = [];
    const candidates = new Map<string, VoteCandidatesRecord>();
    let firstRowsTimer: ReturnType<typeof setTimeout> | null = null;
    let framePending = false;

    const set = (next: ResultRows) => {
      if (closed) return;
      rows = next;
      subscriber.next(rows);
    };
    const showFirstRows = (results: readonly ElectionsResultatsRecord[]) => {
      if (firstRowsTimer === null) return;
      clearTimeout(firstRowsTimer);
      firstRowsTimer = null;
      set({ kind: 'done', results, candidates: new Map(candidates) });
    };
    const scheduleCandidates = () => {
      if (framePending) return;
      framePending = true;
      nextFrame(() => {
        framePending = false;
        if (rows.kind === 'done') set({ ...rows, candidates: new Map(candidates) });
      });
    };

    const showResults = (results: readonly ElectionsResultatsRecord[]) => {
      if (closed) return;
      const references = new Map<string, DocumentReference>();
      for (const result of results) if (result.candidat) references.set(result.candidat.path, result.candidat);
      if (references.size === 0) {
        set({ kind: 'done', results, candidates });
        return;
      }
      let awaiting = references.size;
      firstRowsTimer = setTimeout(() => showFirstRows(results), FIRST_ROWS_WAIT_MS);
      for (const [path, reference] of references) {
        let answered = false;
        candidateSubs.push(
          VoteCandidatesRecord.getDocument(reference).subscribe({
            next: (record) => {
              candidates.set(path, record);
              if (!answered) {
                answered = true;
                awaiting -= 1;
              }
              if (firstRowsTimer === null) scheduleCandidates();
              else if (awaiting === 0) showFirstRows(results);
            },
            // A failed stream leaves the row's spinner in place.
            error: (error) => {
              console.log(`Error reading candidate ${path}: ${String(error)}`);
              if (answered) return;
              answered = true;
              awaiting -= 1;
              if (awaiting === 0) showFirstRows(results);
            },
          }),
        );
      }
    };

    const load = () => {
      resultsOfElectionOnce(election).then(showResults, (error) => {
        if (closed) return;
        console.log(`Error reading results of ${election.path}: ${String(error)}`);
        if (rows.kind === 'done') onKeptFailure(error);
        else set({ kind: 'failed', retry });
      });
    };
    const retry = () => {
      if (closed || rows.kind !== 'failed') return;
      set(LOADING);
      load();
    };

    subscriber.next(rows);
    load();
    return () => {
      closed = true;
      if (firstRowsTimer !== null) clearTimeout(firstRowsTimer);
      for (const sub of candidateSubs) sub.unsubscribe();
    };
  });
}

/** The year's presidential election with the rows of its results. */
export interface PresidentialAnswer {
  readonly election: ElectionsRecord;
  readonly rows: ResultRows;
}

/**
 * The presidential election of a year (any year when null), null when there is none. The results are
 * asked for as soon as the election is known; the first answer waits a moment for its rows, so that
 * the page is drawn once, whole. Each new answer of the election reads its results again, its rows
 * shown until then.
 */
export function presidentialResults(anneeRef: number | null): LiveQuery<PresidentialAnswer | null> {
  const election = electionOfType(ElectionType.PRESIDENTIELLE, anneeRef);
  return liveQuery(
    `${election.key} with results`,
    (onError, onFromCache) =>
      new Observable<PresidentialAnswer | null>((subscriber) => {
        let rowsSub: Subscription | null = null;
        let rows: ResultRows | null = null;
        let shown = false;
        let revealTimer: ReturnType<typeof setTimeout> | null = null;
        const stopRows = () => {
          rowsSub?.unsubscribe();
          rowsSub = null;
          if (revealTimer !== null) clearTimeout(revealTimer);
          revealTimer = null;
        };
        const electionSub = election.source(onError, onFromCache).subscribe({
          next: (records) => {
            stopRows();
            const found = records[0];
            if (!found) {
              rows = null;
              subscriber.next(null);
              return;
            }
            const reveal = () => {
              if (revealTimer !== null) clearTimeout(revealTimer);
              revealTimer = null;
              shown = true;
              if (rows) subscriber.next({ election: found, rows });
            };
            // A failure that leaves the kept rows on screen is the live read's own: reported, not shown.
            rowsSub = electionRows(found.reference, rows, onError).subscribe((next) => {
              rows = next;
              if (shown || next.kind !== 'loading') reveal();
            });
            if (!shown) revealTimer = setTimeout(reveal, PAGE_REVEAL_WAIT_MS);
          },
          error: (error) => subscriber.error(error),
        });
        return () => {
          electionSub.unsubscribe();
          stopRows();
        };
      }),
  );
}
