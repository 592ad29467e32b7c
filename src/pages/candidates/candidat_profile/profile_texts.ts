// The profile's texts with their fallbacks for absent or empty fields.
import type { VoteCandidatesRecord } from '../../../backend/schema/vote_candidates_record';

export const NOT_GIVEN = 'Non renseigné';
export const PORTRAIT_PENDING = 'Portrait en cours de rédaction, Bientôt disponible !';
export const PROGRAMME_UNAVAILABLE = 'Programme indisponible pour le moment';

/** The stored age, 0 included; "Non renseigné" only when the document holds none. */
export function ageText(candidate: VoteCandidatesRecord): string {
  return candidate.hasAge() ? String(candidate.age) : NOT_GIVEN;
}

export function professionText(candidate: VoteCandidatesRecord): string {
  return candidate.profession === '' ? NOT_GIVEN : candidate.profession;
}

export function coalitionText(candidate: VoteCandidatesRecord | null): string {
  return `Coalition ${candidate?.party || 'N/A'}`;
}

export function portraitText(candidate: VoteCandidatesRecord): string {
  return candidate.portraitContent === '' ? PORTRAIT_PENDING : candidate.portraitContent;
}

export type SocialNetwork = 'facebook' | 'instagram' | 'twitter';

/** The social addresses that are given, in the order their icons show. */
export function socialLinks(candidate: VoteCandidatesRecord): { network: SocialNetwork; url: string }[] {
  const links: { network: SocialNetwork; url: string }[] = [
    { network: 'facebook', url: candidate.facebook },
    { network: 'instagram', url: candidate.instagram },
    { network: 'twitter', url: candidate.twitter },
  ];
  return links.filter((link) => link.url !== '');
}
