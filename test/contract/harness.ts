// Starts a real back end on a free loopback port with a temporary data directory, and hands out
// local-driver clients connected to it.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { type RunningServer, startServer } from '../../server/app';
import type { Limits } from '../../server/limits';
import { createLocalCloud, type LocalCloud, memoryKeyValueStore } from '../../src/cloud/local/index';
import type { WebSocketFactory } from '../../src/cloud/local/live';
import { CloudError } from '../../src/shared_wire/values';

export interface Harness {
  readonly server: RunningServer;
  readonly url: string;
  readonly dataDir: string;
  /** A new client with its own session store, as a separate device would be. */
  client(options?: { launchUrl?: string }): LocalCloud;
  close(): Promise<void>;
}

export const nodeWebSocket: WebSocketFactory = (url) => new WebSocket(url) as unknown as globalThis.WebSocket;

export async function startHarness(
  options: { seed?: boolean; demoAccounts?: boolean; limits?: Partial<Limits> } = {},
): Promise<Harness> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-test-'));
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    staticDir: null,
    seed: options.seed ?? false,
    demoAccounts: options.demoAccounts ?? false,
    quiet: true,
    limits: options.limits,
  });
  const clients: LocalCloud[] = [];
  return {
    server,
    url: server.url,
    dataDir,
    client(clientOptions = {}) {
      const c = createLocalCloud({
        baseUrl: server.url,
        kv: memoryKeyValueStore(),
        webSocket: nodeWebSocket,
        launchUrl: clientOptions.launchUrl ?? null,
      });
      clients.push(c);
      return c;
    },
    async close() {
      for (const c of clients) c.close();
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Resolves with the first value that `take` accepts among those `subscribe` delivers. */
export function waitFor<T, R>(
  subscribe: (next: (value: T) => void) => () => void,
  take: (value: T) => R | undefined,
  timeoutMs = 5000,
): Promise<R> {
  return new Promise((resolve, reject) => {
    let unsubscribe: (() => void) | null = null;
    let done = false;
    const timer = setTimeout(() => {
      done = true;
      unsubscribe?.();
      reject(new Error('Timed out waiting for a value'));
    }, timeoutMs);
    unsubscribe = subscribe((value) => {
      if (done) return;
      const r = take(value);
      if (r !== undefined) {
        done = true;
        clearTimeout(timer);
        queueMicrotask(() => unsubscribe?.());
        resolve(r);
      }
    });
    if (done) unsubscribe();
  });
}

/** Polls `read` until it gives a value. */
export async function eventually<T>(read: () => T | undefined, timeoutMs = 5000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error('Timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** The code of the CloudError a promise fails with; "no error" when it succeeds. */
export async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return error instanceof CloudError ? error.code : `not a CloudError: ${String(error)}`;
  }
  return 'no error';
}

/** A loopback port that was free a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as net.AddressInfo).port;
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}
