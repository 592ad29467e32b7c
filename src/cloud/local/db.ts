// The database part of the local driver, over the live socket.

import { autoId, CloudError, type DocumentData, DocumentReference } from '../../shared_wire/values';
import { mapFromWire, mapToWire, toWire, type WireDoc, type WireQuery } from '../../shared_wire/wire';
import {
  type DatabasePort,
  type DocumentChange,
  DocumentSnapshot,
  Query,
  type QuerySnapshot,
  type Unsubscribe,
} from '../port';
import type { LiveConnection } from './live';

/**
 * Both getDocs and onQuerySnapshot turn their query into wire form here. It throws before anything
 * is sent when the cursor document lacks a field the query orders by.
 */
export function toWireQuery(query: Query): WireQuery {
  let startAfter: WireQuery['startAfter'] = null;
  if (query.cursor) {
    const cursor = query.cursor;
    // values[i] belongs to orders[i], so the sequence must be kept. Ordered by score, a cursor
    // document p7 with score 40 gives the wire form of 40 as the one value, plus id p7. Without
    // orders, values is empty and the id alone marks the place.
    const values = query.orders.map((o) => {
      const v = cursor.get(o.field);
      if (v === undefined) throw new CloudError('invalid-argument', `The cursor document has no field "${o.field}"`);
      return toWire(v);
    });
    startAfter = { values, id: cursor.id };
  }
  return {
    collection: query.collectionId,
    filters: query.filters.map((f) => ({ field: f.field, op: f.op, value: toWire(f.value) })),
    orders: query.orders.map((o) => ({ field: o.field, dir: o.dir })),
    limit: query.limitCount,
    startAfter,
  };
}

/**
 * Null data stands for a document that does not exist: it still becomes a snapshot, not an error.
 */
function toSnapshot(doc: WireDoc, fromCache: boolean): DocumentSnapshot {
  return new DocumentSnapshot(
    new DocumentReference(doc.path),
    doc.data === null ? null : mapFromWire(doc.data),
    fromCache ? FROM_CACHE : FROM_SERVER,
  );
}

/**
 * Shared by the snapshots built here, hence frozen. Being declared below toSnapshot does no harm,
 * as they are read when it is called, after the module has loaded.
 */
const FROM_CACHE = Object.freeze({ fromCache: true });
const FROM_SERVER = Object.freeze({ fromCache: false });

function querySnapshot(docs: DocumentSnapshot[], docChanges: DocumentChange[], fromCache: boolean): QuerySnapshot {
  return {
    docs,
    docChanges,
    size: docs.length,
    empty: docs.length === 0,
    metadata: fromCache ? FROM_CACHE : FROM_SERVER,
  };
}

/** Document operations go over the live socket: cheaper than a request each, and kept in order. */
export function createLocalDb(live: LiveConnection): DatabasePort {
  const write = async (op: string, ref: DocumentReference, data?: DocumentData): Promise<void> => {
    const body: Record<string, unknown> = { op, path: ref.path };
    // A delete passes no data, and the key is then left out of the message.
    if (data !== undefined) body.data = mapToWire(data);
    await live.call('write', body);
  };

  return {
    collection: (collectionId) => new Query(collectionId),
    // Making a reference sends nothing; without an id, a new one is generated on the device.
    doc: (collectionId, id) => new DocumentReference(`${collectionId}/${id ?? autoId()}`),

    async getDoc(ref) {
      const { value, fromCache } = await live.readDoc(ref.path);
      return toSnapshot(value, fromCache);
    },

    // A one-off read has no earlier result to compare with, so each document is reported as added.
    async getDocs(query) {
      const { value, fromCache } = await live.readQuery(toWireQuery(query));
      const snaps = value.map((doc) => toSnapshot(doc, fromCache));
      return querySnapshot(
        snaps,
        snaps.map((doc) => ({ type: 'added', doc })),
        fromCache,
      );
    },

    async addDoc(collectionId, data) {
      // The id is chosen before the write, so the reference does not depend on the answer. If the
      // write fails, the caller gets the error and no reference.
      const ref = new DocumentReference(`${collectionId}/${autoId()}`);
      await write('create', ref, data);
      return ref;
    },
    setDoc: (ref, data) => write('set', ref, data),
    updateDoc: (ref, data) => write('update', ref, data),
    deleteDoc: (ref) => write('delete', ref),

    onQuerySnapshot(query, next, error): Unsubscribe {
      let wire: WireQuery;
      try {
        wire = toWireQuery(query);
      } catch (e) {
        const err = e instanceof CloudError ? e : new CloudError('invalid-argument', String(e));
        // Delivered in a microtask, so the caller already holds the unsubscribe function when the
        // error arrives. That function does nothing, as no subscription was opened.
        queueMicrotask(() => error?.(err));
        return () => undefined;
      }
      // Changes are worked out here against what this listener last saw, so that a resubscription
      // after a reconnect reports only what really changed.
      let seen = new Map<string, { version: number; snap: DocumentSnapshot }>();
      // Null until the first result, which therefore counts as reordered and reaches the listener
      // even when it is empty.
      let order: string[] | null = null;
      let lastFromCache: boolean | null = null;
      return live.subscribeQuery(
        wire,
        (docs, _changes, fromCache) => {
          const now = new Map<string, { version: number; snap: DocumentSnapshot }>();
          const changes: DocumentChange[] = [];
          const snaps = docs.map((d) => {
            const before = seen.get(d.id);
            // An unchanged document keeps its snapshot object from one result to the next. A new
            // source needs a new snapshot, since the old one carries the other metadata, but is
            // not reported as a modification.
            const snap =
              before && before.version === d.version && before.snap.metadata.fromCache === fromCache
                ? before.snap
                : toSnapshot(d, fromCache);
            now.set(d.id, { version: d.version, snap });
            if (!before) changes.push({ type: 'added', doc: snap });
            else if (before.version !== d.version) changes.push({ type: 'modified', doc: snap });
            return snap;
          });
          // Having seen a and b at version 1, a result of b at version 2 and c gives modified b,
          // added c, then removed a with its last known snapshot.
          for (const [id, before] of seen) if (!now.has(id)) changes.push({ type: 'removed', doc: before.snap });
          const ids = docs.map((d) => d.id);
          // Compares by position over the new ids. Going from a, b, c to a, b leaves this false,
          // but the loss of c is already among the changes.
          const reordered = order === null || ids.some((id, i) => order?.[i] !== id);
          // Stored before next runs, so a listener that throws is not told of the same changes
          // again.
          seen = now;
          order = ids;
          // The same documents confirmed by the server still tell the screen they are no longer cached.
          const sourceChanged = fromCache !== lastFromCache;
          lastFromCache = fromCache;
          if (changes.length > 0 || reordered || sourceChanged) next(querySnapshot(snaps, changes, fromCache));
        },
        (e) => error?.(e),
      );
    },

    onDocSnapshot(ref, next, error): Unsubscribe {
      let lastVersion = -1;
      let lastFromCache: boolean | null = null;
      return live.subscribeDoc(
        ref.path,
        (doc, fromCache) => {
          // The null start of lastFromCache lets the first result through whatever its version.
          // Later, a repeat is dropped unless the version or the source differs.
          if (doc.version === lastVersion && fromCache === lastFromCache) return;
          lastVersion = doc.version;
          lastFromCache = fromCache;
          next(toSnapshot(doc, fromCache));
        },
        (e) => error?.(e),
      );
    },
  };
}
