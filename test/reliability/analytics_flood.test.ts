// Analytics floods: events are rated per account (or signed-out address) and per address, and the
// table's row cap never lets one address push out the events of others.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { LIMITS } from '../../server/analytics/index';
import { openDatabase, startServer } from '../../server/app';
import { type Harness, startHarness } from './../contract/harness';
import { anonymousFrom } from './loopback_client';

/**
 * Batches of events are posted from chosen loopback addresses, then both the returned statuses and
 * the rows in the server's SQLite table are checked. `clientFrom` binds a sender to an address,
 * `flood` drives it with parallel workers, and `rowsNamed` counts what was stored. Senders and row
 * counts go through the shared `h`, so the harness must be started before they are used. The last
 * test starts a server directly, because its table has to exist beforehand.
 */
let h: Harness;
afterEach(async () => {
  await h?.close();
});

const agents: http.Agent[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its agents, so none is destroyed again after a
  // later test. Destroying them closes the sockets that keep-alive holds open.
  for (const a of agents.splice(0)) a.destroy();
});

/** A keep-alive client bound to one loopback source address. */
function clientFrom(from: string) {
  // The 16 sockets match `flood`'s default concurrency; with more workers than that, requests
  // would wait in the agent.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 16, localAddress: from });
  agents.push(agent);
  return (events: unknown[], token?: string): Promise<number> => {
    const body = JSON.stringify({ events });
    return new Promise((resolve, reject) => {
      const req = http.request(
        `${h.url}/api/analytics`,
        {
          method: 'POST',
          agent,
          headers: {
            'Content-Type': 'application/json',
            'Content-Length': Buffer.byteLength(body),
            ...(token ? { Authorization: `Bearer ${token}` } : {}),
          },
        },
        (res) => {
          // The body is not needed but must be drained: without this, `end` would not fire and the
          // promise would stay pending.
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  };
}

const anonymous = async (from: string): Promise<string> => (await anonymousFrom(h.url, from)).token;

const batch = (name: string, n: number) => Array.from({ length: n }, (_, i) => ({ name, params: { i } }));
/**
 * Reads the table itself, so a test can compare what was stored with what the answers claimed.
 */
const rowsNamed = (name: string) =>
  (
    h.server.context.sqlite.prepare('SELECT COUNT(*) AS n FROM analytics_events WHERE name = ?').get(name) as {
      n: number;
    }
  ).n;

async function flood(send: (events: unknown[]) => Promise<number>, requests: number, concurrency = 16) {
  const statuses: number[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      // The workers share `next`. Test and increment happen with no `await` between them, so
      // exactly `requests` batches go out: with 10 requests and 16 workers, six send nothing.
      // Statuses arrive in order of completion, so only their counts mean something.
      while (next++ < requests) statuses.push(await send(batch('flood', 50)));
    }),
  );
  return statuses;
}

const count = (statuses: number[]) =>
  statuses.reduce<Record<number, number>>((m, s) => Object.assign(m, { [s]: (m[s] ?? 0) + 1 }), {});

describe('analytics events', () => {
  test('are counted per account, or per address signed out, and per address over all its accounts', async () => {
    h = await startHarness({ limits: { analyticsEventsPerHour: 100, analyticsEventsPerAddressPerHour: 250 } });
    const signedOut = clientFrom('127.0.0.1');
    // Two batches of 50 reach the account figure of 100; the other eight are refused.
    expect(count(await flood(signedOut, 10))).toEqual({ 200: 2, 429: 8 });

    const shared = clientFrom('127.0.0.2');
    const tokens = await Promise.all([0, 1, 2].map(() => anonymous('127.0.0.2')));
    // 100 each would be 300: the address stops them at 250, a batch that does not fit refused whole.
    const answers = [];
    // Sent one after another, because the expected list goes by position. The address total runs
    // 50, 100, refused, 150, 200, refused, 250, refused, refused. Refused batches must not count
    // towards it, or the third account's first batch would not fit.
    for (const token of tokens) for (let k = 0; k < 3; k++) answers.push(await shared(batch('e', 50), token));
    expect(answers).toEqual([200, 200, 429, 200, 200, 429, 200, 429, 429]);
    expect(rowsNamed('e')).toBe(250);
    expect(rowsNamed('flood')).toBe(100);
  });

  test("one address flooding past the table's cap keeps others' events; its own oldest go", async () => {
    // With both hourly figures out of reach, only the table's row caps are at work.
    const unlimited = 10_000_000;
    h = await startHarness({
      limits: { analyticsEventsPerHour: unlimited, analyticsEventsPerAddressPerHour: unlimited },
    });
    const citizen = clientFrom('127.0.0.3');
    expect(await citizen(batch('screen_view', 10))).toBe(200);
    // Enough batches of 50 for the flood alone to exceed the table's cap by at least 5,000 events.
    const requests = Math.ceil((LIMITS.rows + 5_000) / 50);
    const statuses = await flood(clientFrom('127.0.0.1'), requests);
    // Going past the cap refuses nothing; room is made by dropping stored rows.
    expect(count(statuses)).toEqual({ 200: requests });
    expect(await citizen(batch('screen_view', 10))).toBe(200);
    // The citizen's first ten rows are older than the whole flood, so dropping the oldest rows of
    // the table regardless of sender would have lost them.
    expect(rowsNamed('screen_view')).toBe(20);
    expect(rowsNamed('flood')).toBe(LIMITS.rowsPerAddress);
    // The flood's newest events are the ones kept.
    const newest = h.server.context.sqlite
      .prepare(`SELECT MAX(id) - MIN(id) AS span FROM analytics_events WHERE name = 'flood'`)
      .get() as { span: number };
    // N consecutive ids span N - 1, so equality means the kept rows have no gap.
    expect(newest.span).toBe(LIMITS.rowsPerAddress - 1);
  }, 30_000);

  test('a table of an earlier release, full to its cap, stays at its cap', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-analytics-'));
    const old = openDatabase(dataDir);
    // This table has no column for an address, and the server has to start on it as it is.
    old.exec(`CREATE TABLE analytics_events (
      id INTEGER PRIMARY KEY AUTOINCREMENT, server_time INTEGER NOT NULL, client_time INTEGER,
      uid TEXT, name TEXT NOT NULL, params TEXT NOT NULL)`);
    // `server_time` runs from 1 up to the cap in insertion order, so the smallest value left tells
    // how many old rows went.
    old
      .prepare(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO analytics_events (server_time, name, params) SELECT i, 'old', '{}' FROM n`,
      )
      .run(LIMITS.rows);
    // Closed before the server opens the same directory.
    old.close();
    const server = await startServer({
      host: '127.0.0.1',
      port: 0,
      dataDir,
      staticDir: null,
      seed: false,
      demoAccounts: false,
      quiet: true,
    });
    try {
      const res = await fetch(`${server.url}/api/analytics`, {
        method: 'POST',
        body: JSON.stringify({ events: batch('fresh', 20) }),
      });
      expect(res.status).toBe(200);
      const rows = server.context.sqlite
        .prepare(`SELECT COUNT(*) AS n, MIN(server_time) AS first FROM analytics_events WHERE name = 'old'`)
        .get() as { n: number; first: number };
      // Twenty fresh events displace the twenty oldest rows, times 1 to 20, so the first one left
      // is 21.
      expect(rows).toEqual({ n: LIMITS.rows - 20, first: 21 });
      expect(
        (server.context.sqlite.prepare('SELECT COUNT(*) AS n FROM analytics_events').get() as { n: number }).n,
      ).toBe(LIMITS.rows);
    } finally {
      // The server is stopped before its data directory is deleted, even when an expectation
      // fails.
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
