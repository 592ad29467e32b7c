// The active candidates, read once per run through the app state's cache and shared by the candidate
// list and the comparator.

import { cachedReads } from '../../app_state';
import type { VoteCandidatesRecord } from '../../backend/schema/vote_candidates_record';
import type { DataState } from '../../hooks/live_store';
import { useQueryRecords } from '../../hooks/use_query_records';

export function useActiveCandidates(): DataState<readonly VoteCandidatesRecord[]> {
  // The cache keeps successes only, so "Réessayer" after a failure reads again.
  return useQueryRecords(cachedReads.candidateActif());
}

/** First name, a blank, last name. */
export function candidateName(candidate: VoteCandidatesRecord): string {
  return `${candidate.firstName} ${candidate.lastName}`;
}
