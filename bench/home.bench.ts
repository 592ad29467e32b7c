// The home tab: from the tap on "Continuer" to the first paint with the featured carousel and the first
// feed page in it, in a phone-sized headless chromium at 4x slower CPU over loopback on the seeded back
// end, on true first visits and on warm ones; and the back end's feed pages (first and deep) on 100,000
// news items. BENCH_HOME_FIRST_RUNS sets the number of first visits, BENCH_HOME_RUNS the warm taps;
// BENCH_TRACE=<dir> writes a trace of each first-visit tap there; BENCH_VERBOSE prints each tap.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createLocalCloud, memoryKeyValueStore } from '../src/cloud/local/index';
import type { CloudPort, DocumentSnapshot } from '../src/cloud/port';
import { freePort, nodeWebSocket } from '../test/contract/harness';
import { homeFeed, loadNews, NEWS_COUNT, startBackend } from './backend.bench';
import {
  armScript,
  CPU_SLOWDOWN,
  firstVisitRounds,
  type PhoneSession,
  phoneRoads,
  printWhenRunAlone,
  type Roads,
  roadFigures,
  tapFigures,
  timeThrottled,
} from './browser_bench';
import { type Figure, percentile } from './stats';

const RUNS = Number(process.env.BENCH_HOME_RUNS ?? 10);
const FIRST_RUNS = Number(process.env.BENCH_HOME_FIRST_RUNS ?? 9);
const QUERY_RUNS = 2000;
const DEEP_PAGE = 100;
const SESSION_KEY = 'velmora.auth.session';

/** Done once two featured cards and a feed card are in; the first sight of each part is marked on the way. */
const ARM = armScript({
  attributes: false,
  setup: `state.marks = {};
    const marks = {
      tabs: '[data-tab="ActuHomePage"]',
      title: '[data-tab] h1',
      strip: '[data-testid="live-strip"]',
      carousel: '[data-testid="featured-card"]',
      feed: '[data-testid="news-card"]',
    };
    const mark = () => {
      for (const [name, selector] of Object.entries(marks)) {
        if (!(name in state.marks) && document.querySelector(selector)) state.marks[name] = Math.round(performance.now() - state.start);
      }
    };`,
  onMutation: 'mark();',
  done: `document.querySelectorAll('[data-testid="featured-card"]').length >= 2 &&
    document.querySelector('[data-testid="news-card"]') !== null`,
});

const ROAD = 'home: "Continuer" to carousel and first feed page painted';

/** Taps "Continuer" with the CPU slowed down and gives the time to the home's first paint. */
async function tapContinue({ page, cdp }: PhoneSession, run: number, label: string): Promise<number> {
  const proceed = page.getByRole('button', { name: 'Continuer' });
  await proceed.waitFor();
  // The onboarding has been read for a moment: what it starts when shown has come down.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  const elapsed = await timeThrottled({ page, cdp }, ARM, () => proceed.click());
  if (process.env.BENCH_VERBOSE) {
    const marks = await page.evaluate('JSON.stringify(window.__bench.marks)');
    console.log(`${label} run ${run}: ${elapsed.toFixed(0)} ms ${marks}`);
  }
  return elapsed;
}

/** Warm: the same browser again and again, its caches filled by a first round thrown away. */
export function benchContinueWarm(): Promise<Roads<number>> {
  // Each round starts before the onboarding: the tap measured is its own.
  return phoneRoads(
    'home',
    RUNS,
    async (session, run) => {
      const { page } = session;
      await page.goto('/');
      // Signed out again, so that the onboarding comes back each time.
      await page.evaluate((key) => localStorage.removeItem(key), SESSION_KEY);
      await page.goto('/');
      const elapsed = await tapContinue(session, run, 'warm');
      await session.keepFloor(ROAD, ARM);
      return elapsed;
    },
    async () => {},
  );
}

/**
 * A citizen's first visit, the only one that meets "Continuer": a new browser each round, the whole
 * visit at the slower CPU, from the first load of the address to the home's first paint after the tap.
 */
export function benchContinueFirst(): Promise<number[]> {
  const traceDir = process.env.BENCH_TRACE;
  return firstVisitRounds('home-first', FIRST_RUNS, async (session, run) => {
    await session.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await session.page.goto('/');
    if (!traceDir) return tapContinue(session, run, 'first');
    // A trace of the tap, for chrome://tracing or the DevTools performance panel.
    const browser = session.context.browser();
    await session.page.getByRole('button', { name: 'Continuer' }).waitFor();
    await browser?.startTracing(session.page, { path: path.join(traceDir, `home-first-${run}.json`) });
    try {
      return await tapContinue(session, run, 'first');
    } finally {
      await browser?.stopTracing();
    }
  });
}

/** One feed page after `after` (none: the first page), timed over many reads. */
async function timePage(cloud: CloudPort, after: DocumentSnapshot | null, runs: number): Promise<number[]> {
  const q = after ? homeFeed(cloud).startAfter(after) : homeFeed(cloud);
  for (let i = 0; i < 100; i++) await cloud.db.getDocs(q);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    const snap = await cloud.db.getDocs(q);
    times.push(performance.now() - t0);
    if (snap.size !== 3) throw new Error(`The feed page gave ${snap.size} items`);
  }
  return times;
}

async function benchFeedQuery(): Promise<{ first: number[]; deep: number[] }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-feed-'));
  loadNews(dataDir);
  const port = await freePort();
  const backend = await startBackend(dataDir, port);
  // One client per figure: each connection has its own query budget.
  const newClient = () =>
    createLocalCloud({ baseUrl: `http://127.0.0.1:${port}`, kv: memoryKeyValueStore(), webSocket: nodeWebSocket });
  const clients = [newClient(), newClient()];
  try {
    const [firstReader, deepReader] = clients;
    await firstReader.auth.signInAnonymously();
    const first = await timePage(firstReader, null, QUERY_RUNS);
    await deepReader.auth.signInAnonymously();
    // Walk to a deep page the way the list does, one page key after another.
    let key: DocumentSnapshot | null = null;
    for (let page = 0; page < DEEP_PAGE; page++) {
      const q = key ? homeFeed(deepReader).startAfter(key) : homeFeed(deepReader);
      const snap = await deepReader.db.getDocs(q);
      key = snap.docs[snap.docs.length - 1];
    }
    const deep = await timePage(deepReader, key, QUERY_RUNS);
    return { first, deep };
  } finally {
    for (const c of clients) c.close();
    backend.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function benchHome(): Promise<Figure[]> {
  const firstTaps = await benchContinueFirst();
  const { rounds: warmTaps, floors } = await benchContinueWarm();
  const { first, deep } = await benchFeedQuery();
  return [
    ...tapFigures(`${ROAD}, first visit (${firstTaps.length} new browsers)`, firstTaps),
    ...roadFigures(`${ROAD}, warm`, warmTaps, floors.get(ROAD)),
    {
      driver: 'local',
      figure: `home feed first page on ${NEWS_COUNT} news, p95`,
      value: percentile(first, 95),
      unit: 'ms',
      target: '≤ 5',
    },
    {
      driver: 'local',
      figure: `home feed page ${DEEP_PAGE + 1} on ${NEWS_COUNT} news, p95`,
      value: percentile(deep, 95),
      unit: 'ms',
      target: '≤ 5',
    },
  ];
}

await printWhenRunAlone(import.meta.url, benchHome);
