// `npm test`: every check in order, each tool's own output streamed, and one totals line at the end.
// A failing step does not stop the run, so the totals always cover everything.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);

interface Counts {
  passed: number;
  failed: number;
  skipped: number;
}

const totals: Counts = { passed: 0, failed: 0, skipped: 0 };
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-test-run-'));

function run(command: string, args: string[], env: NodeJS.ProcessEnv = {}): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('error', (error) => {
      console.error(`Could not start ${command}: ${error.message}`);
      resolve(127);
    });
    child.on('close', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
  });
}

function heading(title: string): void {
  console.log(`\n=== ${title} ===`);
}

/** One check of one or more commands, all run; it passes when every one of them does. */
async function check(title: string, commands: [string, string[]][]): Promise<void> {
  heading(title);
  let failedCode = 0;
  for (const [command, args] of commands) {
    const code = await run(command, args);
    if (code !== 0 && failedCode === 0) failedCode = code;
  }
  if (failedCode === 0) totals.passed += 1;
  else {
    totals.failed += 1;
    console.log(`${title}: failed (exit ${failedCode})`);
  }
}

function readJson(file: string): unknown {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

interface VitestReport {
  numPassedTests?: number;
  numFailedTests?: number;
  numPendingTests?: number;
  numTodoTests?: number;
  testResults?: { status?: string; assertionResults?: unknown[] }[];
}

function vitestCounts(report: VitestReport): Counts {
  // A file that fails to load has no tests of its own; it counts as one failure.
  const brokenFiles = (report.testResults ?? []).filter(
    (file) => file.status === 'failed' && (file.assertionResults?.length ?? 0) === 0,
  ).length;
  return {
    passed: report.numPassedTests ?? 0,
    failed: (report.numFailedTests ?? 0) + brokenFiles,
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
  };
}

interface PlaywrightReport {
  stats?: { expected?: number; unexpected?: number; flaky?: number; skipped?: number };
  errors?: unknown[];
}

function playwrightCounts(report: PlaywrightReport): Counts {
  const stats = report.stats ?? {};
  return {
    // Retries are off, so a flaky result cannot happen; were it on, a test that needed one is not a pass.
    passed: stats.expected ?? 0,
    failed: (stats.unexpected ?? 0) + (stats.flaky ?? 0) + (report.errors?.length ?? 0),
    skipped: stats.skipped ?? 0,
  };
}

function add(counts: Counts, exitCode: number, title: string): void {
  totals.passed += counts.passed;
  totals.failed += counts.failed;
  totals.skipped += counts.skipped;
  // The tool failed without a failing test to show for it (a config error, a crash).
  if (exitCode !== 0 && counts.failed === 0) {
    totals.failed += 1;
    console.log(`${title}: failed (exit ${exitCode}) without a failing test in its report`);
  }
}

async function vitest(): Promise<void> {
  heading('unit, component and contract tests (vitest)');
  const out = path.join(tmp, 'vitest.json');
  const code = await run(bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`]);
  add(vitestCounts((readJson(out) ?? {}) as VitestReport), code, 'vitest');
}

async function playwright(): Promise<void> {
  heading('browser tests (playwright)');
  const out = path.join(tmp, 'playwright.json');
  const code = await run(bin('playwright'), ['test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_FILE: out });
  add(playwrightCounts((readJson(out) ?? {}) as PlaywrightReport), code, 'playwright');
}

async function main(): Promise<void> {
  await check('typecheck', [
    [bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']],
    [bin('tsc'), ['-p', 'server/tsconfig.json', '--noEmit']],
  ]);
  await check('lint', [
    [bin('biome'), ['check', '.']],
    // The layers on resolved module paths, and the README's picture of them.
    [bin('depcruise'), ['--config', '.dependency-cruiser.mjs', 'src', 'server', 'functions']],
    [process.execPath, ['--import', 'tsx', path.join('scripts', 'layers.ts'), '--check']],
  ]);
  await check('build', [
    [bin('vite'), ['build']],
    [bin('vite'), ['build', '--config', 'vite.controls.config.ts']],
  ]);
  // The contract tests serve the callable functions from their build on the emulators.
  if (fs.existsSync(path.join(root, 'functions', 'tsconfig.json'))) {
    await check('build functions', [[bin('tsc'), ['-p', 'functions/tsconfig.json']]]);
  }
  await vitest();
  await playwright();
  fs.rmSync(tmp, { recursive: true, force: true });

  const line = `${totals.passed} passed, ${totals.failed} failed${totals.skipped > 0 ? `, ${totals.skipped} skipped` : ''}`;
  console.log(`\n${line}`);
  process.exitCode = totals.failed > 0 ? 1 : 0;
}

await main();
