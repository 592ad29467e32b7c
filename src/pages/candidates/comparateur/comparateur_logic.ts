// What the comparator asks for: the chosen theme's reference, whether the choice is complete, and
// the candidate of a programme card.
import type { ProgrammeThemesRecord } from '../../../backend/schema/programme_themes_record';
import type { VoteCandidatesRecord } from '../../../backend/schema/vote_candidates_record';
import { getUpdatedSelectedCandidates } from '../../../plindex/custom_functions';
import { maybeHandleOverflow } from '../../../plindex/util';
import type { DocumentReference } from '../../../shared_wire/values';

/** A membership filter takes at most 30 values, on both back ends. */
export const MAX_SELECTED = 30;

/**
 * The theme to query: the first one named as the chosen chip, when the choice is complete. Null shows
 * the prompt, also when the chosen theme has left the live list (renamed or removed while chosen).
 */
export function comparedTheme(
  themes: readonly ProgrammeThemesRecord[],
  chosen: string | null,
  candidates: readonly VoteCandidatesRecord[],
  selected: readonly DocumentReference[],
): DocumentReference | null {
  if (themes.length === 0 || !chosen || candidates.length === 0 || selected.length === 0) return null;
  return themes.find((theme) => theme.nom === chosen)?.reference ?? null;
}

/** The selection after a tap on a candidate: removed when present, appended otherwise (up to the cap). */
export function toggledSelection(
  selected: readonly DocumentReference[],
  reference: DocumentReference,
): DocumentReference[] {
  const present = selected.some((r) => r.path === reference.path);
  if (!present && selected.length >= MAX_SELECTED) return [...selected];
  return getUpdatedSelectedCandidates(reference, [...selected]);
}

/** How many characters of a first or a last name a strip tile shows before "…". */
export const STRIP_NAME_CHARS = 8;

/**
 * A strip tile's two lines and its accessible name. A cut name is spoken as shown first (so a voice
 * command with the visible words finds the tile), then whole.
 */
export function stripNames(candidate: Pick<VoteCandidatesRecord, 'firstName' | 'lastName'>): {
  first: string;
  last: string;
  label: string;
} {
  const first = maybeHandleOverflow(candidate.firstName, STRIP_NAME_CHARS, '…');
  const last = maybeHandleOverflow(candidate.lastName, STRIP_NAME_CHARS, '…');
  const join = (a: string, b: string) => [a, b].filter((part) => part !== '').join(' ');
  const shown = join(first, last);
  const whole = join(candidate.firstName, candidate.lastName);
  return { first, last, label: shown === whole ? whole : `${shown}, ${whole}` };
}

export function candidateOf(
  candidates: readonly VoteCandidatesRecord[],
  reference: DocumentReference | null,
): VoteCandidatesRecord | null {
  if (!reference) return null;
  return candidates.find((c) => c.reference.path === reference.path) ?? null;
}
