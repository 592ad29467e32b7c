// Figures of the embedded back end through the local driver over loopback: the home feed's first page
// on 100,000 news items, one write fanned out to 1,000 live subscribers, and creates per second.
// The back end runs in its own process, as it does in production.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { openDatabase } from '../server/app';
import { DocumentStore, type Write } from '../server/db/store';
import { createLocalCloud, type LocalCloud, memoryKeyValueStore } from '../src/cloud/local/index';
import type { CloudPort, Query } from '../src/cloud/port';
import { Timestamp } from '../src/shared_wire/values';
import { mapToWire } from '../src/shared_wire/wire';
import { freePort, nodeWebSocket } from '../test/contract/harness';
import { type Figure, percentile, printFigures } from './stats';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const NEWS_COUNT = Number(process.env.BENCH_NEWS ?? 100_000);
export const SUBSCRIBERS = Number(process.env.BENCH_SUBSCRIBERS ?? 1000);
const QUERY_RUNS = 2000;
const FANOUT_WRITES = 30;
const CREATES = 10_000;
const CREATES_IN_FLIGHT = 64;

export function newsItem(i: number) {
  // One in ten archived, one in twenty featured: the feed filters them out.
  return {
    title: `Actualité ${i}`,
    description: `Texte de l'actualité numéro ${i}, assez long pour ressembler à un vrai résumé d'article.`,
    type: 'POST',
    archive: i % 10 === 0,
    favorite: i % 20 === 1,
    publishedDate: Timestamp.fromMillis(1_700_000_000_000 + i * 60_000),
    images: [`/seed/images/news-${i % 10}.png`],
    author: 'Rédaction',
  };
}

export const homeFeed = (cloud: CloudPort): Query =>
  cloud.db
    .collection('vote_news')
    .where('archive', '==', false)
    .where('favorite', '==', false)
    .orderBy('publishedDate', 'desc')
    .limit(3);

export function loadNews(dataDir: string): void {
  const sqlite = openDatabase(dataDir);
  const store = new DocumentStore(sqlite);
  for (let start = 0; start < NEWS_COUNT; start += 5000) {
    const writes: Write[] = [];
    for (let i = start; i < Math.min(start + 5000, NEWS_COUNT); i++) {
      writes.push({
        kind: 'set',
        collection: 'vote_news',
        id: `news-${String(i).padStart(6, '0')}`,
        data: mapToWire(newsItem(i)),
      });
    }
    store.writeNow(writes);
  }
  sqlite.pragma('optimize');
  sqlite.close();
}

export function grantRole(dataDir: string, uid: string, role: string): void {
  const sqlite = openDatabase(dataDir);
  new DocumentStore(sqlite).writeNow([{ kind: 'set', collection: 'users', id: uid, data: { uid, role } }]);
  sqlite.close();
}

/** The back end in a process of its own; with `staticDir` it serves that built app, seeded. */
export async function startBackend(
  dataDir: string,
  port: number,
  staticDir = '',
  env: Readonly<Record<string, string>> = {},
): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VELMORA_DATA_DIR: dataDir,
      VELMORA_SEED: staticDir ? '1' : '0',
      VELMORA_DEMO_ACCOUNTS: '0',
      // One account writes as fast as it can here: lift its write rates and its address's.
      VELMORA_WRITES_PER_MINUTE: '1000000',
      VELMORA_CONTACT_MESSAGES_PER_HOUR: '1000000',
      VELMORA_CONTACT_MESSAGES_PER_ADDRESS_PER_HOUR: '1000000',
      VELMORA_STATIC_DIR: staticDir,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The back end did not start')), 60_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('listening')) {
        clearTimeout(timer);
        // Keep reading what it prints, so that a full pipe never stalls it.
        child.stdout?.resume();
        resolve();
      }
    });
    child.on('exit', (code) => reject(new Error(`The back end exited with ${code}`)));
  });
  return child;
}

/** With `localAddress`, its live socket leaves from there (every 127.x address reaches loopback). */
function client(url: string, localAddress?: string): LocalCloud {
  const webSocket = localAddress
    ? (u: string) => new WebSocket(u, { localAddress }) as unknown as globalThis.WebSocket
    : nodeWebSocket;
  return createLocalCloud({ baseUrl: url, kv: memoryKeyValueStore(), webSocket });
}

export async function timeQuery(cloud: CloudPort, runs: number, warmup = 100): Promise<number[]> {
  const q = homeFeed(cloud);
  for (let i = 0; i < warmup; i++) await cloud.db.getDocs(q);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    const snap = await cloud.db.getDocs(q);
    times.push(performance.now() - t0);
    if (snap.size !== 3) throw new Error(`The feed gave ${snap.size} items`);
  }
  return times;
}

export async function timeFanout(
  subscribe: (onSnapshot: (topTitle: string) => void) => () => void,
  count: number,
  write: (title: string) => Promise<void>,
  writes: number,
  firstResultTimeoutMs = 60_000,
): Promise<number[]> {
  const latest: string[] = new Array(count).fill('');
  let waiting: { title: string; left: number; done: () => void } | null = null;
  const unsubscribes: (() => void)[] = [];
  let ready = 0;
  for (let i = 0; i < count; i++) {
    let first = true;
    unsubscribes.push(
      subscribe((top) => {
        latest[i] = top;
        if (first) {
          first = false;
          ready++;
        }
        if (waiting && top === waiting.title && --waiting.left === 0) waiting.done();
      }),
    );
  }
  const t0 = Date.now();
  while (ready < count) {
    if (Date.now() - t0 > firstResultTimeoutMs)
      throw new Error(`Only ${ready} of ${count} subscribers got a first result`);
    await new Promise((r) => setTimeout(r, 20));
  }
  const times: number[] = [];
  for (let w = 0; w < writes; w++) {
    const title = `Flash ${w} ${Date.now()}`;
    const arrived = new Promise<void>((resolve) => {
      waiting = { title, left: count, done: resolve };
    });
    const start = performance.now();
    await write(title);
    await arrived;
    times.push(performance.now() - start);
    waiting = null;
    await new Promise((r) => setTimeout(r, 50));
  }
  for (const u of unsubscribes) u();
  return times;
}

export async function timeCreates(create: () => Promise<unknown>, total: number, inFlight: number): Promise<number> {
  let started = 0;
  const t0 = performance.now();
  const worker = async () => {
    while (started < total) {
      started++;
      await create();
    }
  };
  await Promise.all(Array.from({ length: inFlight }, worker));
  return total / ((performance.now() - t0) / 1000);
}

export async function benchLocal(): Promise<Figure[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const t0 = performance.now();
  loadNews(dataDir);
  console.log(`local: loaded ${NEWS_COUNT} news items in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  let backend = await startBackend(dataDir, port);
  const clients: LocalCloud[] = [];
  try {
    const reader = client(url);
    clients.push(reader);
    await reader.auth.signInAnonymously();
    const queryTimes = await timeQuery(reader, QUERY_RUNS);

    const writer = client(url);
    clients.push(writer);
    const uid = (await writer.auth.signInAnonymously()).user.uid;
    grantRole(dataDir, uid, 'CONTRIBUTEUR');
    // From a hundred addresses, as many phones would be, not all from one over its socket cap.
    const subscriberClients = Array.from({ length: SUBSCRIBERS }, (_, i) => client(url, `127.0.1.${(i % 100) + 1}`));
    clients.push(...subscriberClients);
    let n = 0;
    let date = 1_800_000_000_000;
    const fanout = await timeFanout(
      (onTop) => {
        const c = subscriberClients[n++];
        return c.db.onQuerySnapshot(homeFeed(c), (s) => onTop((s.docs[0]?.get('title') as string) ?? ''));
      },
      SUBSCRIBERS,
      async (title) => {
        date += 1000;
        await writer.db.addDoc('vote_news', {
          ...newsItem(0),
          archive: false,
          favorite: false,
          title,
          publishedDate: Timestamp.fromMillis(date),
          createdBy: writer.db.doc('users', uid),
        });
      },
      FANOUT_WRITES,
    );
    for (const c of subscriberClients) c.close();

    const creator = client(url);
    clients.push(creator);
    await creator.auth.signInAnonymously();
    const message = {
      display_name: 'Citoyen',
      email: 'citoyen@example.test',
      phone: '+000 00 00 00',
      message: 'Un bureau de vote a ouvert en retard.',
      type: 'ALERT',
      date: Timestamp.now(),
    };
    const createRate = await timeCreates(
      () => creator.db.addDoc('contact_messages', message),
      CREATES,
      CREATES_IN_FLIGHT,
    );

    // Durability check: every acknowledged create is still there after a kill -9.
    backend.kill('SIGKILL');
    await new Promise((r) => backend.once('exit', r));
    backend = await startBackend(dataDir, port);
    const sqlite = openDatabase(dataDir);
    const kept = (
      sqlite.prepare(`SELECT count(*) AS n FROM docs WHERE collection = 'contact_messages'`).get() as { n: number }
    ).n;
    sqlite.close();
    if (kept < CREATES) throw new Error(`Only ${kept} of ${CREATES} acknowledged creates survived a kill -9`);

    return [
      {
        driver: 'local',
        figure: 'home feed first page, p50',
        value: percentile(queryTimes, 50),
        unit: 'ms',
        target: null,
      },
      {
        driver: 'local',
        figure: 'home feed first page, p95',
        value: percentile(queryTimes, 95),
        unit: 'ms',
        target: '<= 5',
      },
      {
        driver: 'local',
        figure: `write to last of ${SUBSCRIBERS} subscribers, p50`,
        value: percentile(fanout, 50),
        unit: 'ms',
        target: null,
      },
      {
        driver: 'local',
        figure: `write to last of ${SUBSCRIBERS} subscribers, p95`,
        value: percentile(fanout, 95),
        unit: 'ms',
        target: '<= 100',
      },
      {
        driver: 'local',
        // A burst: the socket's message budget closes a client that keeps writing at this rate.
        figure: `creates per second, a burst of ${CREATES} (${CREATES_IN_FLIGHT} in flight)`,
        value: createRate,
        unit: '/s',
        target: '>= 8000',
      },
    ];
  } finally {
    for (const c of clients) c.close();
    backend.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  printFigures(await benchLocal());
  process.exit(0);
}
