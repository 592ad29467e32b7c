// Flood figures of the embedded back end over loopback: uploads, contact messages, crash reports and
// concurrent sign-in guesses, each from one caller. The back end runs in a process of its own, with
// its default limits, so its memory is its own. Not part of the tests: `node --import tsx bench/floods.ts`.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../test/contract/harness';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const UPLOADS_IN_FLIGHT = Number(process.env.FLOOD_UPLOADS_IN_FLIGHT ?? 16);

const MB = 1024 * 1024;
const UPLOADS = 100;
const MESSAGES = Number(process.env.FLOOD_MESSAGES ?? 5000);
const CRASHES = 5000;
const IN_FLIGHT = 64;
const BURST_LEAD_MS = Number(process.env.FLOOD_BURST_LEAD_MS ?? 300);

type Json = Record<string, unknown>;

async function post(url: string, body: unknown, token?: string): Promise<{ status: number; body: Json }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Json };
}

/** Runs `count` calls with at most `width` at a time; the statuses seen, counted. */
async function flood(count: number, width: number, call: (i: number) => Promise<number>) {
  const statuses = new Map<number, number>();
  let next = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < count) {
        const status = await call(next++).catch(() => 0);
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    }),
  );
  return { ms: Math.round(performance.now() - start), statuses: Object.fromEntries(statuses) };
}

function diskBytes(dir: string): number {
  let total = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    total += entry.isDirectory() ? diskBytes(p) : fs.statSync(p).size;
  }
  return total;
}

/** The back end's resident memory now and at its peak, in MB. */
function rssOf(pid: number): { now: number; peak: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { now: Math.round(kb('VmRSS') / 1024), peak: Math.round(kb('VmHWM') / 1024) };
}

interface Backend {
  readonly url: string;
  readonly dataDir: string;
  readonly child: ChildProcess;
  close(): Promise<void>;
}

async function startBackend(): Promise<Backend> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-floods-'));
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VELMORA_DATA_DIR: dataDir,
      VELMORA_SEED: '0',
      VELMORA_DEMO_ACCOUNTS: '0',
      VELMORA_STATIC_DIR: '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout?.on('data', (c: Buffer) => c.toString().includes('listening') && resolve());
    child.on('exit', (code) => reject(new Error(`The back end exited with ${code}`)));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    dataDir,
    child,
    async close() {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

let h = await startBackend();
let base = h.url;
const anonymous = async () => ((await post(`${base}/api/auth/anonymous`, {})).body as { idToken: string }).idToken;

{
  const token = await anonymous();
  const uid = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).uid as string;
  const png = Buffer.alloc(10 * MB);
  png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const rssBefore = rssOf(h.child.pid as number).now;
  const result = await flood(UPLOADS, UPLOADS_IN_FLIGHT, async (i) => {
    const res = await fetch(`${base}/api/storage/upload?path=users/${uid}/uploads/f${i}.png`, {
      method: 'POST',
      headers: { 'Content-Type': 'image/png', Authorization: `Bearer ${token}` },
      body: new Uint8Array(png.buffer, png.byteOffset, png.length),
    });
    await res.arrayBuffer();
    return res.status;
  });
  console.log(
    `uploads ${UPLOADS} x 10 MB, ${UPLOADS_IN_FLIGHT} at a time: ${result.ms} ms, statuses ${JSON.stringify(result.statuses)}, back end RSS ${rssBefore} -> peak ${rssOf(h.child.pid as number).peak} MB, storage on disk ${Math.round(diskBytes(path.join(h.dataDir, 'storage')) / MB)} MB`,
  );
}

{
  const token = await anonymous();
  const uid = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).uid as string;
  const data = {
    display_name: 'Awa',
    phone: '0700000000',
    email: '',
    message: 'Bureau fermé',
    type: 'ALERT',
    date: { __t: 'ts', s: 1_717_000_000, n: 0 },
    images: [],
  };
  const result = await flood(MESSAGES, IN_FLIGHT, async (i) => {
    const res = await post(`${base}/api/db/write`, { op: 'create', path: `contact_messages/${uid}m${i}`, data }, token);
    return res.status;
  });
  console.log(`contact messages ${MESSAGES}: ${result.ms} ms, statuses ${JSON.stringify(result.statuses)}`);
}

{
  const result = await flood(CRASHES, IN_FLIGHT, async (i) => {
    const res = await post(`${base}/api/crash`, { message: `crash ${i}`, stack: 'at x', fatal: false });
    return res.status;
  });
  console.log(`signed-out crash reports ${CRASHES}: ${result.ms} ms, statuses ${JSON.stringify(result.statuses)}`);
}

// A static file during the burst: a picture is read from disk through the thread pool the password
// checks run on (compressible files come from a cache in memory).
async function staticFileMs(): Promise<number> {
  const start = performance.now();
  const res = await fetch(`${base}/seed/images/bulletin-carvel.png`);
  await res.arrayBuffer();
  return Math.round(performance.now() - start);
}

async function guesses(count: number, sameEmail: boolean) {
  const email = 'victim@example.com';
  const password = 'correct horse battery';
  if (sameEmail) await post(`${base}/api/auth/signup`, { email, password });
  const attempts = Array.from({ length: count }, (_, i) =>
    post(`${base}/api/auth/signin`, {
      email: sameEmail ? email : `guess${i}@example.com`,
      password: `wrong ${i}`,
    }).then((r) => r.status),
  );
  if (sameEmail) attempts.push(post(`${base}/api/auth/signin`, { email, password }).then((r) => r.status));
  const start = performance.now();
  // Well into the burst, so the checks are under way.
  await new Promise((r) => setTimeout(r, BURST_LEAD_MS));
  const staticMs = staticFileMs();
  const statuses = await Promise.all(attempts);
  const ms = Math.round(performance.now() - start);
  const counted = new Map<number, number>();
  for (const s of statuses) counted.set(s, (counted.get(s) ?? 0) + 1);
  // 400 is a checked wrong password, 200 a checked right one; 429 was refused unchecked.
  const checked = (counted.get(400) ?? 0) + (counted.get(200) ?? 0);
  console.log(
    `${count} concurrent guesses (${sameEmail ? 'one e-mail + the right password' : 'distinct e-mails'}): ${ms} ms, passwords checked ${checked}, statuses ${JSON.stringify(Object.fromEntries(counted))}, right one ${sameEmail ? statuses.at(-1) : '-'}, static file ${await staticMs} ms`,
  );
}

console.log(`static file at rest: ${await staticFileMs()} ms`);
await guesses(200, true);
// A fresh back end, so the address's count from the run above does not refuse these outright.
await h.close();
h = await startBackend();
base = h.url;
await guesses(1000, false);
await h.close();
process.exit(0);
