// Floods over the live socket against a back end in its own process: 25,000 re-subscriptions under
// one number on one socket, then ten sockets that never read. Prints the server's CPU time, its peak
// memory, the longest wait of a well-behaved client's reads, and how the flooding sockets ended.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { openDatabase } from '../server/app';
import { DocumentStore } from '../server/db/store';
import { freePort } from '../test/contract/harness';
import { startBackend } from './backend.bench';

const RESUBSCRIPTIONS = 25_000;
const NON_READERS = Number(process.env.BENCH_NON_READERS ?? 10);
const NON_READER_MESSAGES = 20_000;
/**
 * Clock ticks per second in `/proc/<pid>/stat`: 250 ticks make 2.5 s of CPU time.
 */
const CLK_TCK = 100;

/** Two queries in turn, so that each re-subscription changes the query; small or whole results. */
const queryOf = (i: number, whole: boolean) => ({
  collection: 'vote_news',
  filters: [],
  orders: [],
  limit: whole ? (i % 2 === 0 ? null : 100) : (i % 2) + 1,
});

/**
 * Writes the items straight into the database and closes it before the back end opens the same
 * folder. Fourteen items fit under the limit of 100 in `queryOf`, so that limit cuts none of them
 * off, and `news-0` is the document the probe reads.
 */
function loadNews(dataDir: string): void {
  const sqlite = openDatabase(dataDir);
  new DocumentStore(sqlite).writeNow(
    Array.from({ length: 14 }, (_, i) => ({
      kind: 'set' as const,
      collection: 'vote_news',
      id: `news-${i}`,
      data: { title: `Actualité ${i}`, description: 'Texte '.repeat(90), type: 'POST', archive: false },
    })),
  );
  sqlite.close();
}

function cpuSeconds(pid: number): number {
  // The process name stands in parentheses and may contain spaces, so counting starts after it.
  // Index 0 is then the state, and 11 and 12 are the user and system ticks.
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) / CLK_TCK;
}

function rssMb(pid: number): number {
  const line = fs
    .readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((l) => l.startsWith('VmRSS:'));
  // The line gives kilobytes: `VmRSS: 51200 kB` becomes 50 MB. Without such a line the result is
  // 0.
  return Number(line?.split(/\s+/)[1] ?? 0) / 1024;
}

/**
 * Resolves on the server's first message, not on the mere opening of the connection. That message
 * is used up here, so handlers attached by the caller do not count it.
 */
function open(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/api/live`);
    ws.once('message', () => resolve(ws));
    ws.once('error', reject);
  });
}

/** A reading client that asks for one document every 50 ms; reports its longest wait. */
async function probe(url: string): Promise<{ stop(): number }> {
  const ws = await open(url);
  const sent = new Map<number, number>();
  let longest = 0;
  let req = 0;
  ws.on('message', (data) => {
    const m = JSON.parse(String(data)) as { req?: number };
    const t = m.req === undefined ? undefined : sent.get(m.req);
    if (t !== undefined) {
      longest = Math.max(longest, performance.now() - t);
      sent.delete(m.req as number);
    }
  });
  // Asks on a fixed beat without waiting for earlier answers, so several reads can be outstanding
  // during a stall; `sent` keeps the start time of each by its number.
  const timer = setInterval(() => {
    sent.set(++req, performance.now());
    ws.send(JSON.stringify({ t: 'call', req, op: 'get', body: { path: 'vote_news/news-0' } }));
  }, 50);
  return {
    stop() {
      clearInterval(timer);
      ws.close();
      // Reads still without an answer count with their age so far. If the longest answered read
      // took 40 ms and another has waited 900 ms, the result is 900; otherwise a stall that never
      // ended would go unseen.
      const unanswered = [...sent.values()].map((t) => performance.now() - t);
      return Math.max(longest, ...unanswered);
    },
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function resubscriptionFlood(url: string, pid: number): Promise<void> {
  const p = await probe(url);
  const ws = await open(url);
  let answers = 0;
  let closedAt: number | null = null;
  ws.on('message', () => answers++);
  ws.on('close', () => {
    closedAt = performance.now();
  });
  const cpu0 = cpuSeconds(pid);
  const t0 = performance.now();
  // Sent in one go without awaiting anything, so no answer or close event is handled in this
  // process until the loop is over.
  for (let i = 0; i < RESUBSCRIPTIONS; i++)
    ws.send(JSON.stringify({ t: 'subQuery', sub: 1, query: queryOf(i, false) }));
  // Settled once the server has used no CPU for a second.
  let last = cpuSeconds(pid);
  // The probe goes on reading meanwhile, so the server is never wholly idle; the threshold
  // therefore allows a little use, under 0.02 s per round, instead of demanding none.
  for (;;) {
    await sleep(1000);
    const now = cpuSeconds(pid);
    if (now - last < 0.02) break;
    last = now;
  }
  const cpu = cpuSeconds(pid) - cpu0;
  const stall = p.stop();
  const ended = closedAt === null ? 'still open' : `closed after ${((closedAt - t0) / 1000).toFixed(2)} s`;
  ws.terminate();
  console.log(
    `${RESUBSCRIPTIONS} re-subscriptions under one number: server CPU ${cpu.toFixed(2)} s, ` +
      `${answers} answers, socket ${ended}, longest read by another client ${stall.toFixed(0)} ms`,
  );
}

async function nonReaders(url: string, pid: number): Promise<void> {
  const p = await probe(url);
  const rss0 = rssMb(pid);
  // Starts from the memory at this moment and samples the current size, not the kernel's lifetime
  // peak, which would include the flood before this one. A spike between two samples can go
  // unnoticed.
  let peak = rss0;
  const sampler = setInterval(() => {
    peak = Math.max(peak, rssMb(pid));
  }, 100);
  const sockets = await Promise.all(Array.from({ length: NON_READERS }, () => open(url)));
  let closed = 0;
  const t0 = performance.now();
  const flooders = sockets.map((ws) => {
    // Stops reading from the socket, so the server's answers to the subscriptions below have
    // nowhere to drain.
    ws.pause();
    let i = 0;
    let done = false;
    ws.on('close', () => {
      done = true;
      closed++;
    });
    // An error event without a listener would end the process, and the one left by `open` handles
    // only the first.
    ws.on('error', () => {});
    // The rest of the messages in ten bursts, then a small one now and then, which also notices a close.
    const timer = setInterval(() => {
      if (done) return clearInterval(timer);
      // 2,000 messages per tick until `i` reaches 20,000, which takes ten ticks or about 2
      // seconds; after that, one per tick.
      const n = i < NON_READER_MESSAGES ? NON_READER_MESSAGES / 10 : 1;
      for (let k = 0; k < n; k++, i++) {
        // Numbers run from 1 to 400 and then repeat. As 400 is even, a number keeps its query: odd
        // ones have no limit, even ones a limit of 100.
        ws.send(JSON.stringify({ t: 'subQuery', sub: (i % 400) + 1, query: queryOf(i, true) }));
      }
    }, 200);
    return timer;
  });
  // Ends when every socket has been closed or after 20 seconds, so a server that cuts none off
  // still gets a result.
  while (closed < NON_READERS && performance.now() - t0 < 20_000) await sleep(100);
  const seconds = (performance.now() - t0) / 1000;
  for (const t of flooders) clearInterval(t);
  clearInterval(sampler);
  const stall = p.stop();
  // Drops the connections outright; a paused socket would not read the reply that a closing
  // handshake waits for.
  for (const ws of sockets) ws.terminate();
  console.log(
    `${NON_READERS} sockets that never read: server RSS ${rss0.toFixed(0)} MB -> peak ${peak.toFixed(0)} MB, ` +
      `${closed} of ${NON_READERS} cut off within ${seconds.toFixed(1)} s, longest read by another client ${stall.toFixed(0)} ms`,
  );
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-floods-'));
loadNews(dataDir);
const port = await freePort();
const backend = await startBackend(dataDir, port);
const url = `http://127.0.0.1:${port}`;
try {
  // One after the other on the same back end, so the second flood starts from whatever memory the
  // first left behind.
  await resubscriptionFlood(url, backend.pid as number);
  await nonReaders(url, backend.pid as number);
} finally {
  backend.kill('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
}
process.exit(0);
