// The results of one election and the candidate of each row, read as soon as the election is known:
// the reads run while the page above them is still being drawn, and the candidates' answers reach the
// rows together, once per frame, instead of one redraw each.
import type { Subscription } from 'rxjs';
import type { ElectionsRecord } from '../../../backend/schema/elections_record';
import type { ElectionsResultatsRecord } from '../../../backend/schema/elections_resultats_record';
import { queryElectionsResultatsRecordOnce } from '../../../backend/schema/queries';
import { VoteCandidatesRecord } from '../../../backend/schema/vote_candidates_record';

export type ResultsView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | {
      readonly kind: 'done';
      readonly results: readonly ElectionsResultatsRecord[];
      /** By candidate document path; a row whose candidate is not here yet waits for it. */
      readonly candidates: ReadonlyMap<string, VoteCandidatesRecord>;
    };

const nextFrame: (run: () => void) => void =
  typeof requestAnimationFrame === 'function' ? (run) => requestAnimationFrame(run) : (run) => setTimeout(run, 16);

export class ResultsLoader {
  private view: ResultsView;
  private readonly listeners = new Set<() => void>();
  private readonly candidateSubs: Subscription[] = [];
  private candidates = new Map<string, VoteCandidatesRecord>();
  private framePending = false;
  private disposed = false;

  /** `previous` keeps its rows on screen until this election's results are in. */
  constructor(
    readonly election: ElectionsRecord,
    previous: ResultsLoader | null = null,
  ) {
    this.view = previous && previous.view.kind === 'done' ? previous.view : { kind: 'loading' };
    const path = election.reference.path;
    queryElectionsResultatsRecordOnce((q) =>
      q.where('election', '==', election.reference).orderBy('voix', 'desc'),
    ).then(
      (results) => this.showResults(results),
      (error) => {
        console.log(`Error reading results of ${path}: ${String(error)}`);
        this.set({ kind: 'failed' });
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

  dispose(): void {
    this.disposed = true;
    for (const sub of this.candidateSubs) sub.unsubscribe();
    this.candidateSubs.length = 0;
    this.listeners.clear();
  }

  private showResults(results: readonly ElectionsResultatsRecord[]): void {
    if (this.disposed) return;
    this.candidates = new Map();
    this.set({ kind: 'done', results, candidates: this.candidates });
    // Every row's candidate followed live.
    for (const reference of new Set(results.map((r) => r.candidat?.path).filter((p) => p !== undefined))) {
      const result = results.find((r) => r.candidat?.path === reference);
      if (!result?.candidat) continue;
      this.candidateSubs.push(
        VoteCandidatesRecord.getDocument(result.candidat).subscribe({
          next: (record) => {
            this.candidates.set(reference, record);
            this.scheduleCandidates();
          },
          // A failed stream leaves the row's spinner in place.
          error: (error) => console.log(`Error reading candidate ${reference}: ${String(error)}`),
        }),
      );
    }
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
