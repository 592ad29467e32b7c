// The same three figures on the hosted database's emulator of this machine, through its JavaScript
// SDK, so that the two back ends can be compared in one run. Skipped where the emulator is missing.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  addDoc,
  collection,
  connectFirestoreEmulator,
  type Firestore,
  getDocs,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  Timestamp,
  where,
} from 'firebase/firestore';
import { freePort } from '../test/contract/harness';
import { NEWS_COUNT, newsItem, timeCreates, timeFanout } from './backend.bench';
import { type Figure, percentile } from './stats';

const PROJECT = 'demo-velmora-bench';
const QUERY_RUNS = 200;
const FANOUT_WRITES = 5;
const CREATES = 1000;
/** Each SDK instance shares one server stream among its listeners, so each subscriber is an instance. */
const SUBSCRIBERS = Number(process.env.BENCH_EMULATOR_SUBSCRIBERS ?? 100);

export function findEmulator(): string | null {
  if (process.env.FIRESTORE_EMULATOR_BIN) return process.env.FIRESTORE_EMULATOR_BIN;
  try {
    const files = execFileSync('dpkg', ['-L', 'google-cloud-cli-firestore-emulator'], { encoding: 'utf8' });
    return files.split('\n').find((f) => f.endsWith('/cloud_firestore_emulator')) ?? null;
  } catch {
    return null;
  }
}

export async function startEmulator(bin: string, port: number, rules?: string): Promise<ChildProcess> {
  const args = ['start', '--host=127.0.0.1', `--port=${port}`, `--project_id=${PROJECT}`, '--single_project_mode=true'];
  if (rules) args.push(`--rules=${rules}`);
  const child = spawn(bin, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The emulator did not start within 60 s')), 60_000);
    const onData = (chunk: Buffer) => {
      if (/Dev App Server is now running|is now running/.test(chunk.toString())) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => reject(new Error(`The emulator exited with ${code}`)));
  });
  return child;
}

/** Bulk load through the emulator's REST commit, as the owner (bypasses rules). */
async function loadNews(port: number): Promise<void> {
  const base = `http://127.0.0.1:${port}/v1/projects/${PROJECT}/databases/(default)/documents`;
  const batches: number[][] = [];
  for (let start = 0; start < NEWS_COUNT; start += 500) {
    batches.push(Array.from({ length: Math.min(500, NEWS_COUNT - start) }, (_, k) => start + k));
  }
  let next = 0;
  const worker = async () => {
    while (next < batches.length) {
      const batch = batches[next++];
      const writes = batch.map((i) => {
        const n = newsItem(i);
        const ms = n.publishedDate.toMillis();
        return {
          update: {
            name: `projects/${PROJECT}/databases/(default)/documents/vote_news/news-${String(i).padStart(6, '0')}`,
            fields: {
              title: { stringValue: n.title },
              description: { stringValue: n.description },
              type: { stringValue: n.type },
              archive: { booleanValue: n.archive },
              favorite: { booleanValue: n.favorite },
              publishedDate: { timestampValue: new Date(ms).toISOString() },
              images: { arrayValue: { values: n.images.map((s) => ({ stringValue: s })) } },
              author: { stringValue: n.author },
            },
          },
        };
      });
      const res = await fetch(`${base}:commit`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
        body: JSON.stringify({ writes }),
      });
      if (!res.ok) throw new Error(`Emulator commit failed: ${res.status} ${await res.text()}`);
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
}

function sdk(port: number, name: string): { app: FirebaseApp; db: Firestore } {
  const app = initializeApp({ projectId: PROJECT, apiKey: 'emulator' }, name);
  const db = getFirestore(app);
  connectFirestoreEmulator(db, '127.0.0.1', port);
  return { app, db };
}

const feed = (db: Firestore) =>
  query(
    collection(db, 'vote_news'),
    where('archive', '==', false),
    where('favorite', '==', false),
    orderBy('publishedDate', 'desc'),
    limit(3),
  );

export async function benchEmulator(): Promise<Figure[]> {
  const bin = findEmulator();
  if (!bin || !fs.existsSync(bin)) throw new Error('no Firestore emulator on this machine');
  const port = await freePort();
  const emulator = await startEmulator(bin, port);
  const apps: FirebaseApp[] = [];
  try {
    const t0 = performance.now();
    await loadNews(port);
    console.log(`emulator: loaded ${NEWS_COUNT} news items in ${((performance.now() - t0) / 1000).toFixed(1)} s`);

    const reader = sdk(port, 'reader');
    apps.push(reader.app);
    const q = feed(reader.db);
    for (let i = 0; i < 20; i++) await getDocs(q);
    const queryTimes: number[] = [];
    for (let i = 0; i < QUERY_RUNS; i++) {
      const s = performance.now();
      const snap = await getDocs(q);
      queryTimes.push(performance.now() - s);
      if (snap.size !== 3) throw new Error(`The feed gave ${snap.size} items`);
    }

    console.log(`emulator: feed query p95 ${percentile(queryTimes, 95).toFixed(2)} ms; subscribing`);
    const subscribers = Array.from({ length: SUBSCRIBERS }, (_, i) => sdk(port, `sub-${i}`));
    apps.push(...subscribers.map((s) => s.app));
    let n = 0;
    let date = 1_800_000_000_000;
    const fanout = await timeFanout(
      (onTop) => {
        const s = subscribers[n++];
        return onSnapshot(feed(s.db), (snap) => onTop((snap.docs[0]?.get('title') as string) ?? ''));
      },
      SUBSCRIBERS,
      async (title) => {
        date += 1000;
        await addDoc(collection(reader.db, 'vote_news'), {
          ...newsItem(0),
          archive: false,
          favorite: false,
          title,
          publishedDate: Timestamp.fromMillis(date),
        });
      },
      FANOUT_WRITES,
    );

    console.log(`emulator: fan-out p95 ${percentile(fanout, 95).toFixed(1)} ms; creating`);
    const message = {
      display_name: 'Citoyen',
      message: 'Un bureau de vote a ouvert en retard.',
      type: 'ALERT',
      date: Timestamp.now(),
    };
    const createRate = await timeCreates(() => addDoc(collection(reader.db, 'contact_messages'), message), CREATES, 64);

    return [
      {
        driver: 'emulator',
        figure: 'home feed first page, p50',
        value: percentile(queryTimes, 50),
        unit: 'ms',
        target: null,
      },
      {
        driver: 'emulator',
        figure: 'home feed first page, p95',
        value: percentile(queryTimes, 95),
        unit: 'ms',
        target: null,
      },
      {
        driver: 'emulator',
        figure: `write to last of ${SUBSCRIBERS} subscribers, p50`,
        value: percentile(fanout, 50),
        unit: 'ms',
        target: null,
      },
      {
        driver: 'emulator',
        figure: `write to last of ${SUBSCRIBERS} subscribers, p95`,
        value: percentile(fanout, 95),
        unit: 'ms',
        target: null,
      },
      { driver: 'emulator', figure: 'creates per second (64 in flight)', value: createRate, unit: '/s', target: null },
    ];
  } finally {
    await Promise.all(apps.map((a) => deleteApp(a).catch(() => undefined)));
    emulator.kill('SIGTERM');
  }
}
