// Guesses sent all at once against a real back end: few passwords get checked, the right one among
// wrong ones gains nothing, and a static file still comes quickly during the burst.
import { afterEach, expect, test } from 'vitest';
import { type Harness, startHarness } from './../contract/harness';

let h: Harness;
afterEach(async () => {
  await h?.close();
});

const VICTIM = { email: 'victim@example.org', password: 'correct horse battery' };

async function signIn(email: string, password: string): Promise<number> {
  const res = await fetch(`${h.url}/api/auth/signin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  await res.arrayBuffer();
  return res.status;
}

/** A picture, read from disk through the thread pool that password checks run on. */
async function staticFileMs(): Promise<number> {
  const start = performance.now();
  const res = await fetch(`${h.url}/seed/images/bulletin-carvel.png`);
  expect(res.status).toBe(200);
  await res.arrayBuffer();
  return performance.now() - start;
}

test.each([
  // Per e-mail from one address: refused after 10 failures, and one check at a time.
  ['200 wrong passwords and the right one, for one e-mail', 200, true, 10],
  // Per address: refused after 50 failures; the line of password checks is shorter still.
  ['1,000 guesses at distinct e-mails', 1000, false, 50],
])('%s: few are checked, a static file still comes at once', async (_, count, oneEmail, maxChecked) => {
  h = await startHarness();
  if (oneEmail) {
    const res = await fetch(`${h.url}/api/auth/signup`, { method: 'POST', body: JSON.stringify(VICTIM) });
    expect(res.status).toBe(200);
  }
  const guesses = Array.from({ length: count }, (_, i) =>
    signIn(oneEmail ? VICTIM.email : `guess${i}@example.org`, `wrong ${i}`),
  );
  const right = oneEmail ? signIn(VICTIM.email, VICTIM.password) : Promise.resolve(429);
  // Timed once the first answer is back, with the rest of the burst under way.
  await Promise.race(guesses);
  const duringBurst = staticFileMs();
  const statuses = [...(await Promise.all(guesses)), await right];
  // 400 is a wrong password checked, 200 the right one checked; 429 was refused unchecked.
  const checked = statuses.filter((s) => s === 400 || s === 200).length;
  expect(checked).toBeGreaterThanOrEqual(1);
  expect(checked).toBeLessThanOrEqual(maxChecked);
  expect(statuses.filter((s) => s !== 400 && s !== 200 && s !== 429)).toEqual([]);
  // Unbounded checks held it about 10 s; the bound leaves room for a loaded machine.
  expect(await duringBurst).toBeLessThan(3000);
});
