// The home tab: from the tap on "Continuer" to the first paint with the featured carousel and the first
// feed page in it, in a phone-sized headless chromium at 4x slower CPU over loopback on the seeded back
// end; and the back end's feed pages (first and deep) on 100,000 news items.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { createLocalCloud, memoryKeyValueStore } from '../src/cloud/local/index';
import type { CloudPort, DocumentSnapshot } from '../src/cloud/port';
import { freePort, nodeWebSocket } from '../test/contract/harness';
import { homeFeed, loadNews, NEWS_COUNT, startBackend } from './backend.bench';
import { type Figure, percentile, printFigures } from './stats';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_HOME_RUNS ?? 10);
const QUERY_RUNS = 2000;
const DEEP_PAGE = 100;
const SESSION_KEY = 'velmora.auth.session';

function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** Starts at the next click, stops at the first paint once two featured cards and a feed card are in. */
const ARM = `(() => {
  const state = { start: 0, marks: {} };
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
  };
  let finish;
  state.done = new Promise((resolve) => { finish = resolve; });
  window.__homeBench = state;
  const done = () =>
    document.querySelectorAll('[data-testid="featured-card"]').length >= 2 &&
    document.querySelector('[data-testid="news-card"]') !== null;
  const afterPaint = () => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => finish(performance.now() - state.start);
    channel.port2.postMessage(null);
  });
  document.addEventListener('click', () => {
    state.start = performance.now();
    let seen = false;
    const observer = new MutationObserver(() => {
      mark();
      if (!seen && done()) {
        seen = true;
        observer.disconnect();
        afterPaint();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }, { capture: true, once: true });
})()`;

async function benchContinue(): Promise<number[]> {
  const distDir = path.join(root, 'dist');
  if (!fs.existsSync(path.join(distDir, 'index.html'))) throw new Error('no built app in dist/: run "npm run build"');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-home-'));
  const port = await freePort();
  const backend = await startBackend(dataDir, port, distDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const times: number[] = [];
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      baseURL: `http://127.0.0.1:${port}`,
    });
    const page = await context.newPage();
    const cdp = await page.context().newCDPSession(page);
    // A first round warms the scripts and pictures, as a second visit would find them.
    for (let run = -1; run < RUNS; run++) {
      await page.goto('/');
      // Signed out again, so that the onboarding comes back each time.
      await page.evaluate((key) => localStorage.removeItem(key), SESSION_KEY);
      await page.goto('/');
      const proceed = page.getByRole('button', { name: 'Continuer' });
      await proceed.waitFor();
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(500);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.evaluate(ARM);
      await proceed.click();
      const elapsed = Number(
        await page.evaluate(
          `Promise.race([window.__homeBench.done, new Promise((r) => setTimeout(() => r(NaN), 30000))])`,
        ),
      );
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      if (run >= 0) times.push(elapsed);
      if (process.env.BENCH_VERBOSE) {
        const marks = await page.evaluate('JSON.stringify(window.__homeBench.marks)');
        console.log(`run ${run}: ${elapsed.toFixed(0)} ms ${marks}`);
      }
    }
  } finally {
    await browser.close();
    backend.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  return times;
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
  const taps = await benchContinue();
  const { first, deep } = await benchFeedQuery();
  return [
    {
      driver: 'chromium 4x CPU',
      figure: 'home: "Continuer" to carousel and first feed page painted, median',
      value: percentile(taps, 50),
      unit: 'ms',
      target: '≤ 300',
    },
    {
      driver: 'chromium 4x CPU',
      figure: 'home: "Continuer" to carousel and first feed page painted, worst',
      value: Math.max(...taps),
      unit: 'ms',
      target: null,
    },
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

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const figures = await benchHome();
  printFigures(figures);
  process.exit(0);
}
