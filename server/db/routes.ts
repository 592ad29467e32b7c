// The document operations over HTTP: read one, query, and the four writes. Every one passes the
// access rules; a write's rule check runs inside its commit, against the document as it is then.
import type { WireDoc, WireMap } from '../../src/shared_wire/wire';
import type { AuthClaims, ServerContext } from '../context';
import { HttpError, sendJson } from '../http/router';
import { type CallerLimits, limitsOf } from '../limits';
import { decide, type RuleOp } from '../rules/index';
import { type DocumentStore, type StoredDoc, StoreError, type Write, type WriteKind } from './store';
import { InvalidArgument, isDocPath, validateDocData, validateQuery } from './validate';

/**
 * A code missing from this table is answered with 400 by setupDbRoutes.
 */
const STATUS: Record<string, number> = {
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  'invalid-argument': 400,
  'resource-exhausted': 429,
  unavailable: 503,
};

/** Thrown by a rule check to refuse a request. */
export class PermissionDenied extends StoreError {
  /**
   * Being a StoreError, it makes the store reject this one write while the others in the same
   * batch still commit.
   */
  constructor(reason: string) {
    super('permission-denied', `Missing or insufficient permissions: ${reason}`);
  }
}

export function roleLookup(store: DocumentStore): (uid: string) => string | null {
  return (uid) => {
    const data = store.get('users', uid)?.data;
    // The document's own field only: a role must never come from what every object inherits.
    const role = data && Object.hasOwn(data, 'role') ? data.role : null;
    return typeof role === 'string' ? role : null;
  };
}

export function checkRead(
  store: DocumentStore,
  claims: AuthClaims | null,
  collection: string,
  doc: StoredDoc | null | 'list',
  id?: string,
): void {
  // 'list' and null differ: 'list' asks about the whole collection, with no id or document, while
  // null is a single read of a document that does not exist and still goes through the rules.
  const decision = decide(
    {
      uid: claims?.uid ?? null,
      op: doc === 'list' ? 'list' : 'get',
      collection,
      id: doc === 'list' ? null : (id ?? null),
      existing: doc === 'list' || doc === null ? null : doc.data,
      incoming: null,
      next: null,
    },
    roleLookup(store),
  );
  if (!decision.allowed) throw new PermissionDenied(decision.reason);
}

/**
 * Version 0 with null data stands for an absent document; stored versions start at 1, because the
 * store raises its counter before saving.
 */
export function toWireDoc(collection: string, id: string, doc: StoredDoc | null): WireDoc {
  return { id, path: `${collection}/${id}`, data: doc?.data ?? null, version: doc?.version ?? 0 };
}

function splitPath(path: unknown): { collection: string; id: string } {
  if (typeof path !== 'string' || !isDocPath(path)) throw new InvalidArgument('A document path is "collection/id"');
  const [collection, id] = path.split('/');
  return { collection, id };
}

export type DbOperation = 'get' | 'query' | 'write';

/**
 * The three document operations, shared by the HTTP routes and the live socket. A refusal is thrown
 * as a StoreError or InvalidArgument with its code; writes count against the caller's `limits`, for
 * the account and for the address (`ip`) it calls from.
 */
export async function runDbOperation(
  store: DocumentStore,
  claims: AuthClaims | null,
  operation: DbOperation,
  body: Record<string, unknown>,
  limits?: { readonly of: CallerLimits; readonly ip: string },
): Promise<unknown> {
  switch (operation) {
    case 'get': {
      const { collection, id } = splitPath(body.path);
      const doc = store.get(collection, id);
      checkRead(store, claims, collection, doc, id);
      return { doc: toWireDoc(collection, id, doc) };
    }
    case 'query': {
      const query = validateQuery(body.query);
      checkRead(store, claims, query.collection, 'list');
      return { docs: store.query(query).map((d) => toWireDoc(query.collection, d.id, d)) };
    }
    case 'write': {
      const op = body.op;
      if (op !== 'create' && op !== 'set' && op !== 'update' && op !== 'delete') {
        throw new InvalidArgument(`Unknown operation "${String(op)}"`);
      }
      const { collection, id } = splitPath(body.path);
      const data = op === 'delete' ? undefined : validateDocData(body.data);
      // Signed out, no collection may be written: the rules refuse those.
      if (limits && claims) {
        const refusal =
          limits.of.write(claims.uid) ??
          (collection === 'contact_messages' && op !== 'delete'
            ? limits.of.contactMessage({ uid: claims.uid, ip: limits.ip })
            : null);
        if (refusal) throw new StoreError('resource-exhausted', refusal);
      }
      await store.write(ruledWrite(store, claims, op, collection, id, data));
      return { path: `${collection}/${id}` };
    }
    default:
      throw new InvalidArgument(`Unknown operation "${String(operation)}"`);
  }
}

/** The code a refusal of runDbOperation carries, or null for an unexpected failure. */
export function refusalCode(error: unknown): string | null {
  if (error instanceof InvalidArgument) return 'invalid-argument';
  if (error instanceof StoreError) return error.code;
  return null;
}

export function setupDbRoutes(ctx: ServerContext): void {
  for (const operation of ['get', 'query', 'write'] as const) {
    ctx.router.add('POST', `/api/db/${operation}`, async (rc) => {
      const body = await rc.json(2 * 1024 * 1024);
      const claims = ctx.auth.verifyIdToken(rc.bearer);
      if (rc.bearer && !claims) throw new HttpError(401, 'unauthenticated', 'The ID token is invalid or has expired');
      try {
        sendJson(
          rc.res,
          200,
          await runDbOperation(ctx.store, claims, operation, body, { of: limitsOf(ctx), ip: rc.ip }),
        );
      } catch (error) {
        const code = refusalCode(error);
        if (code) throw new HttpError(STATUS[code] ?? 400, code, (error as Error).message);
        throw error;
      }
    });
  }
}

/** A write whose rule check sees the document at commit time. */
export function ruledWrite(
  store: DocumentStore,
  claims: AuthClaims | null,
  kind: WriteKind,
  collection: string,
  id: string,
  data: WireMap | undefined,
): Write {
  return {
    kind,
    collection,
    id,
    data,
    check(existing, next) {
      // A set counts as create or update depending on whether the document exists at commit. An
      // update of a missing document stays an update, so the rules answer before the store can
      // report not-found.
      let op: RuleOp;
      if (kind === 'delete') op = 'delete';
      else if (kind === 'update') op = 'update';
      else if (kind === 'create') op = 'create';
      else op = existing ? 'update' : 'create';
      // incoming holds the fields sent, next the whole result. With {a: 1, b: 2} stored, an update
      // of {b: 3} gives incoming {b: 3} and next {a: 1, b: 3}; a delete gives null for both.
      const decision = decide(
        {
          uid: claims?.uid ?? null,
          op,
          collection,
          id,
          existing: existing?.data ?? null,
          incoming: data ?? null,
          next,
        },
        roleLookup(store),
      );
      if (!decision.allowed) throw new PermissionDenied(decision.reason);
    },
  };
}
