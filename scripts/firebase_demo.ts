// `npm run firebase:demo`: the app on the hosted services' road, all on this machine. Starts the
// emulators (Firestore, and Auth with the callable functions when built), writes the demo documents
// and the demo staff accounts into them, builds the app with the Firebase driver pointed at them and
// serves it, with the content-service stand-in beside it. Ctrl+C stops all.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { DEMO_ACCOUNTS_FILE, DEMO_STAFF, type Role } from '../server/auth/staff';
import { demoAnswer } from '../server/chat/chat_proxy';
import { readTemplateValues } from '../server/config/template';
import { CONTENT_PREFIX, setupContentService } from '../server/content/content_service';
import { demoStaffWithPasswords } from '../server/firebase_staff';
import { HttpError, makeContext, Router, sendError } from '../server/http/router';
import { BASE_HEADERS, pageHeaders, policyOf } from '../server/http/security_headers';
import { serveStatic } from '../server/http/static';
import {
  type ChatUpstream,
  EMULATOR_PORT_COUNT,
  OFFLINE_ENV,
  type RunningEmulators,
  startEmulators,
} from '../test/contract/emulators';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DEMO_PROJECT = 'demo-velmora';

export interface DemoAccount {
  readonly email: string;
  readonly role: Role;
}

export interface FirebaseDemo {
  readonly url: string;
  readonly emulators: RunningEmulators;
  /** The demo staff made in the Auth emulator; their passwords are in `accountsFile` only. */
  readonly accounts: readonly DemoAccount[];
  /** The file (readable by its owner only) with the demo staff's e-mails and passwords; null without them. */
  readonly accountsFile: string | null;
  stop(): Promise<void>;
}

export interface DemoOptions {
  /** Port of the app's address; 0 picks a free one. */
  readonly port?: number;
  /**
   * The app on this port and the emulators on the next ones (EMULATOR_PORT_COUNT of them), instead of
   * `port` and free ones picked at random.
   */
  readonly basePort?: number;
  /** Also serve the callable functions (when built); they add seconds to the start. Default true. */
  readonly functions?: boolean;
  /** Make the demo staff accounts, as the embedded back end's first start does; VELMORA_DEMO_ACCOUNTS=0 turns them off. */
  readonly demoAccounts?: boolean;
  readonly log?: (line: string) => void;
}

/** The ports the demo takes from a base: the app's, then the emulators'. */
export const DEMO_PORT_COUNT = 1 + EMULATOR_PORT_COUNT;

/** Runs a command to its end, with its output kept for the error when it fails. */
function runToEnd(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  what: string,
  input?: string,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: root,
      env,
      stdio: [input === undefined ? 'ignore' : 'pipe', 'pipe', 'pipe'],
    });
    if (input !== undefined) child.stdin?.end(input);
    const output: string[] = [];
    child.stdout?.on('data', (c: Buffer) => output.push(c.toString()));
    child.stderr?.on('data', (c: Buffer) => output.push(c.toString()));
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
  // Remote Config has no emulator: the build activates the shipped template's values in its place.
  env.VITE_FIREBASE_REMOTE_CONFIG_VALUES = JSON.stringify(readTemplateValues());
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

/**
 * The content-service stand-in of the embedded back end under /api/content/ (hosting has none; a real
 * project points VITE_CONTENT_API_BASE_URL at the real service), and a JSON 404 for other APIs.
 */
function contentRoutes(): (req: http.IncomingMessage, res: http.ServerResponse) => Promise<boolean> {
  const router = new Router();
  setupContentService({ router });
  return async (req, res) => {
    const ctx = makeContext(req, res);
    if (!ctx.url.pathname.startsWith('/api/')) return false;
    const handler = ctx.url.pathname.startsWith(CONTENT_PREFIX)
      ? router.find(req.method ?? 'GET', ctx.url.pathname)
      : null;
    try {
      if (handler) await handler(ctx);
      else sendError(res, 404, 'not-found', `Nothing at ${ctx.url.pathname} on the demo`);
    } catch (error) {
      if (error instanceof HttpError) sendError(res, error.status, error.code, error.message);
      else sendError(res, 500, 'internal', 'Internal error');
    }
    return true;
  };
}

/**
 * Makes the demo staff through the admin command, one account at a time as an operator would, and
 * writes their e-mails and passwords to a file only the owner can read, as the embedded back end does.
 */
async function createDemoStaff(e: RunningEmulators, env: NodeJS.ProcessEnv, dir: string): Promise<string> {
  if (!e.auth) throw new Error('The demo staff accounts need the Auth emulator');
  const staff = demoStaffWithPasswords();
  const adminEnv = {
    ...env,
    FIRESTORE_EMULATOR_HOST: `${e.firestore.host}:${e.firestore.port}`,
    FIREBASE_AUTH_EMULATOR_HOST: `${e.auth.host}:${e.auth.port}`,
  };
  await Promise.all(
    staff.map((s) =>
      runToEnd(
        process.execPath,
        [
          '--import',
          'tsx',
          'server/admin.ts',
          'create-user',
          '--firebase',
          '--project',
          e.projectId,
          '--email',
          s.email,
          '--role',
          s.role,
          '--display-name',
          s.displayName,
          '--password-stdin',
        ],
        adminEnv,
        `The demo account ${s.email}`,
        s.password,
      ),
    ),
  );
  const file = path.join(dir, DEMO_ACCOUNTS_FILE);
  const written = staff.map(({ email, password, role }) => ({ email, password, role }));
  fs.writeFileSync(file, `${JSON.stringify(written, null, 2)}\n`, { mode: 0o600, flag: 'wx' });
  return file;
}

/** Serves a built folder as the hosting does: its files, the app page for routes, 404 for missing files. */
function serveBuilt(dir: string, port: number): Promise<http.Server> {
  const policy = policyOf(dir);
  const api = contentRoutes();
  const server = http.createServer(async (req, res) => {
    res.on('error', () => {});
    for (const [name, value] of Object.entries(BASE_HEADERS)) res.setHeader(name, value);
    if (await api(req, res)) return;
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
  const base = options.basePort;
  const withFunctions = options.functions ?? true;
  const chat = withFunctions ? await startChatStandIn() : null;
  const emulators = await startEmulators({
    projectId: DEMO_PROJECT,
    functions: withFunctions,
    basePort: base === undefined ? undefined : base + 1,
    chat: chat?.upstream,
  }).catch(async (error: unknown) => {
    await chat?.stop();
    throw error;
  });
  if (!emulators) {
    await chat?.stop();
    return null;
  }
  const withAccounts = options.demoAccounts ?? process.env.VELMORA_DEMO_ACCOUNTS !== '0';
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-firebase-demo-'));
  // A folder of its own (mkdtemp makes it private) for the passwords, away from the served build.
  const secretsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-firebase-demo-accounts-'));
  const removeBuild = () => {
    fs.rmSync(outDir, { recursive: true, force: true });
    fs.rmSync(secretsDir, { recursive: true, force: true });
  };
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
    log('Writing the demo documents and accounts and building the app…');
    const env = { ...process.env, ...OFFLINE_ENV };
    let accountsFile: string | null = null;
    // Independent of each other: the import and the accounts through the admin command, the build.
    await Promise.all([
      runToEnd(
        process.execPath,
        ['--import', 'tsx', 'server/admin.ts', 'firestore-import', '--project', emulators.projectId],
        { ...env, FIRESTORE_EMULATOR_HOST: `${emulators.firestore.host}:${emulators.firestore.port}` },
        'The import of the demo documents',
      ),
      withAccounts
        ? createDemoStaff(emulators, env, secretsDir).then((file) => {
            accountsFile = file;
          })
        : Promise.resolve(),
      runToEnd(
        path.join(root, 'node_modules', '.bin', 'vite'),
        ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
        { ...env, ...demoBuildEnv(emulators) },
        'The build',
      ),
    ]);
    server = await serveBuilt(outDir, base ?? options.port ?? 0);
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const accounts = accountsFile ? DEMO_STAFF.map(({ email, role }) => ({ email, role })) : [];
    return { url: `http://127.0.0.1:${port}`, emulators, accounts, accountsFile, stop };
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
  const { values } = parseArgs({
    options: { port: { type: 'string' }, 'base-port': { type: 'string' } },
    strict: true,
  });
  if (values.port !== undefined && values['base-port'] !== undefined) {
    console.error('Give --port or --base-port, not both: --base-port sets the app port too');
    return 2;
  }
  const port = Number(values.port ?? '5180');
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`--port must be a port number, not "${values.port}"`);
    return 2;
  }
  let basePort: number | undefined;
  if (values['base-port'] !== undefined) {
    basePort = Number(values['base-port']);
    if (!Number.isInteger(basePort) || basePort < 1024 || basePort + DEMO_PORT_COUNT - 1 > 65535) {
      console.error(
        `--base-port must be a port from 1024 to ${65536 - DEMO_PORT_COUNT} (it takes ${DEMO_PORT_COUNT} in a row), not "${values['base-port']}"`,
      );
      return 2;
    }
  }
  const interrupted = new Promise<void>((resolve) => {
    process.once('SIGINT', resolve);
    process.once('SIGTERM', resolve);
  });
  const starting = startFirebaseDemo({ port, basePort, log: (line) => console.log(line) });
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
  console.log('Remote Config has no emulator: the build activates the values of remoteconfig.template.json.');
  console.log(`The content-service stand-in: ${demo.url}${CONTENT_PREFIX}`);
  if (demo.accountsFile) {
    console.log(
      `Demo staff accounts in the Auth emulator: ${demo.accounts.map((a) => `${a.email} (${a.role})`).join(', ')}.`,
    );
    console.log(`Their passwords are in ${demo.accountsFile} (removed when the demo stops).`);
  } else console.log('No demo staff accounts (VELMORA_DEMO_ACCOUNTS=0).');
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
