// What the browser benchmarks share: the seeded back end serving dist/ in its own process, a phone-sized
// headless chromium that reaches nothing but this machine, a tap timed to the first paint after it at 4x
// slower CPU, warm-up, the floor page of a road, and figures.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from '@playwright/test';
import { freePort } from '../test/contract/harness';
import { startBackend } from './backend.bench';
import { type Figure, percentile, printFigures } from './stats';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const CPU_SLOWDOWN = 4;
export const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true } as const;
/** The goal of every tap timed here, in ms. */
export const ROAD_TARGET = '≤ 200';
/** The goal of a road's time over its floor's. */
export const FLOOR_RATIO_TARGET = '≤ 2';

function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/**
 * Every name but the loopback's resolves to nothing, so a request to another host (map tiles, fonts,
 * videos) fails at once inside the browser. Request interception would do it too, but it holds every
 * request of the page, the measured ones included, on a round trip to this process.
 */
export const OFFLINE_ARGS = ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost'];

/** A headless chromium that reaches only this machine. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: OFFLINE_ARGS });
}

export interface PhoneSession {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly cdp: CDPSession;
  readonly browser: Browser;
  readonly baseURL: string;
}

/** Runs `use` with the address of a freshly seeded back end serving the built app in its own process. */
async function withBackend<T>(name: string, use: (baseURL: string) => Promise<T>): Promise<T> {
  // BENCH_DIST: another build to serve, to compare two builds under the same load.
  const distDir = path.resolve(root, process.env.BENCH_DIST ?? 'dist');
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
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ ...PHONE, baseURL });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    return await use({ page, context, cdp, browser, baseURL });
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

/** What the rounds of a bench gave: the kept results, the rounds that failed, and the floors' times. */
export interface Roads<T> {
  readonly rounds: T[];
  /** Why each failed round failed: the rounds go on without it. */
  readonly failures: string[];
  /** Per road, the times of the taps that revealed its floor page (see `keepFloor`). */
  readonly floors: ReadonlyMap<string, number[]>;
}

export interface RoundSession extends PhoneSession {
  /**
   * Keeps the screen as drawn now as the floor page of `road`, timed with `arm` once the rounds are over.
   * Kept in the first round that calls it: later rounds draw the same screen.
   */
  keepFloor(road: string, arm: string): Promise<void>;
}

/**
 * `runs` rounds on one phone page after `before` (by default: past the onboarding), plus one more first
 * that is thrown away: it warms the caches of the pictures and scripts, as a user's second visit would.
 * A round that fails is told and left out, and the next one starts afresh; then each floor kept is timed
 * over `runs` taps of its own.
 */
export function phoneRoads<T>(
  name: string,
  runs: number,
  round: (session: RoundSession, run: number) => Promise<T>,
  before: (session: PhoneSession) => Promise<void> = ({ page }) => passOnboarding(page),
): Promise<Roads<T>> {
  return withPhone(name, async (session) => {
    await before(session);
    const rounds: T[] = [];
    const failures: string[] = [];
    const kept = new Map<string, { html: string; arm: string }>();
    const roundSession: RoundSession = {
      ...session,
      async keepFloor(road, arm) {
        if (!kept.has(road)) kept.set(road, { html: await snapshotScreen(session.page), arm });
      },
    };
    for (let run = -1; run < runs; run++) {
      try {
        const result = await round(roundSession, run);
        if (run >= 0) rounds.push(result);
      } catch (error) {
        const why = await roundFailure(name, run, session.page, error);
        console.log(why);
        failures.push(why);
      }
    }
    const floors = new Map<string, number[]>();
    for (const [road, { html, arm }] of kept) {
      const times = await timeFloor(session, html, arm, runs);
      if (process.env.BENCH_VERBOSE) console.log(`floor of ${road}: ${times.map((t) => t.toFixed(0)).join(' ')} ms`);
      floors.set(road, times);
    }
    return { rounds, failures, floors };
  });
}

/** `phoneRoads` without floors: the kept results only (a failed round is told and left out). */
export async function phoneRounds<T>(
  name: string,
  runs: number,
  round: (session: PhoneSession, run: number) => Promise<T>,
  before?: (session: PhoneSession) => Promise<void>,
): Promise<T[]> {
  return (await phoneRoads(name, runs, round, before)).rounds;
}

/** The failure's first line, where the page was, and a picture of it to look at. */
async function roundFailure(name: string, run: number, page: Page, error: unknown): Promise<string> {
  const message = (error instanceof Error ? error.message : String(error)).split('\n')[0];
  const shot = path.join(os.tmpdir(), `velmora-bench-${name}-round-${run}.png`);
  const where = await page
    .screenshot({ path: shot, timeout: 5000 })
    .then(() => ` at ${page.url()} (screen: ${shot})`)
    .catch(() => '');
  return `${name}: round ${run} failed: ${message}${where}`;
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

/** Arms the page with `arm`, does `act` and gives the time the page measured; throws after 30 s. */
export async function timeArmed(page: Page, arm: string, act: () => Promise<unknown>): Promise<number> {
  // Handed over as text: the loader's helper names do not exist inside the page.
  await page.evaluate(arm);
  await act();
  // A promise handed back by text, not a polled predicate: the app's policy forbids the page to compile
  // code from text.
  const elapsed = Number(
    await page.evaluate(`Promise.race([window.__bench.done, new Promise((r) => setTimeout(() => r(NaN), 30000))])`),
  );
  if (Number.isNaN(elapsed)) throw new Error('the awaited screen was not drawn within 30 s of the tap');
  return elapsed;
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
export function tapFigures(name: string, times: number[], target: string | null = ROAD_TARGET): Figure[] {
  return [
    { driver: 'chromium 4x CPU', figure: `${name}, median`, value: percentile(times, 50), unit: 'ms', target },
    { driver: 'chromium 4x CPU', figure: `${name}, worst`, value: Math.max(...times), unit: 'ms', target: null },
  ];
}

/** A tap's figures beside its floor's: the median time, the worst, the floor's median and their ratio. */
export function roadFigures(name: string, times: number[], floor: number[] | undefined): Figure[] {
  const floorMedian = floor ? percentile(floor, 50) : Number.NaN;
  return [
    ...tapFigures(name, times),
    { driver: 'chromium 4x CPU', figure: `${name}, floor page, median`, value: floorMedian, unit: 'ms', target: null },
    {
      driver: 'chromium 4x CPU',
      figure: `${name}, over its floor`,
      value: percentile(times, 50) / floorMedian,
      unit: '×',
      target: FLOOR_RATIO_TARGET,
    },
  ];
}

/** How many rounds failed, always printed, so that figures over fewer rounds show as such. */
export function failureFigure(name: string, failures: readonly string[], runs: number): Figure {
  return {
    driver: 'chromium 4x CPU',
    figure: `${name}: rounds that failed, of ${runs + 1}`,
    value: failures.length,
    unit: '',
    target: '0',
  };
}

// The floor of a road: the same painted DOM and style sheets as a static page, nothing of the app's
// code in it, put on screen by a tap. What the road takes beyond it is the app's own work.

/**
 * The page as drawn now, as the text of a static page: its body held in a template, scripts and failed
 * pictures left out.
 */
export function snapshotScreen(page: Page): Promise<string> {
  return page.evaluate(`(() => {
    const quote = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
    const attributes = (element) =>
      Array.from(element.attributes, (a) => a.name + '="' + quote(a.value) + '"').join(' ');
    const sheets = [];
    const rulesOf = (sheet) => Array.from(sheet.cssRules, (rule) => rule.cssText).join('\\n');
    for (const sheet of document.styleSheets) {
      if (sheet.href) sheets.push('<link rel="stylesheet" href="' + quote(sheet.href) + '">');
      else sheets.push('<style>' + rulesOf(sheet) + '</style>');
    }
    for (const sheet of document.adoptedStyleSheets || []) sheets.push('<style>' + rulesOf(sheet) + '</style>');
    const body = document.body.cloneNode(true);
    // A picture that failed paints nothing here (map tiles from a server out of reach): the copy would
    // only fail again.
    const pictures = Array.from(document.body.querySelectorAll('img'));
    Array.from(body.querySelectorAll('img')).forEach((copy, i) => {
      if (pictures[i].complete && pictures[i].naturalWidth === 0) copy.remove();
    });
    for (const element of body.querySelectorAll('script, style, link[rel="stylesheet"]')) element.remove();
    const viewport = document.querySelector('meta[name="viewport"]');
    return '<!DOCTYPE html><html ' + attributes(document.documentElement) + '><head><meta charset="utf-8">' +
      (viewport ? viewport.outerHTML : '') + sheets.join('') + '</head><body ' + attributes(document.body) +
      '><template id="bench-floor">' + body.innerHTML + '</template></body></html>';
  })()`);
}

/** At the tap, after the clock has started, the template's content takes the body's place. */
const REVEAL = `document.addEventListener('click', () => {
  document.body.replaceChildren(document.getElementById('bench-floor').content.cloneNode(true));
}, { capture: true, once: true });`;

/**
 * Times `runs` taps (after one thrown away) that reveal the floor page `html`, each on the page freshly
 * loaded, in a new phone page of the same browser and origin. The page's policy is set aside there: it
 * forbids the style attributes a static copy carries (the app sets them from its code).
 */
export async function timeFloor(session: PhoneSession, html: string, arm: string, runs: number): Promise<number[]> {
  const context = await session.browser.newContext({ ...PHONE, baseURL: session.baseURL, bypassCSP: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // A page of the app's origin that runs nothing: the copy's addresses and fonts resolve as the app's do.
    await page.goto('/web-frame.html');
    const times: number[] = [];
    for (let run = -1; run < runs; run++) {
      await page.setContent(html);
      // Every font face loaded beforehand, as they are in the app by the time of its tap.
      await page.evaluate('Promise.all(Array.from(document.fonts, (face) => face.load().catch(() => null)))');
      const elapsed = await timeThrottled({ page, cdp }, `${arm};\n${REVEAL}`, () => page.mouse.click(195, 422));
      if (run >= 0) times.push(elapsed);
    }
    return times;
  } finally {
    await context.close();
  }
}

/** Prints the bench's figures when its module is the one run, not when run.ts imports it. */
export async function printWhenRunAlone(moduleUrl: string, bench: () => Promise<Figure[]>): Promise<void> {
  if (!process.argv[1] || path.resolve(process.argv[1]) !== fileURLToPath(moduleUrl)) return;
  printFigures(await bench());
  process.exit(0);
}
