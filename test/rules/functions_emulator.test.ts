// "addFcmToken" as deployed: built, loaded by the Functions emulator, called with Auth emulator ID
// tokens over the callable protocol, storing into the Firestore emulator.

import { type ChildProcess, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launch, OFFLINE_ENV, stop, waitForLine } from '../contract/emulators';
import { findFirestoreEmulator, type RunningEmulator, startFirestoreEmulator } from './firestore_emulator';

/**
 * Firebase treats a project id starting with "demo-" as having no real resources behind it, so the
 * emulators cannot reach live ones.
 */
const PROJECT_ID = 'demo-velmora-fns';
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const firebaseBin = path.join(root, 'node_modules', '.bin', 'firebase');
const binary = findFirestoreEmulator();
const present = binary !== null && fs.existsSync(firebaseBin);
if (!present) console.warn('Firestore emulator or firebase-tools missing: the functions emulator test is skipped.');

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only in the close
 * callback, so the port has been released when the caller gets it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * What the tests need to reach the emulators and what the teardown needs to stop and remove them.
 */
interface Suite {
  firestore: RunningEmulator;
  child: ChildProcess;
  dir: string;
  authPort: number;
  functionsPort: number;
}

/**
 * Builds the functions first, since the emulator loads the built code, then starts Firestore,
 * whose address the functions' environment needs. The other emulators follow from a generated
 * config, and the result is handed over only once they report ready.
 */
async function startSuite(): Promise<Suite> {
  execFileSync('npm', ['--prefix', path.join(root, 'functions'), 'run', 'build'], { stdio: 'pipe' });
  const firestore = await startFirestoreEmulator(binary as string, PROJECT_ID);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-functions-'));
  const port = async () => ({ host: '127.0.0.1', port: await freePort() });
  const emulators = {
    singleProjectMode: true,
    auth: await port(),
    functions: await port(),
    hub: await port(),
    logging: await port(),
    eventarc: await port(),
    tasks: await port(),
    ui: { enabled: false },
  };
  // The source path is taken relative to the temporary directory that holds the config: from
  // /tmp/velmora-functions-x to /repo/functions it is ../../repo/functions.
  const config = { functions: [{ source: path.relative(dir, path.join(root, 'functions')) }], emulators };
  fs.writeFileSync(path.join(dir, 'firebase.json'), JSON.stringify(config));
  // Firestore is left out of the --only list because it already runs. Its address comes last in
  // the environment, so it wins over an inherited value.
  const child = launch(
    firebaseBin,
    [
      'emulators:start',
      '--config',
      path.join(dir, 'firebase.json'),
      '--only',
      'auth,functions',
      '--project',
      PROJECT_ID,
    ],
    {
      cwd: dir,
      // The functions reach the Firestore emulator started above.
      env: { ...process.env, ...OFFLINE_ENV, FIRESTORE_EMULATOR_HOST: `${firestore.host}:${firestore.port}` },
    },
  );
  // On a failed start the caller never receives the suite, so its teardown has nothing to stop;
  // both processes must be ended here before the error goes on.
  try {
    await waitForLine(child, /All emulators ready/, 'The Auth and Functions emulators', []);
  } catch (error) {
    await stop(child);
    await firestore.stop();
    throw error;
  }
  // The startup output is no longer needed, but the pipes must still be drained: a child writing
  // to a full pipe that nobody reads would block.
  child.stdout?.removeAllListeners('data');
  child.stderr?.removeAllListeners('data');
  child.stdout?.resume();
  child.stderr?.resume();
  return { firestore, child, dir, authPort: emulators.auth.port, functionsPort: emulators.functions.port };
}

describe.skipIf(!present)('addFcmToken on the emulators', () => {
  let suite: Suite | null = null;

  beforeAll(async () => {
    suite = await startSuite();
  }, 150_000);

  afterAll(async () => {
    // Still null when the setup failed.
    if (!suite) return;
    // The functions go first, as they depend on Firestore.
    await stop(suite.child);
    await suite.firestore.stop();
    fs.rmSync(suite.dir, { recursive: true, force: true });
  }, 30_000);

  // Signing up without an email or password creates an anonymous user. Each call gives a new uid,
  // so the tests never see each other's stored tokens.
  async function signUp(): Promise<{ uid: string; idToken: string }> {
    const s = suite as Suite;
    const res = await fetch(
      `http://127.0.0.1:${s.authPort}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ returnSecureToken: true }),
      },
    );
    const body = (await res.json()) as { localId: string; idToken: string };
    return { uid: body.localId, idToken: body.idToken };
  }

  // The callable protocol wraps the input in "data" and answers with "result" or "error". A null
  // token leaves the Authorization header out, which is how a signed-out client calls.
  async function call(
    idToken: string | null,
    data: unknown,
  ): Promise<{ status: number; body: Record<string, unknown> }> {
    const s = suite as Suite;
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (idToken) headers.Authorization = `Bearer ${idToken}`;
    const res = await fetch(`http://127.0.0.1:${s.functionsPort}/${PROJECT_ID}/us-central1/addFcmToken`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ data }),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  }

  // Reads Firestore over REST, independently of the code under test. The emulator takes the bearer
  // token "owner" as an administrator, so security rules do not apply.
  async function storedTokens(uid: string): Promise<{ name: string; fields: Record<string, unknown> }[]> {
    const s = suite as Suite;
    const res = await fetch(
      `http://${s.firestore.host}:${s.firestore.port}/v1/projects/${PROJECT_ID}/databases/(default)/documents/users/${uid}/fcm_tokens`,
      { headers: { Authorization: 'Bearer owner' } },
    );
    const body = (await res.json()) as { documents?: { name: string; fields: Record<string, unknown> }[] };
    // An empty collection comes back without a "documents" field.
    return body.documents ?? [];
  }

  test('a signed-in user registers a device for their own user document', async () => {
    const { uid, idToken } = await signUp();
    const answer = await call(idToken, { userDocPath: `users/${uid}`, fcmToken: 'dev-token:1', deviceType: 'Android' });
    expect(answer).toEqual({ status: 200, body: { result: {} } });
    const docs = await storedTokens(uid);
    expect(docs).toHaveLength(1);
    // The name is the full resource path, project and database included, so only its end is
    // compared.
    expect(docs[0].name.endsWith(`/users/${uid}/fcm_tokens/dev-token:1`)).toBe(true);
    expect(docs[0].fields).toMatchObject({
      fcm_token: { stringValue: 'dev-token:1' },
      device_type: { stringValue: 'Android' },
    });
  });

  test.each([
    ['signed out', false, (uid: string) => `users/${uid}`, 401, 'UNAUTHENTICATED'],
    ["another user's document", true, () => 'users/someone-else', 403, 'PERMISSION_DENIED'],
  ])('refuses a call %s', async (_name, signedIn, docPath, status, code) => {
    // The signed-out row needs a user too: its path is then a real uid's, and the missing token is
    // the only reason to refuse.
    const { uid, idToken } = await signUp();
    const answer = await call(signedIn ? idToken : null, {
      userDocPath: docPath(uid),
      fcmToken: 'dev-token:2',
      deviceType: 'Android',
    });
    expect(answer.status).toBe(status);
    expect((answer.body.error as { status?: string }).status).toBe(code);
    expect(await storedTokens(uid)).toEqual([]);
  });
});
