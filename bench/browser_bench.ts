// What the browser benchmarks share: the seeded back end serving dist/ in its own process, a phone-sized
// headless chromium, a tap timed to the first paint after it at 4x slower CPU, warm-up and figures.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type BrowserContext, type CDPSession, chromium, type Page } from '@playwright/test';
import { freePort } from '../test/contract/harness';
import { startBackend } from './backend.bench';
import { type Figure, percentile, printFigures } from './stats';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const CPU_SLOWDOWN = 4;
const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true } as const;

function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

export interface PhoneSession {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly cdp: CDPSession;
}

/** Runs `use` with the address of a freshly seeded back end serving dist/ in its own process. */
async function withBackend<T>(name: string, use: (baseURL: string) => Promise<T>): Promise<T> {
  const distDir = path.join(root, 'dist');
  if (!fs.existsSync(path.join(distDir, 'index.html'))) throw new Error('no built app in dist/: run "npm run build"');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `velmora-bench-${name}-`));
  const port = await freePort();
  const backend = await startBackend(dataDir, port, distDir);
  try {
    return await use(`http://127.0.0.1:${port}`);
  } finally {
    backend.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Runs `use` on one phone-sized page in a browser of its own: a new profile, so no cache, storage or worker. */
async function withBrowser<T>(baseURL: string, use: (session: PhoneSession) => Promise<T>): Promise<T> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const context = await browser.newContext({ ...PHONE, baseURL });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    return await use({ page, context, cdp });
  } finally {
    await browser.close();
  }
}

/** Runs `use` on one phone-sized page of the built app, served by a freshly seeded back end. */
function withPhone<T>(name: string, use: (session: PhoneSession) => Promise<T>): Promise<T> {
  return withBackend(name, (baseURL) => withBrowser(baseURL, use));
}

/** `runs` true first visits on one back end, each in a new browser: nothing cached from a round before. */
export function firstVisitRounds<T>(
  name: string,
  runs: number,
  round: (session: PhoneSession, run: number) => Promise<T>,
): Promise<T[]> {
  return withBackend(name, async (baseURL) => {
    const results: T[] = [];
    for (let run = 0; run < runs; run++) results.push(await withBrowser(baseURL, (session) => round(session, run)));
    return results;
  });
}

/** Past the onboarding, signed in anonymously, on the main tabs. */
export async function passOnboarding(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Continuer' }).click();
  await page.getByRole('navigation', { name: 'Navigation principale' }).waitFor();
}

/**
 * `runs` rounds on one phone page after `before` (by default: past the onboarding), plus one more first
 * that is thrown away: it warms the caches of the pictures and scripts, as a user's second visit would.
 */
export function phoneRounds<T>(
  name: string,
  runs: number,
  round: (session: PhoneSession, run: number) => Promise<T>,
  before: (session: PhoneSession) => Promise<void> = ({ page }) => passOnboarding(page),
): Promise<T[]> {
  return withPhone(name, async (session) => {
    await before(session);
    const kept: T[] = [];
    for (let run = -1; run < runs; run++) {
      const result = await round(session, run);
      if (run >= 0) kept.push(result);
    }
    return kept;
  });
}

export interface ArmOptions {
  /** A JavaScript expression, true once the awaited screen is in the page. */
  readonly done: string;
  /** The event that starts the clock. */
  readonly startOn?: 'click' | 'input';
  /** Statements run once when armed, with `state` in scope. */
  readonly setup?: string;
  /** Statements run on each mutation before `done` is checked. */
  readonly onMutation?: string;
  /** Whether attribute changes count as mutations too. */
  readonly attributes?: boolean;
}

/**
 * Starts the clock at the next `startOn` event and stops it at the first paint after `done` holds: a
 * frame's callback runs before its paint, a task queued from it runs after.
 */
export function armScript({ done, startOn = 'click', setup = '', onMutation = '', attributes = true }: ArmOptions) {
  return `(() => {
    const state = { start: 0 };
    let finish;
    state.done = new Promise((resolve) => { finish = resolve; });
    window.__bench = state;
    ${setup}
    const done = () => ${done};
    const afterPaint = () => requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => finish(performance.now() - state.start);
      channel.port2.postMessage(null);
    });
    document.addEventListener(${JSON.stringify(startOn)}, () => {
      state.start = performance.now();
      let seen = false;
      const observer = new MutationObserver(() => {
        ${onMutation}
        if (!seen && done()) {
          seen = true;
          observer.disconnect();
          afterPaint();
        }
      });
      observer.observe(document.body, { childList: true, subtree: true, attributes: ${attributes} });
    }, { capture: true, once: true });
  })()`;
}

/** Arms the page with `arm`, does `act` and gives the time the page measured (NaN after 30 s). */
export async function timeArmed(page: Page, arm: string, act: () => Promise<unknown>): Promise<number> {
  // Handed over as text: the loader's helper names do not exist inside the page.
  await page.evaluate(arm);
  await act();
  // A promise handed back by text, not a polled predicate: the app's policy forbids the page to compile
  // code from text.
  return Number(
    await page.evaluate(`Promise.race([window.__bench.done, new Promise((r) => setTimeout(() => r(NaN), 30000))])`),
  );
}

/** `timeArmed` with the CPU slowed down `rate` times for just that span. */
export async function timeThrottled(
  { page, cdp }: { page: Page; cdp: CDPSession },
  arm: string,
  act: () => Promise<unknown>,
  rate = CPU_SLOWDOWN,
): Promise<number> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    return await timeArmed(page, arm, act);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/** The median and worst figures of a timed tap. */
export function tapFigures(name: string, times: number[], target = '≤ 300'): Figure[] {
  return [
    { driver: 'chromium 4x CPU', figure: `${name}, median`, value: percentile(times, 50), unit: 'ms', target },
    { driver: 'chromium 4x CPU', figure: `${name}, worst`, value: Math.max(...times), unit: 'ms', target: null },
  ];
}

/** Prints the bench's figures when its module is the one run, not when run.ts imports it. */
export async function printWhenRunAlone(moduleUrl: string, bench: () => Promise<Figure[]>): Promise<void> {
  if (!process.argv[1] || path.resolve(process.argv[1]) !== fileURLToPath(moduleUrl)) return;
  printFigures(await bench());
  process.exit(0);
}
