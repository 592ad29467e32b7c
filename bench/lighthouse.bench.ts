// Page performance of the first screen: a fresh build served by the embedded back end (seeded), audited
// by Lighthouse with its default mobile settings (phone screen, slow 4G, 4x slower CPU) in the system's
// chromium. Nothing leaves the machine: the browser resolves no host but 127.0.0.1 and sends everything
// else to a dead proxy.

import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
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

/** Gzip size of the built files behind the scripts the page loaded (what a compressing server sends). */
function gzipBytesOfScripts(requests: readonly NetworkRequest[], origin: string, staticDir: string): number {
  let total = 0;
  // Keyed by file, not by URL: the query string is gone once only the pathname is kept, so
  // `/a.js?v=1` and `/a.js` add their size once.
  const seen = new Set<string>();
  for (const r of requests) {
    // The slash after the origin matters: without it, port 80 would also match a URL on port 8080.
    if (r.resourceType !== 'Script' || !r.url.startsWith(`${origin}/`)) continue;
    const file = path.join(staticDir, decodeURIComponent(new URL(r.url).pathname));
    // A pathname that resolves outside the build folder, or to no file there, adds nothing to the
    // total.
    if (seen.has(file) || !file.startsWith(staticDir + path.sep) || !fs.existsSync(file)) continue;
    seen.add(file);
    total += zlib.gzipSync(fs.readFileSync(file)).length;
  }
  return total;
}

/**
 * Builds the app, serves it from a new back end, audits it once and turns the report into figures.
 * The build and the data share one temporary folder, so a single removal at the end clears both.
 */
export async function benchLighthouse(): Promise<Figure[]> {
  const chromePath = findChromium();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-lighthouse-'));
  const staticDir = path.join(work, 'app');
  const dataDir = path.join(work, 'data');
  fs.mkdirSync(dataDir);
  // Both stay null until started, so the `finally` block can tell what there is to stop when the
  // build or a launch fails.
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
    // Chromium refuses to start as root with its sandbox on. `getuid` does not exist on Windows,
    // hence the optional call.
    if (process.getuid?.() === 0) flags.push('--no-sandbox');
    chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags, logLevel: 'silent' });

    // Lighthouse attaches to the browser launched above through its debugging port, so the flags
    // set there apply to the audit.
    const result = await lighthouse(`${origin}/`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const lhr = result.lhr;
    // A page that failed to load can still yield a report, with the failure noted inside it;
    // without this check its empty metrics would pass for a measurement.
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    // Lighthouse scores run from 0 to 1, so 0.97 becomes 97. A missing score or metric turns into
    // NaN rather than 0, which would look like a real result.
    const score = (lhr.categories.performance?.score ?? Number.NaN) * 100;
    const lcp = lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN;
    const tbt = lhr.audits['total-blocking-time']?.numericValue ?? Number.NaN;
    const details = lhr.audits['network-requests']?.details as { items?: NetworkRequest[] } | undefined;
    const requests = details?.items ?? [];
    const scripts = requests.filter((r) => r.resourceType === 'Script');
    const transferred = scripts.reduce((sum, r) => sum + (r.transferSize ?? 0), 0);
    // Worked out from the files on disk, so it does not depend on whether the back end compressed
    // its answers; `transferred` is what went over the wire.
    const gzipped = gzipBytesOfScripts(requests, origin, staticDir);
    console.log(
      `lighthouse: ${scripts.length} scripts on the first screen, ${(transferred / 1024).toFixed(1)} KB transferred:`,
      scripts.map((r) => `${new URL(r.url).pathname} ${((r.transferSize ?? 0) / 1024).toFixed(1)} KB`).join(', '),
    );

    return [
      { driver: 'app', figure: 'Lighthouse mobile performance score', value: score, unit: '', target: '>= 95' },
      { driver: 'app', figure: 'largest contentful paint (mobile)', value: lcp, unit: 'ms', target: null },
      { driver: 'app', figure: 'total blocking time (mobile)', value: tbt, unit: 'ms', target: null },
      {
        driver: 'app',
        figure: 'first-screen JavaScript, gzip',
        value: gzipped / 1024,
        unit: 'KB',
        target: '<= 100',
      },
    ];
  } finally {
    chrome?.kill();
    if (backend && backend.exitCode === null) {
      // The listener is attached before the signal is sent, so the exit cannot be missed. The wait
      // is capped at 5 seconds, and it comes before the removal because the back end's data lies
      // in that folder.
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
