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

export function toWireQuery(query: Query): WireQuery {
  let startAfter: WireQuery['startAfter'] = null;
  if (query.cursor) {
    const cursor = query.cursor;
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

function toSnapshot(doc: WireDoc): DocumentSnapshot {
  return new DocumentSnapshot(new DocumentReference(doc.path), doc.data === null ? null : mapFromWire(doc.data));
}

function querySnapshot(docs: DocumentSnapshot[], docChanges: DocumentChange[]): QuerySnapshot {
  return { docs, docChanges, size: docs.length, empty: docs.length === 0 };
}

/** Document operations go over the live socket: cheaper than a request each, and kept in order. */
export function createLocalDb(live: LiveConnection): DatabasePort {
  const write = async (op: string, ref: DocumentReference, data?: DocumentData): Promise<void> => {
    const body: Record<string, unknown> = { op, path: ref.path };
    if (data !== undefined) body.data = mapToWire(data);
    await live.call('write', body);
  };

  return {
    collection: (collectionId) => new Query(collectionId),
    doc: (collectionId, id) => new DocumentReference(`${collectionId}/${id ?? autoId()}`),

    async getDoc(ref) {
      const { doc } = await live.call<{ doc: WireDoc }>('get', { path: ref.path });
      return toSnapshot(doc);
    },

    async getDocs(query) {
      const { docs } = await live.call<{ docs: WireDoc[] }>('query', { query: toWireQuery(query) });
      const snaps = docs.map(toSnapshot);
      return querySnapshot(
        snaps,
        snaps.map((doc) => ({ type: 'added', doc })),
      );
    },

    async addDoc(collectionId, data) {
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
        queueMicrotask(() => error?.(err));
        return () => undefined;
      }
      // Changes are worked out here against what this listener last saw, so that a resubscription
      // after a reconnect reports only what really changed.
      let seen = new Map<string, { version: number; snap: DocumentSnapshot }>();
      let order: string[] | null = null;
      return live.subscribeQuery(
        wire,
        (docs) => {
          const now = new Map<string, { version: number; snap: DocumentSnapshot }>();
          const changes: DocumentChange[] = [];
          const snaps = docs.map((d) => {
            const before = seen.get(d.id);
            const snap = before && before.version === d.version ? before.snap : toSnapshot(d);
            now.set(d.id, { version: d.version, snap });
            if (!before) changes.push({ type: 'added', doc: snap });
            else if (before.version !== d.version) changes.push({ type: 'modified', doc: snap });
            return snap;
          });
          for (const [id, before] of seen) if (!now.has(id)) changes.push({ type: 'removed', doc: before.snap });
          const ids = docs.map((d) => d.id);
          const reordered = order === null || ids.some((id, i) => order?.[i] !== id);
          seen = now;
          order = ids;
          if (changes.length > 0 || reordered) next(querySnapshot(snaps, changes));
        },
        (e) => error?.(e),
      );
    },

    onDocSnapshot(ref, next, error): Unsubscribe {
      let lastVersion = -1;
      return live.subscribeDoc(
        ref.path,
        (doc) => {
          if (doc.version === lastVersion) return;
          lastVersion = doc.version;
          next(toSnapshot(doc));
        },
        (e) => error?.(e),
      );
    },
  };
}
