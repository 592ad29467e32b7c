// One staff post fanned out to 1,000 and 10,000 live subscribers of the home feed, timed from the
// write's request to the moment the last subscriber has the post. The subscribers are plain sockets
// spread over several processes and loopback addresses, under the default socket caps, so the time is
// the back end's and not one client process reading ten thousand sockets.
// Every process reads the same monotonic clock, so arrival times compare across them.
// Part of `npm run bench`; alone: `node --import tsx bench/live_fanout.bench.ts`.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import type { WireMap } from '../src/shared_wire/wire';
import { freePort } from '../test/contract/harness';
import { grantRole, startBackend } from './backend.bench';
import { HOME_FEED, newsDoc, seedNews } from './live_news';
import { type Figure, percentile, printFigures } from './stats';

const PROCESSES = 4;
/** 500 sockets an address at 10,000: half the per-address cap, as many phones behind one network. */
const ADDRESSES = 20;
const WRITES = Number(process.env.BENCH_FANOUT_WRITES ?? 20);
const NEWS = 20;
const GOALS: Record<number, string> = { 1000: '<= 100', 10000: '<= 150' };
const FANOUT_NEWS = { summaryRepeats: 6, withImage: true } as const;

const now = () => process.hrtime.bigint();

/**
 * A subscribers' process: opens `count` sockets, the k-th from 127.0.2.(1 + (first + k) % ADDRESSES),
 * each subscribing to the home feed under a number of its own as a client's would be; prints "ready",
 * then for each title it is sent on stdin the clock when its last socket had it.
 */
async function subscribers(url: string, first: number, count: number): Promise<void> {
  let waiting: { title: Buffer; left: number; latest: bigint } | null = null;
  const seen = new Set<number>();
  let ready = 0;
  const open = (k: number) =>
    new Promise<void>((resolve, reject) => {
      const n = first + k;
      const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/api/live`, {
        localAddress: `127.0.2.${1 + (n % ADDRESSES)}`,
        perMessageDeflate: false,
      });
      let subscribed = false;
      ws.on('message', (data: Buffer) => {
        if (!subscribed) {
          subscribed = true;
          ws.send(JSON.stringify({ t: 'subQuery', sub: 1 + (n % 7), query: HOME_FEED }));
          return;
        }
        if (!seen.has(k)) {
          seen.add(k);
          if (++ready === count) console.log('ready');
          resolve();
          return;
        }
        if (waiting && data.includes(waiting.title) && !seen.has(-1 - k)) {
          seen.add(-1 - k);
          waiting.latest = now();
          if (--waiting.left === 0) console.log(`got ${waiting.latest}`);
        }
      });
      ws.once('error', reject);
      ws.once('unexpected-response', (_req, res) => reject(new Error(`The socket was refused: ${res.statusCode}`)));
    });
  readline.createInterface({ input: process.stdin }).on('line', (title) => {
    for (let k = 0; k < count; k++) seen.delete(-1 - k);
    waiting = { title: Buffer.from(title), left: count, latest: 0n };
  });
  for (let k = 0; k < count; k += 100)
    await Promise.all(Array.from({ length: Math.min(100, count - k) }, (_, j) => open(k + j)));
}

interface Subscribers {
  readonly child: ChildProcess;
  readonly ready: Promise<void>;
  next(): Promise<bigint>;
}

function startSubscribers(url: string, first: number, count: number): Subscribers {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), 'subscribe', url, String(first), String(count)],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  let onReady: () => void = () => {};
  let onGot: ((at: bigint) => void) | null = null;
  const ready = new Promise<void>((resolve, reject) => {
    onReady = resolve;
    child.on('exit', (code) => reject(new Error(`A subscribers' process exited with ${code}`)));
  });
  readline.createInterface({ input: child.stdout as NodeJS.ReadableStream }).on('line', (line) => {
    if (line === 'ready') onReady();
    else if (line.startsWith('got ')) onGot?.(BigInt(line.slice(4)));
  });
  return {
    child,
    ready,
    next: () =>
      new Promise<bigint>((resolve) => {
        onGot = resolve;
      }),
  };
}

async function post(url: string, token: string, id: string, data: WireMap): Promise<void> {
  const res = await fetch(`${url}/api/db/write`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ op: 'set', path: `vote_news/${id}`, data }),
  });
  await res.arrayBuffer();
  if (res.status !== 200) throw new Error(`The staff post got ${res.status}`);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Times of one write to the last of `count` subscribers, in ms. */
async function fanout(count: number): Promise<{ times: number[]; acks: number[] }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-fanout-'));
  seedNews(dataDir, NEWS, FANOUT_NEWS);
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  // The default socket caps: nothing lifted.
  const backend = await startBackend(dataDir, port);
  const groups: Subscribers[] = [];
  try {
    const signUp = await fetch(`${url}/api/auth/anonymous`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    const { idToken } = (await signUp.json()) as { idToken: string };
    const staff = JSON.parse(Buffer.from(idToken.split('.')[1], 'base64url').toString()).uid as string;
    grantRole(dataDir, staff, 'CONTRIBUTEUR');
    const per = Math.ceil(count / PROCESSES);
    for (let p = 0; p * per < count; p++) groups.push(startSubscribers(url, p * per, Math.min(per, count - p * per)));
    await Promise.all(groups.map((g) => g.ready));
    const times: number[] = [];
    const acks: number[] = [];
    for (let w = 0; w < WRITES + 2; w++) {
      const title = `Flash ${w} ${Date.now()}`;
      for (const g of groups) g.child.stdin?.write(`${title}\n`);
      const arrivals = Promise.all(groups.map((g) => g.next()));
      await sleep(20);
      const start = now();
      await post(url, idToken, `flash-${w}`, newsDoc(1000 + w, { ...FANOUT_NEWS, title, uid: staff }));
      const acked = now();
      const last = (await arrivals).reduce((a, b) => (a > b ? a : b));
      // The first two warm the back end up.
      if (w >= 2) {
        times.push(Number(last - start) / 1e6);
        acks.push(Number(acked - start) / 1e6);
      }
      await sleep(100);
    }
    return { times, acks };
  } finally {
    for (const g of groups) g.child.kill('SIGTERM');
    backend.kill('SIGTERM');
    await new Promise((r) => backend.once('exit', r));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function benchLiveFanout(): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const count of [1000, 10_000]) {
    const { times, acks } = await fanout(count);
    const driver = 'live fan-out';
    console.log(
      `live fan-out: ${count} subscribers from ${ADDRESSES} addresses in ${PROCESSES} processes; ` +
        `${times.map((t) => t.toFixed(0)).join(', ')} ms; acknowledged after p50 ${percentile(acks, 50).toFixed(0)} ms ` +
        `(load ${os.loadavg()[0].toFixed(1)})`,
    );
    figures.push(
      {
        driver,
        figure: `write to last of ${count} subscribers, p50`,
        value: percentile(times, 50),
        unit: 'ms',
        target: null,
      },
      {
        driver,
        figure: `write to last of ${count} subscribers, p95`,
        value: percentile(times, 95),
        unit: 'ms',
        target: GOALS[count] ?? null,
      },
    );
  }
  return figures;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (process.argv[2] === 'subscribe')
    await subscribers(process.argv[3], Number(process.argv[4]), Number(process.argv[5]));
  else {
    printFigures(await benchLiveFanout());
    process.exit(0);
  }
}
