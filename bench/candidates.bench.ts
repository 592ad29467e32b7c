// The "Candidats" tab in a phone-sized headless chromium with a 4x slower CPU, over loopback on the
// seeded back end (its own process, serving the built app from dist/): the tap on the presidential
// card to the first paint with every active candidate's tile; and a typed search to the first paint of
// the narrowed grid, counted past the search's 2000 ms debounce.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { CANDIDATES } from '../server/seed/collections/candidates';
import { freePort } from '../test/contract/harness';
import { startBackend } from './backend.bench';
import { type Figure, percentile, printFigures } from './stats';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_CANDIDATES_RUNS ?? 10);
const ACTIVE = CANDIDATES.filter((c) => c.actif).length;
const DEBOUNCE_MS = 2000;
const TILE = '[data-testid="candidate-tile"]';
const QUERY = 'Dorlange';

function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/**
 * Starts the clock at the next event of `startOn` and stops it at the first paint after exactly `count`
 * tiles show: a frame's callback runs before its paint, a task queued from it runs after.
 */
function armScript(startOn: 'click' | 'input', count: number): string {
  return `(() => {
    const count = ${count};
    const state = { start: 0 };
    let finish;
    state.done = new Promise((resolve) => { finish = resolve; });
    window.__candidatesBench = state;
    const done = () => document.querySelectorAll(${JSON.stringify(TILE)}).length === count;
    const afterPaint = () => requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => finish(performance.now() - state.start);
      channel.port2.postMessage(null);
    });
    document.addEventListener(${JSON.stringify(startOn)}, () => {
      state.start = performance.now();
      let seen = false;
      const check = () => {
        if (!seen && done()) {
          seen = true;
          observer.disconnect();
          afterPaint();
        }
      };
      const observer = new MutationObserver(check);
      observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    }, { capture: true, once: true });
  })()`;
}

async function timed(page: Page, startOn: 'click' | 'input', count: number, act: () => Promise<void>): Promise<number> {
  // Handed over as text: the app's policy forbids the page to compile code from text.
  await page.evaluate(armScript(startOn, count));
  await act();
  return Number(
    await page.evaluate(
      `Promise.race([window.__candidatesBench.done, new Promise((r) => setTimeout(() => r(NaN), 30000))])`,
    ),
  );
}

export async function benchCandidates(): Promise<Figure[]> {
  const distDir = path.join(root, 'dist');
  if (!fs.existsSync(path.join(distDir, 'index.html'))) throw new Error('no built app in dist/: run "npm run build"');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-candidates-'));
  const port = await freePort();
  const backend = await startBackend(dataDir, port, distDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const cardTimes: number[] = [];
  const searchTimes: number[] = [];
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      baseURL: `http://127.0.0.1:${port}`,
    });
    const page = await context.newPage();
    const cdp = await page.context().newCDPSession(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'Continuer' }).click();
    await page.getByRole('navigation', { name: 'Navigation principale' }).waitFor();
    // A first round warms the caches of the pictures and scripts, as a user's second visit would.
    for (let run = -1; run < RUNS; run++) {
      // A fresh start: the active candidates are read once per run of the app, so each tap reads them.
      await page.goto('/candidats');
      await page.getByRole('heading', { name: 'CANDIDATS ÉLECTIONS' }).waitFor();
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(500);

      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const card = await timed(page, 'click', ACTIVE, () =>
        page.getByRole('button', { name: /Présidentielle 2024/ }).click(),
      );
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.waitForTimeout(500);

      const field = page.getByRole('searchbox', { name: 'Rechercher un candidat' });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const search = await timed(page, 'input', 1, () => field.fill(QUERY));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      if (run >= 0) {
        cardTimes.push(card);
        searchTimes.push(search - DEBOUNCE_MS);
      }
      if (process.env.BENCH_VERBOSE) {
        console.log(
          `run ${run}: card ${card.toFixed(0)} ms, search ${(search - DEBOUNCE_MS).toFixed(0)} ms past the debounce`,
        );
      }
    }
  } finally {
    await browser.close();
    backend.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  const figure = (name: string, times: number[], target: string): Figure[] => [
    { driver: 'chromium 4x CPU', figure: `${name}, median`, value: percentile(times, 50), unit: 'ms', target },
    { driver: 'chromium 4x CPU', figure: `${name}, worst`, value: Math.max(...times), unit: 'ms', target: null },
  ];
  return [
    ...figure('candidats: presidential card tap to every candidate tile painted', cardTimes, '≤ 300'),
    ...figure('candidats: typed search to narrowed grid painted, past the debounce', searchTimes, '≤ 100'),
  ];
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const figures = await benchCandidates();
  printFigures(figures);
  process.exit(0);
}
