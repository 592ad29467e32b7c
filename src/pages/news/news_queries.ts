// The news queries the home screen and the news list share.
import type { Query } from '../../cloud/port';

/** The feed: neither featured nor archived, newest first. */
export const newsFeedQuery = (collection: Query): Query =>
  collection.where('archive', '==', false).where('favorite', '==', false).orderBy('publishedDate', 'desc');

/** The featured news of the carousel, newest first (the query caps them at 20). */
export const featuredNewsQuery = (collection: Query): Query =>
  collection.where('favorite', '==', true).orderBy('publishedDate', 'desc');
