// "addFcmToken" gives a device token to the account that registers it last. That is what a device
// needs when another account signs in on it; taking a token from someone else needs the token itself,
// which only its device holds (the back end never hands one out), and the answer does not tell whether
// it was registered before.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type Harness, startHarness } from '../contract/harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

async function account(): Promise<{ uid: string; idToken: string }> {
  const res = await fetch(`${h.url}/api/auth/anonymous`, { method: 'POST', body: '{}' });
  const session = (await res.json()) as { idToken: string; user: { uid: string } };
  return { uid: session.user.uid, idToken: session.idToken };
}

async function register(who: { idToken: string }, userDocPath: string, fcmToken: string) {
  const res = await fetch(`${h.url}/api/functions/us-central1/addFcmToken`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${who.idToken}` },
    body: JSON.stringify({ data: { userDocPath, fcmToken, deviceType: 'Android' } }),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

function owners(): Record<string, string> {
  const rows = h.server.context.sqlite.prepare('SELECT token, uid FROM functions_fcm_tokens').all() as {
    token: string;
    uid: string;
  }[];
  return Object.fromEntries(rows.map((r) => [r.token, r.uid]));
}

test('a device whose account changes follows the new account; the other tokens stay where they are', async () => {
  const [first, second] = [await account(), await account()];
  expect(await register(first, `users/${first.uid}`, 'device-shared')).toEqual({ status: 200, body: { result: {} } });
  expect((await register(first, `users/${first.uid}`, 'device-first')).status).toBe(200);
  // Answered as a new token is: nothing tells the caller the token was someone's.
  expect(await register(second, `users/${second.uid}`, 'device-shared')).toEqual({ status: 200, body: { result: {} } });
  expect(owners()).toEqual({ 'device-shared': second.uid, 'device-first': first.uid });
  // Many tokens of the second account trim its own list (oldest first), never the first's.
  for (let i = 0; i < 25; i++) await register(second, `users/${second.uid}`, `device-second-${i}`);
  const now = Object.entries(owners());
  expect(now.filter(([, uid]) => uid === second.uid)).toHaveLength(20);
  expect(now.filter(([, uid]) => uid === first.uid)).toEqual([['device-first', first.uid]]);
});

test('no one registers a device for another account, and no one reads the tokens', async () => {
  const [owner, other] = [await account(), await account()];
  expect((await register(other, `users/${owner.uid}`, 'device-x')).status).toBe(403);
  expect(owners()['device-x']).toBeUndefined();
  for (const collection of ['functions_fcm_tokens', 'fcm_tokens']) {
    const res = await fetch(`${h.url}/api/db/query`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${other.idToken}` },
      body: JSON.stringify({ query: { collection } }),
    });
    expect(res.status, collection).toBe(403);
  }
});
