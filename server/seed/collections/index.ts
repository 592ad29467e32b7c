// Every demo document, in the order they are written.
import { READ_ONLY_COLLECTIONS } from '../../rules/index';
import type { SeedDoc } from '../values';
import { candidateDocs, programmeDocs, themeDocs } from './candidates';
import { electionDocs } from './elections';
import { diasporaDocs, regionDocs, statsDocs } from './geography';
import { calendarDocs, configDocs, guideDocs } from './guide';
import { contactDocs, liveDocs, newsDocs } from './news';

/** The 17 collections of the app; "users" stays empty (documents there come with real accounts). */
export const COLLECTIONS: readonly string[] = [
  ...READ_ONLY_COLLECTIONS,
  'users',
  'contact_messages',
  'vote_news',
  'live_resultats',
];

/** The demo documents; dates of news, live results and messages are counted back from `now`. */
export function buildSeedDocuments(now: Date): SeedDoc[] {
  return [
    ...regionDocs(),
    ...diasporaDocs(),
    ...statsDocs(),
    ...candidateDocs(),
    ...electionDocs(),
    ...themeDocs(),
    ...programmeDocs(),
    ...guideDocs(),
    ...calendarDocs(),
    ...configDocs(),
    ...newsDocs(now),
    ...liveDocs(now),
    ...contactDocs(now),
  ];
}
