// The database part of the hosted-services driver: a thin pass-through to the SDK with the port's
// values and errors on this side.
import {
  addDoc,
  collection,
  deleteDoc,
  documentId,
  FieldPath,
  type Firestore,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  type QueryConstraint,
  type Query as SdkQuery,
  type DocumentSnapshot as SdkSnapshot,
  doc as sdkDoc,
  query as sdkQuery,
  setDoc,
  startAfter,
  updateDoc,
  where,
} from 'firebase/firestore';
import { autoId, CloudError, DocumentReference } from '../../shared_wire/values';
import { type DatabasePort, DocumentSnapshot, Query, type QuerySnapshot, type Unsubscribe } from '../port';
import { cloudError, mapFromSdk, mapToSdk, toSdk } from './convert';

/** Field names are taken as they stand: a dot in one is part of the name, not a path. */
const field = (name: string) => new FieldPath(name);

/**
 * Builds the constraints in the order filters, orderings, cursor, limit. Throws a CloudError on a
 * value that toSdk refuses or on an unusable cursor, so callers run it where that error is caught.
 */
export function toSdkQuery(db: Firestore, query: Query): SdkQuery {
  const parts: QueryConstraint[] = [];
  for (const f of query.filters) parts.push(where(field(f.field), f.op, toSdk(db, f.value)));
  for (const o of query.orders) parts.push(orderBy(field(o.field), o.dir));
  if (query.cursor) {
    const cursor = query.cursor;
    const values = query.orders.map((o) => {
      const v = cursor.get(o.field);
      // Only undefined is refused: a stored null is a value the query can continue from.
      if (v === undefined) throw new CloudError('invalid-argument', `The cursor document has no field "${o.field}"`);
      return toSdk(db, v);
    });
    // Ties are broken by id in the direction of the last ordering; naming that order lets the cursor
    // carry the id, and asks for no other index than the implicit one.
    parts.push(orderBy(documentId(), query.orders.at(-1)?.dir ?? 'asc'));
    // The SDK matches cursor values to orderings by position, so the id comes last, like its
    // ordering. For one descending ordering on "population" and a cursor document "r7" holding
    // 500, this orders by population desc, then id desc, and starts after (500, "r7"). With no
    // ordering, the id alone is used, ascending.
    parts.push(startAfter(...values, cursor.id));
  }
  if (query.limitCount !== null) parts.push(limit(query.limitCount));
  return sdkQuery(collection(db, query.collectionId), ...parts);
}

function toSnapshot(snap: SdkSnapshot): DocumentSnapshot {
  const data = snap.data();
  // The SDK gives undefined as the data of a document that does not exist; the port's snapshot
  // holds null for it.
  return new DocumentSnapshot(new DocumentReference(snap.ref.path), data === undefined ? null : mapFromSdk(data), {
    fromCache: snap.metadata.fromCache,
  });
}

function refOf(db: Firestore, ref: DocumentReference) {
  return sdkDoc(db, ref.collectionId, ref.id);
}

async function guarded<T>(run: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let its rejection slip past the catch.
    // Since `run` is called inside the try, a conversion that throws before any request also comes
    // out as a rejected promise.
    return await run();
  } catch (error) {
    throw cloudError(error);
  }
}

export function createFirebaseDb(db: Firestore): DatabasePort {
  return {
    collection: (collectionId) => new Query(collectionId),
    doc: (collectionId, id) => new DocumentReference(`${collectionId}/${id ?? autoId()}`),

    getDoc: (ref) => guarded(async () => toSnapshot(await getDoc(refOf(db, ref)))),

    getDocs: (query) =>
      guarded(async () => {
        const snap = await getDocs(toSdkQuery(db, query));
        const docs = snap.docs.map(toSnapshot);
        // A single read has no earlier result to compare with, so each document is reported as
        // added.
        return {
          docs,
          docChanges: docs.map((doc) => ({ type: 'added', doc })),
          size: docs.length,
          empty: !docs.length,
          metadata: { fromCache: snap.metadata.fromCache },
        };
      }),

    addDoc: (collectionId, data) =>
      guarded(async () => {
        const ref = await addDoc(collection(db, collectionId), mapToSdk(db, data));
        return new DocumentReference(ref.path);
      }),

    // Replaces the whole document, as no merge option is passed: stored fields absent from `data`
    // are lost. Use updateDoc to keep them.
    setDoc: (ref, data) => guarded(() => setDoc(refOf(db, ref), mapToSdk(db, data))),

    updateDoc: (ref, data) =>
      guarded(() => {
        const entries = Object.entries(mapToSdk(db, data));
        // The pair form below needs a first field, so an empty update uses the map form instead.
        if (entries.length === 0) return updateDoc(refOf(db, ref), {});
        const rest = entries.slice(1).flatMap(([k, v]) => [field(k), v]);
        // In the SDK's map form a dot in a key means a path into a nested map. Pairs of FieldPath
        // and value keep the name whole: { "a.b": 1, c: 2 } is sent as path "a.b", 1, path "c", 2.
        return updateDoc(refOf(db, ref), field(entries[0][0]), entries[0][1], ...rest);
      }),

    deleteDoc: (ref) => guarded(() => deleteDoc(refOf(db, ref))),

    onQuerySnapshot(query, next, error): Unsubscribe {
      let sdk: SdkQuery;
      try {
        sdk = toSdkQuery(db, query);
      } catch (e) {
        const err = cloudError(e);
        // A query that cannot be built is reported through the error callback, like a failure of
        // the listener itself. The microtask delays that until the caller has received the
        // unsubscribe function.
        queueMicrotask(() => error?.(err));
        return () => undefined;
      }
      // Snapshots of unchanged documents are reused, so a consumer can tell them apart by identity.
      let seen = new Map<string, DocumentSnapshot>();
      return onSnapshot(
        sdk,
        (snap) => {
          const now = new Map<string, DocumentSnapshot>();
          // Ids the SDK reports as added, modified or removed since the last call; a document
          // outside this set has the content it had before.
          const changed = new Set(snap.docChanges().map((c) => c.doc.id));
          const docs = snap.docs.map((d) => {
            // The earlier snapshot is reused only if its fromCache flag still holds as well. When
            // results move from cache to server, even unchanged documents get new snapshots,
            // because each carries the flag.
            const kept = seen.get(d.id);
            const s =
              kept && !changed.has(d.id) && kept.metadata.fromCache === snap.metadata.fromCache ? kept : toSnapshot(d);
            now.set(d.id, s);
            return s;
          });
          // A removed document is no longer in `now`, so its last delivered snapshot is taken from
          // `seen`. The others come from `now`, which makes the object in docChanges the same one
          // as in docs.
          const docChanges = snap.docChanges().map((c) => ({
            type: c.type,
            doc:
              c.type === 'removed'
                ? (seen.get(c.doc.id) ?? toSnapshot(c.doc))
                : (now.get(c.doc.id) ?? toSnapshot(c.doc)),
          }));
          // Must follow the building of docChanges, which still looks up removed documents in the
          // old map.
          seen = now;
          const result: QuerySnapshot = {
            docs,
            docChanges,
            size: docs.length,
            empty: docs.length === 0,
            metadata: { fromCache: snap.metadata.fromCache },
          };
          next(result);
        },
        (e) => error?.(cloudError(e)),
      );
    },

    // Unlike the query listener, this makes a new snapshot on each call, so identity says nothing
    // about change here. A document that does not exist arrives through `next` with null data, not
    // as an error.
    onDocSnapshot(ref, next, error): Unsubscribe {
      let sdkRef: ReturnType<typeof refOf>;
      try {
        sdkRef = refOf(db, ref);
      } catch (e) {
        const err = cloudError(e);
        queueMicrotask(() => error?.(err));
        return () => undefined;
      }
      return onSnapshot(
        sdkRef,
        (snap) => next(toSnapshot(snap)),
        (e) => error?.(cloudError(e)),
      );
    },
  };
}
