// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type Harness, startHarness } from '../../../test/contract/harness';
import { setCloud } from '../../cloud/index';
import type { DocumentSnapshot } from '../../cloud/port';
import { getDocumentParameter } from '../push_parameters';
import { getDoc } from './serialization';

/**
 * Shared by both tests, which only read, so one server and one seeded document serve the whole
 * file.
 */
let h: Harness;

beforeAll(async () => {
  h = await startHarness();
  h.server.context.store.writeNow([{ kind: 'set', collection: 'vote_news', id: 'abc', data: { title: 'Bonjour' } }]);
  // The loaders below take no client argument; they depend on this being set first.
  setCloud(h.client());
});

afterAll(async () => {
  setCloud(null);
  // If startHarness rejected, h is still undefined here, and the optional call keeps that first
  // error from being joined by a second.
  await h?.close();
});

/** A record builder that, like the record types, fails on a document that does not exist. */
function newsRecord(snapshot: DocumentSnapshot): { id: string; title: unknown } {
  // The path in this message is what the 'missing' case matches: collection vote_news plus id
  // missing gives vote_news/missing.
  if (!snapshot.exists) throw new Error(`No document ${snapshot.ref.path}`);
  return { id: snapshot.id, title: snapshot.get('title') };
}

describe('document loaders', () => {
  test('a route loader reads the document its text names', async () => {
    const load = getDoc(['vote_news'], newsRecord);
    await expect(load('abc')).resolves.toEqual({ id: 'abc', title: 'Bonjour' });
    await expect(load('missing')).rejects.toThrow('No document vote_news/missing');
  });

  test('a push-message parameter holds the full path', async () => {
    await expect(getDocumentParameter({ newsdoc: 'vote_news/abc' }, 'newsdoc', newsRecord)).resolves.toEqual({
      id: 'abc',
      title: 'Bonjour',
    });
    // newsRecord never returns null, so this null stands for the absent key.
    await expect(getDocumentParameter({}, 'newsdoc', newsRecord)).resolves.toBeNull();
    // A collection name without a document id rejects, unlike an absent key.
    await expect(getDocumentParameter({ newsdoc: 'vote_news' }, 'newsdoc', newsRecord)).rejects.toThrow();
  });
});
