// Request keys that name the prototype of every object ("__proto__", "constructor.prototype"), sent
// to a back end in its own process: none may change how that process answers anyone afterwards.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { freePort } from '../contract/harness';
import { openRaw } from './raw_socket';

const PICTURE = '/seed/images/bulletin-carvel.png';
/**
 * Serves as both the upload body and the expected bytes of the downloads. The path is resolved
 * from the working directory, so the tests must run from the project root.
 */
const pictureBytes = fs.readFileSync(path.resolve('server/seed/files/images/bulletin-carvel.png'));
/** Long enough for a loaded machine; a polluted process never answers at all. */
const ANSWER_MS = 5000;

let child: ChildProcess | null = null;
let dataDir: string;
let base: string;
let idToken: string;
let uid: string;
let downloadUrl: string;

/**
 * Running the server as a child keeps a changed `Object.prototype` out of the test runner, whose
 * own assertions would otherwise be affected. It gets an empty temporary data directory and a free
 * port.
 */
async function startChild(): Promise<void> {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-proto-'));
  const port = await freePort();
  base = `http://127.0.0.1:${port}`;
  const proc = spawn(process.execPath, ['--import', 'tsx', path.resolve('server/main.ts')], {
    env: {
      ...process.env,
      PORT: String(port),
      VELMORA_DATA_DIR: dataDir,
      VELMORA_SEED: '0',
      VELMORA_DEMO_ACCOUNTS: '0',
      VELMORA_STATIC_DIR: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Set before waiting for startup, so `afterAll` can still kill the process if it never reports
  // that it is listening.
  child = proc;
  await new Promise<void>((resolve, reject) => {
    // The first output containing "listening" ends the wait. An exit before that fails the setup
    // with its code; an exit afterwards, such as the kill in `afterAll`, rejects a promise already
    // settled and has no effect.
    proc.stdout?.on('data', (c: Buffer) => c.toString().includes('listening') && resolve());
    proc.on('exit', (code) => reject(new Error(`exited with ${code}`)));
  });
}

/**
 * The timeout turns a server that hangs into a failed test. The body is returned as raw bytes so
 * that pictures can be compared exactly; callers parse JSON themselves.
 */
async function call(pathAndQuery: string, init: RequestInit = {}): Promise<{ status: number; body: Buffer }> {
  const res = await fetch(`${base}${pathAndQuery}`, { ...init, signal: AbortSignal.timeout(ANSWER_MS) });
  return { status: res.status, body: Buffer.from(await res.arrayBuffer()) };
}

function post(route: string, body: unknown): Promise<{ status: number; body: Buffer }> {
  return call(route, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
    body: JSON.stringify(body),
  });
}

// Order matters: the upload needs the token and uid from the sign-in, and `downloadUrl` must exist
// before the field lists are sent, so that the later download tests a file stored beforehand.
beforeAll(async () => {
  await startChild();
  const session = JSON.parse((await call('/api/auth/anonymous', { method: 'POST', body: '{}' })).body.toString()) as {
    idToken: string;
    user: { uid: string };
  };
  idToken = session.idToken;
  uid = session.user.uid;
  const upload = await call(`/api/storage/upload?path=users/${uid}/uploads/p.png`, {
    method: 'POST',
    headers: { 'Content-Type': 'image/png', Authorization: `Bearer ${idToken}` },
    body: pictureBytes,
  });
  expect(upload.status).toBe(200);
  downloadUrl = (JSON.parse(upload.body.toString()) as { downloadUrl: string }).downloadUrl;
});

afterAll(() => {
  // SIGKILL cannot be ignored, so even a process stuck in a loop ends before its data directory is
  // removed.
  child?.kill('SIGKILL');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

// Before the field lists below, which on a polluted process would refuse these for another reason.
describe('a document with a field named like a prototype', () => {
  // The hosted database reserves names that start and end with "__"; stored, "__proto__" would give
  // every client that reads the document an object with a prototype of the writer's choosing.
  const user = () => `users/${uid}`;
  // The paths are functions because this table is built when the tests are collected, before
  // `beforeAll` has set `uid`. The data is kept as JSON text for the reason given at the request
  // below.
  test.each([
    ['at the top', user, '{"__proto__":{"role":"ADMIN"}}'],
    ['inside a map', user, '{"prefs":{"__proto__":{"lang":"xx"}}}'],
    ['inside a tagged map', user, '{"prefs":{"__t":"map","v":{"__proto__":{"lang":"xx"}}}}'],
    ['inside a list', user, '{"list":[{"__proto__":{"lang":"xx"}}]}'],
    // Its required "type" is not the message's own field, whatever the shape check asks of it.
    [
      'holding the only "type" of a contact message',
      () => 'contact_messages/m1',
      '{"message":"m","date":{"__t":"ts","s":1,"n":0},"__proto__":{"type":"ALERT"}}',
    ],
  ])('%s is refused', async (_, docPath, data) => {
    // The body is put together as text. In an object literal, `__proto__: {...}` sets the
    // prototype and `JSON.stringify` would leave it out, whereas `JSON.parse` on the receiving
    // side makes it an ordinary key of the object.
    const res = await call('/api/db/write', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
      body: `{"op":"set","path":"${docPath()}","data":${data}}`,
    });
    expect(res.status).toBe(400);
    expect(JSON.parse(res.body.toString()).error.code).toBe('invalid-argument');
  });
});

// All the lists are sent in `beforeAll`, so every test in this block runs against a process that
// has already handled each of them.
describe('after every field list that walks into a prototype', () => {
  const answers: { fields: string; status: number; body: string }[] = [];
  beforeAll(async () => {
    for (const fields of [
      '__proto__.x',
      '__proto__.fs.x',
      '__proto__.startAfter',
      '__proto__.limit',
      '__proto__.__t',
      'constructor.prototype.y',
      'id,__proto__.__proto__.z',
    ]) {
      // Encoding keeps a list such as `id,__proto__.__proto__.z` together as one parameter value.
      const res = await call(`/api/content/items/election_coalition?fields=${encodeURIComponent(fields)}`);
      answers.push({ fields, status: res.status, body: res.body.toString() });
    }
  });

  test('each list is answered with rows that hold none of what it names', () => {
    for (const { fields, status, body } of answers) {
      expect(status, fields).toBe(200);
      const rows = (JSON.parse(body) as { data: Record<string, unknown>[] }).data;
      // Without this, an empty answer would pass, since the loop over the rows would check
      // nothing.
      expect(rows.length, fields).toBeGreaterThan(0);
      // Only `id` may remain in a row. The list is passed as the message, so a failure names the
      // one that caused it.
      for (const row of rows)
        expect(
          Object.keys(row).filter((k) => k !== 'id'),
          fields,
        ).toEqual([]);
    }
  });

  test('a picture that is not compressed still comes whole', async () => {
    // Asks for the picture without compression, so the bytes sent can be compared with the file.
    const res = await call(PICTURE, { headers: { 'Accept-Encoding': 'identity' } });
    expect(res.status).toBe(200);
    expect(res.body.equals(pictureBytes)).toBe(true);
  });

  test('a stored file still downloads', async () => {
    const res = await call(downloadUrl);
    expect(res.status).toBe(200);
    expect(res.body.equals(pictureBytes)).toBe(true);
  });

  // A query that leaves out `limit` and `startAfter` would read them from a polluted prototype,
  // which the lists `__proto__.limit` and `__proto__.startAfter` aim at. In the second case the
  // query's own values hide inherited ones, so both forms are tried.
  test.each([
    ['with neither limit nor cursor', { collection: 'vote_news', orders: [{ field: 'title', dir: 'asc' }] }],
    [
      'with a limit and a cursor',
      {
        collection: 'vote_news',
        orders: [{ field: 'title', dir: 'asc' }],
        limit: 5,
        startAfter: { values: ['a'], id: 'x' },
      },
    ],
  ])('a query %s is still answered', async (_, query) => {
    const res = await post('/api/db/query', { query });
    expect(res.status, res.body.toString()).toBe(200);
  });

  test('a query over the live socket is still answered', async () => {
    const socket = await openRaw(base);
    try {
      // Gives only the collection, so filters, orders, limit and cursor are all missing and an
      // inherited value would show through.
      socket.send({ t: 'subQuery', sub: 1, query: { collection: 'vote_news' } });
      const answer = await socket.next((m) => m.sub === 1);
      expect(answer.t).toBe('query');
    } finally {
      socket.close();
    }
  });

  // Tagged values are marked by a `__t` key, and one of the lists is `__proto__.__t`. If every
  // object inherited that key, a plain map like `prefs` could be taken for a tagged value.
  test('a write holding a map is still stored', async () => {
    const res = await post('/api/db/write', {
      op: 'set',
      path: `users/${uid}`,
      data: { prefs: { lang: 'fr', alerts: { news: true } } },
    });
    expect(res.status, res.body.toString()).toBe(200);
    // Reads the document back, because a 200 on the write alone would not show that the nested
    // maps were stored unchanged.
    const read = await post('/api/db/get', { path: `users/${uid}` });
    expect(JSON.parse(read.body.toString()).doc.data).toEqual({ prefs: { lang: 'fr', alerts: { news: true } } });
  });
});
