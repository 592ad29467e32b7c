// Analytics events and crash reports, appended to capped tables. The user is the one of the ID
// token, never one the body claims.
import crypto from 'node:crypto';
import type { ServerContext } from '../context';
import { HttpError, type RequestContext, sendJson } from '../http/router';
import { limitsOf } from '../limits';

/**
 * Receives analytics events and crash reports over two POST routes and stores them in SQLite
 * tables that cannot grow without bound. A request passes through a size-limited body read,
 * validation, the lookup of the user from the bearer token and a rate limit, and only then reaches
 * a transaction that inserts and trims together. Invalid input is answered with 400 and a refusal
 * by the limiter with 429, in both cases before anything is written. setupAnalytics prepares the
 * tables and statements once, and the handlers share them.
 */
export const LIMITS = {
  body: 256 * 1024,
  events: 50,
  eventName: 100,
  params: 50,
  paramKey: 100,
  paramValue: 500,
  crashMessage: 2000,
  crashStack: 16_000,
  userId: 128,
  /** Rows kept per table; older ones are deleted. */
  rows: 100_000,
  /** Events kept from one address: past this share, its own oldest go, not other callers' events. */
  rowsPerAddress: 10_000,
} as const;

/**
 * The + demands at least one character, so an empty name fails here without a length check of its
 * own.
 */
const EVENT_NAME = /^[A-Za-z0-9_]+$/;

export interface AnalyticsEvent {
  readonly name: string;
  readonly params: Record<string, string | number>;
  readonly time: number | null;
}

/**
 * Only builds the error; the caller throws it, which lets TypeScript narrow the checked value
 * afterwards.
 */
const invalid = (message: string) => new HttpError(400, 'invalid-argument', message);

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Accepts or refuses the list as a whole: the first bad event throws, and its index is in the
 * message. An empty list is valid.
 */
export function parseEvents(body: Record<string, unknown>): AnalyticsEvent[] {
  const { events } = body;
  if (!Array.isArray(events)) throw invalid('"events" must be a list');
  if (events.length > LIMITS.events) throw invalid(`At most ${LIMITS.events} events per request`);
  return events.map((e, i): AnalyticsEvent => {
    if (!isPlainObject(e)) throw invalid(`Event ${i} is not an object`);
    // The defaults apply to undefined only. A null time is therefore accepted as "no time", while
    // null params are refused below.
    const { name, params = {}, time = null } = e;
    if (typeof name !== 'string' || name.length > LIMITS.eventName || !EVENT_NAME.test(name)) {
      throw invalid(`Event ${i}: the name must be 1 to ${LIMITS.eventName} letters, digits or "_"`);
    }
    if (!isPlainObject(params)) throw invalid(`Event ${i}: "params" must be an object`);
    const entries = Object.entries(params);
    if (entries.length > LIMITS.params) throw invalid(`Event ${i}: at most ${LIMITS.params} parameters`);
    for (const [key, value] of entries) {
      if (key === '' || key.length > LIMITS.paramKey)
        throw invalid(`Event ${i}: parameter names are 1 to ${LIMITS.paramKey} characters`);
      // JSON such as 1e999 parses to Infinity, which JSON.stringify would later store as null; the
      // finite test keeps it out.
      const ok =
        (typeof value === 'string' && value.length <= LIMITS.paramValue) ||
        (typeof value === 'number' && Number.isFinite(value));
      if (!ok)
        throw invalid(
          `Event ${i}: parameter "${key.slice(0, 40)}" must be a number or a text of at most ${LIMITS.paramValue} characters`,
        );
    }
    if (time !== null && !(typeof time === 'number' && Number.isFinite(time)))
      throw invalid(`Event ${i}: "time" must be a number`);
    // Builds a new object from the three checked fields, so anything else the client sent is left
    // behind.
    return { name, params: Object.fromEntries(entries) as Record<string, string | number>, time };
  });
}

async function readBody(rc: RequestContext): Promise<Record<string, unknown>> {
  try {
    return await rc.json(LIMITS.body);
  } catch (e) {
    // Keeps the 413 status but changes the code to invalid-argument, the one the other checks here
    // use; other errors pass through untouched.
    if (e instanceof HttpError && e.code === 'payload-too-large')
      throw new HttpError(413, 'invalid-argument', e.message);
    throw e;
  }
}

/**
 * Undefined and null both mean absent and give null. Text that is too long is refused, not cut.
 */
function optionalText(v: unknown, max: number, field: string): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string' || v.length > max) throw invalid(`"${field}" must be a text of at most ${max} characters`);
  return v;
}

export function setupAnalytics(ctx: ServerContext): void {
  ctx.sqlite.exec(`
    CREATE TABLE IF NOT EXISTS analytics_events (
      id INTEGER PRIMARY KEY AUTOINCREMENT, server_time INTEGER NOT NULL, client_time INTEGER,
      uid TEXT, name TEXT NOT NULL, params TEXT NOT NULL, source TEXT);
    CREATE TABLE IF NOT EXISTS analytics_crashes (
      id INTEGER PRIMARY KEY AUTOINCREMENT, server_time INTEGER NOT NULL, uid TEXT, reported_user_id TEXT,
      message TEXT NOT NULL, stack TEXT, fatal INTEGER NOT NULL);
  `);
  const columns = ctx.sqlite.prepare<[], { name: string }>('PRAGMA table_info(analytics_events)').all();
  // CREATE TABLE IF NOT EXISTS leaves an existing table as it is, so one without this column gets
  // it here. This must come before the index and the prepared statements that name the column.
  if (!columns.some((c) => c.name === 'source')) ctx.sqlite.exec('ALTER TABLE analytics_events ADD COLUMN source TEXT');
  ctx.sqlite.exec('CREATE INDEX IF NOT EXISTS analytics_events_by_source ON analytics_events (source, id)');
  // The address is not stored: only a keyed digest of it, with a key that lives as long as the process.
  const sourceKey = crypto.randomBytes(32);
  // The same address gives the same digest while the process runs, which is all the per-address
  // share needs. After a restart the digests differ, so an address starts a new share. The 22
  // characters carry 132 bits.
  const sourceOf = (ip: string) => crypto.createHmac('sha256', sourceKey).update(ip).digest('base64url').slice(0, 22);
  const insertEvent = ctx.sqlite.prepare(
    'INSERT INTO analytics_events (server_time, client_time, uid, name, params, source) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Counting from the newest row, offset 10,000 lands on the 10,001st; that row and the older ones
  // of the same source go, leaving 10,000. With fewer rows the subquery is NULL and nothing is
  // deleted.
  const trimSource = ctx.sqlite.prepare(
    `DELETE FROM analytics_events WHERE source = ? AND id <=
       (SELECT id FROM analytics_events WHERE source = ? ORDER BY id DESC LIMIT 1 OFFSET ?)`,
  );
  const insertCrash = ctx.sqlite.prepare(
    'INSERT INTO analytics_crashes (server_time, uid, reported_user_id, message, stack, fatal) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Events leave gaps in the ids when an address's share is trimmed, so they are counted instead.
  const trimEvents = ctx.sqlite.prepare(
    'DELETE FROM analytics_events WHERE id IN (SELECT id FROM analytics_events ORDER BY id LIMIT ?)',
  );
  // pluck makes get return the bare number instead of a row object.
  const countEvents = ctx.sqlite.prepare<[], number>('SELECT COUNT(*) FROM analytics_events').pluck();
  // Crash ids only grow without gaps, so "the newest N rows" is a range on the primary key.
  const trimCrashes = ctx.sqlite.prepare(
    'DELETE FROM analytics_crashes WHERE id <= (SELECT MAX(id) FROM analytics_crashes) - ?',
  );

  // Inserting and trimming form one transaction, so a failure leaves neither half a batch nor a
  // table over its cap.
  const appendEvents = ctx.sqlite.transaction((uid: string | null, source: string, events: AnalyticsEvent[]) => {
    const now = Date.now();
    // Client times may have fractions and are rounded for the integer column. The whole batch
    // shares one server time.
    for (const e of events)
      insertEvent.run(now, e.time === null ? null : Math.round(e.time), uid, e.name, JSON.stringify(e.params), source);
    // The address's own share is trimmed first, so the total counted next no longer includes its
    // surplus.
    trimSource.run(source, source, LIMITS.rowsPerAddress);
    // Counting is quick (SQLite counts the pages of the smallest index).
    const over = (countEvents.get() ?? 0) - LIMITS.rows;
    // With 100,030 rows, over is 30 and the 30 lowest ids are deleted, whatever their source.
    if (over > 0) trimEvents.run(over);
  });
  const appendCrash = ctx.sqlite.transaction(
    (uid: string | null, reported: string | null, message: string, stack: string | null, fatal: boolean) => {
      insertCrash.run(Date.now(), uid, reported, message, stack, fatal ? 1 : 0);
      // If the newest id is 100,005, ids up to 5 are deleted.
      trimCrashes.run(LIMITS.rows);
    },
  );

  ctx.router.add('POST', '/api/analytics', async (rc) => {
    const events = parseEvents(await readBody(rc));
    // An expired token still counts the events, without a user.
    const uid = ctx.auth.verifyIdToken(rc.bearer)?.uid ?? null;
    // An empty batch skips the limiter and the database and is answered with accepted: 0.
    if (events.length > 0) {
      // Refused whole: the client drops a refused batch rather than sending it again.
      const refusal = limitsOf(ctx).analytics({ uid, ip: rc.ip }, events.length);
      // The refusal is itself the message sent to the client.
      if (refusal) throw new HttpError(429, 'resource-exhausted', refusal);
      appendEvents(uid, sourceOf(rc.ip), events);
    }
    sendJson(rc.res, 200, { accepted: events.length });
  });

  ctx.router.add('POST', '/api/crash', async (rc) => {
    const body = await readBody(rc);
    // A missing message is stored as empty text, because the column does not allow NULL.
    const message = optionalText(body.message, LIMITS.crashMessage, 'message') ?? '';
    const stack = optionalText(body.stack, LIMITS.crashStack, 'stack');
    // What the client claims is kept in a column of its own, apart from the uid taken from the
    // token.
    const reported = optionalText(body.userId, LIMITS.userId, 'userId');
    if (body.fatal !== undefined && typeof body.fatal !== 'boolean') throw invalid('"fatal" must be a truth value');
    const uid = ctx.auth.verifyIdToken(rc.bearer)?.uid ?? null;
    // Asked after validation, so a malformed report is answered with 400 without reaching the
    // limiter.
    const refusal = limitsOf(ctx).crashReport({ uid, ip: rc.ip });
    if (refusal) throw new HttpError(429, 'resource-exhausted', refusal);
    // An absent fatal field is stored as 0, not fatal.
    appendCrash(uid, reported, message, stack, body.fatal === true);
    sendJson(rc.res, 200, {});
  });
}
