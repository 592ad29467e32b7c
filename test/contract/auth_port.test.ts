// The auth port as the app sees it, the same on every driver: sign-in codes, anonymous accounts and
// the session streams.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { AuthErrorCodes, type CloudPort, type CloudUser } from '../../src/cloud/port';
import {
  type DriverUnderTest,
  EMULATOR_START_TIMEOUT_MS,
  firebaseDriverAvailable,
  KNOWN_DIFFERENCES,
  startFirebaseDriver,
  startLocalDriver,
} from './drivers';
import { codeOf, eventually } from './harness';

/**
 * The firebase row joins only when firebaseDriverAvailable() holds as the file loads; otherwise
 * the suite runs on the local driver alone. The cast keeps the inner array a pair, since
 * TypeScript would otherwise widen it to an array of mixed elements.
 */
const drivers: [string, () => Promise<DriverUnderTest>][] = [
  ['local', startLocalDriver],
  ...(firebaseDriverAvailable() ? [['firebase', startFirebaseDriver] as [string, () => Promise<DriverUnderTest>]] : []),
];

let unique = 0;
/**
 * The counter keeps two addresses made in the same millisecond apart, and the clock keeps one
 * run's addresses from meeting those of an earlier run. Capitals in the tag are kept, which the
 * lower-case test depends on.
 */
const email = (tag: string) => `${tag}.${Date.now()}.${++unique}@example.org`;

describe.each(drivers)('auth port (%s driver)', (name, start) => {
  let driver: DriverUnderTest;
  // A listed title runs under test.fails, which passes only while the body throws. Once the driver
  // behaves, the test turns red until its title is taken off the list, and a reworded title no
  // longer matches its entry.
  const knownDifference = (title: string, fn: () => Promise<void>) =>
    (KNOWN_DIFFERENCES[name]?.includes(title) ? test.fails : test)(title, fn);
  // One driver serves all the tests of the block, so accounts made by one test are still there for
  // the next. That is why each test takes fresh clients and addresses.
  beforeAll(async () => {
    driver = await start();
  }, EMULATOR_START_TIMEOUT_MS);
  afterAll(async () => {
    await driver.close();
  });

  /** Every state the client's user stream delivers, in order. */
  function states(c: CloudPort, stream: 'onAuthStateChanged' | 'onIdTokenChanged' = 'onAuthStateChanged') {
    const seen: (string | null)[] = [];
    // Only the uid is kept, with null for signed out, so a whole history can be compared as a
    // plain list. The caller has to call stop, or the subscription outlives its test.
    const stop = c.auth[stream]((u: CloudUser | null) => seen.push(u?.uid ?? null));
    return { seen, stop };
  }

  test('anonymous sign-in makes a new account with a token, told apart as new by its times', async () => {
    const c = driver.client();
    const { user } = await c.auth.signInAnonymously();
    expect(user).toMatchObject({ isAnonymous: true, email: null, providerData: [] });
    expect(user.uid).toMatch(/^\S+$/);
    // Equal times are the mark of a new account; the e-mail test below shows them drifting apart
    // at the second sign-in.
    expect(user.metadata.creationTime).toBe(user.metadata.lastSignInTime);
    expect(Math.abs(user.metadata.creationTime - Date.now())).toBeLessThan(60_000);
    expect(c.auth.currentUser?.uid).toBe(user.uid);
    expect(typeof (await c.auth.getIdToken())).toBe('string');

    const other = driver.client();
    expect((await other.auth.signInAnonymously()).user.uid).not.toBe(user.uid);
  });

  test('e-mail account: created, signed into again (address blanks and case aside), no longer new', async () => {
    // The tag is all lower case, so the exact match on the stored address holds whether or not a
    // driver folds case.
    const address = email('ana');
    const c = driver.client();
    const created = await c.auth.createUserWithEmailAndPassword(address, 'secret-1');
    expect(created.user).toMatchObject({ isAnonymous: false, email: address });
    expect(created.user.providerData).toEqual([{ providerId: 'password', email: address }]);
    expect(created.user.metadata.creationTime).toBe(created.user.metadata.lastSignInTime);

    // Without this pause both sign-ins could fall in the same millisecond, and the strict
    // comparison of the two times below would fail on equal values.
    await new Promise((r) => setTimeout(r, 5));
    const again = await driver.client().auth.signInWithEmailAndPassword(`  ${address.toUpperCase()} `, 'secret-1');
    expect(again.user.uid).toBe(created.user.uid);
    expect(again.user.metadata.lastSignInTime).toBeGreaterThan(again.user.metadata.creationTime);
  });

  knownDifference('an address is kept in lower case, whatever the case it was typed in', async () => {
    const address = email('Mixed.Case');
    const { user } = await driver.client().auth.createUserWithEmailAndPassword(address, 'secret-1');
    expect(user.email).toBe(address.toLowerCase());
    expect(user.providerData).toEqual([{ providerId: 'password', email: address.toLowerCase() }]);
  });

  // The second column picks the address and the third is the password sent. A wrong password and
  // an unknown address must give the same code, so the answer does not tell which addresses have
  // accounts.
  test.each([
    ['a wrong password', 'known', 'wrong-password', AuthErrorCodes.invalidCredentials],
    ['an unknown address', 'unknown', 'secret-1', AuthErrorCodes.invalidCredentials],
    ['a malformed address', 'malformed', 'secret-1', AuthErrorCodes.invalidEmail],
  ])('signing in with %s fails with its port code', async (_case, kind, password, code) => {
    const known = email('known');
    await driver.client().auth.createUserWithEmailAndPassword(known, 'secret-1');
    const address = kind === 'known' ? known : kind === 'unknown' ? email('nobody') : 'not an address';
    // A client that has never signed in, so a null currentUser afterwards shows that the failed
    // attempt opened no session.
    const c = driver.client();
    expect(await codeOf(c.auth.signInWithEmailAndPassword(address, password))).toBe(code);
    expect(c.auth.currentUser).toBeNull();
  });

  // Each row has a single fault: the taken address comes with an acceptable password, and the
  // five-character password with an unused address.
  test.each([
    ['an address already in use', 'taken', 'secret-1', AuthErrorCodes.emailInUse],
    ['a short password', 'fresh', '12345', AuthErrorCodes.weakPassword],
    ['a malformed address', 'malformed', 'secret-1', AuthErrorCodes.invalidEmail],
  ])('signing up with %s fails with its port code', async (_case, kind, password, code) => {
    const taken = email('taken');
    await driver.client().auth.createUserWithEmailAndPassword(taken, 'secret-1');
    const address = kind === 'taken' ? taken : kind === 'fresh' ? email('fresh') : 'not an address';
    expect(await codeOf(driver.client().auth.createUserWithEmailAndPassword(address, password))).toBe(code);
  });

  test('a refused sign-in leaves the session as it was', async () => {
    const c = driver.client();
    const { user } = await c.auth.signInAnonymously();
    expect(await codeOf(c.auth.signInWithEmailAndPassword(email('nobody'), 'secret-1'))).toBe(
      AuthErrorCodes.invalidCredentials,
    );
    expect(c.auth.currentUser?.uid).toBe(user.uid);
  });

  test('the user stream starts with the session as known, then follows sign-in and sign-out', async () => {
    const c = driver.client();
    const auth = states(c);
    const tokens = states(c, 'onIdTokenChanged');
    // Both streams must have delivered their opening null before the sign-in starts. Otherwise the
    // first entry could already be the uid and the expected history would not hold.
    await eventually(() => (auth.seen.length === 1 && tokens.seen.length === 1 ? true : undefined));
    expect(auth.seen).toEqual([null]);

    const { user } = await c.auth.signInAnonymously();
    await eventually(() => (auth.seen.length === 2 ? true : undefined));
    // A forced refresh may add an entry to the token stream but must add none to the user stream,
    // whose history is checked as exactly three entries below.
    expect(await c.auth.getIdToken(true)).toEqual(expect.any(String));
    await c.auth.signOut();
    await eventually(() => (auth.seen.length === 3 ? true : undefined));
    expect(auth.seen).toEqual([null, user.uid, null]);
    // The token stream hears every change of user too (and token refreshes besides).
    expect(tokens.seen[0]).toBeNull();
    // Only membership is checked, because refreshes can repeat the uid any number of times.
    expect(tokens.seen).toContain(user.uid);
    expect(tokens.seen.at(-1)).toBeNull();
    expect(c.auth.currentUser).toBeNull();
    expect(await c.auth.getIdToken()).toBeNull();
    auth.stop();
    tokens.stop();
  });

  test('a user stream that is stopped hears nothing more', async () => {
    const c = driver.client();
    const auth = states(c);
    await eventually(() => (auth.seen.length === 1 ? true : undefined));
    auth.stop();
    // Registered after it, this one hears the sign-in after the stopped one would have.
    const still = states(c);
    await c.auth.signInAnonymously();
    // The second stream may open with null, so the wait is for any uid in its list rather than for
    // a certain length.
    await eventually(() => (still.seen.some((uid) => uid !== null) ? true : undefined));
    expect(auth.seen).toEqual([null]);
    still.stop();
  });
});
