// The coalition screens in a phone-sized headless chromium with a 4x slower CPU, over loopback on the
// seeded back end (its own process, serving the built app from dist/) and its content-service stand-in:
// the tap on a coalition to the first paint with every cell of its national lists, and the tap on a
// cell to the first paint with the candidate's sheet.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { freePort } from '../test/contract/harness';
import { startBackend } from './backend.bench';
import { type Figure, percentile, printFigures } from './stats';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_COALITION_RUNS ?? 10);
/** Holders and substitutes of a coalition's national lists in the stand-in's data. */
const NATIONAL_CELLS = 12;

function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** Starts the clock at the next click and stops it at the first paint once `selector` matches `count`. */
function armScript(selector: string, count: number): string {
  return `(() => {
    const selector = ${JSON.stringify(selector)};
    const count = ${count};
    const state = { start: 0 };
    let finish;
    state.done = new Promise((resolve) => { finish = resolve; });
    window.__coalitionBench = state;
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
      `Promise.race([window.__coalitionBench.done, new Promise((r) => setTimeout(() => r(NaN), 30000))])`,
    ),
  );
}

export async function benchCoalitions(): Promise<Figure[]> {
  const distDir = path.join(root, 'dist');
  if (!fs.existsSync(path.join(distDir, 'index.html'))) throw new Error('no built app in dist/: run "npm run build"');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-coalitions-'));
  const port = await freePort();
  const backend = await startBackend(dataDir, port, distDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const listTimes: number[] = [];
  const sheetTimes: number[] = [];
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
      await page.goto('/coalitionList');
      await page.getByTestId('coalition-row').nth(5).waitFor();
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(300);

      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const list = await timed(page, '[data-testid="list-candidate"]', NATIONAL_CELLS, () =>
        page.getByTestId('coalition-row').nth(1).click(),
      );
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.waitForLoadState('networkidle');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const sheet = await timed(page, '[data-testid="candidate-view"]', 1, () =>
        page.getByTestId('list-candidate').first().click(),
      );
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      if (run >= 0) {
        listTimes.push(list);
        sheetTimes.push(sheet);
      }
      if (process.env.BENCH_VERBOSE)
        console.log(`run ${run}: lists ${list.toFixed(0)} ms, sheet ${sheet.toFixed(0)} ms`);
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
    ...figure('coalitions: coalition tap to its national lists painted', listTimes),
    ...figure('coalitions: candidate tap to its sheet painted', sheetTimes),
  ];
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const figures = await benchCoalitions();
  printFigures(figures);
  process.exit(0);
}
