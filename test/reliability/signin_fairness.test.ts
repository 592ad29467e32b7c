// Strangers guessing one e-mail from rotating addresses: its owner, signing in from an address that has
// not failed, still gets in every time, and the guesses checked stay bounded.
import http from 'node:http';
import { afterEach, expect, test } from 'vitest';
import { FRESH_CHECKS_PER_EMAIL, NETWORK_FRESH_FAILURES } from '../../server/auth/index';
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

interface Attack {
  /** Wrong guesses answered 400, that is checked. */
  readonly checked: number;
  readonly elapsedMs: number;
  /** The owner's tries while the attack ran. */
  readonly owner: readonly { status: number; ms: number }[];
}

/** Attackers guess from `addressOf(attacker, guess)` while the owner signs in every 2 s. */
async function attack(addressOf: (a: number, i: number) => string): Promise<Attack> {
  let running = true;
  let checked = 0;
  const started = performance.now();
  const attackers = Array.from({ length: ATTACKERS }, async (_, a) => {
    for (let i = 0; running; i++) {
      const status = await signInFrom(addressOf(a, i), OWNER.email, `wrong ${a} ${i}`);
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
  return { checked, elapsedMs: performance.now() - started, owner };
}

/** One at a time behind a delay that reaches 4 s after nine failures. */
const slowLane = (elapsedMs: number) => 9 + Math.ceil(elapsedMs / 4000) + 1;

async function ownerSignedUp(): Promise<void> {
  h = await startHarness();
  const res = await fetch(`${h.url}/api/auth/signup`, { method: 'POST', body: JSON.stringify(OWNER) });
  expect(res.status).toBe(200);
}

test('four attackers from rotating addresses neither keep the owner out nor get many guesses checked', async () => {
  await ownerSignedUp();
  // Every 127.x address reaches the loopback listener; each attacker keeps to a network of its own.
  const { checked, elapsedMs, owner } = await attack((a, i) => `127.0.${a + 1}.${(i % 250) + 1}`);
  expect(owner.filter((o) => o.status === 200 && o.ms < 3000)).toHaveLength(OWNER_TRIES);
  // A few guesses from each network at once, then the e-mail-wide slowdown.
  expect(checked).toBeLessThanOrEqual(ATTACKERS * NETWORK_FRESH_FAILURES + slowLane(elapsedMs));
}, 25_000);

test('guesses from a new network each time stay bounded, and the owner of a known network still gets in', async () => {
  await ownerSignedUp();
  expect(await signInFrom(OWNER_ADDRESS, OWNER.email, OWNER.password)).toBe(200);
  const { checked, elapsedMs, owner } = await attack((a, i) => `127.${a + 10}.${(i % 250) + 1}.1`);
  expect(owner.filter((o) => o.status === 200 && o.ms < 3000)).toHaveLength(OWNER_TRIES);
  expect(checked).toBeLessThanOrEqual(FRESH_CHECKS_PER_EMAIL + slowLane(elapsedMs));
}, 25_000);
