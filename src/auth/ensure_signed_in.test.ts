// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { type Harness, startHarness } from '../../test/contract/harness';
import { setCloud } from '../cloud/index';
import { setCurrentAuthUser, setCurrentUserDocument } from './auth_util';
import { ensureSignedIn } from './ensure_signed_in';

describe('signing in before a call', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => {
    await h.close();
  });
  // Clears the module-level cloud, user and document, so the next test does not start with this
  // one's account.
  afterEach(() => {
    setCloud(null);
    setCurrentAuthUser(null);
    setCurrentUserDocument(null);
  });

  // Counts the rows in the server's database. The server is shared by both tests, so they compare
  // with a count taken beforehand, not with a fixed total.
  const accounts = () =>
    (h.server.context.sqlite.prepare('SELECT COUNT(*) AS n FROM auth_users').get() as { n: number }).n;

  test('a device nobody signed in on gets an anonymous account, once', async () => {
    const cloud = h.client();
    setCloud(cloud);
    const before = accounts();
    expect(await ensureSignedIn()).toBe(true);
    const uid = cloud.auth.currentUser?.uid;
    expect(cloud.auth.currentUser?.isAnonymous).toBe(true);
    expect(await ensureSignedIn()).toBe(true);
    expect(cloud.auth.currentUser?.uid).toBe(uid);
    // Two calls, one new row: the second call found the first one's account and reused it.
    expect(accounts()).toBe(before + 1);
  });

  test('a signed-in account is kept as it is', async () => {
    const cloud = h.client();
    await cloud.auth.createUserWithEmailAndPassword('garde@velmora.test', 'motdepasse1');
    const uid = cloud.auth.currentUser?.uid;
    // The account already exists when this client becomes the app's cloud, so the call meets an
    // open session and must neither replace it nor add an anonymous one.
    setCloud(cloud);
    const before = accounts();
    expect(await ensureSignedIn()).toBe(true);
    expect(cloud.auth.currentUser?.uid).toBe(uid);
    expect(accounts()).toBe(before);
  });
});
