// The same three figures on the hosted database's emulator of this machine, through the app's own
// hosted-services driver, so that the two back ends can be compared in one run. Skipped where the
// emulator is missing.
import { createFirebaseCloud, type FirebaseCloud } from '../src/cloud/firebase/index';
import { Timestamp } from '../src/shared_wire/values';
import { documentsUrl, type RunningEmulators, startEmulators } from '../test/contract/emulators';
import { homeFeed, NEWS_COUNT, newsItem, timeCreates, timeFanout, timeQuery } from './backend.bench';
import { type Figure, percentile } from './stats';

/**
 * The client configuration, the emulator's start and the document names of the bulk load must
 * agree on this id. The "demo-" prefix marks a project without real cloud resources for the
 * Firebase emulators.
 */
const PROJECT = 'demo-velmora-bench';
/**
 * The counts here are far below those of the embedded bench, so a p95 rests on few samples: with
 * 50 queries, on about the slowest three.
 */
const QUERY_RUNS = 50;
const FANOUT_WRITES = 5;
const CREATES = 1000;
/** Each SDK instance shares one server stream among its listeners, so each subscriber is an instance. */
const SUBSCRIBERS = Number(process.env.BENCH_EMULATOR_SUBSCRIBERS ?? 20);

/** Bulk load through the emulator's REST commit, as the owner (bypasses rules). */
async function loadNews(emulators: RunningEmulators): Promise<void> {
  // The custom method `:commit` is appended to this address below, so it must end without a slash.
  const base = documentsUrl(emulators);
  const batches: number[][] = [];
  for (let start = 0; start < NEWS_COUNT; start += 500) {
    // Holds item indexes, not documents, so the bodies are built only when a batch is sent. The
    // last batch may be short: 1,200 items give batches of 500, 500 and 200.
    batches.push(Array.from({ length: Math.min(500, NEWS_COUNT - start) }, (_, k) => start + k));
  }
  let next = 0;
  const worker = async () => {
    while (next < batches.length) {
      // Taking the batch and moving the counter happen with no await in between, so two workers
      // never send the same one.
      const batch = batches[next++];
      // The REST interface wants each value wrapped in its type, which the driver would otherwise
      // do. Ids are padded as in the embedded load, so both databases hold the same documents
      // under the same names.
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
      // Fetch does not reject on an HTTP error status, so it is turned into one here. That ends
      // the load, and no figure is taken on a partly filled collection.
      if (!res.ok) throw new Error(`Emulator commit failed: ${res.status} ${await res.text()}`);
    }
  };
  // Eight commits are open at a time; 100,000 items make 200 batches, about 25 for each worker.
  await Promise.all(Array.from({ length: 8 }, worker));
}

/**
 * The name must differ between clients, as the Firebase SDK keeps its app instances by name. Only
 * the Firestore address is given, because the bench starts no auth emulator.
 */
function client(emulators: RunningEmulators, name: string): FirebaseCloud {
  return createFirebaseCloud({
    config: { projectId: PROJECT, apiKey: 'emulator', appId: 'bench' },
    appName: name,
    persistent: false,
    emulators: { firestore: emulators.firestore },
  });
}

/**
 * Goes through the same steps as benchLocal with the shared timing helpers, but without sign-in,
 * roles or the durability check. Throws when no emulator can be started, and the caller has to
 * deal with that.
 */
export async function benchEmulator(): Promise<Figure[]> {
  // No rules: the figures are the database's, as for the embedded back end's bench.
  const emulators = await startEmulators({ projectId: PROJECT, auth: false, rules: null });
  if (!emulators) throw new Error('no Firestore emulator on this machine');
  const clients: FirebaseCloud[] = [];
  try {
    const t0 = performance.now();
    await loadNews(emulators);
    console.log(`emulator: loaded ${NEWS_COUNT} news items in ${((performance.now() - t0) / 1000).toFixed(1)} s`);

    const reader = client(emulators, 'reader');
    clients.push(reader);
    // Five warm-up queries instead of the default hundred.
    const queryTimes = await timeQuery(reader, QUERY_RUNS, 5);

    console.log(`emulator: feed query p95 ${percentile(queryTimes, 95).toFixed(2)} ms; subscribing`);
    const subscribers = Array.from({ length: SUBSCRIBERS }, (_, i) => client(emulators, `sub-${i}`));
    clients.push(...subscribers);
    let n = 0;
    let date = 1_800_000_000_000;
    const fanout = await timeFanout(
      (onTop) => {
        // Subscribing happens in a plain loop inside timeFanout, so the counter gives each
        // listener its own SDK instance.
        const s = subscribers[n++];
        return s.db.onQuerySnapshot(homeFeed(s), (snap) => onTop((snap.docs[0]?.get('title') as string) ?? ''));
      },
      SUBSCRIBERS,
      async (title) => {
        // Later than any loaded item and a second later per write, so the new document heads the
        // feed the subscribers watch.
        date += 1000;
        // The reader does the writing too; it is not among the subscribers, so what they see has
        // to come through the emulator. Clearing `archive` matters, since item 0 is archived and
        // would not enter the feed.
        await reader.db.addDoc('vote_news', {
          ...newsItem(0),
          archive: false,
          favorite: false,
          title,
          publishedDate: Timestamp.fromMillis(date),
        });
      },
      FANOUT_WRITES,
      // Each first result takes about a second on 100,000 documents here.
      300_000,
    );

    console.log(`emulator: fan-out p95 ${percentile(fanout, 95).toFixed(1)} ms; creating`);
    const message = {
      display_name: 'Citoyen',
      message: 'Un bureau de vote a ouvert en retard.',
      type: 'ALERT',
      date: Timestamp.now(),
    };
    // The same 64 in flight as on the embedded back end, so that the two rates compare, though
    // over 1,000 creates instead of 10,000.
    const createRate = await timeCreates(() => reader.db.addDoc('contact_messages', message), CREATES, 64);
    // The names of the figures follow those of the embedded bench so that they can be set side by
    // side; the targets are null because these values serve only for comparison.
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
    // The clients are closed while the emulator still answers, and only then is it stopped.
    await Promise.all(clients.map((c) => c.close()));
    await emulators.stop();
  }
}
