// Starts the embedded back end from the environment: PORT, HOST, VELMORA_DATA_DIR.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DB_FILE, prepareDataDir, startServer } from './app';
import { type ChatProxySettings, chatSettingsFromEnv } from './chat/chat_proxy';
import type { ServerSettings } from './context';
import { type Limits, limitsFromEnv } from './limits';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function intSetting(name: string, fallback: number): number {
  // An unset variable and an empty one both give the fallback; without the empty test, Number('')
  // would turn an empty PORT into 0.
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  // Text such as "80a" becomes NaN, which isInteger rejects along with 80.5; 0 and 65535 both
  // pass.
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`${name} must be a port number, not "${raw}"`);
    process.exit(2);
  }
  return n;
}

let limits: Partial<Limits>;
let chat: ChatProxySettings;
// Both parsers run before the server starts, so a setting that makes one throw ends the process
// with code 2 and a short message. As process.exit never returns, the compiler accepts limits and
// chat as assigned below.
try {
  limits = limitsFromEnv(process.env);
  chat = chatSettingsFromEnv(process.env);
} catch (error) {
  console.error((error as Error).message);
  process.exit(2);
}

const settings: ServerSettings = {
  host: process.env.HOST || '127.0.0.1',
  port: intSetting('PORT', 8080),
  dataDir: path.resolve(process.env.VELMORA_DATA_DIR || path.join(root, 'data')),
  staticDir:
    process.env.VELMORA_STATIC_DIR === ''
      ? null
      : path.resolve(process.env.VELMORA_STATIC_DIR || path.join(root, 'dist')),
  seed: process.env.VELMORA_SEED !== '0',
  demoAccounts: process.env.VELMORA_DEMO_ACCOUNTS !== '0',
  quiet: false,
  contentToken: process.env.VELMORA_CONTENT_TOKEN || null,
  limits,
  chat,
};

const PREPARE = '--prepare-data-dir';
if (process.argv.includes(PREPARE)) {
  await prepareDataDir(settings);
  process.exit(0);
}
// A first start's demo data and password hashes are made in a process of their own, which gives that
// memory back when it exits: the server then starts as from a restart.
if ((settings.seed || settings.demoAccounts) && !fs.existsSync(path.join(settings.dataDir, DB_FILE))) {
  const child = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), PREPARE], {
    stdio: 'inherit',
  });
  const passOn = (signal: NodeJS.Signals) => child.kill(signal);
  process.on('SIGTERM', passOn).on('SIGINT', passOn);
  const code = await new Promise<number>((resolve) => child.once('exit', (status) => resolve(status ?? 1)));
  process.off('SIGTERM', passOn).off('SIGINT', passOn);
  if (code !== 0) process.exit(code);
}

const server = await startServer(settings);

let stopping = false;
for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.on(signal, () => {
    // A second signal during shutdown is ignored, so close() runs once and its outcome alone picks
    // the exit code.
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      (error) => {
        console.error('Shutdown failed:', error);
        process.exit(1);
      },
    );
  });
}
// Printed last: whoever waits for this line can rely on a clean shutdown from here on.
console.log(`Velmora back end listening on ${server.url} (data in ${server.context.settings.dataDir})`);
