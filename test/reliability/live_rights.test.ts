// A live socket keeps a staff member's rights only while their token is valid, the account enabled
// and the role held: otherwise delivery of staff-only documents stops and their reads are refused.
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DB_FILE } from '../../server/app';
import { createStaffAccount } from '../../server/auth/staff';
import { ID_TOKEN_LIFETIME_SECONDS, loadSigningSecret, signIdToken } from '../../server/auth/tokens';
import { DocumentStore } from '../../server/db/store';
import { LiveConnection } from '../../src/cloud/local/live';
import type { WireMap } from '../../src/shared_wire/wire';
import { eventually, type Harness, nodeWebSocket, startHarness } from '../contract/harness';
import { openRaw, type RawSocket } from './raw_socket';

let h: Harness;
let secret: Buffer;
/**
 * Raised only by `newStaff`. The tests also build report ids from it, such as `before-3` and
 * `after-3`, so each test that uses it must create its staff member first, or it would reuse ids
 * already in the shared store.
 */
let staffCount = 0;

beforeAll(async () => {
  h = await startHarness();
  // Can only be read once the harness has started, since it comes from that server's data
  // directory. Signing with the same secret lets the tests make tokens with a lifetime of their
  // choosing.
  secret = loadSigningSecret(h.dataDir);
});
afterAll(async () => {
  await h.close();
});

const contact = (message: string): WireMap => ({
  display_name: 'Citoyen',
  email: 'citoyen@example.test',
  phone: '+000 00 00 00',
  message,
  type: 'ALERT',
  date: { __t: 'ts', s: 1_700_000_000, n: 0 },
});

/** A citizen's report, written as the server writes any commit. */
const report = (id: string) =>
  h.server.context.store.writeNow([{ kind: 'set', collection: 'contact_messages', id, data: contact(id) }]);

async function newStaff(): Promise<{ uid: string; email: string }> {
  const email = `staff${++staffCount}@velmora.test`;
  const account = await createStaffAccount(
    { sqlite: h.server.context.sqlite, store: h.server.context.store },
    { email, password: 'correct horse battery', role: 'CONTRIBUTEUR' },
  );
  return { uid: account.uid, email };
}

/**
 * A token that expires `inMs` from now, or up to a second later: tokens count whole seconds, so its
 * expiry is put on the first whole second at least `inMs` ahead.
 */
function tokenFor(staff: { uid: string; email: string }, inMs = ID_TOKEN_LIFETIME_SECONDS * 1000): string {
  // With the clock at 10,400 ms and `inMs` 1,000, the sum is 11,400 ms, rounded up to 12,000: the
  // token then lives 1.6 s. Rounding down would give 11,000, only 0.6 s, which may be too short
  // for the steps before expiry.
  const expiresAt = Math.ceil((Date.now() + inMs) / 1000) * 1000;
  // `signIdToken` takes the time of issue, not of expiry, so the lifetime is subtracted here. A
  // short-lived token is therefore one issued almost a full lifetime ago.
  const issuedAt = expiresAt - ID_TOKEN_LIFETIME_SECONDS * 1000;
  return signIdToken(secret, { uid: staff.uid, anonymous: false, email: staff.email }, issuedAt).token;
}

/** Runs `work` against the database file from a connection of its own, as the admin command does. */
function fromAnotherProcess(work: (db: Database.Database) => void): void {
  const db = new Database(path.join(h.dataDir, DB_FILE));
  try {
    // The server has the same file open, so a write may meet its lock. This waits up to five
    // seconds for it instead of failing at once.
    db.pragma('busy_timeout = 5000');
    work(db);
  } finally {
    db.close();
  }
}

/**
 * Waits for the answer to `auth`, so whatever the caller sends next is handled with the staff
 * member's rights.
 */
async function signedInSocket(token: string): Promise<RawSocket> {
  const s = await openRaw(h.url);
  s.send({ t: 'auth', token });
  expect(await s.next((m) => m.t === 'auth')).toMatchObject({ ok: true });
  return s;
}

/**
 * Searches every message the socket has kept, so `false` means the document has not come in any
 * query answer so far, not just in the latest one.
 */
const delivered = (s: RawSocket, id: string) =>
  s.messages.some((m) => m.t === 'query' && (m.docs as { id: string }[]).some((d) => d.id === id));

/**
 * Numbers are never reused, because `next` searches old messages too: a second read with the same
 * number on one socket would be given the first read's answer.
 */
let reqs = 100;
async function readStaffDoc(s: RawSocket): Promise<Record<string, unknown>> {
  const req = ++reqs;
  s.send({ t: 'call', req, op: 'get', body: { path: 'contact_messages/m0' } });
  return s.next((m) => m.req === req);
}

/**
 * `closes` tells whether the server drops the whole socket or only ends the subscription with an
 * error. `tokenLifeMs` shortens the token and also marks the case whose close code is 4001.
 */
type Ending = { name: string; tokenLifeMs?: number; end(staff: { uid: string; email: string }): void; closes: boolean };

const ENDINGS: Ending[] = [
  { name: 'the token expires', tokenLifeMs: 1_000, end: () => undefined, closes: true },
  {
    name: 'the account is disabled',
    end: (staff) =>
      fromAnotherProcess((db) => db.prepare('UPDATE auth_users SET disabled = 1 WHERE uid = ?').run(staff.uid)),
    closes: true,
  },
  {
    name: 'the account is deleted',
    end: (staff) => fromAnotherProcess((db) => db.prepare('DELETE FROM auth_users WHERE uid = ?').run(staff.uid)),
    closes: true,
  },
  {
    name: 'the role is removed',
    // Writes the user document without a `role`. The account itself stays enabled and the token
    // valid, so the socket stays open and only staff access ends.
    end: (staff) =>
      h.server.context.store.writeNow([{ kind: 'set', collection: 'users', id: staff.uid, data: { uid: staff.uid } }]),
    closes: false,
  },
  {
    name: 'the role is removed by another process',
    // Uses a second store on a separate connection, so the server's own store object takes no part
    // in the write and the change has to be noticed through the database.
    end: (staff) =>
      fromAnotherProcess((db) =>
        new DocumentStore(db).writeNow([{ kind: 'set', collection: 'users', id: staff.uid, data: { uid: staff.uid } }]),
      ),
    closes: false,
  },
];

describe('rights of an open socket', () => {
  beforeAll(() => report('m0'));

  test.each(ENDINGS)('delivery stops and staff reads are refused when $name', async (ending) => {
    const staff = await newStaff();
    // Where `tokenLifeMs` is undefined, the default parameter applies and the token lasts its full
    // lifetime, so expiry cannot be what ends the rights in those cases.
    const token = tokenFor(staff, ending.tokenLifeMs);
    const s = await signedInSocket(token);
    s.send({ t: 'subQuery', sub: 1, query: { collection: 'contact_messages', filters: [], orders: [], limit: null } });
    // Waits for the first result, so the next report has to arrive as an update to an open
    // subscription.
    await s.next((m) => m.t === 'query' && m.sub === 1);
    // Shows that delivery and reads work before the rights end. Without this, the final check that
    // nothing was delivered would also pass on a subscription that never worked. In the expiry
    // case these steps must fit within the token's one to two seconds.
    const before = `before-${staffCount}`;
    report(before);
    await eventually(() => (delivered(s, before) ? true : undefined));
    expect(await readStaffDoc(s)).toMatchObject({ ok: true });

    ending.end(staff);
    const after = `after-${staffCount}`;
    if (ending.closes) {
      const closed = await s.closed;
      // 4001 is expected when the token runs out, 4003 when the account is disabled or deleted.
      expect(closed.code).toBe(ending.tokenLifeMs ? 4001 : 4003);
      report(after);
      // The same token on a new socket no longer counts.
      const again = await openRaw(h.url);
      again.send({ t: 'auth', token });
      expect(await again.next((m) => m.t === 'auth')).toMatchObject({ ok: false });
      // A refused `auth` leaves the new socket open, but as a signed-out one: calls are still
      // answered, with a denial.
      expect(await readStaffDoc(again)).toMatchObject({ ok: false, code: 'permission-denied' });
      again.close();
    } else {
      // The report must wait for this error. Written earlier, it could be delivered properly while
      // the role change was still being noticed.
      expect(await s.next((m) => m.t === 'error' && m.sub === 1, 5000)).toMatchObject({ code: 'permission-denied' });
      report(after);
      // Answered after the report's commit, so anything it triggered would have arrived first.
      expect(await readStaffDoc(s)).toMatchObject({ ok: false, code: 'permission-denied' });
      s.close();
    }
    // Checks the first socket in both branches; its kept messages can still be read after it has
    // closed.
    expect(delivered(s, after)).toBe(false);
  });

  // The token holds uid, e-mail and no role, so the same token must lose and regain access purely
  // through the user document, without a new `auth`.
  test('a role given back in the user document is honoured by the same socket', async () => {
    const staff = await newStaff();
    const s = await signedInSocket(tokenFor(staff));
    const setRole = (role?: string) =>
      h.server.context.store.writeNow([
        { kind: 'set', collection: 'users', id: staff.uid, data: role ? { uid: staff.uid, role } : { uid: staff.uid } },
      ]);
    setRole();
    expect(await readStaffDoc(s)).toMatchObject({ ok: false, code: 'permission-denied' });
    setRole('ADMIN');
    expect(await readStaffDoc(s)).toMatchObject({ ok: true });
    s.close();
  });
});

describe('the client keeps its socket signed in', () => {
  /** An auth port whose token can be swapped, as the session's refresh does. */
  function fakeAuth(first: string) {
    let token = first;
    const listeners = new Set<(user: null) => void>();
    return {
      port: {
        // Reads the variable when called, so a client that reconnects after `refresh` gets the new
        // token even if no listener was told.
        getIdToken: async () => token,
        onIdTokenChanged: (fn: (user: null) => void) => {
          listeners.add(fn);
          return () => {
            listeners.delete(fn);
          };
        },
      },
      // With `tell` false the token changes silently, and the client can only learn of it the next
      // time it asks for one.
      refresh(next: string, tell: boolean) {
        token = next;
        if (tell) for (const fn of listeners) fn(null);
      },
    };
  }

  test.each([
    ['a refresh before expiry re-authenticates the open socket', true, 1],
    ['a refresh the socket missed is picked up by reconnecting', false, 2],
  ])('%s', async (_name, tell, socketsUsed) => {
    const staff = await newStaff();
    const first = tokenFor(staff, 1_000);
    const auth = fakeAuth(first);
    let sockets = 0;
    // Counting the sockets opened tells the two cases apart: one means the open socket was signed
    // in again, two means it was lost and replaced.
    const live = new LiveConnection(h.url, auth.port, (url) => {
      sockets++;
      return nodeWebSocket(url);
    });
    const seen = new Set<string>();
    const errors: string[] = [];
    live.subscribeQuery(
      { collection: 'contact_messages', filters: [], orders: [], limit: null, startAfter: null },
      (docs) => {
        for (const d of docs) seen.add(d.id);
      },
      (e) => errors.push(e.code),
    );
    await eventually(() => (seen.has('m0') ? true : undefined));
    // Has to happen before the first token expires, one to two seconds after it was made. The
    // replacement lasts a full lifetime.
    auth.refresh(tokenFor(staff), tell);
    if (tell) {
      // A second socket on the first token: once the server has closed it, the first token's expiry
      // has passed, and any timer the open socket still kept for it has fired too.
      const control = await signedInSocket(first);
      expect((await control.closed).code).toBe(4001);
    } else {
      await eventually(() => (sockets === socketsUsed ? true : undefined));
    }
    // Written only after the first token has run out, so its arrival shows that the subscription
    // lives on under the new token.
    const id = `late-${staffCount}`;
    report(id);
    await eventually(() => (seen.has(id) ? true : undefined));
    // The subscriber must not notice the change: no error reaches it, even where the socket was
    // replaced, and no extra socket was opened.
    expect(errors).toEqual([]);
    expect(sockets).toBe(socketsUsed);
    live.close();
  });
});
