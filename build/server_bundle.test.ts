// The bundled back end, run by plain Node as `npm start` runs it: no TypeScript loader.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { buildServer } from './server_bundle';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Both folders are made once in beforeAll and shared by the tests. The first test seeds dataDir,
 * and the admin test then works on that same data.
 */
let outDir: string;
let dataDir: string;
let server: ChildProcess | null = null;

beforeAll(async () => {
  // Inside the project, so that the bundle's packages resolve from its node_modules.
  outDir = fs.mkdtempSync(path.join(root, 'dist-server-test-'));
  // A fresh folder, so the server finds it empty at its first start and seeds it, which the first
  // test looks for in the output.
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bundle-'));
  await buildServer(outDir);
});

afterAll(() => {
  // The server is left running after the first test and is killed here, before its data folder is
  // removed. It is null when startBuilt was never called.
  server?.kill('SIGKILL');
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Resolves with the address the server prints and a function giving the output so far. PORT is 0,
 * so the system picks a free port and the address has to be read from the output.
 */
function startBuilt(): Promise<{ url: string; output: () => string }> {
  const proc = spawn(process.execPath, [path.join(outDir, 'main.js')], {
    cwd: os.tmpdir(),
    env: { ...process.env, PORT: '0', VELMORA_DATA_DIR: dataDir, VELMORA_STATIC_DIR: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  server = proc;
  let output = '';
  return new Promise((resolve, reject) => {
    const collect = (chunk: Buffer) => {
      // The output is collected and searched as a whole, because one printed line may arrive split
      // over two chunks.
      output += chunk.toString();
      const url = /listening on (http:\/\/\S+)/.exec(output)?.[1];
      if (url) resolve({ url, output: () => output });
    };
    proc.stdout.on('data', collect);
    proc.stderr.on('data', collect);
    // An exit before the address appears fails the test with the output collected. After that the
    // promise is already settled, so the kill in afterAll changes nothing.
    proc.on('exit', (code) => reject(new Error(`exited with ${code}:\n${output}`)));
  });
}

test('starts with plain Node, seeds the data directory and serves the seed files beside its sources', async () => {
  const { url, output } = await startBuilt();
  expect(output()).toContain('Seeded an empty data directory');
  expect(output()).not.toMatch(/error/i);

  const seedFile = await fetch(`${url}/seed/images/bulletin-carvel.png`);
  expect(seedFile.status).toBe(200);
  expect(seedFile.headers.get('content-type')).toBe('image/png');
  expect((await seedFile.arrayBuffer()).byteLength).toBeGreaterThan(0);
  const config = await fetch(`${url}/api/config`);
  expect(config.status).toBe(200);
});

test('the built admin command creates an account', async () => {
  // A failing command resolves too, with its exit code, so that the checks below can show what it
  // wrote.
  const result = await new Promise<{ code: number; stdout: string; stderr: string }>((resolve) => {
    execFile(
      process.execPath,
      [path.join(outDir, 'admin.js'), 'create-user', '--email', 'bundle@velmora.test', '--role', 'ADMIN', '--generate'],
      { cwd: os.tmpdir(), env: { ...process.env, VELMORA_DATA_DIR: dataDir } },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
  });
  // Checked before the exit code, so that a failure shows the error text rather than a bare
  // number.
  expect(result.stderr).toBe('');
  expect(result.code).toBe(0);
  expect(result.stdout).toMatch(/Created ADMIN account bundle@velmora\.test/);
});
