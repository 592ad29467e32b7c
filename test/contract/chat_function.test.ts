// The hosted chat-completion function served by the Functions emulator, with its parameters as the
// emulator resolves them: who may call it, and what it forwards to a stub upstream (with the key); and
// the stand-in upstream the demo gives it.
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startChatStandIn } from '../../scripts/firebase_demo';
import { DEMO_REPLY } from '../../server/chat/chat_proxy';
import type { CloudPort } from '../../src/cloud/port';
import {
  EMULATOR_START_TIMEOUT_MS,
  type FirebaseDriver,
  firebaseDriverAvailable,
  startFirebaseDriver,
} from './drivers';
import { functionsBuilt } from './emulators';
import { codeOf } from './harness';

/**
 * The `&&` asks about the built functions only when the emulator is there; both are needed for the
 * hosted cases to run.
 */
const served = firebaseDriverAvailable() && functionsBuilt();
if (firebaseDriverAvailable() && !functionsBuilt())
  console.log('The functions are not built (functions/lib): the chat function is not tried here.');

const conversation = [{ role: 'user', content: 'Quand a lieu le vote ?' }];
const reply = { choices: [{ message: { role: 'assistant', content: 'Le 12 mars.' } }] };
// A stand-in for this test's stub alone; the emulator reads it from the run's secrets file.
const STUB_KEY = 'sk-stub-key-for-the-emulator';

describe.runIf(served)('chatCompletion on the Functions emulator', () => {
  let upstream: http.Server;
  // Shared by the tests below and never emptied, so they look at the last entry or at the change
  // in length.
  const seen: { url?: string; authorization?: string; body: string }[] = [];
  let driver: FirebaseDriver;
  let signedIn: CloudPort;

  beforeAll(async () => {
    upstream = http.createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => {
        body += chunk;
      });
      // The entry is added before the answer is sent, so once a caller has its reply the request
      // is already in `seen`.
      req.on('end', () => {
        seen.push({ url: req.url, authorization: req.headers.authorization, body });
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(reply));
      });
    });
    // Port 0 lets the system choose a free port, which can be read only once the server listens;
    // the driver needs that address, so it starts afterwards.
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', () => resolve()));
    const baseUrl = `http://127.0.0.1:${(upstream.address() as { port: number }).port}`;
    // The models are left to the parameter's default, the case the emulator used to fail.
    driver = await startFirebaseDriver({ chat: { baseUrl, apiKey: STUB_KEY } });
    signedIn = driver.client();
    await signedIn.auth.signInAnonymously();
  }, EMULATOR_START_TIMEOUT_MS);
  afterAll(async () => {
    // `driver` is still unset if the set-up failed before it was assigned; the upstream must be
    // closed even then.
    await driver?.close();
    await new Promise((resolve) => upstream.close(resolve));
  });

  // The call's 55 s limit is below the 60 s given to the first test, so a stuck call fails with
  // its own error before the test is cut off.
  const ask = (client: CloudPort, data: unknown) =>
    client.functions.call('chatCompletion', data, { region: 'us-central1', timeoutMs: 55_000 });

  // The first call starts the function's worker: seconds on a busy machine.
  test('a signed-in call goes upstream with the key, only the model and messages, and comes back answered', async () => {
    // `max_tokens` is sent on purpose: the exact comparison of the forwarded body below fails if
    // it gets through.
    const answer = await ask(signedIn, { model: 'gpt-3.5-turbo', messages: conversation, max_tokens: 100_000 });
    expect(answer).toEqual({ statusCode: 200, jsonBody: reply });
    const last = seen.at(-1);
    expect(last?.url).toBe('/v1/chat/completions');
    expect(last?.authorization).toBe(`Bearer ${STUB_KEY}`);
    expect(JSON.parse(last?.body ?? '')).toEqual({ model: 'gpt-3.5-turbo', messages: conversation });
  }, 60_000);

  // The signed-out row sends an allowed model and the other row a signed-in user, so each call has
  // a single ground for refusal.
  test.each([
    ['signed out', false, { model: 'gpt-3.5-turbo', messages: conversation }, 'unauthenticated'],
    ['with a model off the list', true, { model: 'gpt-4-32k', messages: conversation }, 'invalid-argument'],
  ])('a call %s is refused and never reaches upstream', async (_case, withUser, data, code) => {
    // Compared with the count before the call, not with zero, as the earlier test has already left
    // an entry.
    const before = seen.length;
    // `driver.client()` makes a new app under its own name, so it does not share the session of
    // `signedIn`.
    expect(await codeOf(ask(withUser ? signedIn : driver.client(), data))).toBe(code);
    expect(seen.length).toBe(before);
  });
});

describe("the demo's stand-in upstream", () => {
  test('answers the demo reply to its own key only', async () => {
    const standIn = await startChatStandIn();
    try {
      const ask = (key: string) =>
        fetch(`${standIn.upstream.baseUrl}/v1/chat/completions`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${key}` },
          body: JSON.stringify({ model: 'gpt-3.5-turbo', messages: conversation }),
        });
      const answered = await ask(standIn.upstream.apiKey);
      expect(answered.status).toBe(200);
      const body = (await answered.json()) as { choices: { message: { role: string; content: string } }[] };
      expect(body.choices[0]?.message).toEqual({ role: 'assistant', content: expect.stringContaining(DEMO_REPLY) });
      // The same request with another key must get 401, which shows that the key alone decides.
      expect((await ask('sk-someone-else')).status).toBe(401);
    } finally {
      // In `finally`, so a failed expectation does not leave the server running.
      await standIn.stop();
    }
  });
});
