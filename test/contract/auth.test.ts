/*
 * Runs the local cloud client against a real server over HTTP and pins what both sides do for
 * sign-in, stored sessions, demo accounts and the staff account command. One harness server serves
 * the sign-in and session tests, so accounts pile up there and tests that need an e-mail use
 * addresses of their own. Session tests hand a key-value store from client to client, or read the
 * refresh token straight from it, to see what is kept and what is revoked. The command tests start
 * a child process on a temporary data directory and then open a server on that same directory.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startServer } from '../../server/app';
import { createLocalAuth, SESSION_KEY } from '../../src/cloud/local/auth';
import type { HttpClient } from '../../src/cloud/local/http';
import { createLocalCloud, type LocalCloud, memoryKeyValueStore } from '../../src/cloud/local/index';
import { AuthErrorCodes, type CloudUser, type KeyValueStore } from '../../src/cloud/port';
import { CloudError } from '../../src/shared_wire/values';
import { codeOf, type Harness, nodeWebSocket, startHarness, waitFor } from './harness';

/**
 * The project folder, two levels above this one; the admin command runs from there so that its
 * script and the tsx loader are found.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

let h: Harness;
/**
 * Clients made by clientOn, closed before the harness. A test may close one itself as well, so
 * close has to bear a second call.
 */
const extra: LocalCloud[] = [];
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  for (const c of extra) c.close();
  await h.close();
});

/**
 * Takes the store from the caller, so that two clients can share one session or a test can read
 * what was saved. The default address is read at call time, after beforeAll has set the harness.
 */
function clientOn(kv: KeyValueStore, baseUrl = h.url): LocalCloud {
  const c = createLocalCloud({ baseUrl, kv, webSocket: nodeWebSocket });
  extra.push(c);
  return c;
}

/**
 * Gives the first state a new listener is told. The user is wrapped in an object so that null,
 * meaning signed out, comes through as an answer too.
 */
function firstState(c: LocalCloud): Promise<CloudUser | null> {
  return waitFor<CloudUser | null, { u: CloudUser | null }>(
    (next) => c.auth.onAuthStateChanged(next),
    (u) => ({ u }),
  ).then((r) => r.u);
}

async function me(token: string | null): Promise<Response> {
  // Without a token the header is left out altogether, rather than sent empty.
  return fetch(`${h.url}/api/auth/me`, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
}

describe('sign-in', () => {
  test('anonymous: a new account, told apart as new by equal creation and sign-in times', async () => {
    const { auth } = h.client();
    // firstState uses nothing but auth, so a bare object with that one member is enough.
    expect(await firstState({ auth } as LocalCloud)).toBeNull();
    const { user } = await auth.signInAnonymously();
    expect(user).toMatchObject({ isAnonymous: true, email: null, providerData: [] });
    expect(user.metadata.creationTime).toBe(user.metadata.lastSignInTime);
    expect(auth.currentUser?.uid).toBe(user.uid);
    const res = await me(await auth.getIdToken());
    expect(res.status).toBe(200);
    // The server reads the uid out of the token, which shows that both sides mean the same
    // account.
    expect(((await res.json()) as { uid: string }).uid).toBe(user.uid);
  });

  test('e-mail: blanks and letter case of the address do not matter, those of the password do', async () => {
    const { auth } = h.client();
    const created = await auth.createUserWithEmailAndPassword(' Ana.Case@Example.org', ' pass word ');
    expect(created.user.email).toBe('ana.case@example.org');
    expect(created.user.providerData).toEqual([{ providerId: 'password', email: 'ana.case@example.org' }]);
    expect(created.user.metadata.creationTime).toBe(created.user.metadata.lastSignInTime);

    const again = await auth.signInWithEmailAndPassword('  ana.case@EXAMPLE.ORG\t', ' pass word ');
    expect(again.user.uid).toBe(created.user.uid);
    // Strictly later, the opposite of the equal times after sign-up; a caller can tell a returning
    // user by this difference.
    expect(again.user.metadata.lastSignInTime).toBeGreaterThan(again.user.metadata.creationTime);

    // Each variant changes one thing: both blanks, the leading one, the trailing one, or the
    // letter case. Trimming or lowercasing the password anywhere would let one of them in.
    for (const password of ['pass word', ' pass word', 'pass word ', ' PASS WORD ']) {
      expect(await codeOf(auth.signInWithEmailAndPassword('ana.case@example.org', password))).toBe(
        AuthErrorCodes.invalidCredentials,
      );
    }
    // A refused sign-in leaves the session as it was.
    expect(auth.currentUser?.uid).toBe(created.user.uid);
  });

  test('a wrong password and an unknown e-mail are answered alike', async () => {
    await h.client().auth.createUserWithEmailAndPassword('known@example.org', 'secret-1');
    // Asks the server directly, so the raw status and body are compared and not the error code the
    // client makes of them.
    const ask = (email: string) =>
      fetch(`${h.url}/api/auth/signin`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password: 'not-it' }),
      }).then(async (r) => ({ status: r.status, body: await r.json() }));
    const [wrong, unknown] = [await ask('known@example.org'), await ask('nobody@example.org')];
    expect(wrong.body.error.code).toBe('INVALID_LOGIN_CREDENTIALS');
    // Compares status and whole body. Any difference would tell a stranger which addresses have an
    // account.
    expect(unknown).toEqual(wrong);
  });

  test.each([
    ['an e-mail in use, whatever its case', 'TAKEN@example.org', 'secret-1', AuthErrorCodes.emailInUse],
    ['a bad address', 'taken.example.org', 'secret-1', AuthErrorCodes.invalidEmail],
    ['a short password', 'new@example.org', '12345', AuthErrorCodes.weakPassword],
  ])('sign-up with %s is refused', async (_name, email, password, expected) => {
    const { auth } = h.client();
    // Only this row needs an existing account. Another client creates it, so the one under test
    // stays signed out and the null check at the end means something.
    if (expected === AuthErrorCodes.emailInUse)
      await h.client().auth.createUserWithEmailAndPassword('taken@example.org', 'secret-1');
    expect(await codeOf(auth.createUserWithEmailAndPassword(email, password))).toBe(expected);
    expect(auth.currentUser).toBeNull();
  });

  test('signing in replaces the previous session and revokes its refresh token', async () => {
    const kv = memoryKeyValueStore();
    const c = clientOn(kv);
    const anon = await c.auth.signInAnonymously();
    // Read before the second sign-in, which overwrites the stored session.
    const oldRefresh = JSON.parse(kv.getItem(SESSION_KEY) ?? '{}').refreshToken as string;
    await h.client().auth.createUserWithEmailAndPassword('switch@example.org', 'secret-1');
    const changes: (string | null)[] = [];
    await firstState(c);
    const stop = c.auth.onAuthStateChanged((u) => changes.push(u?.uid ?? null));
    // Listeners hear the current state asynchronously. One turn of the event loop lets the
    // anonymous uid arrive before the sign-in changes it.
    await new Promise((r) => setTimeout(r, 0));
    const signed = await c.auth.signInWithEmailAndPassword('switch@example.org', 'secret-1');
    stop();
    // Exactly two entries: the switch goes from one user to the other without a signed-out null in
    // between, which a listener could take for a sign-out.
    expect(changes).toEqual([anon.user.uid, signed.user.uid]);
    // Polled, because the old token may be revoked a little after the sign-in has settled.
    await expect.poll(async () => (await refreshWith(oldRefresh)).status).toBe(401);
  });
});

/**
 * Refreshes without a client, so a test can try a token that no session holds any more.
 */
async function refreshWith(refreshToken: string): Promise<Response> {
  return fetch(`${h.url}/api/auth/refresh`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ refreshToken }),
  });
}

describe('session', () => {
  test('a second client on the same store restores the session, without a sign-in', async () => {
    const kv = memoryKeyValueStore();
    const first = clientOn(kv);
    const { user } = await first.auth.createUserWithEmailAndPassword('restore@example.org', 'secret-1');
    // Closing a client must leave the stored session alone; the second client depends on it.
    first.close();

    const second = clientOn(kv);
    // Known at once, but told to listeners only asynchronously.
    const seen: (string | null)[] = [];
    second.auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
    // Checked in the same turn as the subscription, so a listener called synchronously would fail
    // here.
    expect(seen).toEqual([]);
    expect((await firstState(second))?.uid).toBe(user.uid);
    expect(seen).toEqual([user.uid]);
    // Restoring is not a sign-in, so the time of the last one stays the same.
    expect(second.auth.currentUser?.metadata.lastSignInTime).toBe(user.metadata.lastSignInTime);
    expect((await me(await second.auth.getIdToken())).status).toBe(200);
  });

  test('a forced refresh rotates the refresh token, tells token listeners and not state listeners', async () => {
    const kv = memoryKeyValueStore();
    const c = clientOn(kv);
    await c.auth.signInAnonymously();
    const before = JSON.parse(kv.getItem(SESSION_KEY) ?? '{}').refreshToken;
    await firstState(c);
    const tokenEvents: unknown[] = [];
    const stateEvents: unknown[] = [];
    c.auth.onIdTokenChanged((u) => tokenEvents.push(u?.uid));
    c.auth.onAuthStateChanged((u) => stateEvents.push(u?.uid));
    // Lets both listeners have their initial call first, so that the counts below are one initial
    // call plus whatever the refresh adds.
    await new Promise((r) => setTimeout(r, 0));
    // Two forced calls at once must share one request and get the same token. Separate refreshes
    // would each rotate the refresh token and add a token event.
    const [a, b] = await Promise.all([c.auth.getIdToken(true), c.auth.getIdToken(true)]);
    expect(a).toBe(b);
    expect((await me(a)).status).toBe(200);
    expect(JSON.parse(kv.getItem(SESSION_KEY) ?? '{}').refreshToken).not.toBe(before);
    // One refresh for both calls: the initial call plus one change.
    expect(tokenEvents).toHaveLength(2);
    // Only the initial call: the user did not change, just the token.
    expect(stateEvents).toHaveLength(1);
  });

  test('a refresh the back end refuses signs the client out', async () => {
    const kv = memoryKeyValueStore();
    const a = clientOn(kv);
    await a.auth.signInAnonymously();
    const copy = memoryKeyValueStore();
    // Puts the same refresh token into a second store, as if the session were open in two places.
    copy.setItem(SESSION_KEY, kv.getItem(SESSION_KEY) ?? '');
    // The same session signed out elsewhere revokes it.
    await clientOn(copy).auth.signOut();
    // Listens before the refresh is forced, so the sign-out cannot be missed. The initial report
    // still carries the user and gives undefined, which keeps the wait going.
    const signedOut = waitFor<CloudUser | null, true>(
      (next) => a.auth.onAuthStateChanged(next),
      (u) => (u === null ? true : undefined),
    );
    // A refusal gives null and does not throw, unlike an unreachable back end, where a forced
    // refresh fails with a network error.
    expect(await a.auth.getIdToken(true)).toBeNull();
    await signedOut;
    expect(a.auth.currentUser).toBeNull();
    expect(kv.getItem(SESSION_KEY)).toBeNull();
  });

  test('sign-out clears the session and revokes its refresh token', async () => {
    const kv = memoryKeyValueStore();
    const c = clientOn(kv);
    await c.auth.signInAnonymously();
    // Taken out first, since signing out empties the store.
    const refreshToken = JSON.parse(kv.getItem(SESSION_KEY) ?? '{}').refreshToken;
    await c.auth.signOut();
    expect(c.auth.currentUser).toBeNull();
    expect(await c.auth.getIdToken()).toBeNull();
    expect(kv.getItem(SESSION_KEY)).toBeNull();
    const res = await refreshWith(refreshToken);
    expect(res.status).toBe(401);
    expect(((await res.json()) as { error: { code: string } }).error.code).toBe('invalid-refresh-token');
    // A new client on the emptied store starts signed out, so nothing of the session is left to
    // restore.
    expect((await firstState(clientOn(kv))) ?? null).toBeNull();
  });

  test('an unreachable back end keeps the session and a token that is still valid', async () => {
    const kv = memoryKeyValueStore();
    // A working client is needed only to get a genuine session into the store.
    const live = clientOn(kv);
    const { user } = await live.auth.signInAnonymously();
    // The stored token is made to look close to expiry, so its next use tries a refresh.
    const stored = JSON.parse(kv.getItem(SESSION_KEY) ?? '{}');
    kv.setItem(SESSION_KEY, JSON.stringify({ ...stored, expiresAt: Date.now() + 60_000 }));
    // Every request fails as unavailable, which stands for no answer at all, as opposed to a
    // server that says no.
    const down: HttpClient = {
      baseUrl: 'http://127.0.0.1:9',
      postJson: async () => {
        throw new CloudError('unavailable', 'down');
      },
      getJson: async () => {
        throw new CloudError('unavailable', 'down');
      },
      request: async () => {
        throw new CloudError('unavailable', 'down');
      },
    };
    // Built directly from the auth part, because the transport has to be swapped for the failing
    // one.
    const offline = createLocalAuth(down, kv);
    try {
      // The early refresh fails, but the token has a minute left, so the stored one is still given
      // out.
      expect(await offline.getIdToken()).toBe(stored.idToken);
      // A forced call asks for a new token, so the old one is no substitute and the failure
      // reaches the caller.
      expect(await codeOf(offline.getIdToken(true))).toBe(AuthErrorCodes.network);
      expect(await codeOf(offline.signInAnonymously())).toBe(AuthErrorCodes.network);
      expect(offline.currentUser?.uid).toBe(user.uid);
      // Neither the failed refreshes nor the failed sign-in may touch the stored session, or a
      // short outage would sign people out.
      expect(JSON.parse(kv.getItem(SESSION_KEY) ?? '{}').refreshToken).toBe(stored.refreshToken);
    } finally {
      // This one is not in the list of extra clients, so it is closed here even when an
      // expectation fails.
      offline.close();
    }
  });
});

describe('demo accounts', () => {
  // A server of its own, started with demo accounts on, so they stay out of the shared one.
  let demo: Harness;
  beforeAll(async () => {
    demo = await startHarness({ demoAccounts: true });
  });
  afterAll(async () => {
    await demo.close();
  });

  test('are written to an owner-only file, sign in, and carry their roles', async () => {
    const file = path.join(demo.dataDir, 'demo-accounts.json');
    // The mask drops the file type bits: 0o100600 becomes 0o600, read and write for the owner
    // alone. The file holds passwords in plain text.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    const accounts = JSON.parse(fs.readFileSync(file, 'utf8')) as { email: string; password: string; role: string }[];
    // Sorted, so the order in the file does not matter; one account for each role.
    expect(accounts.map((a) => a.role).sort()).toEqual(['ADMIN', 'CONTRIBUTEUR', 'VALIDATEUR']);
    for (const a of accounts) {
      expect(a.password.length).toBeGreaterThanOrEqual(16);
      const { user } = await demo.client().auth.signInWithEmailAndPassword(a.email, a.password);
      // Looks into the server's own store, so the role is known to be in the user document and not
      // just in the file.
      expect(demo.server.context.store.get('users', user.uid)?.data).toMatchObject({
        uid: user.uid,
        email: a.email,
        role: a.role,
      });
    }
  });
});

describe('admin command', () => {
  // Runs the admin script in a process of its own and never rejects: a failing exit code is part
  // of the result. A process that ended without a code, for example by a signal, counts as 1.
  function admin(
    args: string[],
    dataDir: string,
    stdin?: string,
  ): Promise<{ code: number; stdout: string; stderr: string }> {
    return new Promise((resolve) => {
      const child = execFile(
        process.execPath,
        ['--import', 'tsx', path.join(root, 'server/admin.ts'), ...args],
        { cwd: root, env: { ...process.env, VELMORA_DATA_DIR: dataDir } },
        (error, stdout, stderr) => resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
      );
      // Input is closed even when there is none to send, so a command that reads it sees the end
      // instead of waiting forever.
      child.stdin?.end(stdin ?? '');
    });
  }

  let dataDir: string;
  beforeAll(() => {
    // Shared by the tests of this group, so accounts made by one are still there for the next.
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-admin-'));
  });
  afterAll(() => {
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  test('creates staff accounts whose user documents have the role, and refuses a taken e-mail', async () => {
    // The address has capitals on purpose: the sign-in and the second creation below use it in
    // lower case. The line break after the password must not become part of it, as the later
    // sign-in leaves it out.
    const typed = await admin(
      ['create-user', '--email', 'Chief@Velmora.test', '--role', 'ADMIN', '--password-stdin'],
      dataDir,
      'a long staff password\n',
    );
    expect(typed.code).toBe(0);
    // A password the caller typed is never printed back; only a generated one is shown.
    expect(typed.stdout).not.toContain('a long staff password');
    const generated = await admin(
      ['create-user', '--email', 'writer@velmora.test', '--role', 'CONTRIBUTEUR', '--generate'],
      dataDir,
    );
    expect(generated.code).toBe(0);
    // Takes the generated password from the output up to the next blank. If the wording is not
    // found this is undefined, and the next line fails.
    const password = /Password \(shown only once\): (\S+)/.exec(generated.stdout)?.[1];
    expect(password).toBeTruthy();
    // Differs from the first account only in letter case and role, so it must count as the same
    // address.
    const taken = await admin(
      ['create-user', '--email', 'chief@velmora.test', '--role', 'VALIDATEUR', '--generate'],
      dataDir,
    );
    expect(taken.code).toBe(1);
    expect(taken.stderr).toContain('email-already-in-use');

    // Started after the commands, on their data directory, so it has to read the accounts from
    // disk. Port 0 takes any free port. Demo accounts are switched on to show that existing
    // accounts keep them from being added.
    const server = await startServer({
      host: '127.0.0.1',
      port: 0,
      dataDir,
      staticDir: null,
      seed: false,
      demoAccounts: true,
      quiet: true,
    });
    // A store for each client; with a shared one the second sign-in would replace the first
    // session.
    const kvs = [memoryKeyValueStore(), memoryKeyValueStore()];
    const clients = kvs.map((kv) => createLocalCloud({ baseUrl: server.url, kv, webSocket: nodeWebSocket }));
    try {
      const chief = await clients[0].auth.signInWithEmailAndPassword('chief@velmora.test', 'a long staff password');
      const writer = await clients[1].auth.signInWithEmailAndPassword('writer@velmora.test', password ?? '');
      const doc = (uid: string) => server.context.store.get('users', uid)?.data;
      expect(doc(chief.user.uid)).toMatchObject({ uid: chief.user.uid, email: 'chief@velmora.test', role: 'ADMIN' });
      expect(doc(chief.user.uid)?.created_time).toMatchObject({ __t: 'ts' });
      expect(doc(writer.user.uid)).toMatchObject({ role: 'CONTRIBUTEUR', display_name: 'writer' });
      // Accounts already exist, so no demo accounts are added.
      expect(fs.existsSync(path.join(dataDir, 'demo-accounts.json'))).toBe(false);
    } finally {
      // Clients go first, so none is still connected when the server closes.
      for (const c of clients) c.close();
      await server.close();
    }
  });

  test.each([
    ['no command', [], 'Usage:'],
    ['an unknown command', ['drop-everything'], 'Unknown command'],
    ['no role', ['create-user', '--email', 'x@velmora.test', '--generate'], '--role is required'],
    [
      'an unknown role',
      ['create-user', '--email', 'x@velmora.test', '--role', 'KING', '--generate'],
      '--role must be one of',
    ],
    ['an unknown option', ['create-user', '--email', 'x@velmora.test', '--role', 'ADMIN', '--force'], '--force'],
    ['a bad e-mail', ['create-user', '--email', 'nope', '--role', 'ADMIN', '--generate'], 'not a valid e-mail'],
  ])('%s is a usage error', async (_name, args, message) => {
    // Names a directory that does not exist. Arguments must be checked before any data is opened,
    // so it must still be missing afterwards.
    const untouched = path.join(dataDir, 'untouched');
    const r = await admin(args, untouched);
    // 2 means the command line itself was wrong; a well-formed command that is refused, such as
    // one for a taken e-mail, ends with 1.
    expect(r.code).toBe(2);
    // Both streams are joined, so the test does not fix which of them carries the message.
    expect(r.stdout + r.stderr).toContain(message);
    expect(fs.existsSync(untouched)).toBe(false);
  });

  test('a short password from stdin is refused', async () => {
    // Staff passwords have a stricter limit than sign-up in the app: "secret-1" with its 8
    // characters passes there but would be too short here.
    const r = await admin(
      ['create-user', '--email', 'short@velmora.test', '--role', 'ADMIN', '--password-stdin'],
      dataDir,
      'short\n',
    );
    // The command line is complete and only the value is refused, hence 1 and not 2.
    expect(r.code).toBe(1);
    expect(r.stderr).toMatch(/at least 12/);
  });
});
