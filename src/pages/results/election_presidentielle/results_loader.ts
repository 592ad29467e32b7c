// The results of one election and the candidate of each row, read as soon as the election is known:
// the reads run while the page above them is still being drawn. The rows first show when every
// candidate has answered (or after a short wait), in one redraw; later changes come once per frame.
import { Observable, type Subscription } from 'rxjs';
import { type ElectionsRecord, electionOfType } from '../../../backend/schema/elections_record';
import {
  type ElectionsResultatsRecord,
  resultsOfElectionOnce,
} from '../../../backend/schema/elections_resultats_record';
import { ElectionType } from '../../../backend/schema/enums/enums';
import { type LiveQuery, liveQuery } from '../../../backend/schema/live_query';
import { VoteCandidatesRecord } from '../../../backend/schema/vote_candidates_record';
import { reportKeptFailure } from '../../../hooks/live_store';
import type { DocumentReference } from '../../../shared_wire/values';

export type ResultsView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | {
      readonly kind: 'done';
      readonly results: readonly ElectionsResultatsRecord[];
      /** By candidate document path; a row whose candidate is not here yet waits for it. */
      readonly candidates: ReadonlyMap<string, VoteCandidatesRecord>;
    };

/** How long the list waits for its last candidates before it shows the rows it can. */
export const FIRST_ROWS_WAIT_MS = 150;

const nextFrame: (run: () => void) => void =
  typeof requestAnimationFrame === 'function' ? (run) => requestAnimationFrame(run) : (run) => setTimeout(run, 16);

export class ResultsLoader {
  private view: ResultsView;
  private readonly listeners = new Set<() => void>();
  private readonly candidateSubs: Subscription[] = [];
  private candidates = new Map<string, VoteCandidatesRecord>();
  private framePending = false;
  private disposed = false;
  /** Until the first rows show: the candidates still to answer, and the wait's end. */
  private awaiting = 0;
  private firstRowsTimer: ReturnType<typeof setTimeout> | null = null;

  /** `previous` keeps its rows on screen until this election's results are in. */
  constructor(
    readonly election: ElectionsRecord,
    previous: ResultsLoader | null = null,
  ) {
    this.view = previous && previous.view.kind === 'done' ? previous.view : { kind: 'loading' };
    this.load();
  }

  /** Reads the results again after a failure shown on screen. */
  retry = (): void => {
    if (this.disposed || this.view.kind !== 'failed') return;
    this.set({ kind: 'loading' });
    this.load();
  };

  private load(): void {
    const election = this.election;
    const path = election.reference.path;
    resultsOfElectionOnce(election.reference).then(
      (results) => this.showResults(results),
      (error) => {
        console.log(`Error reading results of ${path}: ${String(error)}`);
        // Rows kept from the election's previous answer stay: the failure is reported, not shown.
        if (this.view.kind === 'done') reportKeptFailure(error);
        else this.set({ kind: 'failed' });
      },
    );
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): ResultsView => this.view;

  /** Resolves once the rows can show (or the read failed), or after `ms` at the latest. */
  whenSettled(ms: number): Promise<void> {
    return new Promise((resolve) => {
      if (this.view.kind !== 'loading') {
        resolve();
        return;
      }
      const done = () => {
        clearTimeout(timer);
        unsubscribe();
        resolve();
      };
      const timer = setTimeout(done, ms);
      const unsubscribe = this.subscribe(() => {
        if (this.view.kind !== 'loading') done();
      });
    });
  }

  dispose(): void {
    this.disposed = true;
    if (this.firstRowsTimer) clearTimeout(this.firstRowsTimer);
    for (const sub of this.candidateSubs) sub.unsubscribe();
    this.candidateSubs.length = 0;
    this.listeners.clear();
  }

  private showResults(results: readonly ElectionsResultatsRecord[]): void {
    if (this.disposed) return;
    this.candidates = new Map();
    const references = new Map<string, DocumentReference>();
    for (const result of results) if (result.candidat) references.set(result.candidat.path, result.candidat);
    if (references.size === 0) {
      this.set({ kind: 'done', results, candidates: this.candidates });
      return;
    }
    this.awaiting = references.size;
    this.firstRowsTimer = setTimeout(() => this.showFirstRows(results), FIRST_ROWS_WAIT_MS);
    // Every row's candidate followed live.
    for (const [path, reference] of references) {
      let answered = false;
      this.candidateSubs.push(
        VoteCandidatesRecord.getDocument(reference).subscribe({
          next: (record) => {
            this.candidates.set(path, record);
            if (!answered) {
              answered = true;
              this.awaiting -= 1;
            }
            if (this.firstRowsTimer === null) this.scheduleCandidates();
            else if (this.awaiting === 0) this.showFirstRows(results);
          },
          // A failed stream leaves the row's spinner in place.
          error: (error) => {
            console.log(`Error reading candidate ${path}: ${String(error)}`);
            if (!answered) {
              answered = true;
              this.awaiting -= 1;
              if (this.firstRowsTimer !== null && this.awaiting === 0) this.showFirstRows(results);
            }
          },
        }),
      );
    }
  }

  private showFirstRows(results: readonly ElectionsResultatsRecord[]): void {
    if (this.firstRowsTimer === null) return;
    clearTimeout(this.firstRowsTimer);
    this.firstRowsTimer = null;
    this.set({ kind: 'done', results, candidates: new Map(this.candidates) });
  }

  private scheduleCandidates(): void {
    if (this.framePending) return;
    this.framePending = true;
    nextFrame(() => {
      this.framePending = false;
      if (this.disposed || this.view.kind !== 'done') return;
      this.set({ ...this.view, candidates: new Map(this.candidates) });
    });
  }

  private set(view: ResultsView): void {
    if (this.disposed) return;
    this.view = view;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The year's presidential election with the loader of its results. */
export interface PresidentialAnswer {
  readonly election: ElectionsRecord;
  readonly loader: ResultsLoader;
}

/** How long the page, once its election is known, waits for its rows before it shows without them. */
export const PAGE_REVEAL_WAIT_MS = 250;

/**
 * The presidential election of a year (any year when null), null when there is none. The results are
 * asked for as soon as the election is known; the first answer waits a moment for its rows so that the
 * page is drawn once, whole.
 */
export function presidentialResults(anneeRef: number | null): LiveQuery<PresidentialAnswer | null> {
  const election = electionOfType(ElectionType.PRESIDENTIELLE, anneeRef);
  return liveQuery(
    `${election.key} with results`,
    (onError, onFromCache) =>
      new Observable<PresidentialAnswer | null>((subscriber) => {
        let loader: ResultsLoader | null = null;
        let shown = false;
        const sub = election.source(onError, onFromCache).subscribe((records) => {
          const election = records[0];
          const previous = loader;
          loader = election ? new ResultsLoader(election, previous) : null;
          previous?.dispose();
          if (!election || !loader) {
            subscriber.next(null);
            return;
          }
          const found: PresidentialAnswer = { election, loader };
          if (shown) {
            subscriber.next(found);
            return;
          }
          const current = loader;
          void current.whenSettled(PAGE_REVEAL_WAIT_MS).then(() => {
            if (loader !== current) return;
            shown = true;
            subscriber.next(found);
          });
        });
        return () => {
          sub.unsubscribe();
          loader?.dispose();
        };
      }),
  );
}
