// The "Carte" tab in a phone-sized headless chromium with a 4x slower CPU, over loopback on the seeded
// back end (its own process, serving the built app from dist/): the tap on the tab, with the map view
// chosen earlier in the run, to the first paint with every located region's marker; and the tap on a
// marker to the first paint with its region sheet.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { REGIONS } from '../server/seed/collections/geography';
import { freePort } from '../test/contract/harness';
import { startBackend } from './backend.bench';
import { type Figure, percentile, printFigures } from './stats';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_CARTE_RUNS ?? 10);
const MARKERS = REGIONS.filter((r) => r.onMap).length;
const MARKER = 'vote_regions/region-aubelmer';

function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/**
 * Starts the clock at the next click and stops it at the first paint after `selector` matches `count`
 * elements: a frame's callback runs before its paint, a task queued from it runs after.
 */
function armScript(selector: string, count: number): string {
  return `(() => {
    const selector = ${JSON.stringify(selector)};
    const count = ${count};
    const state = { start: 0 };
    let finish;
    state.done = new Promise((resolve) => { finish = resolve; });
    window.__carteBench = state;
    const done = () => document.querySelectorAll(selector).length >= count;
    const afterPaint = () => requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => finish(performance.now() - state.start);
      channel.port2.postMessage(null);
    });
    document.addEventListener('click', () => {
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

async function timed(page: Page, selector: string, count: number, tap: () => Promise<void>): Promise<number> {
  // Handed over as text: the app's policy forbids the page to compile code from text.
  await page.evaluate(armScript(selector, count));
  await tap();
  return Number(
    await page.evaluate(
      `Promise.race([window.__carteBench.done, new Promise((r) => setTimeout(() => r(NaN), 30000))])`,
    ),
  );
}

export async function benchCarte(): Promise<Figure[]> {
  const distDir = path.join(root, 'dist');
  if (!fs.existsSync(path.join(distDir, 'index.html'))) throw new Error('no built app in dist/: run "npm run build"');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-carte-'));
  const port = await freePort();
  const backend = await startBackend(dataDir, port, distDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const tabTimes: number[] = [];
  const sheetTimes: number[] = [];
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      baseURL: `http://127.0.0.1:${port}`,
    });
    // No tiles: the figure is the app's own work, not a tile server's.
    await context.route(/\/\d+\/\d+\/\d+\.png$/, (route) => route.abort());
    const page = await context.newPage();
    const cdp = await page.context().newCDPSession(page);
    const bar = page.getByRole('navigation', { name: 'Navigation principale' });
    await page.goto('/');
    await page.getByRole('button', { name: 'Continuer' }).click();
    await bar.waitFor();
    // A first round warms the caches of the pictures and scripts, as a user's second visit would.
    for (let run = -1; run < RUNS; run++) {
      await page.goto('/electionList');
      await page.getByRole('heading', { name: 'RÉSULTATS ÉLECTIONS' }).waitFor();
      // The map view chosen in this run, then the tab left: the next tap comes back to the map.
      await bar.getByRole('button', { name: 'Carte' }).click();
      await page.getByRole('button', { name: 'Afficher la carte' }).click();
      await page
        .locator('[data-marker-id]')
        .nth(MARKERS - 1)
        .waitFor();
      await bar.getByRole('button', { name: 'Résultats' }).click();
      await page.getByRole('heading', { name: 'RÉSULTATS ÉLECTIONS' }).waitFor();
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(500);

      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const tab = await timed(page, '[data-marker-id]', MARKERS, () =>
        bar.getByRole('button', { name: 'Carte' }).click(),
      );
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      // The snack bar of the first visit and the map's settling pass before the marker is tapped.
      await page.waitForTimeout(500);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const sheet = await timed(page, '[data-testid="region-sheet"]', 1, () =>
        page.locator(`[data-marker-id="${MARKER}"]`).click(),
      );
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.getByTestId('region-sheet').getByRole('button', { name: 'Fermer' }).click();
      await page.getByTestId('region-sheet').waitFor({ state: 'detached' });
      if (run >= 0) {
        tabTimes.push(tab);
        sheetTimes.push(sheet);
      }
      if (process.env.BENCH_VERBOSE) console.log(`run ${run}: tab ${tab.toFixed(0)} ms, sheet ${sheet.toFixed(0)} ms`);
    }
  } finally {
    await browser.close();
    backend.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  const figure = (name: string, times: number[]): Figure[] => [
    { driver: 'chromium 4x CPU', figure: `${name}, median`, value: percentile(times, 50), unit: 'ms', target: '≤ 300' },
    { driver: 'chromium 4x CPU', figure: `${name}, worst`, value: Math.max(...times), unit: 'ms', target: null },
  ];
  return [
    ...figure('carte: tab tap to every marker painted', tabTimes),
    ...figure('carte: marker tap to region sheet painted', sheetTimes),
  ];
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const figures = await benchCarte();
  printFigures(figures);
  process.exit(0);
}
