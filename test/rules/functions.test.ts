// The hosted callable functions: their checks with fakes of storage and the upstream service, and
// their stores through the admin SDK on the Firestore emulator.
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  addFcmToken,
  CHAT_WINDOW_MS,
  type ChatSettings,
  chatCompletion,
  type Fetch,
  MAX_CHAT_REQUEST_CHARS,
  MAX_FCM_TOKEN_LENGTH,
  modelList,
  type RateCounter,
  type TokenStore,
  tokenDocId,
} from '../../functions/src/handlers';
import { firestoreRateCounter, firestoreTokenStore } from '../../functions/src/stores';
import { findFirestoreEmulator, type RunningEmulator, startFirestoreEmulator } from './firestore_emulator';

/**
 * Reduces a handler's outcome to one string that a test table can compare: the code of the
 * rejection, or 'resolved' when nothing is thrown. An error without a code comes out as
 * 'undefined', which matches no expected code, so an unexpected exception still fails its test.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return String((error as { code?: unknown }).code);
  }
  return 'resolved';
}

describe('addFcmToken', () => {
  // Shared by the tests of this block, so each one that stores empties it first; otherwise a token
  // left by an earlier test would count against a later one.
  const saved: { uid: string; docId: string; token: string; deviceType: string }[] = [];
  const store: TokenStore = {
    async put(uid, docId, token, deviceType) {
      saved.push({ uid, docId, token, deviceType });
    },
  };
  const u1 = { uid: 'u1' };
  const valid = { userDocPath: 'users/u1', fcmToken: 'tok:APA91b-x_y', deviceType: 'Android' };

  // Rows start from valid input and spoil one thing, so the expected code can only come from that.
  // With no input at all the answer is 'permission-denied', not 'invalid-argument': a missing path
  // is treated as a path that is not the caller's.
  test.each([
    ['signed out', null, valid, 'unauthenticated'],
    ["another user's document", u1, { ...valid, userDocPath: 'users/u2' }, 'permission-denied'],
    ['a path below the own document', u1, { ...valid, userDocPath: 'users/u1/fcm_tokens/x' }, 'permission-denied'],
    ['no path', u1, { fcmToken: 't', deviceType: 'Android' }, 'permission-denied'],
    ['no input at all', u1, null, 'permission-denied'],
    ['an empty token', u1, { ...valid, fcmToken: '' }, 'invalid-argument'],
    ['a token that is not a text', u1, { ...valid, fcmToken: 12 }, 'invalid-argument'],
    ['a token over the cap', u1, { ...valid, fcmToken: 'a'.repeat(MAX_FCM_TOKEN_LENGTH + 1) }, 'invalid-argument'],
    ['no device type', u1, { userDocPath: 'users/u1', fcmToken: 't' }, 'invalid-argument'],
    ['a device type over the cap', u1, { ...valid, deviceType: 'A'.repeat(33) }, 'invalid-argument'],
  ])('refuses %s', async (_name, caller, data, code) => {
    saved.length = 0;
    expect(await codeOf(addFcmToken(caller, data, store))).toBe(code);
    // The code alone would not show that the refusal came before the write.
    expect(saved).toEqual([]);
  });

  test('stores the token for the caller', async () => {
    saved.length = 0;
    expect(await addFcmToken(u1, valid, store)).toEqual({});
    // A token with a colon, a hyphen and an underscore is still usable as a document id, so it
    // serves as its own id unchanged.
    expect(saved).toEqual([{ uid: 'u1', docId: 'tok:APA91b-x_y', token: 'tok:APA91b-x_y', deviceType: 'Android' }]);
  });

  // Firestore allows no slash in a document id, nor a lone dot, nor names of the form __x__. The
  // digest form has 71 characters whatever the token's length: 7 for the prefix and 64 hex digits.
  test.each([
    ['a slash', 'a/b'],
    ['a dot alone', '.'],
    ['a reserved name', '__name__'],
    ['the longest token', 'a'.repeat(MAX_FCM_TOKEN_LENGTH)],
  ])('a token with %s gets a document id of its digest', (_name, token) => {
    const id = tokenDocId(token);
    expect(id).toMatch(/^sha256_[0-9a-f]{64}$/);
    // Different tokens need different ids, or two devices would overwrite each other's document.
    // For the longest token the added x goes past the cap, which does not matter here because
    // tokenDocId is called directly.
    expect(tokenDocId(`${token}x`)).not.toBe(id);
  });
});

describe('chatCompletion', () => {
  const key = 'sk-test-0123456789abcdefghijklmnopqrstuvwxyzABCDEF';
  const settings: ChatSettings = {
    baseUrl: 'https://chat.example/',
    apiKey: key,
    models: ['gpt-3.5-turbo'],
    maxCallsPerWindow: 2,
    timeoutMs: 1000,
  };
  const conversation = [{ role: 'user', content: 'Quand a lieu le vote ?' }];
  const request = { model: 'gpt-3.5-turbo', messages: conversation };
  const u1 = { uid: 'u1' };

  // Each test builds its own set, so counts and recorded calls never carry over. The answer is a
  // function because a Response body can be read only once: every upstream call needs a fresh one.
  function fakes(answer: () => Promise<Response>) {
    const calls: { url: string; init: RequestInit }[] = [];
    const logs: string[] = [];
    const counts = new Map<string, number>();
    const counter: RateCounter = {
      async hit(uid, windowStart) {
        // User and window start together make the key, so a change of either starts again from 1.
        // The returned count includes the current call.
        const k = `${uid}@${windowStart}`;
        counts.set(k, (counts.get(k) ?? 0) + 1);
        return counts.get(k) as number;
      },
    };
    const fetchUpstream: Fetch = (url, init) => {
      // Recorded before the answer is produced, so a call that ends in a rejection is still seen.
      calls.push({ url, init });
      return answer();
    };
    return { calls, logs, counter, fetchUpstream, log: (m: string) => logs.push(m) };
  }
  const ok = () => Promise.resolve(Response.json({ choices: [{ message: { role: 'assistant', content: 'Le 3.' } }] }));

  test('forwards the model and the conversation with the key, and gives back the answer', async () => {
    const f = fakes(ok);
    const answer = await chatCompletion(
      u1,
      { ...request, max_tokens: 100_000, n: 50 },
      settings,
      f.counter,
      f.fetchUpstream,
      f.log,
    );
    expect(answer).toEqual({
      statusCode: 200,
      jsonBody: { choices: [{ message: { role: 'assistant', content: 'Le 3.' } }] },
    });
    expect(f.calls).toHaveLength(1);
    const { url, init } = f.calls[0];
    // The configured base ends in a slash, yet the joined address must hold only one before v1.
    expect(url).toBe('https://chat.example/v1/chat/completions');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', Authorization: `Bearer ${key}` });
    // The caller also sent max_tokens and n; neither may reach the upstream, where they would
    // raise the cost of a call.
    expect(JSON.parse(init.body as string)).toEqual(request);
  });

  test.each([
    ['signed out', null, request, settings, 'unauthenticated'],
    ['a model not on the list', u1, { ...request, model: 'gpt-4-32k' }, settings, 'invalid-argument'],
    ['no conversation', u1, { model: 'gpt-3.5-turbo' }, settings, 'invalid-argument'],
    ['a conversation of null', u1, { ...request, messages: null }, settings, 'invalid-argument'],
    ['a conversation as a text', u1, { ...request, messages: 'Quand ?' }, settings, 'invalid-argument'],
    [
      'an entry of no known role',
      u1,
      { ...request, messages: [{ role: 'x', content: 'Q' }] },
      settings,
      'invalid-argument',
    ],
    [
      'a conversation over the cap',
      u1,
      { ...request, messages: [{ role: 'user', content: 'x'.repeat(MAX_CHAT_REQUEST_CHARS) }] },
      settings,
      'invalid-argument',
    ],
    ['no key configured', u1, request, { ...settings, apiKey: '' }, 'failed-precondition'],
    ['a plain-http upstream', u1, request, { ...settings, baseUrl: 'http://chat.example' }, 'failed-precondition'],
    ['a malformed upstream address', u1, request, { ...settings, baseUrl: 'not an address' }, 'failed-precondition'],
  ])('refuses %s without calling upstream', async (_name, caller, data, s, code) => {
    const f = fakes(ok);
    expect(await codeOf(chatCompletion(caller, data, s, f.counter, f.fetchUpstream, f.log))).toBe(code);
    expect(f.calls).toEqual([]);
  });

  test('limits the calls of each user per window', async () => {
    const f = fakes(ok);
    // One second into the sixth window, counting from time zero.
    const at = 5 * CHAT_WINDOW_MS + 1000;
    const call = (uid: string, now: number) =>
      codeOf(chatCompletion({ uid }, request, settings, f.counter, f.fetchUpstream, f.log, now));
    expect(await call('u1', at)).toBe('resolved');
    expect(await call('u1', at + 1)).toBe('resolved');
    // The third call of u1 passes the limit of 2, while u2 below still has a count of its own.
    expect(await call('u1', at + 2)).toBe('resource-exhausted');
    expect(await call('u2', at + 3)).toBe('resolved');
    // Windows are fixed, not sliding: this is the first millisecond of the next one, less than a
    // full window after the first call, and the count is fresh.
    expect(await call('u1', 6 * CHAT_WINDOW_MS)).toBe('resolved');
    // Five calls were made and one was refused, so four reached the upstream.
    expect(f.calls).toHaveLength(4);
  });

  test('an upstream refusal keeps its status, drops its body and never logs the key', async () => {
    // The upstream's message quotes the key, so passing on or logging the body would show up in
    // the checks below.
    const f = fakes(() =>
      Promise.resolve(Response.json({ error: { message: `Incorrect API key provided: ${key}` } }, { status: 401 })),
    );
    expect(await chatCompletion(u1, request, settings, f.counter, f.fetchUpstream, f.log)).toEqual({
      statusCode: 401,
      jsonBody: null,
    });
    // Without this, the loop below would pass on an empty log.
    expect(f.logs.length).toBeGreaterThan(0);
    for (const line of f.logs) expect(line).not.toContain(key);
  });

  test('an upstream that does not answer is "unavailable"', async () => {
    // The error a fetch gives when its timeout signal fires, raised at once so the test need not
    // wait.
    const f = fakes(() => Promise.reject(new DOMException('The operation timed out.', 'TimeoutError')));
    expect(await codeOf(chatCompletion(u1, request, settings, f.counter, f.fetchUpstream, f.log))).toBe('unavailable');
    for (const line of f.logs) expect(line).not.toContain(key);
  });

  test('a local upstream may use plain http', async () => {
    const f = fakes(ok);
    // Plain http is accepted for the loopback address, though refused for chat.example above. The
    // base's own path must be kept in front of the endpoint.
    const local = { ...settings, baseUrl: 'http://127.0.0.1:9000/proxy' };
    await chatCompletion(u1, request, local, f.counter, f.fetchUpstream, f.log);
    expect(f.calls[0].url).toBe('http://127.0.0.1:9000/proxy/v1/chat/completions');
  });

  test.each([
    ['gpt-3.5-turbo', ['gpt-3.5-turbo']],
    [' gpt-3.5-turbo , gpt-4o-mini ,', ['gpt-3.5-turbo', 'gpt-4o-mini']],
    ['', []],
  ])('the models setting %j allows %j', (setting, models) => {
    expect(modelList(setting)).toEqual(models);
  });
});

/**
 * Looked up while the module loads, because skipIf needs the answer before any hook runs.
 */
const binary = findFirestoreEmulator();
if (!binary) console.warn('Firestore emulator not installed: the functions store tests are skipped.');

describe.skipIf(!binary)('function stores on the Firestore emulator', () => {
  const projectId = 'demo-velmora-functions';
  let emulator: RunningEmulator | null = null;
  let app: ReturnType<typeof initializeApp> | null = null;
  let db: Firestore;

  beforeAll(async () => {
    emulator = await startFirestoreEmulator(binary as string, projectId);
    // The admin SDK finds the emulator through this variable, so it is set before the app and the
    // database client are made.
    process.env.FIRESTORE_EMULATOR_HOST = `${emulator.host}:${emulator.port}`;
    // The emulator takes no credentials: the SDK need not probe for a cloud metadata server.
    process.env.METADATA_SERVER_DETECTION = 'none';
    app = initializeApp({ projectId }, `functions-test-${process.pid}`);
    db = getFirestore(app);
  }, 90_000);

  afterAll(async () => {
    // The client is closed while the emulator still runs; the variables are then removed so that
    // later code in this process does not inherit them.
    if (app) await deleteApp(app);
    delete process.env.FIRESTORE_EMULATOR_HOST;
    delete process.env.METADATA_SERVER_DETECTION;
    await emulator?.stop();
  }, 30_000);

  test('a user keeps the newest tokens only', async () => {
    const store = firestoreTokenStore(db);
    // Awaited one by one so the creation order is certain: with a limit of 3, the fourth put
    // pushes out t0.
    for (let i = 0; i < 4; i++) await store.put('u1', `t${i}`, `t${i}`, 'Android', 3);
    await store.put('u2', 'other', 'other', 'Web', 3);
    const tokens = await db.collection('users/u1/fcm_tokens').get();
    expect(tokens.docs.map((d) => d.id).sort()).toEqual(['t1', 't2', 't3']);
    const t3 = tokens.docs.find((d) => d.id === 't3')?.data();
    expect(t3).toMatchObject({ fcm_token: 't3', device_type: 'Android' });
    expect(typeof t3?.created_at?.toMillis()).toBe('number');
    expect((await db.collection('users/u2/fcm_tokens').get()).size).toBe(1);
  });

  test('the rate counter counts concurrent calls once each and starts again in a new window', async () => {
    const counter = firestoreRateCounter(db);
    // Three hits at once on one counter: a plain read followed by a write could give two of them
    // the same number. They may finish in any order, hence the sort.
    const counts = await Promise.all([1, 2, 3].map(() => counter.hit('u1', 1000)));
    expect([...counts].sort()).toEqual([1, 2, 3]);
    expect(await counter.hit('u2', 1000)).toBe(1);
    expect(await counter.hit('u1', 1000 + CHAT_WINDOW_MS)).toBe(1);
  });
});
