/*
 * Sends broken and abandoned requests to a back end running inside the test process, then runs the
 * server as a child process to see what its data directory holds after a SIGKILL and after a
 * SIGTERM. The first group shares one harness, so a request that damaged the server would also
 * show in the tests after it. The second group needs a separate process because the signals must
 * end the server and not the test runner. There each test sets dataDir first, starts the server on
 * it, signals it, and reads the directory once the process is ending or gone.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openDatabase } from '../../server/app';
import { createLocalCloud, memoryKeyValueStore } from '../../src/cloud/local/index';
import { Timestamp } from '../../src/shared_wire/values';
import { freePort, type Harness, nodeWebSocket, startHarness } from './harness';

describe('requests the back end refuses', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => {
    await h.close();
  });

  // Gives the response whatever its status, since fetch rejects only when no response arrives. The
  // caller's headers are spread last and can replace the content type.
  const post = (p: string, body: string, headers: Record<string, string> = {}) =>
    fetch(h.url + p, { method: 'POST', body, headers: { 'Content-Type': 'application/json', ...headers } });

  // The oversized row pads its body with 3 * 1024 * 1024 = 3145728 characters; it is valid JSON,
  // so only its size is wrong.
  test.each([
    ['malformed JSON', '/api/db/query', '{"query": ', 400, 'invalid-argument'],
    ['a body that is not an object', '/api/db/query', '[1,2]', 400, 'invalid-argument'],
    ['an unknown operation', '/api/db/write', JSON.stringify({ op: 'drop', path: 'guide/x' }), 400, 'invalid-argument'],
    ['an unknown route', '/api/db/explode', '{}', 404, 'not-found'],
    ['a malformed document path', '/api/db/get', JSON.stringify({ path: '../../etc/passwd' }), 400, 'invalid-argument'],
    [
      'a malformed value tag',
      '/api/db/query',
      JSON.stringify({
        query: { collection: 'guide', filters: [{ field: 'a', op: '==', value: { __t: 'ts', s: 'x' } }], orders: [] },
      }),
      400,
      'invalid-argument',
    ],
    [
      'a body over the size limit',
      '/api/db/query',
      JSON.stringify({ pad: 'x'.repeat(3 * 1024 * 1024) }),
      413,
      'payload-too-large',
    ],
  ])('%s', async (_name, p, body, status, code) => {
    const res = await post(p, body);
    expect(res.status).toBe(status);
    // The code in the body is checked too, which shows that the refusal came in the back end's own
    // error format.
    expect(((await res.json()) as { error: { code: string } }).error.code).toBe(code);
  });

  // The next test sends the same query without a token and gets 200, so the 401 here is due to the
  // token alone.
  test('a forged or expired token is refused, not treated as signed out', async () => {
    const res = await post(
      '/api/db/query',
      JSON.stringify({ query: { collection: 'guide', filters: [], orders: [] } }),
      {
        Authorization: 'Bearer not.a.token',
      },
    );
    expect(res.status).toBe(401);
  });

  test('a client that goes away mid-request leaves the server serving', async () => {
    const { port } = new URL(h.url);
    await new Promise<void>((resolve) => {
      const socket = net.connect(Number(port), '127.0.0.1', () => {
        // The header announces 1000 bytes but only the 6 of {"op": follow, so the server is still
        // waiting for the rest when the socket is destroyed.
        socket.write(
          'POST /api/db/write HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"op":',
        );
        // The short wait gives the server time to begin reading the request before the connection
        // breaks.
        setTimeout(() => {
          socket.destroy();
          resolve();
        }, 50);
      });
    });
    const res = await post(
      '/api/db/query',
      JSON.stringify({ query: { collection: 'guide', filters: [], orders: [] } }),
    );
    expect(res.status).toBe(200);
  });
});

describe('durability', () => {
  let dataDir: string;
  // Set only while a server may need killing, so that afterAll can end it if the test failed half
  // way.
  let child: ChildProcess | null = null;

  afterAll(() => {
    child?.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Reads dataDir at the time of the call, so a test must assign it first. The script path is
  // resolved from the working directory, which has to be the project root.
  async function start(port: number): Promise<ChildProcess> {
    const proc = spawn(process.execPath, ['--import', 'tsx', path.resolve('server/main.ts')], {
      env: {
        ...process.env,
        PORT: String(port),
        VELMORA_DATA_DIR: dataDir,
        VELMORA_SEED: '0',
        VELMORA_DEMO_ACCOUNTS: '0',
        // One account writes as fast as it can here: lift its write rates and its address's.
        VELMORA_WRITES_PER_MINUTE: '1000000',
        VELMORA_CONTACT_MESSAGES_PER_HOUR: '1000000',
        VELMORA_CONTACT_MESSAGES_PER_ADDRESS_PER_HOUR: '1000000',
        VELMORA_STATIC_DIR: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Ready means that the server has printed "listening". An exit before that rejects; a later
    // one, as when a test kills the process, has no effect on the settled promise.
    await new Promise<void>((resolve, reject) => {
      proc.stdout?.on('data', (c: Buffer) => c.toString().includes('listening') && resolve());
      proc.on('exit', (code) => reject(new Error(`exited with ${code}`)));
    });
    return proc;
  }

  test('a kill -9 in the middle of writing loses no acknowledged write', async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-crash-'));
    const port = await freePort();
    child = await start(port);
    const cloud = createLocalCloud({
      baseUrl: `http://127.0.0.1:${port}`,
      kv: memoryKeyValueStore(),
      webSocket: nodeWebSocket,
    });
    await cloud.auth.signInAnonymously();
    const acknowledged: string[] = [];
    let stop = false;
    // An id is recorded only after addDoc has resolved, so the list holds nothing but confirmed
    // writes. The write that fails when the server dies ends the loop quietly.
    const writer = async () => {
      while (!stop) {
        try {
          const ref = await cloud.db.addDoc('contact_messages', { message: 'm', type: 'ALERT', date: Timestamp.now() });
          acknowledged.push(ref.id);
        } catch {
          return;
        }
      }
    };
    // Sixteen loops run side by side, so several writes can be under way when the kill comes.
    const writers = Array.from({ length: 16 }, writer);
    while (acknowledged.length < 300) await new Promise((r) => setTimeout(r, 5));
    // The signal goes out before stop is set, so the writers are still in full swing when it is
    // sent.
    child.kill('SIGKILL');
    stop = true;
    // Lets the last answers arrive before the lists are compared.
    await Promise.all(writers);
    cloud.close();
    const sqlite = openDatabase(dataDir);
    const stored = new Set(
      (sqlite.prepare(`SELECT id FROM docs WHERE collection = 'contact_messages'`).all() as { id: string }[]).map(
        (r) => r.id,
      ),
    );
    sqlite.close();
    // Checked in one direction only: a write that was stored but never confirmed is allowed, a
    // confirmed one that is missing is not.
    expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
    child = null;
  }, 60_000);

  test('SIGTERM closes the database cleanly: the process exits 0 and leaves no write-ahead log behind', async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-term-'));
    const proc = await start(await freePort());
    // Listens before the signal is sent so the exit cannot be missed. The code is null when a
    // signal ends the process, so 0 shows that the server exited by itself.
    const exit = new Promise<number | null>((resolve) => proc.on('exit', (code) => resolve(code)));
    proc.kill('SIGTERM');
    expect(await exit).toBe(0);
    // An empty log file is accepted; only one that still has content counts as left behind.
    expect(
      fs.readdirSync(dataDir).filter((f) => f.endsWith('-wal') && fs.statSync(path.join(dataDir, f)).size > 0),
    ).toEqual([]);
  }, 30_000);
});
