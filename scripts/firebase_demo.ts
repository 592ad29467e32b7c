// `npm run firebase:demo`: the app on the hosted services' road, all on this machine. Starts the
// emulators (Firestore, and Auth with the callable functions when built), writes the demo documents
// into them, builds the app with the Firebase driver pointed at them and serves it. Ctrl+C stops all.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { demoAnswer } from '../server/chat/chat_proxy';
import { BASE_HEADERS, pageHeaders, policyOf } from '../server/http/security_headers';
import { serveStatic } from '../server/http/static';
import { type ChatUpstream, OFFLINE_ENV, type RunningEmulators, startEmulators } from '../test/contract/emulators';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DEMO_PROJECT = 'demo-velmora';

export interface FirebaseDemo {
  readonly url: string;
  readonly emulators: RunningEmulators;
  stop(): Promise<void>;
}

export interface DemoOptions {
  /** Port of the app's address; 0 picks a free one. */
  readonly port?: number;
  /** Also serve the callable functions (when built); they add seconds to the start. Default true. */
  readonly functions?: boolean;
  readonly log?: (line: string) => void;
}

/** Runs a command to its end, with its output kept for the error when it fails. */
function runToEnd(command: string, args: string[], env: NodeJS.ProcessEnv, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    const output: string[] = [];
    child.stdout.on('data', (c: Buffer) => output.push(c.toString()));
    child.stderr.on('data', (c: Buffer) => output.push(c.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`${what} failed (exit ${code}):\n${output.join('')}`)),
    );
  });
}

/** The build's settings: the demo project, a stand-in key (the emulators check none), the emulators. */
export function demoBuildEnv(e: RunningEmulators): Record<string, string> {
  const env: Record<string, string> = {
    VITE_BACKEND: 'firebase',
    VITE_FIREBASE_PROJECT_ID: e.projectId,
    VITE_FIREBASE_API_KEY: 'demo-api-key',
    VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
    VITE_FIREBASE_FIRESTORE_EMULATOR_HOST: `${e.firestore.host}:${e.firestore.port}`,
  };
  if (e.auth) env.VITE_FIREBASE_AUTH_EMULATOR_URL = `http://${e.auth.host}:${e.auth.port}`;
  if (e.functions) env.VITE_FIREBASE_FUNCTIONS_EMULATOR_HOST = `${e.functions.host}:${e.functions.port}`;
  return env;
}

/**
 * A chat-completion service on this machine for the emulated function to forward to: it answers the
 * embedded back end's demo reply, so the chat behaves as on that road. Its key is made for the run.
 */
export async function startChatStandIn(): Promise<{ upstream: ChatUpstream; stop(): Promise<void> }> {
  const apiKey = `stand-in-${randomBytes(18).toString('base64url')}`;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      if (req.method !== 'POST' || req.url !== '/v1/chat/completions') return res.writeHead(404).end();
      if (req.headers.authorization !== `Bearer ${apiKey}`) return res.writeHead(401).end();
      let input: { model?: unknown; messages?: unknown } = {};
      try {
        input = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      } catch {
        return res.writeHead(400).end();
      }
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(demoAnswer(String(input.model), input.messages, Date.now())));
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as { port: number };
  return {
    upstream: { baseUrl: `http://127.0.0.1:${port}`, apiKey },
    stop() {
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      return closed;
    },
  };
}

/** Serves a built folder as the hosting does: its files, the app page for routes, 404 for missing files. */
function serveBuilt(dir: string, port: number): Promise<http.Server> {
  const policy = policyOf(dir);
  const server = http.createServer((req, res) => {
    res.on('error', () => {});
    for (const [name, value] of Object.entries(BASE_HEADERS)) res.setHeader(name, value);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    serveStatic(req, res, dir, pathname, { fallbackToIndex: true, headers: pageHeaders(policy()) });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

export async function startFirebaseDemo(options: DemoOptions = {}): Promise<FirebaseDemo | null> {
  const log = options.log ?? (() => {});
  log('Starting the emulators…');
  const withFunctions = options.functions ?? true;
  const chat = withFunctions ? await startChatStandIn() : null;
  const emulators = await startEmulators({
    projectId: DEMO_PROJECT,
    functions: withFunctions,
    chat: chat?.upstream,
  }).catch(async (error: unknown) => {
    await chat?.stop();
    throw error;
  });
  if (!emulators) {
    await chat?.stop();
    return null;
  }
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-firebase-demo-'));
  const removeBuild = () => fs.rmSync(outDir, { recursive: true, force: true });
  process.once('exit', removeBuild);
  let server: http.Server | null = null;
  const stop = async () => {
    const open = server;
    if (open) {
      const closed = new Promise<void>((resolve) => open.close(() => resolve()));
      open.closeAllConnections();
      await closed;
    }
    await emulators.stop();
    await chat?.stop();
    removeBuild();
    process.off('exit', removeBuild);
  };
  try {
    log('Writing the demo documents and building the app…');
    const env = { ...process.env, ...OFFLINE_ENV };
    // Independent of each other: the import through the admin command, the build with its settings.
    await Promise.all([
      runToEnd(
        process.execPath,
        ['--import', 'tsx', 'server/admin.ts', 'firestore-import', '--project', emulators.projectId],
        { ...env, FIRESTORE_EMULATOR_HOST: `${emulators.firestore.host}:${emulators.firestore.port}` },
        'The import of the demo documents',
      ),
      runToEnd(
        path.join(root, 'node_modules', '.bin', 'vite'),
        ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
        { ...env, ...demoBuildEnv(emulators) },
        'The build',
      ),
    ]);
    server = await serveBuilt(outDir, options.port ?? 0);
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    return { url: `http://127.0.0.1:${port}`, emulators, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** What the demo cannot do, said where it starts. */
export const UPLOADS_NOTE =
  'No file storage: the Storage emulator is a file firebase-tools downloads, and this machine has none. ' +
  "Photo uploads (news, live results, incident reports) are refused at once with the form's message, " +
  'so nothing can be published here.';

async function main(): Promise<number> {
  const { values } = parseArgs({ options: { port: { type: 'string', default: '5180' } }, strict: true });
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`--port must be a port number, not "${values.port}"`);
    return 2;
  }
  const interrupted = new Promise<void>((resolve) => {
    process.once('SIGINT', resolve);
    process.once('SIGTERM', resolve);
  });
  const starting = startFirebaseDemo({ port, log: (line) => console.log(line) });
  const demo = await Promise.race([starting, interrupted.then(() => 'interrupted' as const)]);
  // Stopped while starting: exiting takes the emulators' process groups and the build folder along.
  if (demo === 'interrupted') return 130;
  if (!demo) {
    console.error(
      'The Firestore emulator is not on this machine (package google-cloud-cli-firestore-emulator, or set FIRESTORE_EMULATOR_BIN).',
    );
    return 1;
  }
  const { firestore, auth, functions } = demo.emulators;
  console.log(`Firestore emulator: ${firestore.host}:${firestore.port}`);
  if (auth) console.log(`Auth emulator: http://${auth.host}:${auth.port}`);
  if (functions) {
    console.log(`Functions emulator: ${functions.host}:${functions.port}`);
    console.log('  The chat function forwards to a stand-in on this machine, which gives a demo reply.');
  } else console.log('The callable functions are not built (npm --prefix functions run build): served without them.');
  console.log(UPLOADS_NOTE);
  console.log(`\nThe app on the Firebase driver: ${demo.url}\nCtrl+C stops everything.`);
  await interrupted;
  console.log('Stopping…');
  await demo.stop();
  return 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().then(
    (code) => process.exit(code),
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
