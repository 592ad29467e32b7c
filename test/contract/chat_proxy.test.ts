// The chat-completion proxy of the embedded back end: who may call it, what it refuses, and what it
// forwards upstream (with the key) or answers itself (the demo reply).
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type RunningServer, startServer } from '../../server/app';
import { CHAT_COMPLETIONS_PATH, type ChatProxySettings, DEMO_REPLY } from '../../server/chat/chat_proxy';
import { createLocalCloud, memoryKeyValueStore } from '../../src/cloud/local/index';
import { nodeWebSocket } from './harness';

interface Proxy {
  readonly server: RunningServer;
  token(): Promise<string>;
  close(): Promise<void>;
}

/**
 * Every call gets its own temporary data directory, and port 0 lets the system pick a free port,
 * so the two proxies of this file share neither data nor address.
 */
async function startProxy(chat: Partial<ChatProxySettings>): Promise<Proxy> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-chat-'));
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    staticDir: null,
    seed: false,
    demoAccounts: false,
    quiet: true,
    chat,
  });
  const clients: ReturnType<typeof createLocalCloud>[] = [];
  return {
    server,
    // Each call signs in a new anonymous account on a store of its own, so two tokens belong to
    // two users. The calls-per-window test relies on this. The client stays open until close().
    async token() {
      const cloud = createLocalCloud({ baseUrl: server.url, kv: memoryKeyValueStore(), webSocket: nodeWebSocket });
      clients.push(cloud);
      await cloud.auth.signInAnonymously();
      return (await cloud.auth.getIdToken()) ?? '';
    },
    // Clients go first, then the server they are connected to, and the data directory last, once
    // the server no longer uses it.
    async close() {
      for (const c of clients) c.close();
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const conversation = [{ role: 'user', content: 'Quand a lieu le vote ?' }];

/**
 * A string body is sent as it stands, which lets a test post raw text; anything else is turned
 * into JSON. A null token leaves the Authorization header out altogether.
 */
function ask(proxy: Proxy, body: unknown, token: string | null): Promise<Response> {
  return fetch(`${proxy.server.url}${CHAT_COMPLETIONS_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

describe('without an upstream service', () => {
  let proxy: Proxy;
  beforeAll(async () => {
    // No upstream address or key is given, so the demo reply answers. A limit of three lets four
    // calls run past it.
    proxy = await startProxy({ maxCallsPerWindow: 3 });
  });
  afterAll(async () => {
    await proxy.close();
  });

  test('a signed-in user gets the demo reply as an assistant message', async () => {
    const response = await ask(proxy, { model: 'gpt-3.5-turbo', messages: conversation }, await proxy.token());
    expect(response.status).toBe(200);
    const answer = (await response.json()) as { choices: { message: { role: string; content: string } }[] };
    expect(answer.choices[0]?.message.role).toBe('assistant');
    expect(answer.choices[0]?.message.content).toContain(DEMO_REPLY);
  });

  // In the second column 'user' stands for a real token fetched when the test runs; null and
  // 'not-a-token' are passed on as they are. The last row's messages is a string, not a list, yet
  // 413 is expected rather than 400, so size has to be judged before shape.
  test.each([
    ['signed out', null, { model: 'gpt-3.5-turbo', messages: conversation }, 401],
    ['with a forged token', 'not-a-token', { model: 'gpt-3.5-turbo', messages: conversation }, 401],
    ['with a model off the list', 'user', { model: 'gpt-4-32k', messages: conversation }, 400],
    ['without messages', 'user', { model: 'gpt-3.5-turbo' }, 400],
    [
      'over the size cap',
      'user',
      { model: 'gpt-3.5-turbo', messages: [{ role: 'user', content: 'x'.repeat(100_001) }] },
      413,
    ],
    ['with a body of megabytes', 'user', `{"model":"gpt-3.5-turbo","messages":"${'y'.repeat(2_000_000)}"}`, 413],
  ])('a call %s is refused with %#', async (_name, who, body, status) => {
    const token = who === 'user' ? await proxy.token() : who;
    const response = await ask(proxy, body, token);
    expect(response.status).toBe(status);
  });

  test('past its calls per window a user is refused with a delay to wait, another user is not', async () => {
    const token = await proxy.token();
    const body = { model: 'gpt-3.5-turbo', messages: conversation };
    const statuses: number[] = [];
    // The calls run one after another, so the statuses line up with the call count: three pass and
    // the fourth is refused.
    for (let i = 0; i < 4; i++) statuses.push((await ask(proxy, body, token)).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const refused = await ask(proxy, body, token);
    // A missing header becomes Number(null), which is 0, and text that is no number becomes NaN;
    // both fail this check.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await ask(proxy, body, await proxy.token())).status).toBe(200);
  });
});

describe('with an upstream service', () => {
  let upstream: http.Server;
  let upstreamUrl: string;
  // Each request that reaches the fake upstream is recorded here, and the list is never cleared,
  // so a test reads the last entry.
  const seen: { authorization?: string; body: string }[] = [];
  let nextStatus = 200;
  let proxy: Proxy;

  beforeAll(async () => {
    upstream = http.createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => {
        body += chunk;
      });
      req.on('end', () => {
        // Recorded before the answer is sent, so a test that holds its response can rely on the
        // entry being there.
        seen.push({ authorization: req.headers.authorization, body });
        res.writeHead(nextStatus, { 'Content-Type': 'application/json' });
        // Any status but 200 answers with an error text that repeats the key, which gives the
        // refusal test something that could leak.
        res.end(
          nextStatus === 200
            ? JSON.stringify({ choices: [{ message: { role: 'assistant', content: 'Le 12 mars.' } }] })
            : JSON.stringify({ error: { message: 'Incorrect API key provided: sk-upstream-key' } }),
        );
      });
    });
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', () => resolve()));
    // The port is known only once the server listens, so the address is built after the wait and
    // the proxy is started after that.
    upstreamUrl = `http://127.0.0.1:${(upstream.address() as { port: number }).port}/`;
    proxy = await startProxy({ baseUrl: upstreamUrl, apiKey: 'sk-upstream-key' });
  });
  afterAll(async () => {
    // The proxy closes first because upstream.close() calls back only when its open connections
    // have ended.
    await proxy.close();
    await new Promise((resolve) => upstream.close(resolve));
  });

  test('the conversation goes upstream with the key, and only the model and messages', async () => {
    const body = { model: 'gpt-3.5-turbo', messages: conversation, max_tokens: 100_000 };
    const response = await ask(proxy, body, await proxy.token());
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ choices: [{ message: { role: 'assistant', content: 'Le 12 mars.' } }] });
    const last = seen.at(-1);
    expect(last?.authorization).toBe('Bearer sk-upstream-key');
    // The comparison is exact, so the max_tokens sent above would fail the test if it were passed
    // on.
    expect(JSON.parse(last?.body ?? '')).toEqual({ model: 'gpt-3.5-turbo', messages: conversation });
  });

  test("an upstream refusal is a failed call whose answer never carries the upstream's text", async () => {
    nextStatus = 401;
    try {
      const response = await ask(proxy, { model: 'gpt-3.5-turbo', messages: conversation }, await proxy.token());
      // The upstream's 401 must not come through as 401, which callers of this proxy get when
      // their own token is refused.
      expect(response.status).toBe(502);
      expect(await response.text()).not.toContain('sk-upstream-key');
    } finally {
      // Restored even when a check throws, as the fake upstream reads this variable for every
      // request.
      nextStatus = 200;
    }
  });
});
