// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { eventually, type Harness, startHarness } from '../../test/contract/harness';
import { setCloud } from '../cloud/index';
import type { UserCredential } from '../cloud/port';
import {
  currentUserDisplayName,
  currentUserDocument,
  currentUserReference,
  currentUserUid,
  loggedIn,
  setCurrentAuthUser,
  setCurrentUserDocument,
} from './auth_util';
import { authManager, signInOrCreateAccount } from './firebase_auth_manager';
import { setSnackBarSink } from './snackbar';
import { type RecordingCloud, recordingCloud } from './testing/cloud';
import { authenticatedUserStream, resetUserStreams } from './user_streams';

/**
 * One server serves the whole file and accounts made by a test stay on it, so each test that needs
 * an e-mail account uses an address of its own.
 */
let h: Harness;
let cloud: RecordingCloud;
let snacks: string[];

beforeAll(async () => {
  h = await startHarness({ seed: true });
});
afterAll(async () => {
  await h.close();
});
beforeEach(() => {
  cloud = recordingCloud(h.client());
  setCloud(cloud);
  snacks = [];
  // Hiding and showing go into one list, so a test can check their order as well as the text.
  setSnackBarSink({ hideCurrent: () => snacks.push('<hide>'), show: (text) => snacks.push(text) });
});
afterEach(() => {
  // The cloud, the snack bar sink, the user and the document live in module variables, and the
  // streams are shared too. Left in place, they would carry one test's sign-in into the next.
  setCloud(null);
  setSnackBarSink(null);
  setCurrentAuthUser(null);
  setCurrentUserDocument(null);
  resetUserStreams();
});

/**
 * Looks in the server's own store, so the check does not depend on what the client holds in
 * memory.
 */
function storedUser(uid: string) {
  return h.server.context.store.get('users', uid);
}

describe('sign-in flow', () => {
  test('a first anonymous sign-in logs sign_up and writes only uid and created_time', async () => {
    const user = await authManager().signInAnonymously(null);
    expect(user?.loggedIn).toBe(true);
    const uid = user?.uid ?? '';
    expect(cloud.events.map((e) => [e.name, e.params.method])).toEqual([['sign_up', 'ANONYMOUS']]);
    const stored = storedUser(uid);
    // The exact list of keys is compared, so an additional field written at sign-up fails the
    // test. Sorting makes the order of writing irrelevant.
    expect(Object.keys(stored?.data ?? {}).sort()).toEqual(['created_time', 'uid']);
    expect(stored?.data.uid).toBe(uid);
    // Kept without reading it back.
    expect(currentUserDocument?.reference.path).toBe(`users/${uid}`);
  });

  test('an e-mail sign-in trims the address, logs login and writes the document only once', async () => {
    const email = 'citoyen@velmora.test';
    // The blanks at both ends belong to the password. Only the address may be trimmed; trimming
    // this too would make the sign-in fail.
    const password = ' secret pass 42 ';
    // The account is created outside the recorder, so no event is logged for it and the sign-in
    // below is the first one seen.
    await h.client().auth.createUserWithEmailAndPassword(email, password);
    await new Promise((r) => setTimeout(r, 5));

    const first = await authManager().signInWithEmail(null, `  ${email}\t`, password);
    const uid = first?.uid ?? '';
    expect(cloud.events.map((e) => [e.name, e.params.method])).toEqual([['login', 'EMAIL']]);
    const written = storedUser(uid);
    expect(written?.data).toMatchObject({ email, uid });

    await authManager().signOut();
    expect(cloud.events.at(-1)?.name).toBe('SIGN_OUT');
    await authManager().signInWithEmail(null, email, password);
    // An unchanged version shows that the second sign-in left the stored document alone.
    expect(storedUser(uid)?.version).toBe(written?.version);
    expect(currentUserDocument?.reference.path).toBe(`users/${uid}`);
  });

  test.each([
    {
      name: 'a password without its blanks',
      // The counterpart of the sign-in above: the stored password has outer blanks and the one
      // given has none, so they do not match.
      run: async () => {
        await h.client().auth.createUserWithEmailAndPassword('blancs@velmora.test', ' avec blancs ');
        return authManager().signInWithEmail(null, 'blancs@velmora.test', 'avec blancs');
      },
      text: 'Error: The supplied auth credential is incorrect, malformed or has expired',
    },
    {
      name: 'an address already in use',
      run: async () => {
        await h.client().auth.createUserWithEmailAndPassword('pris@velmora.test', 'motdepasse1');
        // The creation is handed over as a function, so its rejection happens inside the flow,
        // which turns it into null and a message.
        return signInOrCreateAccount(
          null,
          (): Promise<UserCredential> => cloud.auth.createUserWithEmailAndPassword('pris@velmora.test', 'autre-mdp-2'),
          'EMAIL',
        );
      },
      text: 'Error: The email is already in use by a different account',
    },
    {
      name: 'any other refusal',
      run: () => authManager().signInWithEmail(null, 'pas une adresse', 'motdepasse1'),
      text: 'Erreur: [Error]',
    },
  ])('$name gives nothing and shows its text', async ({ run, text }) => {
    expect(await run()).toBeNull();
    // The old message is hidden before the new one is shown, and exactly one text appears. The
    // empty event list below means that a refused attempt logs neither a login nor a sign-up.
    expect(snacks).toEqual(['<hide>', text]);
    expect(cloud.events).toEqual([]);
  });
  test('a sign-in the back end holds back says so, not a bare error', async () => {
    await h.client().auth.createUserWithEmailAndPassword('lent@velmora.test', 'motdepasse1');
    expect(await authManager().signInWithEmail(null, 'lent@velmora.test', 'mauvais-0')).toBeNull();
    // From an address that has failed on the e-mail, a second attempt while the first is being checked
    // is refused at once.
    const results = await Promise.all([
      authManager().signInWithEmail(null, 'lent@velmora.test', 'mauvais-1'),
      authManager().signInWithEmail(null, 'lent@velmora.test', 'mauvais-2'),
    ]);
    expect(results).toEqual([null, null]);
    // Only presence is checked, because the list also holds the hide marks and the message of the
    // first wrong password, and either of the two parallel attempts may be the one held back.
    expect(snacks).toContain('Trop de tentatives de connexion. Réessayez dans quelques minutes.');
  });
});

describe('current user', () => {
  test('before the first user event nobody is signed in', () => {
    // With no user the accessors fall back to false, an empty string or null instead of throwing,
    // and no reference is built from an empty uid.
    expect(loggedIn()).toBe(false);
    expect(currentUserUid()).toBe('');
    expect(currentUserReference()).toBeNull();
    expect(currentUserDisplayName()).toBe('');
  });

  test('the document stream follows role changes and empties at sign-out', async () => {
    // Null stands for no document and "none" for a document without a role, so the two cases stay
    // distinct in the list.
    const values: (string | null)[] = [];
    const sub = authenticatedUserStream().subscribe((r) => values.push(r ? (r.role ?? 'none') : null));
    const user = await authManager().signInAnonymously(null);
    const uid = user?.uid ?? '';
    // Waits until the new document has come through before changing it. A fresh anonymous document
    // has no role, hence "none"; returning undefined means not yet.
    await eventually(() => (values.at(-1) === 'none' ? true : undefined));

    // Written on the server directly, so the client can learn of the new role only through its
    // live stream.
    h.server.context.store.writeNow([
      { kind: 'set', collection: 'users', id: uid, data: { uid, role: 'CONTRIBUTEUR' } },
    ]);
    // An imported "let" is a live binding, so each try reads the current value of the module
    // variable.
    await eventually(() => (currentUserDocument?.role === 'CONTRIBUTEUR' ? true : undefined));

    await authManager().signOut();
    // The last value was a role or "none" before, so a null at the end can only come from the
    // sign-out.
    await eventually(() => (values.at(-1) === null ? true : undefined));
    expect(currentUserDocument).toBeNull();
    sub.unsubscribe();
  });
});
