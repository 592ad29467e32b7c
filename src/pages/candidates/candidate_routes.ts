// The routes between the candidate screens; the record goes along, so the next screen does not read it again.
import type { VoteCandidatesRecord } from '../../backend/schema/vote_candidates_record';
import type { Navigation } from '../../plindex/nav/navigation';

export function openProfile(nav: Navigation, candidate: VoteCandidatesRecord): void {
  nav.push('CandidatProfile', { candidatParam: candidate });
}

export function openProgrammePdf(nav: Navigation, candidate: VoteCandidatesRecord): void {
  nav.push('CandidatProgrammePdf', { candidateDoc: candidate });
}
