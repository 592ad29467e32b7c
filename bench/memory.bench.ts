// The back end's resident memory as `npm start` runs it: the built bundle serving the built app, first
// started on an empty data directory (seed and demo accounts made), once it has settled; then again
// after a load of visits, at its first idle moment and once it has been idle for 90 s: each visit
// fetches the page and its files as a browser without a cache would, the configuration, an anonymous
// sign-up, a few reads, and holds a live socket for a moment.
// Builds the app and the bundle first unless BENCH_NO_BUILD=1.
// Part of `npm run bench`; alone: `node --import tsx bench/memory.bench.ts`.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { buildServer } from '../build/server_bundle';
import type { WireQuery } from '../src/shared_wire/wire';
import { freePort } from '../test/contract/harness';
import type { Figure } from './stats';
import { printFigures } from './stats';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const VISITS = Number(process.env.BENCH_VISITS ?? 250);
const AT_ONCE = 10;
const GOAL = '<= 64';
const CLK_TCK = 100;
const SETTLE_MS = 90_000;

const feed = (collection: string, limit: number): WireQuery => ({
  collection,
  filters: [],
  orders: [],
  limit,
  startAfter: null,
});
const READS = [feed('vote_news', 3), feed('vote_regions', 20), feed('vote_candidates', 50)];

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

function cpuSeconds(pid: number): number {
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) / CLK_TCK;
}

/** Waits until the process has used under 2% of a core over 5 s, then gives its RSS. */
async function idleRss(pid: number): Promise<number> {
  for (let last = cpuSeconds(pid); ; ) {
    await sleep(5000);
    const now = cpuSeconds(pid);
    if (now - last < 0.1) return rssMb(pid);
    last = now;
  }
}

/**
 * From an idle moment, the RSS once the process has stayed idle for SETTLE_MS: V8 gives back the heap
 * a load left only after some quiet seconds (its memory reducer, some 30 to 50 s here), so the RSS of
 * the first idle moment still holds that garbage.
 */
async function settledRss(pid: number): Promise<number> {
  for (let quiet = 5000, last = cpuSeconds(pid); quiet < SETTLE_MS; ) {
    await sleep(5000);
    const now = cpuSeconds(pid);
    quiet = now - last < 0.1 ? quiet + 5000 : 0;
    last = now;
  }
  return rssMb(pid);
}

/** The files a first visit fetches: the page's own, then its scripts' imports, as far as they go. */
function visitFiles(dist: string): string[] {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const found = new Set<string>();
  const queue = [...html.matchAll(/(?:href|src)="(\/[^"]+)"/g)].map((m) => m[1]);
  while (queue.length > 0) {
    const file = queue.shift() as string;
    if (found.has(file) || !fs.existsSync(path.join(dist, file))) continue;
    found.add(file);
    if (!/\.(m?js|css)$/.test(file)) continue;
    const text = fs.readFileSync(path.join(dist, file), 'utf8');
    for (const m of text.matchAll(/["'(]\.?\/?((?:assets\/)?[\w.-]+\.(?:m?js|css|woff2|svg|png))["')]/g))
      queue.push(m[1].startsWith('assets/') ? `/${m[1]}` : `/assets/${m[1]}`);
  }
  return [...found];
}

/** The environment and flags `npm start` gives node when it runs the bundle. */
function startCommand(): { env: Record<string, string>; flags: string[] } {
  const scripts = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).scripts as Record<
    string,
    string
  >;
  const run = /((?:\b\w+=\S+ )*)node ((?:--[\w-]+(?:=\S+)? )*)dist-server\/main\.js/.exec(scripts.start);
  if (!run) throw new Error('npm start does not run dist-server/main.js');
  const env = Object.fromEntries(
    run[1]
      .split(' ')
      .filter(Boolean)
      .map((pair) => pair.split('=') as [string, string]),
  );
  return { env, flags: run[2].split(' ').filter(Boolean) };
}

async function get(url: string): Promise<void> {
  const res = await fetch(url, { headers: { 'Accept-Encoding': 'gzip, br' } });
  await res.arrayBuffer();
  if (res.status !== 200) throw new Error(`GET ${url} gave ${res.status}`);
}

async function post(url: string, body: unknown, token?: string): Promise<unknown> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const answer = await res.json();
  if (res.status !== 200) throw new Error(`POST ${url} gave ${res.status}`);
  return answer;
}

/** A live socket holding the reads until each has its first result. */
function holdLive(url: string, token: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/api/live`);
    let left = READS.length;
    ws.on('message', (data) => {
      const m = JSON.parse(String(data)) as { t: string };
      if (m.t === 'ready') ws.send(JSON.stringify({ t: 'auth', token }));
      else if (m.t === 'auth') {
        for (const [i, query] of READS.entries()) ws.send(JSON.stringify({ t: 'subQuery', sub: i + 1, query }));
      } else if (m.t === 'query' && --left === 0) {
        ws.close();
        resolve();
      }
    });
    ws.once('error', reject);
  });
}

async function visit(url: string, files: readonly string[]): Promise<void> {
  await get(`${url}/`);
  for (let i = 0; i < files.length; i += 6) await Promise.all(files.slice(i, i + 6).map((f) => get(`${url}${f}`)));
  await get(`${url}/api/config`);
  const { idToken } = (await post(`${url}/api/auth/anonymous`, {})) as { idToken: string };
  await Promise.all(READS.map((query) => post(`${url}/api/db/query`, { query }, idToken)));
  await holdLive(url, idToken);
}

export async function benchMemory(): Promise<Figure[]> {
  if (process.env.BENCH_NO_BUILD !== '1') {
    execFileSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error'], {
      cwd: root,
      stdio: 'inherit',
    });
    await buildServer();
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-memory-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  // As `npm start` runs it, with its environment and flags: every default, seed and demo accounts included.
  const start = startCommand();
  const backend = spawn(process.execPath, [...start.flags, path.join(root, 'dist-server/main.js')], {
    cwd: root,
    env: { ...process.env, ...start.env, PORT: String(port), HOST: '127.0.0.1', VELMORA_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    await new Promise<void>((resolve, reject) => {
      backend.stdout?.on('data', (chunk: Buffer) => {
        if (chunk.toString().includes('listening')) resolve();
      });
      backend.on('exit', (code) => reject(new Error(`The back end exited with ${code}`)));
    });
    backend.stdout?.resume();
    const pid = backend.pid as number;
    const coldStart = await idleRss(pid);
    console.log(`memory: ${coldStart.toFixed(1)} MB idle after a first start`);
    const files = visitFiles(path.join(root, 'dist'));
    const t0 = performance.now();
    let next = 0;
    await Promise.all(
      Array.from({ length: AT_ONCE }, async () => {
        while (next < VISITS) {
          next++;
          await visit(url, files);
        }
      }),
    );
    const loadSeconds = (performance.now() - t0) / 1000;
    const peak = Number(/VmHWM:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;
    const firstIdle = await idleRss(pid);
    const afterLoad = await settledRss(pid);
    console.log(
      `memory: RSS ${coldStart.toFixed(1)} MB idle after a first start, ${afterLoad.toFixed(1)} MB idle after ` +
        `${VISITS} visits of ${files.length} files each in ${loadSeconds.toFixed(1)} s (peak ${peak.toFixed(0)} MB; ` +
        `load ${os.loadavg()[0].toFixed(1)}; ${firstIdle.toFixed(1)} MB at its first idle moment)`,
    );
    return [
      {
        driver: 'memory',
        figure: 'back end RSS, idle after a first start',
        value: coldStart,
        unit: 'MB',
        target: GOAL,
      },
      {
        driver: 'memory',
        figure: `back end RSS, first idle moment after ${VISITS} visits`,
        value: firstIdle,
        unit: 'MB',
        target: null,
      },
      {
        driver: 'memory',
        figure: `back end RSS, idle 90 s after ${VISITS} visits`,
        value: afterLoad,
        unit: 'MB',
        target: GOAL,
      },
    ];
  } finally {
    backend.kill('SIGTERM');
    await new Promise((r) => backend.once('exit', r));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  printFigures(await benchMemory());
  process.exit(0);
}
