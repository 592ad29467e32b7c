// The chat proxy forwards a conversation only: anything else sent as "messages" is refused before it
// reaches the upstream service, where each call costs.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type RunningServer, startServer } from '../../server/app';
import { CHAT_COMPLETIONS_PATH } from '../../server/chat/chat_proxy';

/**
 * A local HTTP server plays the upstream service and keeps each body it receives in `forwarded`,
 * while the real server runs with its chat settings pointed at it. `ask` posts a value as
 * `messages` under one anonymous session, and the tests compare the answer with what arrived
 * upstream. Server, session and `forwarded` are shared by all the tests, so checks look at growth
 * or at the last entry, not at totals.
 */
let server: RunningServer;
let dataDir: string;
let upstream: http.Server;
const forwarded: unknown[] = [];
let token: string;

beforeAll(async () => {
  upstream = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => {
      body += chunk;
    });
    req.on('end', () => {
      forwarded.push(JSON.parse(body));
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // The reply carries `refusal: null` beside role and content, the same extra key that the
      // conversation test sends back.
      res.end(JSON.stringify({ choices: [{ message: { role: 'assistant', content: 'Le 12 mars.', refusal: null } }] }));
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening. The wait must
  // therefore come before `startServer`, whose `baseUrl` contains it.
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', () => resolve()));
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-chat-messages-'));
  server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    staticDir: null,
    seed: false,
    demoAccounts: false,
    quiet: true,
    chat: {
      baseUrl: `http://127.0.0.1:${(upstream.address() as { port: number }).port}/`,
      apiKey: 'sk-upstream',
      maxCallsPerWindow: 1000,
    },
  });
  const session = await fetch(`${server.url}/api/auth/anonymous`, { method: 'POST', body: '{}' });
  token = ((await session.json()) as { idToken: string }).idToken;
});

afterAll(async () => {
  await server?.close();
  // The callback comes once open connections have ended, so the server that connects to the
  // upstream is closed first.
  await new Promise((resolve) => upstream.close(resolve));
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * `messages` is typed `unknown` so that malformed values can be sent as they are.
 */
function ask(messages: unknown): Promise<Response> {
  return fetch(`${server.url}${CHAT_COMPLETIONS_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ model: 'gpt-3.5-turbo', messages }),
  });
}

test.each([
  ['null', null],
  ['a text', 'Quand a lieu le vote ?'],
  ['an object', { role: 'user', content: 'Quand ?' }],
  ['an empty list', []],
  ['a list holding a text', ['Quand ?']],
  ['a list holding null', [null]],
  ['an entry without content', [{ role: 'user' }]],
  ['an entry whose content is not a text', [{ role: 'user', content: 5 }]],
  ['an entry whose content is a list of parts', [{ role: 'user', content: [{ type: 'text', text: 'Quand ?' }] }]],
  ['an entry of an unknown role', [{ role: 'wizard', content: 'Quand ?' }]],
  ['an entry without a role', [{ content: 'Quand ?' }]],
])('messages as %s: 400, and nothing goes upstream', async (_, messages) => {
  // Earlier tests may have left entries, so the length is compared with its value just before the
  // call.
  const before = forwarded.length;
  const res = await ask(messages);
  expect(res.status).toBe(400);
  expect(((await res.json()) as { error: { code: string } }).error.code).toBe('invalid-argument');
  expect(forwarded.length).toBe(before);
});

test('a conversation goes upstream, the answers it holds with whatever keys they came with', async () => {
  const conversation = [
    { role: 'user', content: 'Quand a lieu le vote ?' },
    { role: 'assistant', content: 'Le 12 mars.', refusal: null },
    { role: 'user', content: 'Et le second tour ?' },
  ];
  const res = await ask(conversation);
  expect(res.status).toBe(200);
  // The whole body is compared, so dropping `refusal: null` or adding a key with a value would
  // fail. A null counts in `toEqual`; only undefined keys are ignored.
  expect(forwarded.at(-1)).toEqual({ model: 'gpt-3.5-turbo', messages: conversation });
});
