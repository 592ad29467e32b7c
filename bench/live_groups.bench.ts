// Distinct live queries held by signed-out sockets while staff publish news: 60 sockets from 30
// loopback addresses hold 500 distinct queries each, then a staff account posts. Timed: the post's
// acknowledgement and another client's one-shot reads meanwhile; measured: the back end's memory.
// Two kinds of query: each filters on its own value (a post matches none of them), or each has its
// own limit and no filter (a post changes every one of them).
// Every 127.x address reaches the loopback listener, so each stands for a different client. The
// attackers run in a process of their own, so that reading their results does not delay the timed client.
// Part of `npm run bench`; alone: `node --import tsx bench/live_groups.bench.ts`.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import type { WireMap, WireQuery } from '../src/shared_wire/wire';
import { freePort } from '../test/contract/harness';
import { grantRole, startBackend } from './backend.bench';
import { HOME_FEED, newsDoc, seedNews } from './live_news';
import { type Figure, printFigures } from './stats';

const SOCKETS = 60;
const ADDRESSES = 30;
const QUERIES_PER_SOCKET = 500;
const GROUPS = SOCKETS * QUERIES_PER_SOCKET;
const NEWS = 20;
const GROUP_NEWS = { summaryRepeats: 12 } as const;
const POSTS = Number(process.env.BENCH_GROUP_POSTS ?? 5);
const READ_EVERY_MS = 20;
const CLK_TCK = 100;

const SETTINGS = {
  VELMORA_MAX_LIVE_QUERIES: String(GROUPS + 1000),
  VELMORA_MAX_LIVE_QUERIES_PER_ADDRESS: String((SOCKETS / ADDRESSES) * QUERIES_PER_SOCKET),
};

type Kind = 'filtered' | 'unfiltered';

function attackQuery(kind: Kind, i: number): WireQuery {
  return kind === 'filtered'
    ? {
        collection: 'vote_news',
        filters: [{ field: 'title', op: '==', value: `guess ${i}` }],
        orders: [],
        limit: null,
        startAfter: null,
      }
    : { collection: 'vote_news', filters: [], orders: [], limit: i + 1, startAfter: null };
}

function procStatus(pid: number): { rss: number; peak: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const mb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0) / 1024;
  return { rss: mb('VmRSS'), peak: mb('VmHWM') };
}

function cpuSeconds(pid: number): number {
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) / CLK_TCK;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

let lastAttackerMessage = 0;

/** Waits until the attackers have had nothing for a second and the back end is about idle. */
async function settled(pid: number): Promise<void> {
  let last = cpuSeconds(pid);
  for (;;) {
    await sleep(500);
    const now = cpuSeconds(pid);
    if (now - last < 0.1 && performance.now() - lastAttackerMessage > 1000) return;
    last = now;
  }
}

/** The attackers' process: holds the queries, prints how many, then a line whenever results come. */
async function attack(url: string, kind: Kind): Promise<void> {
  const sockets: WebSocket[] = [];
  for (let s = 0; s < SOCKETS; s++) sockets.push(await open(url, `127.0.0.${10 + (s % ADDRESSES)}`));
  let lastLine = 0;
  for (const ws of sockets)
    ws.on('message', () => {
      const now = performance.now();
      if (now - lastLine < 200) return;
      lastLine = now;
      console.log('results');
    });
  const held = await Promise.all(sockets.map((ws, s) => hold(ws, kind, s * QUERIES_PER_SOCKET)));
  console.log(`held ${held.reduce((a, b) => a + b, 0)}`);
}

async function startAttackers(url: string, kind: Kind): Promise<{ child: ChildProcess; held: Promise<number> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), 'attack', url, kind], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const held = new Promise<number>((resolve, reject) => {
    readline.createInterface({ input: child.stdout as NodeJS.ReadableStream }).on('line', (line) => {
      lastAttackerMessage = performance.now();
      if (line.startsWith('held ')) resolve(Number(line.slice(5)));
    });
    child.on('exit', (code) => reject(new Error(`The attackers exited with ${code}`)));
  });
  return { child, held };
}

function open(url: string, localAddress: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/api/live`, { localAddress });
    ws.once('message', () => resolve(ws));
    ws.once('error', reject);
  });
}

/** Subscribes the socket to its share of the queries; resolves with how many were held. */
function hold(ws: WebSocket, kind: Kind, first: number): Promise<number> {
  return new Promise((resolve) => {
    let answered = 0;
    let held = 0;
    ws.on('message', (data) => {
      if (answered === QUERIES_PER_SOCKET) return;
      const text = String(data);
      if (!text.startsWith('{"t":"query"') && !text.startsWith('{"t":"error"')) return;
      answered++;
      if (text.startsWith('{"t":"query"')) held++;
      if (answered === QUERIES_PER_SOCKET) resolve(held);
    });
    for (let k = 0; k < QUERIES_PER_SOCKET; k++)
      ws.send(JSON.stringify({ t: 'subQuery', sub: k + 1, query: attackQuery(kind, first + k) }));
  });
}

/** Another client reading the home feed, one read at a time, 20 ms apart; its longest wait since `reset`. */
async function reader(url: string) {
  const ws = await open(url, '127.0.0.2');
  let longest = 0;
  let sentAt: number | null = null;
  let req = 0;
  let stopped = false;
  let refused = 0;
  const read = () => {
    if (stopped) return;
    sentAt = performance.now();
    ws.send(JSON.stringify({ t: 'call', req: ++req, op: 'query', body: { query: HOME_FEED } }));
  };
  ws.on('message', (data) => {
    const m = JSON.parse(String(data)) as { req?: number; ok?: boolean };
    if (m.req !== req || sentAt === null) return;
    if (!m.ok) refused++;
    longest = Math.max(longest, performance.now() - sentAt);
    sentAt = null;
    setTimeout(read, READ_EVERY_MS);
  });
  read();
  return {
    reset: () => {
      longest = 0;
    },
    stop() {
      stopped = true;
      ws.close();
      return { longest: Math.max(longest, sentAt === null ? 0 : performance.now() - sentAt), refused };
    },
  };
}

async function post(url: string, token: string, path: string, data: WireMap): Promise<number> {
  const start = performance.now();
  const res = await fetch(`${url}/api/db/write`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ op: 'create', path, data }),
  });
  await res.arrayBuffer();
  if (res.status !== 200) throw new Error(`The staff post got ${res.status}`);
  return performance.now() - start;
}

async function run(kind: Kind): Promise<Figure[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-groups-'));
  seedNews(dataDir, NEWS, GROUP_NEWS);
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const backend = await startBackend(dataDir, port, '', SETTINGS);
  const pid = backend.pid as number;
  let attackers: ChildProcess | null = null;
  try {
    const signUp = await fetch(`${url}/api/auth/anonymous`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    const { idToken } = (await signUp.json()) as { idToken: string };
    const staff = JSON.parse(Buffer.from(idToken.split('.')[1], 'base64url').toString()).uid as string;
    grantRole(dataDir, staff, 'CONTRIBUTEUR');
    await post(url, idToken, 'vote_news/warm-up', newsDoc(100, { ...GROUP_NEWS, uid: staff }));
    const atRest = procStatus(pid).rss;

    const t0 = performance.now();
    const started = await startAttackers(url, kind);
    attackers = started.child;
    const held = await started.held;
    const holdSeconds = (performance.now() - t0) / 1000;
    await settled(pid);
    const holding = procStatus(pid).rss;

    const r = await reader(url);
    await sleep(200);
    r.reset();
    const acks: number[] = [];
    for (let p = 0; p < POSTS; p++) {
      acks.push(await post(url, idToken, `vote_news/post-${p}`, newsDoc(200 + p, { ...GROUP_NEWS, uid: staff })));
      // The attackers' results, when there are any, go out after the acknowledgement.
      await settled(pid);
    }
    const { longest: longestRead, refused } = r.stop();
    if (refused > 0) throw new Error(`${refused} reads were refused`);
    const { peak } = procStatus(pid);
    console.log(
      `live groups (${kind}): ${held} of ${GROUPS} queries held after ${holdSeconds.toFixed(1)} s; ` +
        `posts acknowledged in ${acks.map((a) => a.toFixed(0)).join(', ')} ms; ` +
        `longest read ${longestRead.toFixed(0)} ms; RSS ${atRest.toFixed(0)} MB at rest, ` +
        `${holding.toFixed(0)} MB holding, peak ${peak.toFixed(0)} MB`,
    );
    const driver = `live groups, ${kind}`;
    return [
      { driver, figure: 'queries held', value: held, unit: '', target: `>= ${GROUPS}` },
      { driver, figure: 'staff post acknowledged, slowest', value: Math.max(...acks), unit: 'ms', target: '<= 100' },
      { driver, figure: "another client's read, slowest", value: longestRead, unit: 'ms', target: '<= 100' },
      { driver, figure: 'back-end memory, peak', value: peak, unit: 'MB', target: '< 600' },
    ];
  } finally {
    attackers?.kill('SIGTERM');
    backend.kill('SIGTERM');
    await new Promise((r) => backend.once('exit', r));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function benchLiveGroups(): Promise<Figure[]> {
  return [...(await run('filtered')), ...(await run('unfiltered'))];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (process.argv[2] === 'attack') await attack(process.argv[3], process.argv[4] as Kind);
  else {
    printFigures(await benchLiveGroups());
    process.exit(0);
  }
}
