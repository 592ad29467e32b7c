// The back end's cold start as `npm start` runs it (the built bundle, every default: seed and demo
// accounts included): from the process's spawn to the first answer to the app's first request, on a
// first start (an empty data directory, which it creates and seeds) and on a restart of that directory.
// Builds the app and the bundle first unless BENCH_NO_BUILD=1.
// Part of `npm run bench`; alone: `node --import tsx bench/cold_start.bench.ts`.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../build/server_bundle';
import { freePort } from '../test/contract/harness';
import { type Figure, percentile, printFigures } from './stats';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_COLD_RUNS ?? 5);
/** What the app asks first. */
const FIRST_REQUEST = '/api/config';

let built: Promise<void> | null = null;

/** The app and the bundle, built once per run of the benches (unless BENCH_NO_BUILD=1). */
export function buildForStart(): Promise<void> {
  built ??= (async () => {
    if (process.env.BENCH_NO_BUILD === '1') return;
    execFileSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error'], {
      cwd: root,
      stdio: 'inherit',
    });
    await buildServer();
  })();
  return built;
}

/** The flags `npm start` gives node when it runs the bundle. */
function startFlags(): string[] {
  const scripts = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).scripts as Record<
    string,
    string
  >;
  const run = /\bnode ((?:--[\w-]+(?:=\S+)? )*)dist-server\/main\.js/.exec(scripts.start);
  if (!run) throw new Error('npm start does not run dist-server/main.js');
  return run[1].split(' ').filter(Boolean);
}

export interface Started {
  readonly child: ChildProcess;
  readonly baseUrl: string;
  /** From the spawn to the first answer, in ms. */
  readonly ms: number;
}

/** Spawns the bundle on `dataDir` as `npm start` does and asks for the app's first request until it answers. */
export async function startToFirstAnswer(
  dataDir: string,
  env: Readonly<Record<string, string>> = {},
): Promise<Started> {
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const url = `${baseUrl}${FIRST_REQUEST}`;
  const t0 = performance.now();
  const child = spawn(process.execPath, [...startFlags(), path.join(root, 'dist-server/main.js')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', VELMORA_DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  let exited: number | null = null;
  child.once('exit', (code) => {
    exited = code ?? -1;
  });
  try {
    for (;;) {
      if (exited !== null) throw new Error(`The back end exited with ${exited}`);
      if (performance.now() - t0 > 120_000) throw new Error('The back end did not answer within 120 s');
      const answered = await fetch(url).then(
        async (res) => {
          await res.arrayBuffer();
          return res.status === 200;
        },
        () => false,
      );
      if (answered) return { child, baseUrl, ms: performance.now() - t0 };
      await new Promise((r) => setTimeout(r, 2));
    }
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  }
}

export function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  return gone;
}

export async function benchColdStart(): Promise<Figure[]> {
  await buildForStart();
  const first: number[] = [];
  const restart: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-cold-'));
    // A data directory that does not exist yet, as on a first `npm start`.
    const fresh = path.join(dataDir, 'data');
    try {
      const a = await startToFirstAnswer(fresh);
      first.push(a.ms);
      await stop(a.child);
      const b = await startToFirstAnswer(fresh);
      restart.push(b.ms);
      await stop(b.child);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
    if (process.env.BENCH_VERBOSE)
      console.log(`run ${run}: first ${first[run].toFixed(0)} ms, restart ${restart[run].toFixed(0)} ms`);
  }
  const fig = (figure: string, value: number): Figure => ({
    driver: 'npm start',
    figure,
    value,
    unit: 'ms',
    target: null,
  });
  return [
    fig('first start on an empty data directory to first answer, median', percentile(first, 50)),
    fig('first start on an empty data directory to first answer, worst', Math.max(...first)),
    fig('restart to first answer, median', percentile(restart, 50)),
    fig('restart to first answer, worst', Math.max(...restart)),
  ];
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  printFigures(await benchColdStart());
  process.exit(0);
}
