// The sign-in limiters keep a bounded number of keys. A flood of fresh e-mails from many addresses
// must not make them forget the failures of a guesser who is being slowed down.
import http from 'node:http';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { MAX_PASSWORD_LENGTH } from '../../server/auth/accounts';
import { type Harness, startHarness } from '../contract/harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/** A sign-in from a given loopback address (all of 127.0.0.0/8 reaches the server); its status and time. */
function signIn(agent: http.Agent, email: string, password: string): Promise<{ status: number; ms: number }> {
  const body = JSON.stringify({ email, password });
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${h.url}/api/auth/signin`,
      {
        method: 'POST',
        agent,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - start }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const agentFor = (address: string) => new http.Agent({ keepAlive: true, localAddress: address });

test('a guesser slowed down on one e-mail is still slowed after 10,000 sign-ins at other e-mails', async () => {
  const guesser = agentFor('127.0.0.2');
  // Past the free failures of this e-mail from this address, each guess waits longer: 7 wrong ones
  // make the next wait 2 s.
  for (let i = 0; i < 7; i++) expect((await signIn(guesser, 'owner@example.org', `wrong ${i}`)).status).toBe(400);

  // Ten each from a thousand other addresses, every one at a new e-mail; passwords too long to be
  // checked, so the flood costs no hashing. Each address stays within its own free failures.
  const tooLong = 'x'.repeat(MAX_PASSWORD_LENGTH + 1);
  const addresses = Array.from({ length: 1000 }, (_, i) => `127.1.${Math.floor(i / 250)}.${(i % 250) + 1}`);
  const statuses = new Map<number, number>();
  const worker = async (slice: string[]) => {
    for (const address of slice) {
      const agent = agentFor(address);
      for (let j = 0; j < 10; j++) {
        const { status } = await signIn(agent, `flood-${address}-${j}@example.org`, tooLong);
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
      agent.destroy();
    }
  };
  await Promise.all(Array.from({ length: 50 }, (_, w) => worker(addresses.filter((_, i) => i % 50 === w))));
  expect(Object.fromEntries(statuses)).toEqual({ 400: 10_000 });

  const next = await signIn(guesser, 'owner@example.org', 'wrong again');
  guesser.destroy();
  expect(next.status).toBe(400);
  expect(next.ms).toBeGreaterThanOrEqual(2000);
}, 60_000);
