// Demo data for an empty data directory, and the folder of the pictures and documents it points to.
import { fileURLToPath } from 'node:url';
import type { ServerContext } from '../context';
import type { Write } from '../db/store';
import { buildSeedDocuments } from './collections/index';

/** Served at "/seed/": pictures, PDFs and the country outline the demo documents refer to. */
export const SEED_FILES_DIR = fileURLToPath(new URL('./files', import.meta.url));

/**
 * Writes the demo documents when the store has never held any. A store that was seeded once and then
 * emptied by hand stays empty: the 'seeded' mark outlives its documents.
 */
export function seedIfEmpty(ctx: ServerContext): boolean {
  const hasDocs = ctx.sqlite.prepare('SELECT 1 FROM docs LIMIT 1').get() !== undefined;
  const seeded = ctx.sqlite.prepare(`SELECT 1 FROM meta WHERE key = 'seeded'`).get() !== undefined;
  if (hasDocs || seeded) return false;
  const now = new Date();
  const writes: Write[] = buildSeedDocuments(now).map((d) => ({
    kind: 'set',
    collection: d.collection,
    id: d.id,
    data: d.data,
  }));
  ctx.sqlite.transaction(() => {
    ctx.store.writeNow(writes);
    ctx.sqlite.prepare(`INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', ?)`).run(now.toISOString());
  })();
  return true;
}
