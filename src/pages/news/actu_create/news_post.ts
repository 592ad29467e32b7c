// The news post as the form writes it, and the caps the back end's rules put on it.

import { mapToFirestore } from '../../../backend/schema/util/firestore_util';
import { createVoteNewsRecordData } from '../../../backend/schema/vote_news_record';
import type { DocumentData, DocumentReference } from '../../../shared_wire/values';

// The rules refuse a longer title or description and more pictures: the form stops there first.
export const NEWS_TITLE_MAX_LENGTH = 500;
export const NEWS_DESCRIPTION_MAX_LENGTH = 20_000;
export const NEWS_PHOTOS_MAX = 20;

export const REQUIRED_TEXT = 'Champ obligatoire';
export const PUBLISH_REFUSED_TEXT = 'Seuls les contributeurs peuvent publier une actualité.';
export const PUBLISH_FAILED_TEXT = "L'actualité n'a pas pu être publiée. Réessayez.";
export const PHOTO_REQUIRED_TEXT = 'Ajoutez au moins une photo.';
export const TOO_MANY_PHOTOS_TEXT = `Choisissez au plus ${NEWS_PHOTOS_MAX} photos.`;

/** "Champ obligatoire" for an absent or empty text; blanks pass, and nothing is trimmed. */
export function requiredValidator(_context: unknown, text: string | null): string | null {
  return text === null || text === '' ? REQUIRED_TEXT : null;
}

export interface NewsPost {
  readonly author: string;
  readonly title: string;
  readonly description: string;
  /** Download addresses in upload order; the first is also the thumbnail. */
  readonly images: readonly string[];
  readonly publishedDate: Date;
  readonly createdBy: DocumentReference | null;
}

export function newsPostData(post: NewsPost): DocumentData {
  return {
    ...createVoteNewsRecordData({
      author: post.author,
      description: post.description,
      publishedDate: post.publishedDate,
      title: post.title,
      favoriteThumbnail: post.images[0] ?? null,
      createdBy: post.createdBy,
    }),
    ...mapToFirestore({ images: [...post.images] }),
  };
}
