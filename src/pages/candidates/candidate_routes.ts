// The routes between the candidate screens; the record goes along, so the next screen does not read it again.
import type { VoteCandidatesRecord } from '../../backend/schema/vote_candidates_record';
import type { Navigation } from '../../plindex/nav/navigation';
import { ParamType, serializeParam } from '../../plindex/nav/serialization';
import { mapWithoutNulls } from '../../plindex/util';

export function openProfile(nav: Navigation, candidate: VoteCandidatesRecord): void {
  nav.push('CandidatProfile', {
    queryParameters: mapWithoutNulls({ candidatParam: serializeParam(candidate, ParamType.Document) }),
    extra: { candidatParam: candidate },
  });
}

export function openProgrammePdf(nav: Navigation, candidate: VoteCandidatesRecord): void {
  nav.push('CandidatProgrammePdf', {
    queryParameters: mapWithoutNulls({ candidateDoc: serializeParam(candidate, ParamType.Document) }),
    extra: { candidateDoc: candidate },
  });
}
