// The fuzzy search of the candidate list over first and last names, best match first.
import Fuse from 'fuse.js';
import type { VoteCandidatesRecord } from '../../../backend/schema/vote_candidates_record';

interface SearchItem {
  readonly record: VoteCandidatesRecord;
  readonly firstName: string;
  readonly lastName: string;
}

export type CandidateSearch = (query: string) => VoteCandidatesRecord[];

/**
 * Built once per list; each search then only scores the names. Accents and case do not count ("aissa"
 * finds "Aïssa"); each word of the query must match a name, so "ondine carvel" narrows to one. The
 * threshold keeps a typo ("Carvle") but not a mere shared letter or two.
 */
export function candidateSearch(candidates: readonly VoteCandidatesRecord[]): CandidateSearch {
  const items: SearchItem[] = candidates.map((record) => ({
    record,
    firstName: record.firstName,
    lastName: record.lastName,
  }));
  const fuse = new Fuse(items, {
    keys: ['firstName', 'lastName'],
    ignoreDiacritics: true,
    threshold: 0.3,
    useTokenSearch: true,
    tokenMatch: 'all',
  });
  return (query) => fuse.search(query).map((result) => result.item.record);
}
