// The news the live benches read and post: the home feed's query as the socket speaks it, a news
// document, and a few seeded straight into a fresh data directory.
import { openDatabase } from '../server/app';
import { DocumentStore } from '../server/db/store';
import type { WireMap, WireQuery } from '../src/shared_wire/wire';

export const HOME_FEED: WireQuery = {
  collection: 'vote_news',
  filters: [
    { field: 'archive', op: '==', value: false },
    { field: 'favorite', op: '==', value: false },
  ],
  orders: [{ field: 'publishedDate', dir: 'desc' }],
  limit: 3,
  startAfter: null,
};

export interface NewsShape {
  readonly title?: string;
  /** The staff member who posts it, if any. */
  readonly uid?: string | null;
  /** How many times the summary's sentence repeats: the document's size. */
  readonly summaryRepeats: number;
  readonly withImage?: boolean;
}

export function newsDoc(i: number, { title, uid = null, summaryRepeats, withImage = false }: NewsShape): WireMap {
  return {
    type: 'POST',
    title: title ?? `Actualité ${i}`,
    description: `Texte de l'actualité numéro ${i}. ${'Un résumé assez long pour ressembler à un vrai. '.repeat(summaryRepeats)}`,
    archive: false,
    favorite: false,
    ...(withImage ? { images: [`/seed/images/news-${i % 10}.png`] } : {}),
    publishedDate: { __t: 'ts', s: 1_700_000_000 + i * 60, n: 0 },
    author: 'Rédaction',
    ...(uid ? { createdBy: { __t: 'ref', p: `users/${uid}` } } : {}),
  };
}

/** `count` news written straight into the data directory's database, before the back end starts. */
export function seedNews(dataDir: string, count: number, shape: NewsShape): void {
  const sqlite = openDatabase(dataDir);
  new DocumentStore(sqlite).writeNow(
    Array.from({ length: count }, (_, i) => ({
      kind: 'set' as const,
      collection: 'vote_news',
      id: `news-${i}`,
      data: newsDoc(i, shape),
    })),
  );
  sqlite.close();
}
