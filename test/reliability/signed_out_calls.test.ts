// Signed-out guesses at the register: the "cenaRecherche" function and the commission site's search
// form answer a voter's birth date, commune and polling place to whoever names them, so a signed-out
// address gets the rate of one account, counted across both.
import http from 'node:http';
import { afterEach, describe, expect, test } from 'vitest';
import { type Harness, startHarness } from './../contract/harness';

let h: Harness;
afterEach(async () => {
  await h?.close();
});

function post(path: string, body: string, type: string, from = '127.0.0.1'): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${h.url}${path}`,
      {
        method: 'POST',
        localAddress: from,
        headers: { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

// Guesses at the number of a voter whose names are known; the last one is right.
const guess = (i: number, from?: string) =>
  post(
    '/api/functions/europe-west3/cenaRecherche',
    JSON.stringify({
      data: { cni: i < 0 ? '1751199000123' : String(1751199100000 + i), nom: 'Varenne', prenom: 'Ama', dnaiss: '' },
    }),
    'application/json',
    from,
  );
const formGuess = (i: number, from?: string) =>
  post(
    '/commission/recherche.php',
    `cni=${1751199100000 + i}&nom=Varenne&prenom=Ama&dnaiss=`,
    'application/x-www-form-urlencoded',
    from,
  );

const statuses = (answers: { status: number }[]) =>
  answers.reduce<Record<number, number>>((m, a) => Object.assign(m, { [a.status]: (m[a.status] ?? 0) + 1 }), {});

describe('signed-out register searches from one address', () => {
  test('200 guesses at cenaRecherche get the rate of one account; the voter stays hidden past it', async () => {
    h = await startHarness({ limits: { writesPerMinute: 20 } });
    const answers = await Promise.all(Array.from({ length: 200 }, (_, i) => guess(i)));
    expect(statuses(answers)).toEqual({ 200: 20, 429: 180 });
    expect(answers.find((a) => a.status === 429)?.text).toContain('resource-exhausted');
    const right = await guess(-1);
    expect(right.status).toBe(429);
    expect(right.text).not.toContain('Calva');
    // Another address is not held back.
    const other = await guess(-1, '127.0.0.2');
    expect(other.status).toBe(200);
    expect(other.text).toContain('Calva');
  });

  test("the commission site's form counts with the function", async () => {
    h = await startHarness({ limits: { writesPerMinute: 20 } });
    const viaFunction = await Promise.all(Array.from({ length: 12 }, (_, i) => guess(i)));
    const viaForm = await Promise.all(Array.from({ length: 50 }, (_, i) => formGuess(i)));
    expect(statuses(viaFunction)).toEqual({ 200: 12 });
    expect(statuses(viaForm)).toEqual({ 200: 8, 429: 42 });
    const refused = viaForm.find((a) => a.status === 429);
    expect(refused?.text).toContain('Trop de recherches');
    expect((await formGuess(0, '127.0.0.2')).text).toContain('Aucun électeur trouvé');
  });
});
