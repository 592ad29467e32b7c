// The admin command's Firebase form against the Auth and Firestore emulators: a staff account in Auth
// with its role document, and what an import of an embedded back end's data says of staff and files.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { type Auth, getAuth } from 'firebase-admin/auth';
import { type Firestore, getFirestore, Timestamp } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { AccountStore } from '../../server/auth/accounts';
import { createStaffAccount } from '../../server/auth/staff';
import { DocumentStore } from '../../server/db/store';
import { resolveStaffTarget } from '../../server/firebase_staff';
import {
  EMULATOR_PORT_COUNT,
  EMULATOR_PORT_OFFSETS,
  findFirestoreEmulator,
  OFFLINE_ENV,
  type RunningEmulators,
  startEmulators,
} from './emulators';

/**
 * Two levels up from this file, so the admin command finds server/admin.ts wherever the test
 * runner was started.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Worked out while the module loads, because describe.runIf needs the answer before any hook has
 * run.
 */
const present = findFirestoreEmulator() !== null;
if (!present) console.log('The Firestore emulator is not on this machine: the Firebase staff tests are skipped.');

/**
 * Tests a loopback port by listening on it. A listen error, such as a port in use, gives false
 * rather than a rejection, so freeBase gets an answer for each port it asks about.
 */
function bindable(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.once('error', () => resolve(false));
    // Answers only after the close has finished, so the port is released again before the caller
    // hands it on.
    srv.listen(port, '127.0.0.1', () => srv.close(() => resolve(true)));
  });
}

/** A base with the emulators' ports free after it, found by trying a few at random. */
async function freeBase(): Promise<number> {
  // Bases run from 20000 to 39999. A random value of 0.5 gives base 30000, and with seven offsets
  // the ports tried are 30000 to 30006.
  for (let attempt = 0; attempt < 50; attempt++) {
    const base = 20_000 + Math.floor(Math.random() * 20_000);
    const ports = Array.from({ length: EMULATOR_PORT_COUNT }, (_, i) => base + i);
    // One taken port rules out the whole base, since startEmulators adds fixed offsets to it. The
    // ports are free only at this moment, and a start with a basePort is not tried again.
    if ((await Promise.all(ports.map(bindable))).every(Boolean)) return base;
  }
  throw new Error('no run of free ports found');
}

/**
 * What one run of the command left behind: its exit status and its full output.
 */
interface Outcome {
  code: number;
  stdout: string;
  stderr: string;
}

/** The admin command, its password (if any) on standard input. */
function admin(env: NodeJS.ProcessEnv, args: string[], input?: string): Promise<Outcome> {
  // The promise never rejects on a failing command: the refusals are results that the tests
  // inspect.
  return new Promise((resolve) => {
    // Later spreads win, so a key in env replaces the one from this process. A key merely left out
    // would still reach the command through process.env, where beforeAll puts the emulator
    // addresses. A non-zero exit arrives as error.code; a process ended by a signal has none and
    // counts as 1.
    const child = execFile(
      process.execPath,
      ['--import', 'tsx', 'server/admin.ts', ...args],
      { cwd: root, env: { ...process.env, ...OFFLINE_ENV, ...env } },
      (error, stdout, stderr) =>
        resolve({ code: error ? Number((error as { code?: number }).code ?? 1) : 0, stdout, stderr }),
    );
    // Standard input is ended even without a password, so a command that reads it meets the end of
    // the input instead of waiting.
    child.stdin?.end(input ?? '');
  });
}

// The tests share one pair of emulators and run in order, so accounts and documents made by one
// are still there for the next.
describe.runIf(present)('staff on the Firebase road', () => {
  let emulators: RunningEmulators;
  let env: Record<string, string>;
  let app: ReturnType<typeof initializeApp>;
  let auth: Auth;
  let db: Firestore;
  let base: number;

  beforeAll(async () => {
    // On fixed ports from a base, as `npm run firebase:demo -- --base-port` starts them.
    base = await freeBase();
    // The casts hold because startEmulators gives null only without the Firestore binary, which
    // runIf has ruled out, and because the Auth emulator is started by default.
    emulators = (await startEmulators({ functions: false, basePort: base })) as RunningEmulators;
    const { firestore, auth: authHost } = emulators as RunningEmulators & { auth: { host: string; port: number } };
    // Kept as an object because the same addresses go two ways: to the child processes through
    // admin, and into this process for the SDK.
    env = {
      FIRESTORE_EMULATOR_HOST: `${firestore.host}:${firestore.port}`,
      FIREBASE_AUTH_EMULATOR_HOST: `${authHost.host}:${authHost.port}`,
    };
    // The admin SDK finds the emulators by these when its services are first asked for.
    Object.assign(process.env, env, { METADATA_SERVER_DETECTION: OFFLINE_ENV.METADATA_SERVER_DETECTION });
    // The app has a name of its own, so it does not clash with a default app in the same process.
    app = initializeApp({ projectId: emulators.projectId }, 'staff-test');
    auth = getAuth(app);
    db = getFirestore(app);
  }, 120_000);
  afterAll(async () => {
    // The guards matter when beforeAll failed part way and app or emulators was never set. The app
    // goes first, while the emulators it talks to are still up.
    if (app) await deleteApp(app);
    await emulators?.stop();
    // Removed so that code running later in this process is not pointed at emulators that have
    // stopped.
    delete process.env.FIRESTORE_EMULATOR_HOST;
    delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
  });

  // Signs in over REST as an ordinary client would, because the admin SDK has no call that checks
  // a password. Gives only the HTTP status, 200 meaning the password was accepted.
  async function signIn(email: string, password: string): Promise<number> {
    const a = emulators.auth as { host: string; port: number };
    const res = await fetch(
      `http://${a.host}:${a.port}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password, returnSecureToken: true }),
      },
    );
    return res.status;
  }

  test('the emulators listen on the ports counted from the base', () => {
    // With base 30000 this expects 30000 for Firestore and 30001 for Auth.
    expect([emulators.firestore.port, emulators.auth?.port]).toEqual([
      base + EMULATOR_PORT_OFFSETS.firestore,
      base + EMULATOR_PORT_OFFSETS.auth,
    ]);
  });

  test('create-user --firebase: an Auth account that signs in, its role beside it, and a second one refused', async () => {
    const password = 'a long staff password';
    const made = await admin(
      env,
      ['create-user', '--firebase', '--email', ' Chef@Velmora.test ', '--role', 'contributeur', '--password-stdin'],
      `${password}\n`,
    );
    expect(made.stderr).toBe('');
    expect(made.stdout).toMatch(/^Created CONTRIBUTEUR account chef@velmora\.test \(uid \S+\) in the emulators at /);
    const user = await auth.getUserByEmail('chef@velmora.test');
    // No name is passed, so the expected one is the part of the address before the @.
    expect(user.displayName).toBe('chef');
    const role = (await db.doc(`users/${user.uid}`).get()).data();
    expect(role).toMatchObject({
      email: 'chef@velmora.test',
      uid: user.uid,
      display_name: 'chef',
      role: 'CONTRIBUTEUR',
    });
    expect(role?.created_time).toBeInstanceOf(Timestamp);
    // The password went in with a line break after it and is used here without one, which shows
    // that the break did not become part of it.
    expect(await signIn('chef@velmora.test', password)).toBe(200);

    // Asks for another role than the first time, so an overwritten role document would show up as
    // ADMIN in the last check.
    const again = await admin(
      env,
      ['create-user', '--firebase', '--email', 'chef@velmora.test', '--role', 'ADMIN', '--password-stdin'],
      `${password}\n`,
    );
    expect(again.code).toBe(1);
    expect(again.stderr).toContain('chef@velmora.test already has an account');
    expect((await db.doc(`users/${user.uid}`).get()).data()?.role).toBe('CONTRIBUTEUR');
  }, 60_000);

  // After the title, each row gives the emulator addresses to pass, whether --firebase is used,
  // further arguments, standard input, the exit code and the message. The short password ends with
  // 1, the two wrong combinations of settings with 2.
  test.each([
    ['a short password', 'both', true, [], 'short', 1, /at least 12 characters/],
    [
      'the Firestore emulator without the Auth one',
      'firestore only',
      true,
      [],
      'a long staff password',
      2,
      /both FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST/,
    ],
    ['--project without --firebase', 'both', false, ['--project', 'p'], '', 2, /--project belongs to --firebase/],
  ] as const)('%s: refused, nothing made', async (_title, hosts, firebase, extra, input, code, message) => {
    const chosen = hosts === 'both' ? env : { ...env, FIREBASE_AUTH_EMULATOR_HOST: '' };
    // Compared with a count taken beforehand rather than with zero, since the earlier test leaves
    // its account in the emulator.
    const before = (await auth.listUsers()).users.length;
    const out = await admin(
      chosen,
      [
        'create-user',
        ...(firebase ? ['--firebase'] : []),
        '--email',
        'x@velmora.test',
        '--role',
        'ADMIN',
        '--password-stdin',
        ...extra,
      ],
      input,
    );
    expect(out.code).toBe(code);
    expect(out.stderr).toMatch(message);
    expect((await auth.listUsers()).users.length).toBe(before);
  });

  test('an import of an embedded data directory names the staff roles without an Auth account and the files left behind', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-staff-import-'));
    try {
      const { openDatabase } = await import('../../server/app');
      const sqlite = openDatabase(dir);
      const store = new DocumentStore(sqlite);
      // This account exists only in the embedded database, so its uid has no match in the Auth
      // emulator when the role is imported.
      const account = await createStaffAccount(
        { sqlite, store, accounts: new AccountStore(sqlite) },
        { email: 'ancien@velmora.test', password: 'an embedded password', role: 'ADMIN' },
      );
      const picture = '/api/storage/o/users%2Fu1%2Fuploads%2Fp.png?token=abc';
      // One document refers to an embedded file and must be listed by path and field. The other is
      // a user without a role, who must not raise the count of carried staff roles above 1.
      store.writeNow([
        { kind: 'set', collection: 'vote_news', id: 'n1', data: { image: picture, titre: 'x' } },
        { kind: 'set', collection: 'users', id: 'plain', data: { email: 'citoyen@velmora.test' } },
      ]);
      // Both are closed before the command opens the same directory from another process.
      store.close();
      sqlite.close();

      const out = await admin(env, ['firestore-import', '--from-data', dir]);
      expect(out.stderr).toBe('');
      expect(out.stdout).toContain('No Storage bucket given (--bucket NAME)');
      expect(out.stdout).toContain('  vote_news/n1 (image)');
      expect(out.stdout).toContain('Carried 1 staff roles');
      expect(out.stdout).toContain(`1 of them have no account in Auth`);
      expect(out.stdout).toContain(`  ADMIN ancien@velmora.test (uid ${account.uid})`);
      // The document is carried over with its old file address unchanged; the output is what tells
      // the operator about it.
      expect((await db.doc('vote_news/n1').get()).data()?.image).toBe(picture);

      // Without the Auth emulator's address the roles are listed and the check is said to be skipped.
      const unchecked = await admin(
        { FIRESTORE_EMULATOR_HOST: env.FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST: '' },
        ['firestore-import', '--from-data', dir],
      );
      expect(unchecked.stdout).toContain(`  ADMIN ancien@velmora.test (uid ${account.uid})`);
      expect(unchecked.stdout).toContain('Auth was not checked');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});

// Needs no emulator and so is not under runIf: the settings are handed to resolveStaffTarget as a
// plain object.
describe('where create-user --firebase writes', () => {
  // The first row gives no project and expects demo-velmora in the text; the others name one.
  test.each([
    [
      'both emulators',
      { FIRESTORE_EMULATOR_HOST: 'h:1', FIREBASE_AUTH_EMULATOR_HOST: 'h:2' },
      undefined,
      /emulators at h:2 and h:1, project demo-velmora/,
    ],
    ['one emulator only', { FIREBASE_AUTH_EMULATOR_HOST: 'h:2' }, 'p', /both FIRESTORE_EMULATOR_HOST/],
    ['a real project with credentials', { GOOGLE_APPLICATION_CREDENTIALS: '/k.json' }, 'prod-x', /^project prod-x$/],
    ['a real project without them', {}, 'prod-x', /needs GOOGLE_APPLICATION_CREDENTIALS/],
  ])('%s', (_title, env, project, expected) => {
    // Holds either the described target or the message of the error thrown, so one table covers
    // both accepted and refused settings.
    let outcome: string;
    try {
      outcome = resolveStaffTarget(env, project).where;
    } catch (error) {
      outcome = (error as Error).message;
    }
    expect(outcome).toMatch(expected);
  });
});
