/*
 * Cuts a live connection from the server side of nothing but the socket itself and checks that a
 * query subscription survives it. The client is built by hand rather than through the harness, so
 * that its WebSocket factory can record each socket it opens. The test then moves in strict steps:
 * first snapshot, cut, reconnection, second write, second snapshot.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type WebSocket from 'ws';
import { createLocalCloud, type LocalCloud, memoryKeyValueStore } from '../../src/cloud/local/index';
import type { QuerySnapshot } from '../../src/cloud/port';
import { eventually, type Harness, nodeWebSocket, startHarness } from './harness';

let h: Harness;
let client: LocalCloud;
/**
 * In order of opening: index 0 is the first connection, index 1 the one made after the cut.
 */
const sockets: WebSocket[] = [];

beforeAll(async () => {
  h = await startHarness();
  client = createLocalCloud({
    baseUrl: h.url,
    kv: memoryKeyValueStore(),
    // Keeps hold of each socket so the test can cut it.
    webSocket: (url) => {
      const ws = nodeWebSocket(url);
      sockets.push(ws as unknown as WebSocket);
      return ws;
    },
  });
});
afterAll(async () => {
  client.close();
  await h.close();
});

/**
 * Writes straight into the server's store, so the client learns of the change only through its
 * subscription.
 */
const write = (id: string, nom: string) =>
  h.server.context.store.writeNow([{ kind: 'set', collection: 'programme_themes', id, data: { nom } }]);

test('after the socket drops, the client reconnects, subscribes again and reports only real changes', async () => {
  write('a', 'Éducation');
  const snapshots: QuerySnapshot[] = [];
  const unsubscribe = client.db.onQuerySnapshot(client.db.collection('programme_themes').orderBy('nom'), (s) =>
    snapshots.push(s),
  );
  await eventually(() => (snapshots.length === 1 ? true : undefined));

  sockets[0].terminate();
  // "b" is written only once the second socket is open.
  await eventually(() => (sockets.length === 2 && sockets[1].readyState === sockets[1].OPEN ? true : undefined));
  write('b', 'Agriculture');
  await eventually(() => (snapshots.at(-1)?.size === 2 ? true : undefined));
  unsubscribe();

  // The resubscription's full result repeats "a" unchanged: no snapshot says so.
  expect(snapshots.map((s) => s.docChanges.map((c) => `${c.type}:${c.doc.id}`))).toEqual([['added:a'], ['added:b']]);
  // Reads and writes go over the new socket too.
  expect((await client.db.getDocs(client.db.collection('programme_themes'))).size).toBe(2);
});
