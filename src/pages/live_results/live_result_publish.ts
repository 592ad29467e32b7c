// The new live result as it is written: the form's category, the title as typed, time and photo addresses.
import { createLiveResultatsRecordData } from '../../backend/schema/live_resultats_record';
import { mapToFirestore } from '../../backend/schema/util/firestore_util';
import type { DocumentData } from '../../shared_wire/values';

export const PUBLISH_REFUSED_TEXT = 'Seuls les contributeurs peuvent publier un résultat.';
export const PUBLISH_FAILED_TEXT = "Le résultat n'a pas pu être publié. Réessayez.";
export const TITLE_REQUIRED_TEXT = 'Champ obligatoire';

/** "Champ obligatoire" for an absent or empty title; blanks are a title like any other. */
export function titleValidator(_context: unknown, text: string | null): string | null {
  return text == null || text === '' ? TITLE_REQUIRED_TEXT : null;
}

export function liveResultData(
  category: string | null,
  title: string,
  images: readonly string[],
  publishedDate: Date,
): DocumentData {
  return {
    ...createLiveResultatsRecordData({ category, publishedDate, title }),
    ...mapToFirestore({ images: [...images] }),
  };
}
