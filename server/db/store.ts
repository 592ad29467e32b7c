// The document store on SQLite: top-level collections of JSON documents, one index row per top-level
// field (an order-preserving key) so that filters, orderings and cursors run as index range scans.
// Writes queue up and commit together (one fsync for all writes that arrived in the same turn), and
// each one is acknowledged only after its transaction is on disk.
import type Database from 'better-sqlite3';
import type { WireMap, WireQuery, WireValue } from '../../src/shared_wire/wire';
import { orderKey } from './order_key';
import { MAX_QUERY_LIMIT } from './validate';

export interface StoredDoc {
  readonly collection: string;
  readonly id: string;
  readonly data: WireMap;
  /** Commit sequence of the write that made this version. */
  readonly version: number;
  readonly createTime: number;
  readonly updateTime: number;
}

export class StoreError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export type WriteKind = 'create' | 'set' | 'update' | 'delete';

export interface Write {
  readonly kind: WriteKind;
  readonly collection: string;
  readonly id: string;
  /** The given fields: the whole document for create and set, the fields to merge for update. */
  readonly data?: WireMap;
  /**
   * Runs inside the commit, before anything of this write is applied, with the document as it is and
   * as it would be; throwing refuses this write alone.
   */
  readonly check?: (existing: StoredDoc | null, next: WireMap | null) => void;
}

export interface ChangedDoc {
  readonly collection: string;
  readonly id: string;
  /** The document's data before and after the write (null where it did not exist). */
  readonly before: WireMap | null;
  readonly after: WireMap | null;
}

/** A document a query matches, without its data. */
export interface DocVersion {
  readonly id: string;
  readonly version: number;
}

interface Pending {
  write: Write;
  resolve: (doc: StoredDoc | null) => void;
  reject: (e: unknown) => void;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS docs (
  collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, version INTEGER NOT NULL,
  create_time INTEGER NOT NULL, update_time INTEGER NOT NULL,
  PRIMARY KEY (collection, id)) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS field_index (
  collection TEXT NOT NULL, field TEXT NOT NULL, k BLOB NOT NULL, id TEXT NOT NULL,
  PRIMARY KEY (collection, field, k, id)) WITHOUT ROWID;
-- Index rows are found by their full key (from the document's old data), so no index by document
-- is kept: it would double the pages every write touches.
DROP INDEX IF EXISTS field_index_by_doc;
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
`;

interface DocRow {
  id: string;
  data: string;
  version: number;
  create_time: number;
  update_time: number;
}

export class DocumentStore {
  private version: number;
  private queue: Pending[] = [];
  private scheduled = false;
  private readonly listeners = new Set<(changed: ChangedDoc[]) => void>();
  private readonly statements = new Map<string, Database.Statement>();
  private readonly getStmt: Database.Statement;
  private readonly putStmt: Database.Statement;
  private readonly delStmt: Database.Statement;
  private readonly delIndexStmt: Database.Statement;
  private readonly putIndexStmt: Database.Statement;
  private readonly setVersionStmt: Database.Statement;
  private readonly getVersionStmt: Database.Statement;
  private closed = false;

  constructor(private readonly db: Database.Database) {
    db.exec(SCHEMA);
    this.getVersionStmt = db.prepare(`SELECT value FROM meta WHERE key = 'version'`);
    this.version = this.readVersion();
    this.getStmt = db.prepare(
      'SELECT id, data, version, create_time, update_time FROM docs WHERE collection = ? AND id = ?',
    );
    this.putStmt = db.prepare(
      'INSERT OR REPLACE INTO docs (collection, id, data, version, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.delStmt = db.prepare('DELETE FROM docs WHERE collection = ? AND id = ?');
    this.delIndexStmt = db.prepare('DELETE FROM field_index WHERE collection = ? AND field = ? AND k = ? AND id = ?');
    this.putIndexStmt = db.prepare('INSERT OR REPLACE INTO field_index (collection, field, k, id) VALUES (?, ?, ?, ?)');
    this.setVersionStmt = db.prepare(`INSERT OR REPLACE INTO meta (key, value) VALUES ('version', ?)`);
  }

  /** The counter lives in the database so that an admin command writing beside the server keeps it. */
  private readVersion(): number {
    const row = this.getVersionStmt.get() as { value: string } | undefined;
    return row ? Number(row.value) : 0;
  }

  get currentVersion(): number {
    return this.version;
  }

  get(collection: string, id: string): StoredDoc | null {
    const row = this.getStmt.get(collection, id) as DocRow | undefined;
    return row ? toDoc(collection, row) : null;
  }

  query(q: WireQuery): StoredDoc[] {
    const { sql, params } = buildQuery(q);
    return (this.statement(sql).all(...params) as DocRow[]).map((row) => toDoc(q.collection, row));
  }

  /** The ids and versions of what `query` returns, in its order, without reading the documents. */
  queryVersions(q: WireQuery): DocVersion[] {
    const { sql, params } = buildQuery(q, 'd.id AS id, d.version AS version');
    return this.statement(sql).all(...params) as DocVersion[];
  }

  private statement(sql: string): Database.Statement {
    let stmt = this.statements.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      if (this.statements.size > 500) this.statements.clear();
      this.statements.set(sql, stmt);
    }
    return stmt;
  }

  /** Listens to every commit, with the documents it changed, in commit order. */
  onCommit(listener: (changed: ChangedDoc[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Queues one write; resolves with the stored document (null after a delete) once it is durable. */
  write(write: Write): Promise<StoredDoc | null> {
    if (this.closed) return Promise.reject(new StoreError('unavailable', 'The store is closed'));
    return new Promise((resolve, reject) => {
      this.queue.push({ write, resolve, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  /** Applies writes at once in one transaction (seeding, admin commands); throws on the first refusal. */
  writeNow(writes: readonly Write[]): void {
    const changed: ChangedDoc[] = [];
    this.db
      .transaction(() => {
        this.version = this.readVersion();
        for (const w of writes) this.apply(w, changed);
        this.setVersionStmt.run(String(this.version));
      })
      .immediate();
    this.emit(changed);
  }

  /** Commits whatever is queued now (used at shutdown). */
  flush(): void {
    this.scheduled = false;
    const batch = this.queue;
    this.queue = [];
    if (batch.length === 0) return;
    const outcomes: ({ ok: true; doc: StoredDoc | null } | { ok: false; error: unknown })[] = [];
    const changed: ChangedDoc[] = [];
    const startVersion = this.version;
    try {
      this.db
        .transaction(() => {
          this.version = this.readVersion();
          for (const p of batch) {
            try {
              outcomes.push({ ok: true, doc: this.apply(p.write, changed) });
            } catch (error) {
              if (!(error instanceof StoreError) && !isRefusal(error)) throw error;
              outcomes.push({ ok: false, error });
            }
          }
          this.setVersionStmt.run(String(this.version));
        })
        .immediate();
    } catch (error) {
      this.version = startVersion;
      for (const p of batch) p.reject(error);
      return;
    }
    batch.forEach((p, i) => {
      const o = outcomes[i];
      if (o.ok) p.resolve(o.doc);
      else p.reject(o.error);
    });
    if (changed.length > 0) this.emit(changed);
  }

  close(): void {
    this.flush();
    this.closed = true;
  }

  private emit(changed: ChangedDoc[]): void {
    for (const listener of this.listeners) {
      try {
        listener(changed);
      } catch (error) {
        console.error('Commit listener failed:', error);
      }
    }
  }

  /** Applies one write and adds it to `changed`; a refused write throws and adds nothing. */
  private apply(w: Write, changed: ChangedDoc[]): StoredDoc | null {
    const existing = this.get(w.collection, w.id);
    let next: WireMap | null;
    switch (w.kind) {
      case 'create':
      case 'set':
        next = w.data ?? {};
        break;
      case 'update':
        next = { ...(existing?.data ?? {}), ...(w.data ?? {}) };
        break;
      case 'delete':
        next = null;
        break;
    }
    // Access is decided first, as the cloud database does: a refused write never learns whether the
    // document exists.
    w.check?.(existing, next);
    if (w.kind === 'create' && existing) {
      throw new StoreError('already-exists', `Document ${w.collection}/${w.id} already exists`);
    }
    if (w.kind === 'update' && !existing) {
      throw new StoreError('not-found', `No document to update: ${w.collection}/${w.id}`);
    }
    const before = existing?.data ?? null;
    changed.push({ collection: w.collection, id: w.id, before, after: next });
    // A write that leaves the document as it was changes nothing, so its version stays.
    if (existing && next !== null && orderKey(existing.data).equals(orderKey(next))) return existing;
    if (existing) {
      for (const [field, value] of Object.entries(existing.data)) {
        this.delIndexStmt.run(w.collection, field, orderKey(value), w.id);
      }
    }
    if (next === null) {
      if (existing) {
        this.delStmt.run(w.collection, w.id);
        this.version++;
      }
      return null;
    }
    this.version++;
    const now = Date.now();
    const createTime = existing ? existing.createTime : now;
    this.putStmt.run(w.collection, w.id, JSON.stringify(next), this.version, createTime, now);
    for (const [field, value] of Object.entries(next))
      this.putIndexStmt.run(w.collection, field, orderKey(value), w.id);
    return { collection: w.collection, id: w.id, data: next, version: this.version, createTime, updateTime: now };
  }
}

/** Errors that a write's check throws to refuse it (rules, validation) carry a code. */
function isRefusal(error: unknown): boolean {
  return typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string';
}

function toDoc(collection: string, row: DocRow): StoredDoc {
  return {
    collection,
    id: row.id,
    data: JSON.parse(row.data) as WireMap,
    version: row.version,
    createTime: row.create_time,
    updateTime: row.update_time,
  };
}

/**
 * SQL of a query. With orderings the scan is driven by the first ordering's index (CROSS JOIN fixes the
 * loop order), so a limited query reads about `limit` index rows however large the collection is.
 * Ties break on the document id in the direction of the last ordering, as the cloud database does.
 */
export function buildQuery(
  q: WireQuery,
  columns = 'd.id AS id, d.data AS data, d.version AS version, d.create_time AS create_time, d.update_time AS update_time',
): { sql: string; params: unknown[] } {
  const idDir = q.orders.length > 0 && q.orders[q.orders.length - 1].dir === 'desc' ? 'DESC' : 'ASC';
  const params: unknown[] = [];
  const joins: string[] = [];
  const conds: string[] = [];
  const order: string[] = [];
  let driver: string;
  let idCol: string;
  if (q.orders.length > 0) {
    driver = 'field_index o0';
    idCol = 'o0.id';
    conds.push('o0.collection = ?', 'o0.field = ?');
    const condParams: unknown[] = [q.collection, q.orders[0].field];
    const joinParamList: unknown[] = [];
    for (let i = 1; i < q.orders.length; i++) {
      joins.push(
        `CROSS JOIN field_index o${i} ON o${i}.collection = o0.collection AND o${i}.id = o0.id AND o${i}.field = ?`,
      );
      joinParamList.push(q.orders[i].field);
    }
    joins.push('CROSS JOIN docs d ON d.collection = o0.collection AND d.id = o0.id');
    q.filters.forEach((f, i) => {
      const values = f.op === 'in' ? (f.value as WireValue[]) : [f.value];
      const ph = values.map(() => '?').join(', ');
      joins.push(
        `CROSS JOIN field_index f${i} ON f${i}.collection = o0.collection AND f${i}.id = o0.id AND f${i}.field = ? AND f${i}.k IN (${ph})`,
      );
      joinParamList.push(f.field, ...uniqueKeys(values));
    });
    q.orders.forEach((o, i) => {
      order.push(`o${i}.k ${o.dir === 'desc' ? 'DESC' : 'ASC'}`);
    });
    params.push(...joinParamList, ...condParams);
  } else {
    driver = 'docs d';
    idCol = 'd.id';
    conds.push('d.collection = ?');
    const joinParamList: unknown[] = [];
    q.filters.forEach((f, i) => {
      const values = f.op === 'in' ? (f.value as WireValue[]) : [f.value];
      const ph = values.map(() => '?').join(', ');
      joins.push(
        `JOIN field_index f${i} ON f${i}.collection = d.collection AND f${i}.id = d.id AND f${i}.field = ? AND f${i}.k IN (${ph})`,
      );
      joinParamList.push(f.field, ...uniqueKeys(values));
    });
    params.push(...joinParamList, q.collection);
  }
  order.push(`${idCol} ${idDir}`);

  if (q.startAfter) {
    const terms: { col: string; dir: string; key: unknown }[] = q.orders.map((o, i) => ({
      col: `o${i}.k`,
      dir: o.dir,
      key: orderKey(q.startAfter?.values[i] ?? null),
    }));
    terms.push({ col: idCol, dir: idDir === 'DESC' ? 'desc' : 'asc', key: q.startAfter.id });
    // (t0 > c0) OR (t0 = c0 AND (t1 > c1 OR (t1 = c1 AND ...))), with < for descending terms.
    const build = (i: number): string => {
      const t = terms[i];
      const cmp = t.dir === 'desc' ? '<' : '>';
      params.push(t.key);
      if (i === terms.length - 1) return `${t.col} ${cmp} ?`;
      params.push(t.key);
      return `(${t.col} ${cmp} ? OR (${t.col} = ? AND ${build(i + 1)}))`;
    };
    // The first term bounds the index range; the rest refines it.
    const first = terms[0];
    conds.push(`${first.col} ${first.dir === 'desc' ? '<=' : '>='} ?`);
    params.push(first.key);
    conds.push(build(0));
  }

  let sql = `SELECT ${columns} FROM ${driver} ${joins.join(' ')} WHERE ${conds.join(' AND ')} ORDER BY ${order.join(', ')}`;
  if (q.limit !== null) {
    // SQLite refuses a bound number it cannot hold as an integer, and would throw outside any refusal.
    if (!Number.isSafeInteger(q.limit) || q.limit <= 0 || q.limit > MAX_QUERY_LIMIT) {
      throw new StoreError('invalid-argument', `A limit must be a whole number from 1 to ${MAX_QUERY_LIMIT}`);
    }
    sql += ' LIMIT ?';
    params.push(q.limit);
  }
  return { sql, params };
}

function uniqueKeys(values: WireValue[]): Buffer[] {
  const seen = new Map<string, Buffer>();
  for (const v of values) {
    const k = orderKey(v);
    seen.set(k.toString('hex'), k);
  }
  // An IN list needs as many placeholders as values; repeat the last key for duplicates.
  const keys = [...seen.values()];
  while (keys.length < values.length) keys.push(keys[keys.length - 1]);
  return keys;
}
