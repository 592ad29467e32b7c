// Candidate records built from plain data, for the unit tests of the candidate screens.
import { VoteCandidatesRecord } from '../../backend/schema/vote_candidates_record';
import type { DocumentSnapshot } from '../../cloud/port';
import { DocumentReference } from '../../shared_wire/values';

export function candidateRecord(id: string, data: Record<string, unknown>): VoteCandidatesRecord {
  const snapshot = {
    id,
    ref: new DocumentReference(`vote_candidates/${id}`),
    exists: true,
    data: () => data,
  } as unknown as DocumentSnapshot;
  return VoteCandidatesRecord.fromSnapshot(snapshot);
}
