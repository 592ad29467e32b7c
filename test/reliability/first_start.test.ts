// `npm start` on an empty data directory: the demo data and accounts are made in a process of their
// own before the server opens the directory; what a citizen and a staff member then meet is the same.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from 'vitest';
import { freePort } from '../contract/harness';

/**
 * Runs the server as a child process on a free port and returns once its output says it is
 * listening. `output` keeps growing after that, and `stop` resolves with the exit code.
 */
async function startOnce(dataDir: string): Promise<{ base: string; output: string[]; stop(): Promise<number> }> {
  const port = await freePort();
  const proc = spawn(process.execPath, ['--import', 'tsx', path.resolve('server/main.ts')], {
    env: { ...process.env, PORT: String(port), VELMORA_DATA_DIR: dataDir, VELMORA_STATIC_DIR: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const output: string[] = [];
  // Whichever comes first settles the start: the listening message resolves it, an exit before
  // that rejects it. The exit that `stop` causes later finds the promise settled and changes
  // nothing.
  await new Promise<void>((resolve, reject) => {
    proc.stdout?.on('data', (c: Buffer) => {
      output.push(c.toString());
      if (c.toString().includes('listening')) resolve();
    });
    proc.once('exit', (code) => reject(new Error(`exited with ${code}`)));
  });
  return {
    base: `http://127.0.0.1:${port}`,
    output,
    stop: () =>
      new Promise((resolve) => {
        // Attached before the signal is sent, so the exit cannot be missed. A process ended by the
        // signal itself has a null code, given here as -1, so a 0 means the server handled SIGTERM
        // and exited on its own.
        proc.once('exit', (code) => resolve(code ?? -1));
        proc.kill('SIGTERM');
      }),
  };
}

async function post(url: string, body: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

test('a first start seeds the data and makes the demo accounts; a restart keeps them', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-first-'));
  try {
    const first = await startOnce(dataDir);
    // `startOnce` returns at the listening message, so the seeding message has to be out by then.
    expect(first.output.join('')).toContain('Seeded an empty data directory');
    const accounts = JSON.parse(fs.readFileSync(path.join(dataDir, 'demo-accounts.json'), 'utf8')) as {
      email: string;
      password: string;
    }[];
    expect(accounts.length).toBeGreaterThan(0);
    const signin = await post(`${first.base}/api/auth/signin`, accounts[0]);
    expect(signin.status).toBe(200);
    const news = await post(`${first.base}/api/db/query`, {
      query: { collection: 'vote_news', filters: [], orders: [], limit: 1, startAfter: null },
    });
    expect(news.status).toBe(200);
    expect(JSON.stringify(news.json)).toContain('vote_news');
    // Waits for the process to be gone before the next start opens the same directory.
    expect(await first.stop()).toBe(0);

    const again = await startOnce(dataDir);
    expect(again.output.join('')).not.toContain('Seeded');
    // The credentials were read before the restart, so this sign-in shows the accounts were kept.
    expect((await post(`${again.base}/api/auth/signin`, accounts[0])).status).toBe(200);
    expect(await again.stop()).toBe(0);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}, 60_000);
