// The presidential results of 2024 in a phone-sized headless chromium with a 4x slower CPU: time from
// the tap on the "Présidentielles 2024" card to the first paint after the last candidate row is in the
// page, over loopback on the seeded back end (its own process, serving the built app from dist/).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { freePort } from '../test/contract/harness';
import { startBackend } from './backend.bench';
import { type Figure, percentile, printFigures } from './stats';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RESULTS_RUNS ?? 10);
const ROWS_2024 = Number(process.env.BENCH_RESULTS_ROWS ?? 0);

function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/**
 * Starts the clock at the next click and stops it at the first paint after every row shows its
 * candidate: a frame's callback runs before its paint, a task queued from it runs after.
 */
export function armScript(rows: number): string {
  return `(() => {
    const rows = ${rows};
    const state = { start: 0, end: null };
    let finish;
    state.done = new Promise((resolve) => { finish = resolve; });
    window.__resultsBench = state;
    const done = () => {
      const named = Array.from(document.querySelectorAll('[data-testid="result-row"]')).filter((row) =>
        row.querySelector('[data-testid="candidate-name"]'));
      const waiting = document.querySelector('[data-testid="results-list"] [role="progressbar"]');
      return named.length > 0 && (rows === 0 || named.length === rows) && !waiting;
    };
    const afterPaint = () => requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        state.end = performance.now();
        finish(state.end - state.start);
      };
      channel.port2.postMessage(null);
    });
    document.addEventListener('click', () => {
      state.start = performance.now();
      let seen = false;
      const observer = new MutationObserver(() => {
        if (!seen && done()) {
          seen = true;
          observer.disconnect();
          afterPaint();
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    }, { capture: true, once: true });
  })()`;
}

export async function benchResults(): Promise<Figure[]> {
  const distDir = path.join(root, 'dist');
  if (!fs.existsSync(path.join(distDir, 'index.html'))) throw new Error('no built app in dist/: run "npm run build"');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-results-'));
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
    await page.goto('/');
    await page.getByRole('button', { name: 'Continuer' }).click();
    await page.getByRole('navigation', { name: 'Navigation principale' }).waitFor();
    // A first opening warms the caches of the pictures and scripts, as a user's second visit would.
    for (let run = -1; run < RUNS; run++) {
      await page.goto('/electionList');
      await page.getByRole('heading', { name: 'RÉSULTATS ÉLECTIONS' }).waitFor();
      // The moment a reader takes to find the card: the list uses it to fetch the screens' code, and
      // the start-up's own requests (configuration, sign-in refresh) settle.
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(500);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // Handed over as text: the loader's helper names do not exist inside the page.
      await page.evaluate(armScript(ROWS_2024));
      await page.getByRole('button', { name: /Présidentielles 2024/ }).click();
      // A promise handed back by text, not a polled predicate: the app's policy forbids the page to
      // compile code from text.
      const elapsed = Number(
        await page.evaluate(
          `Promise.race([window.__resultsBench.done, new Promise((r) => setTimeout(() => r(NaN), 30000))])`,
        ),
      );
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      if (run >= 0) times.push(elapsed);
      if (process.env.BENCH_VERBOSE) console.log(`run ${run}: ${elapsed.toFixed(0)} ms`);
    }
  } finally {
    await browser.close();
    backend.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  return [
    {
      driver: 'chromium 4x CPU',
      figure: 'results 2024: tap to rows painted, median',
      value: percentile(times, 50),
      unit: 'ms',
      target: '≤ 300',
    },
    {
      driver: 'chromium 4x CPU',
      figure: 'results 2024: tap to rows painted, worst',
      value: Math.max(...times),
      unit: 'ms',
      target: null,
    },
  ];
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const figures = await benchResults();
  printFigures(figures);
  process.exit(0);
}
