// Browser-test fixtures: a fresh seeded back end serving the built app for each test file, and a page
// that can reach nothing but the loopback address.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect } from '@playwright/test';
import { type RunningServer, startServer } from '../server/app';

const rootDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** What the back end serves: the built app, or the browser tests' page of controls. */
const STATIC_DIRS = {
  app: path.join(rootDir, 'dist'),
  controls: path.join(rootDir, process.env.CONTROLS_OUT_DIR || 'dist-controls'),
} as const;
export type StaticSite = keyof typeof STATIC_DIRS;

function isLoopback(url: string | URL): boolean {
  try {
    return new URL(url).hostname === '127.0.0.1';
  } catch {
    return false;
  }
}

/** One back end at a time per worker, replaced when the worker moves on to another test file. */
class ServerPool {
  private current: { file: string; server: RunningServer; dataDir: string } | null = null;

  async forFile(file: string, site: StaticSite): Promise<RunningServer> {
    if (this.current?.file === file) return this.current.server;
    await this.close();
    const distDir = STATIC_DIRS[site];
    if (!fs.existsSync(path.join(distDir, 'index.html'))) {
      const build = site === 'app' ? 'npm run build' : 'npx vite build --config vite.controls.config.ts';
      throw new Error(`Nothing built in ${distDir}: run "${build}" first`);
    }
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-'));
    const server = await startServer({
      host: '127.0.0.1',
      port: 0,
      dataDir,
      staticDir: distDir,
      seed: true,
      demoAccounts: true,
      quiet: true,
    });
    this.current = { file, server, dataDir };
    return server;
  }

  async close(): Promise<void> {
    const current = this.current;
    this.current = null;
    if (!current) return;
    await current.server.close();
    fs.rmSync(current.dataDir, { recursive: true, force: true });
  }
}

interface TestFixtures {
  /** Set with `test.use({ site: 'controls' })` in a file that tests the controls page. */
  site: StaticSite;
  /** The back end of this test file; write server-side with `server.context.store.writeNow`. */
  server: RunningServer;
}

interface WorkerFixtures {
  serverPool: ServerPool;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  serverPool: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a function asks for from its first parameter
    async ({}, use) => {
      const pool = new ServerPool();
      await use(pool);
      await pool.close();
    },
    { scope: 'worker' },
  ],
  site: ['app', { option: true }],
  server: async ({ serverPool, site }, use, testInfo) => {
    await use(await serverPool.forFile(testInfo.file, site));
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  context: async ({ context }, use) => {
    // Map tiles, videos, fonts and the like would leave the machine or hang: only loopback answers.
    await context.route('**/*', (route) => (isLoopback(route.request().url()) ? route.fallback() : route.abort()));
    await context.routeWebSocket(
      (url) => !isLoopback(url),
      (ws) => ws.close(),
    );
    await use(context);
  },
});

export { expect };
