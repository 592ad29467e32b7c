// Strangers guessing one e-mail from rotating addresses: its owner, signing in from an address that has
// not failed, still gets in every time, and the guesses checked stay bounded.
import http from 'node:http';
import { afterEach, expect, test } from 'vitest';
import { NETWORK_FRESH_FAILURES } from '../../server/auth/index';
import { type Harness, startHarness } from './../contract/harness';

let h: Harness;
afterEach(async () => {
  await h?.close();
});

const OWNER = { email: 'owner@example.org', password: 'correct horse battery' };
const OWNER_ADDRESS = '127.0.0.1';
/** Each from a network of its own, with a new address for every guess. */
const ATTACKERS = 4;
const OWNER_TRIES = 5;
const OWNER_EVERY_MS = 2000;

/** The status of a sign-in sent from `localAddress`, on a connection of its own. */
function signInFrom(localAddress: string, email: string, password: string): Promise<number> {
  const body = JSON.stringify({ email, password });
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${h.url}/api/auth/signin`,
      {
        method: 'POST',
        localAddress,
        agent: false,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test('four attackers from rotating addresses neither keep the owner out nor get many guesses checked', async () => {
  h = await startHarness();
  const res = await fetch(`${h.url}/api/auth/signup`, { method: 'POST', body: JSON.stringify(OWNER) });
  expect(res.status).toBe(200);

  let running = true;
  let checked = 0;
  const started = performance.now();
  const attackers = Array.from({ length: ATTACKERS }, async (_, a) => {
    for (let i = 0; running; i++) {
      // Every 127.x address reaches the loopback listener.
      const address = `127.0.${a + 1}.${(i % 250) + 1}`;
      const status = await signInFrom(address, OWNER.email, `wrong ${a} ${i}`);
      if (status === 400) checked++;
      else expect(status).toBe(429);
      if (status === 429) await pause(10);
    }
  });
  // The e-mail is under attack once its free failures are spent.
  while (checked < 8) await pause(20);

  const owner: { status: number; ms: number }[] = [];
  for (let i = 0; i < OWNER_TRIES; i++) {
    const start = performance.now();
    const status = await signInFrom(OWNER_ADDRESS, OWNER.email, OWNER.password);
    const ms = performance.now() - start;
    owner.push({ status, ms });
    await pause(Math.max(0, OWNER_EVERY_MS - ms));
  }
  running = false;
  await Promise.all(attackers);
  const elapsedMs = performance.now() - started;

  expect(owner.filter((o) => o.status === 200 && o.ms < 3000)).toHaveLength(OWNER_TRIES);
  // A few guesses from each network at once, then one at a time behind a delay that reaches 4 s after
  // nine failures: going round addresses does not get around the e-mail-wide slowdown.
  const slowLane = 9 + Math.ceil(elapsedMs / 4000) + 1;
  expect(checked).toBeLessThanOrEqual(ATTACKERS * NETWORK_FRESH_FAILURES + slowLane);
}, 25_000);
