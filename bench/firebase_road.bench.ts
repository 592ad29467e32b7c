// The tap on "Présidentielles 2024" to its rows painted, on the Firebase driver against the emulators
// beside the embedded back end, in the same run and the same way as results.bench.ts (phone-sized
// headless chromium, 4x slower CPU). Each round is a fresh browser context: its first tap, then warm ones.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from '@playwright/test';
import { startFirebaseDemo } from '../scripts/firebase_demo';
import { freePort } from '../test/contract/harness';
import { startBackend } from './backend.bench';
import { launchBrowser, PHONE, timeThrottled } from './browser_bench';
import { armScript } from './results.bench';
import { type Figure, percentile, printFigures } from './stats';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ROUNDS = Number(process.env.BENCH_ROAD_ROUNDS ?? 3);
/**
 * Counts the taps after the first one, so a round makes one tap more than this.
 */
const WARM = Number(process.env.BENCH_ROAD_WARM ?? 5);
const ROWS_2024 = 7;
/**
 * Handed to timeThrottled in place of its default rate, and shown in the driver label, so figures
 * taken at another rate can be told apart.
 */
const CPU_SLOWDOWN = Number(process.env.BENCH_ROAD_CPU ?? 4);

/**
 * Builds the app for the embedded back end into a directory of the caller's, which leaves the
 * project's own dist/ as it is.
 */
function buildLocal(outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      path.join(root, 'node_modules', '.bin', 'vite'),
      ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
      { cwd: root, env: { ...process.env, VITE_BACKEND: 'local' }, stdio: ['ignore', 'ignore', 'inherit'] },
    );
    // A build ended by a signal reports a null code, which counts as a failure like any code other
    // than 0.
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`the build failed (${code})`))));
  });
}

interface Round {
  first: number;
  warm: number[];
}

async function measureRound(browser: Browser, url: string): Promise<Round> {
  // Only this machine answers (the browser resolves no other name), as in the browser tests.
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const times: number[] = [];
  try {
    await page.goto(url);
    await page.getByRole('button', { name: 'Continuer' }).click();
    await page.getByRole('navigation', { name: 'Navigation principale' }).waitFor();
    for (let run = 0; run <= WARM; run++) {
      await page.goto(`${url}/electionList`);
      await page.getByRole('heading', { name: 'RÉSULTATS ÉLECTIONS' }).waitFor();
      // The database's listen channel stays open on the Firebase road: idle is never reached there.
      await page.waitForLoadState('networkidle', { timeout: 2000 }).catch(() => {});
      await page.waitForTimeout(500);
      const elapsed = await timeThrottled(
        { page, cdp },
        armScript(ROWS_2024),
        () => page.getByRole('button', { name: /Présidentielles 2024/ }).click(),
        CPU_SLOWDOWN,
      );
      times.push(elapsed);
    }
  } finally {
    await context.close();
  }
  return { first: times[0], warm: times.slice(1) };
}

/**
 * Takes a median within each round first, then the best and worst across rounds. Warm medians of
 * 120, 150 and 130 ms give 120 as best and 150 as worst, so one slow tap does not decide the
 * figure.
 */
function figures(driver: string, rounds: Round[]): Figure[] {
  const firsts = rounds.map((r) => r.first);
  const warmMedians = rounds.map((r) => percentile(r.warm, 50));
  const fig = (figure: string, value: number): Figure => ({ driver, figure, value, unit: 'ms', target: null });
  return [
    fig('tap to rows, first tap, best round', Math.min(...firsts)),
    fig('tap to rows, first tap, worst round', Math.max(...firsts)),
    fig('tap to rows, warm median, best round', Math.min(...warmMedians)),
    fig('tap to rows, warm median, worst round', Math.max(...warmMedians)),
  ];
}

export async function benchFirebaseRoad(): Promise<Figure[]> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-road-'));
  const localDist = path.join(tmp, 'dist');
  const [demo] = await Promise.all([
    startFirebaseDemo({ functions: false, demoAccounts: false }),
    buildLocal(localDist),
  ]);
  if (!demo) throw new Error('no Firestore emulator on this machine');
  const port = await freePort();
  const backend = await startBackend(path.join(tmp, 'data'), port, localDist);
  const browser = await launchBrowser();
  const local: Round[] = [];
  const firebase: Round[] = [];
  try {
    // Rounds alternate, so that a busy moment of the machine falls on both roads alike.
    for (let round = 0; round < ROUNDS; round++) {
      local.push(await measureRound(browser, `http://127.0.0.1:${port}`));
      firebase.push(await measureRound(browser, demo.url));
      if (process.env.BENCH_VERBOSE)
        console.log(
          `round ${round}: local ${JSON.stringify(local[round])}, firebase ${JSON.stringify(firebase[round])}`,
        );
    }
  } finally {
    await browser.close();
    backend.kill();
    await demo.stop();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  return [
    ...figures(`embedded back end, chromium ${CPU_SLOWDOWN}x CPU`, local),
    ...figures(`Firebase on emulators, chromium ${CPU_SLOWDOWN}x CPU`, firebase),
  ];
}

// Measures only when this module is the script being run; both sides are turned into plain file
// paths before they are compared.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  printFigures(await benchFirebaseRoad());
  process.exit(0);
}
