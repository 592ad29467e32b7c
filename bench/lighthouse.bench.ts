// Page performance of the first screen: a fresh build served by the embedded back end (seeded), audited
// by Lighthouse with its default mobile settings (phone screen, slow 4G, 4x slower CPU) in the system's
// chromium. Nothing leaves the machine: the browser resolves no host but 127.0.0.1 and sends everything
// else to a dead proxy.
//
// First-screen JavaScript: the first screen of a fresh visit is the onboarding. Its JavaScript is every
// script of the app the page asked for before the onboarding's "Continuer" button was put in the page,
// as a fresh browser sees it (resource timings' start against the moment a mutation observer saw the
// button). Whatever the page asks for later (the app part, code warmed for the tap) cannot have been
// needed to draw it: React runs effects after the frame is painted, and the app asks for those after
// that frame. Those scripts are printed apart, as fetched while the onboarding is shown, until the
// network is quiet. Sizes are the gzip sizes of the built files (what a compressing server sends).

import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { freePort } from '../test/contract/harness';
import { startBackend } from './backend.bench';
import { type Figure, printFigures } from './stats';

/**
 * The folder above this one, found from the module's own location, so the build works from
 * whatever directory the bench is started in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * CHROME_PATH wins, but only if the file exists; a stale value falls through to the PATH search
 * instead of failing. The search goes folder by folder, so an earlier folder with
 * `chromium-browser` beats a later one with `chromium`.
 */
function findChromium(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('no chromium on PATH and no CHROME_PATH');
}

/**
 * Resolves only on exit code 0. A child ended by a signal exits with code null and therefore
 * rejects too, and the `error` handler covers a command that could not be started. Standard output
 * is dropped; error output still reaches the terminal.
 */
function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${args.join(' ')} exited with ${code}`))));
  });
}

/** The app built into a folder of its own, so that `dist/` stays as it is. */
async function buildApp(outDir: string): Promise<void> {
  // Vite's own script is run with the current Node binary, so no shell or PATH lookup is involved.
  // The output folder lies outside the project, where Vite does not empty it unless told to.
  await run(process.execPath, [
    path.join(root, 'node_modules/vite/bin/vite.js'),
    'build',
    '--outDir',
    outDir,
    '--emptyOutDir',
  ]);
}

/**
 * The few fields read from Lighthouse's network-requests audit, whose details are cast to this
 * shape; the optional ones may be missing from an entry.
 */
interface NetworkRequest {
  readonly url: string;
  readonly resourceType?: string;
  readonly transferSize?: number;
}

/** Gzip size of a built file the page fetched by its address (null for a file not in the build). */
function gzipBytesOf(url: string, staticDir: string): number | null {
  const file = path.join(staticDir, decodeURIComponent(new URL(url).pathname));
  if (!file.startsWith(staticDir + path.sep) || !fs.existsSync(file)) return null;
  return zlib.gzipSync(fs.readFileSync(file)).length;
}

interface SizedScript {
  readonly url: string;
  readonly gzip: number;
}

interface ScriptSplit {
  readonly firstScreen: readonly SizedScript[];
  readonly afterwards: readonly SizedScript[];
}

/** Records when the "Continuer" button first enters the page. */
const CONTINUER_WATCH = `
  new MutationObserver((_, observer) => {
    for (const button of document.querySelectorAll('button')) {
      if (button.textContent?.trim() === 'Continuer') {
        window.__continuerAt = performance.now();
        observer.disconnect();
        return;
      }
    }
  }).observe(document, { childList: true, subtree: true });
`;

/** The app's scripts of a fresh visit, split at the moment the onboarding's "Continuer" was put in. */
async function splitScripts(
  chromePath: string,
  flags: readonly string[],
  origin: string,
  staticDir: string,
): Promise<ScriptSplit> {
  const browser = await chromium.launch({ executablePath: chromePath, headless: true, args: [...flags] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.addInitScript(CONTINUER_WATCH);
    await page.goto(`${origin}/`);
    await page.getByRole('button', { name: 'Continuer' }).waitFor();
    await page.waitForLoadState('networkidle');
    const { at, scripts } = await page.evaluate(() => ({
      at: (window as unknown as { __continuerAt?: number }).__continuerAt ?? Number.NaN,
      scripts: performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith('.js'))
        .map((e) => ({ url: e.name, start: e.startTime })),
    }));
    if (!Number.isFinite(at)) throw new Error('the onboarding\'s "Continuer" button was never seen');
    const sized = (list: typeof scripts): SizedScript[] =>
      list.flatMap((s) => {
        const gzip = s.url.startsWith(`${origin}/`) ? gzipBytesOf(s.url, staticDir) : null;
        return gzip === null ? [] : [{ url: s.url, gzip }];
      });
    return {
      firstScreen: sized(scripts.filter((s) => s.start < at)),
      afterwards: sized(scripts.filter((s) => s.start >= at)),
    };
  } finally {
    await browser.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const listed = (list: readonly SizedScript[]) =>
  list.map((s) => `${new URL(s.url).pathname} ${kb(s.gzip)}`).join(', ') || 'none';
const total = (list: readonly SizedScript[]) => list.reduce((sum, s) => sum + s.gzip, 0);

export async function benchLighthouse(): Promise<Figure[]> {
  const chromePath = findChromium();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-lighthouse-'));
  const staticDir = path.join(work, 'app');
  const dataDir = path.join(work, 'data');
  fs.mkdirSync(dataDir);
  let backend: ChildProcess | null = null;
  let chrome: chromeLauncher.LaunchedChrome | null = null;
  try {
    const t0 = performance.now();
    await buildApp(staticDir);
    console.log(`lighthouse: built the app in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    backend = await startBackend(dataDir, port, staticDir);

    const flags = [
      '--headless=new',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      // Addresses given as numbers skip the resolver: they go to a proxy that is not there.
      '--proxy-server=http://127.0.0.1:9',
      '--proxy-bypass-list=127.0.0.1',
    ];
    if (process.getuid?.() === 0) flags.push('--no-sandbox');
    chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags, logLevel: 'silent' });

    const result = await lighthouse(`${origin}/`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const lhr = result.lhr;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const score = (lhr.categories.performance?.score ?? Number.NaN) * 100;
    const lcp = lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN;
    const tbt = lhr.audits['total-blocking-time']?.numericValue ?? Number.NaN;
    const details = lhr.audits['network-requests']?.details as { items?: NetworkRequest[] } | undefined;
    const scripts = (details?.items ?? []).filter((r) => r.resourceType === 'Script');
    const transferred = scripts.reduce((sum, r) => sum + (r.transferSize ?? 0), 0);
    console.log(
      `lighthouse: ${scripts.length} scripts in the whole audited load, ${kb(transferred)} transferred:`,
      scripts.map((r) => `${new URL(r.url).pathname} ${kb(r.transferSize ?? 0)}`).join(', '),
    );

    const split = await splitScripts(chromePath, flags, origin, staticDir);
    console.log(`lighthouse: first screen (asked for before "Continuer" is put in): ${listed(split.firstScreen)}`);
    console.log(`lighthouse: fetched afterwards while the onboarding is shown: ${listed(split.afterwards)}`);

    return [
      { driver: 'app', figure: 'Lighthouse mobile performance score', value: score, unit: '', target: '>= 98' },
      { driver: 'app', figure: 'largest contentful paint (mobile)', value: lcp, unit: 'ms', target: null },
      { driver: 'app', figure: 'total blocking time (mobile)', value: tbt, unit: 'ms', target: null },
      {
        driver: 'app',
        figure: 'first-screen JavaScript, gzip',
        value: total(split.firstScreen) / 1024,
        unit: 'KB',
        target: '<= 60',
      },
      {
        driver: 'app',
        figure: 'JavaScript fetched while the onboarding is shown, gzip',
        value: total(split.afterwards) / 1024,
        unit: 'KB',
        target: null,
      },
    ];
  } finally {
    chrome?.kill();
    if (backend && backend.exitCode === null) {
      const exited = new Promise((r) => backend?.once('exit', r));
      backend.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
    }
    fs.rmSync(work, { recursive: true, force: true });
  }
}

// True only when this module is the script being run; an import gets the function without starting
// an audit.
if (import.meta.url === `file://${process.argv[1]}`) {
  printFigures(await benchLighthouse());
  // Exits at once instead of waiting for leftover handles, such as the 5-second timer that lost
  // the race above.
  process.exit(0);
}
