// Figures of the embedded back end through the local driver over loopback: the home feed's first page
// on 100,000 news items, one write fanned out to 1,000 live subscribers, and creates per second; and the
// reads of the news screens on 1,000,000 news items, with the restart on such a data directory.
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
import type { CloudPort, DocumentSnapshot, Query } from '../src/cloud/port';
import { Timestamp } from '../src/shared_wire/values';
import { mapToWire } from '../src/shared_wire/wire';
import { freePort, nodeWebSocket } from '../test/contract/harness';
import { type Figure, percentile, printFigures } from './stats';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const NEWS_COUNT = Number(process.env.BENCH_NEWS ?? 100_000);
export const SUBSCRIBERS = Number(process.env.BENCH_SUBSCRIBERS ?? 1000);
const MILLION = Number(process.env.BENCH_MILLION_NEWS ?? 1_000_000);
/**
 * Pages walked before the deep read is timed. The feed gives 3 items a page, so 100 pages skip 300
 * items and the timed page is number 101.
 */
const DEEP_PAGE = 100;
const QUERY_RUNS = 2000;
const FANOUT_WRITES = 30;
const CREATES = 10_000;
const CREATES_IN_FLIGHT = 64;

/**
 * Of every 20 consecutive numbers, two are archived (0 and 10), one is featured (1) and 17 pass
 * the home feed's filters; no item is both. Dates rise by one minute per number, so the highest
 * number is the newest item.
 */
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

/**
 * The limit of 3 is tied to the size that the timed reads of this feed expect: change both
 * together.
 */
export const homeFeed = (cloud: CloudPort): Query =>
  cloud.db
    .collection('vote_news')
    .where('archive', '==', false)
    .where('favorite', '==', false)
    .orderBy('publishedDate', 'desc')
    .limit(3);

/** `count` news items written straight into the data directory's database through the store. */
export function loadNews(dataDir: string, count = NEWS_COUNT): void {
  const sqlite = openDatabase(dataDir);
  const store = new DocumentStore(sqlite);
  // Writes go in batches of 5000, so memory holds one batch at a time. A count of 12,000 gives two
  // full batches and a last one of 2000, cut short by the `Math.min`.
  for (let start = 0; start < count; start += 5000) {
    const writes: Write[] = [];
    for (let i = start; i < Math.min(start + 5000, count); i++) {
      writes.push({
        kind: 'set',
        collection: 'vote_news',
        id: newsId(i),
        data: mapToWire(newsItem(i)),
      });
    }
    store.writeNow(writes);
  }
  // Lets SQLite refresh the statistics its query planner uses, now that the table has its full
  // size.
  sqlite.pragma('optimize');
  sqlite.close();
}

/**
 * Padding to seven digits gives 42 the identifier news-0000042 and keeps text order equal to
 * number order up to 9,999,999. The read by identifier rebuilds its keys with this same function.
 */
export const newsId = (i: number) => `news-${String(i).padStart(7, '0')}`;

/**
 * Writes the role straight into the database file from this process, on a connection of its own,
 * while the back end may be running on the same directory. The account must have signed in first,
 * since its uid names the document.
 */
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
  // Runs the TypeScript entry with the same Node binary. In the environment the later entries win:
  // the bench's values override inherited ones, and the caller's `env` overrides both. Only stdout
  // is piped, because the start is recognised from what the process prints there.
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
  // Settles on whichever comes first: a printed chunk containing "listening", the process's exit,
  // or 60 seconds.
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
    // Once the start has succeeded, a later exit, such as the deliberate kill in the durability
    // check, rejects a settled promise and so changes nothing.
    child.on('exit', (code) => reject(new Error(`The back end exited with ${code}`)));
  });
  return child;
}

/** With `localAddress`, its live socket leaves from there (every 127.x address reaches loopback). */
function client(url: string, localAddress?: string): LocalCloud {
  // The cast is for types only: the class from ws and the browser's WebSocket are declared
  // separately.
  const webSocket = localAddress
    ? (u: string) => new WebSocket(u, { localAddress }) as unknown as globalThis.WebSocket
    : nodeWebSocket;
  return createLocalCloud({ baseUrl: url, kv: memoryKeyValueStore(), webSocket });
}

/**
 * Expects full pages of 3, so the database needs at least 5 loaded items: 0 is archived, 1 is
 * featured, and 2, 3 and 4 fill the page.
 */
export async function timeQuery(cloud: CloudPort, runs: number, warmup = 100): Promise<number[]> {
  return timeRead(() => cloud.db.getDocs(homeFeed(cloud)), 3, runs, warmup);
}

/** `runs` reads after `warmup` untimed ones; each must give `size` documents. */
async function timeRead(
  read: () => Promise<{ readonly size: number }>,
  size: number,
  runs: number,
  warmup = 100,
): Promise<number[]> {
  for (let i = 0; i < warmup; i++) await read();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    // Reads run one after another, so each time is the latency of a single request, without
    // queueing behind others.
    const t0 = performance.now();
    const snap = await read();
    times.push(performance.now() - t0);
    // Checked after the clock has stopped. Without it, a query that found too little would pass
    // for a fast one.
    if (snap.size !== size) throw new Error(`A read gave ${snap.size} documents, not ${size}`);
  }
  return times;
}

/**
 * Times each write from just before it is sent until all `count` subscribers have reported its
 * title as their top one. `write` must therefore place the title first in every subscriber's
 * result, or the wait for that write does not end. Writes run one at a time, since the callbacks
 * share a single `waiting` record.
 */
export async function timeFanout(
  subscribe: (onSnapshot: (topTitle: string) => void) => () => void,
  count: number,
  write: (title: string) => Promise<void>,
  writes: number,
  firstResultTimeoutMs = 60_000,
): Promise<number[]> {
  const latest: string[] = new Array(count).fill('');
  // The write being awaited, shared by the loop below and all the subscriber callbacks. It is null
  // between writes, so results arriving then count towards nothing.
  let waiting: { title: string; left: number; done: () => void } | null = null;
  const unsubscribes: (() => void)[] = [];
  let ready = 0;
  for (let i = 0; i < count; i++) {
    let first = true;
    unsubscribes.push(
      subscribe((top) => {
        latest[i] = top;
        // Counts a subscriber once, at its first result, however many results follow.
        if (first) {
          first = false;
          ready++;
        }
        // `left` starts at `count`, so with 1000 subscribers the 1000th matching report ends the
        // wait. Results with another title on top are ignored.
        if (waiting && top === waiting.title && --waiting.left === 0) waiting.done();
      }),
    );
  }
  const t0 = Date.now();
  // No write is timed before every subscription is live; a subscriber still waiting for its first
  // result would distort the first times.
  while (ready < count) {
    if (Date.now() - t0 > firstResultTimeoutMs)
      throw new Error(`Only ${ready} of ${count} subscribers got a first result`);
    await new Promise((r) => setTimeout(r, 20));
  }
  const times: number[] = [];
  for (let w = 0; w < writes; w++) {
    // The round number and the clock make the title new, so a late result of an earlier write
    // cannot match it.
    const title = `Flash ${w} ${Date.now()}`;
    // Set up before the write is sent: a subscriber may see the new title before the writer gets
    // its acknowledgement, and that report would otherwise be missed. The promise's function runs
    // at once, so `waiting` is in place by the next line.
    const arrived = new Promise<void>((resolve) => {
      waiting = { title, left: count, done: resolve };
    });
    const start = performance.now();
    await write(title);
    await arrived;
    // Both waits are inside the span, so the time ends at the later of the acknowledgement and the
    // last report. The pause below is outside it.
    times.push(performance.now() - start);
    waiting = null;
    await new Promise((r) => setTimeout(r, 50));
  }
  for (const u of unsubscribes) u();
  return times;
}

/**
 * Keeps up to `inFlight` creates running: each worker starts its next one as soon as its last is
 * acknowledged. The result is a rate per second, so 10,000 creates in 1.25 s give 8000. One failed
 * create rejects the whole measurement.
 */
export async function timeCreates(create: () => Promise<unknown>, total: number, inFlight: number): Promise<number> {
  let started = 0;
  const t0 = performance.now();
  const worker = async () => {
    while (started < total) {
      // Nothing is awaited between the check and this increment, so workers cannot claim the same
      // create and exactly `total` are made.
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
  // Loaded before the back end starts, so the bulk writes do not compete with a running server.
  loadNews(dataDir);
  console.log(`local: loaded ${NEWS_COUNT} news items in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  // Reassigned after the durability check, so that the cleanup stops the process running at that
  // time.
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
    // Needs the uid from the sign-in above, and must come before the fan-out, whose writes are
    // made by this account.
    grantRole(dataDir, uid, 'CONTRIBUTEUR');
    // From a hundred addresses, as many phones would be, not all from one over its socket cap.
    const subscriberClients = Array.from({ length: SUBSCRIBERS }, (_, i) => client(url, `127.0.1.${(i % 100) + 1}`));
    clients.push(...subscriberClients);
    // Gives each subscription the next client. `timeFanout` subscribes exactly SUBSCRIBERS times,
    // so the index stays within the array.
    let n = 0;
    // Later than every loaded item: the last of 100,000 is dated 1,705,999,940,000. Each write
    // adds a second, so it becomes the newest and tops the feed. This holds up to about 1.66
    // million loaded items.
    let date = 1_800_000_000_000;
    const fanout = await timeFanout(
      (onTop) => {
        const c = subscriberClients[n++];
        return c.db.onQuerySnapshot(homeFeed(c), (s) => onTop((s.docs[0]?.get('title') as string) ?? ''));
      },
      SUBSCRIBERS,
      async (title) => {
        date += 1000;
        // Item 0 is an archived one, so `archive` has to be overridden or the feed would filter
        // the new item out.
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
    // Closed before the creates are timed, so that live subscribers do not weigh on that figure.
    // The cleanup closes them again.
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
    // The killed process must be gone before the next one takes the same port and data directory.
    await new Promise((r) => backend.once('exit', r));
    backend = await startBackend(dataDir, port);
    const sqlite = openDatabase(dataDir);
    // Counted in the database file itself, not through the back end. `timeCreates` returned only
    // after all CREATES were acknowledged, so a smaller count means some were lost.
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
    // Runs after a failure too. Clients close before their server stops, and the directory goes
    // last.
    for (const c of clients) c.close();
    backend.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * The news screens' reads on `MILLION` news items seeded straight into the database: the feed's first
 * page, a page deep in it (walked to one page key after another, as the list does), the featured
 * carousel, and one item by its identifier; then the restart of the back end on that data directory.
 */
export async function benchMillion(): Promise<Figure[]> {
  // Loaded only when this bench runs, not whenever this module is imported.
  const { buildForStart, startToFirstAnswer, stop } = await import('./cold_start.bench');
  await buildForStart();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-million-'));
  const t0 = performance.now();
  loadNews(dataDir, MILLION);
  const seedSeconds = (performance.now() - t0) / 1000;
  // Bytes to units of 2^20, read once `loadNews` has closed the database.
  const size = fs.statSync(path.join(dataDir, 'velmora.db')).size / 2 ** 20;
  console.log(`million: seeded ${MILLION} news items in ${seedSeconds.toFixed(1)} s (${size.toFixed(0)} MB)`);
  const {
    child,
    baseUrl,
    ms: restart,
  } = await startToFirstAnswer(dataDir, {
    VELMORA_SEED: '0',
    VELMORA_DEMO_ACCOUNTS: '0',
  });
  // One client per figure: each connection has its own query budget.
  const clients: LocalCloud[] = [];
  const reader = async () => {
    const c = client(baseUrl);
    clients.push(c);
    await c.auth.signInAnonymously();
    return c;
  };
  try {
    const firstReader = await reader();
    const first = await timeRead(() => firstReader.db.getDocs(homeFeed(firstReader)), 3, QUERY_RUNS);

    const deepReader = await reader();
    let key: DocumentSnapshot | null = null;
    // Each page starts after the last document of the one before, so the walk must go in order. It
    // is not timed; only the page after the 100th is.
    for (let page = 0; page < DEEP_PAGE; page++) {
      const q = key ? homeFeed(deepReader).startAfter(key) : homeFeed(deepReader);
      const snap = await deepReader.db.getDocs(q);
      key = snap.docs[snap.docs.length - 1];
    }
    if (!key) throw new Error('The feed has no pages');
    // A constant copy, because TypeScript does not keep the null check on a `let` inside the
    // closure below.
    const after = key;
    const deep = await timeRead(() => deepReader.db.getDocs(homeFeed(deepReader).startAfter(after)), 3, QUERY_RUNS);

    const featuredReader = await reader();
    // A full page of 20 needs at least 382 items, the 20th featured one being number 381.
    const featured = await timeRead(
      () =>
        featuredReader.db.getDocs(
          featuredReader.db
            .collection('vote_news')
            .where('favorite', '==', true)
            .orderBy('publishedDate', 'desc')
            .limit(20),
        ),
      20,
      QUERY_RUNS,
    );

    const itemReader = await reader();
    let n = 0;
    const item = await timeRead(
      async () => {
        // Steps through the identifiers in strides of 7919, wrapping round: 0, 7919, 15838, and
        // read 127 lands on 5713. The stride shares no factor with 1,000,000, so at that size no
        // item is read twice and reads are spread over the whole table.
        const snap = await itemReader.db.getDoc(itemReader.db.doc('vote_news', newsId((n++ * 7919) % MILLION)));
        // Puts a single document in the form `timeRead` checks: a missing item has size 0 and
        // fails the run.
        return { size: snap.exists ? 1 : 0 };
      },
      1,
      QUERY_RUNS,
    );

    const fig = (figure: string, value: number, target: string | null): Figure => ({
      driver: 'local',
      figure: `${figure} on ${MILLION} news`,
      value,
      unit: 'ms',
      target,
    });
    return [
      {
        driver: 'local',
        figure: `seeding ${MILLION} news straight into the database`,
        value: seedSeconds,
        unit: 's',
        target: null,
      },
      fig('home feed first page, p50', percentile(first, 50), null),
      fig('home feed first page, p95', percentile(first, 95), '<= 5'),
      fig(`home feed page ${DEEP_PAGE + 1}, p95`, percentile(deep, 95), '<= 5'),
      fig('featured carousel (20), p95', percentile(featured, 95), '<= 5'),
      fig('one news item by identifier, p95', percentile(item, 95), '<= 5'),
      {
        driver: 'npm start',
        figure: `restart to first answer on ${MILLION} news`,
        value: restart,
        unit: 'ms',
        target: null,
      },
    ];
  } finally {
    for (const c of clients) c.close();
    // Awaited before the data directory is removed.
    await stop(child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// Only when this module is the one run, as other benches import its helpers. The two benches run
// in turn, so neither slows the other, and the explicit exit does not wait for handles still open.
if (import.meta.url === `file://${process.argv[1]}`) {
  printFigures([...(await benchLocal()), ...(await benchMillion())]);
  process.exit(0);
}
