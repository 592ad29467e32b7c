// Starts the emulators of the hosted services on free loopback ports: the Firestore emulator that
// ships with this machine image, and the Auth and Functions emulators of firebase-tools. Shared by the contract
// tests and the benchmark. Each start has its own ports and folder, so test files can run at once.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from './harness';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Keeps the emulators and the admin SDK inside them off the network: no cloud metadata lookup, no
 * update check, no usage reporting.
 */
export const OFFLINE_ENV = {
  CI: 'true',
  METADATA_SERVER_DETECTION: 'none',
  NO_UPDATE_NOTIFIER: '1',
  FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
  GOOGLE_APPLICATION_CREDENTIALS: '',
} as const;

export const EMULATOR_PROJECT = 'demo-velmora';
const START_TIMEOUT_MS = 90_000;

/** Used only until the project's own rules exist: everything open except the staff inbox. */
const STAND_IN_RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /contact_messages/{id} { allow read: if false; allow create: if true; }
    match /{collection}/{id} { allow read, write: if collection != 'contact_messages'; }
  }
}
`;

export function findFirestoreEmulator(): string | null {
  const fromEnv = process.env.FIRESTORE_EMULATOR_BIN;
  if (fromEnv) return fs.existsSync(fromEnv) ? fromEnv : null;
  try {
    const files = execFileSync('dpkg', ['-L', 'google-cloud-cli-firestore-emulator'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const bin = files.split('\n').find((f) => f.endsWith('/cloud_firestore_emulator')) ?? null;
    return bin && fs.existsSync(bin) ? bin : null;
  } catch {
    return null;
  }
}

/** The project's rules when they exist, else the stand-in written to `dir`. */
export function rulesFile(dir: string): { path: string; own: boolean } {
  const own = path.join(root, 'firestore.rules');
  if (fs.existsSync(own)) return { path: own, own: true };
  const file = path.join(dir, 'stand-in.rules');
  fs.writeFileSync(file, STAND_IN_RULES);
  return { path: file, own: false };
}

export function waitForLine(child: ChildProcess, pattern: RegExp, what: string, log: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    let done = false;
    const finish = (error?: Error) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      if (error) reject(error);
      else resolve();
    };
    const timer = setTimeout(
      () => finish(new Error(`${what} did not start within ${START_TIMEOUT_MS / 1000} s:\n${log.join('')}`)),
      START_TIMEOUT_MS,
    );
    const onData = (chunk: Buffer) => {
      const text = chunk.toString();
      if (log.length < 200) log.push(text);
      if (pattern.test(text)) finish();
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => finish(new Error(`${what} exited with ${code}:\n${log.join('')}`)));
  });
}

/** Process groups still running; a test process that ends without stopping them takes them along. */
const running = new Set<number>();
process.once('exit', () => {
  for (const pid of running) {
    try {
      process.kill(-pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
});

export function launch(
  command: string,
  args: string[],
  options: { cwd: string; env?: NodeJS.ProcessEnv },
): ChildProcess {
  // Its own process group: the launchers start the real servers as their children.
  const child = spawn(command, args, { ...options, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  const pid = child.pid;
  if (pid !== undefined) {
    running.add(pid);
    child.once('exit', () => running.delete(pid));
  }
  return child;
}

export function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return Promise.resolve();
  return new Promise((resolve) => {
    const kill = setTimeout(() => {
      try {
        process.kill(-(child.pid as number), 'SIGKILL');
      } catch {
        // already gone
      }
    }, 5000);
    child.once('exit', () => {
      clearTimeout(kill);
      resolve();
    });
    try {
      process.kill(-(child.pid as number), 'SIGTERM');
    } catch {
      clearTimeout(kill);
      resolve();
    }
  });
}

export function functionsBuilt(): boolean {
  return fs.existsSync(path.join(root, 'functions', 'lib', 'index.js'));
}

/**
 * Copies the built functions into the run's folder, with the settings they ask for at load time, so
 * that nothing is written into the project's own folder. False when they are not built.
 */
function prepareFunctions(dir: string, projectId: string, chat: ChatUpstream | undefined): boolean {
  const source = path.join(root, 'functions');
  if (!functionsBuilt()) return false;
  const copy = path.join(dir, 'functions');
  fs.mkdirSync(copy);
  fs.cpSync(path.join(source, 'lib'), path.join(copy, 'lib'), { recursive: true });
  fs.copyFileSync(path.join(source, 'package.json'), path.join(copy, 'package.json'));
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  // Without an upstream the address only has to be well formed and lead nowhere.
  fs.writeFileSync(
    path.join(copy, `.env.${projectId}`),
    `CHAT_COMPLETION_BASE_URL=${chat?.baseUrl ?? 'https://chat.invalid'}\n`,
  );
  // The emulator reads secrets from this file, and asks the hosted secret store for any missing one.
  if (chat)
    fs.writeFileSync(path.join(copy, '.secret.local'), `CHAT_COMPLETION_API_KEY=${chat.apiKey}\n`, { mode: 0o600 });
  return true;
}

/** The chat-completion service the functions forward to, and its key (a stand-in's: never a real one here). */
export interface ChatUpstream {
  readonly baseUrl: string;
  readonly apiKey: string;
}

export interface RunningEmulators {
  readonly projectId: string;
  readonly firestore: { host: string; port: number };
  readonly auth: { host: string; port: number } | null;
  /** The callable functions, when their build (functions/lib) exists. */
  readonly functions: { host: string; port: number } | null;
  /** Whether the project's own firestore.rules are loaded (rather than the stand-in). */
  readonly ownRules: boolean;
  stop(): Promise<void>;
}

export interface EmulatorOptions {
  readonly projectId?: string;
  /** Also start the Auth emulator (firebase-tools); default true. */
  readonly auth?: boolean;
  /** Also serve the callable functions with the Auth emulator, where they are built; default true. */
  readonly functions?: boolean;
  /** Rules to load; the project's firestore.rules (or the stand-in) by default. */
  readonly rules?: string | null;
  /**
   * Fixed ports from this one on, in the order of EMULATOR_PORT_OFFSETS, instead of free ones picked
   * at random: runs side by side (or on CI) each take a base of their own.
   */
  readonly basePort?: number;
  /** The upstream the chat function forwards to; none by default (its key is then missing). */
  readonly chat?: ChatUpstream;
}

/** Where each emulator listens, counted from a base port. */
export const EMULATOR_PORT_OFFSETS = {
  firestore: 0,
  auth: 1,
  functions: 2,
  hub: 3,
  logging: 4,
  eventarc: 5,
  tasks: 6,
} as const;

/** How many ports from a base the emulators take. */
export const EMULATOR_PORT_COUNT = Object.keys(EMULATOR_PORT_OFFSETS).length;

/**
 * Starts the emulators, or gives null where the Firestore emulator is not on this machine. Ports are
 * picked free but only bound seconds later, so a test file starting beside another can lose one to it:
 * such a start is tried again on new ports.
 */
export async function startEmulators(options: EmulatorOptions = {}): Promise<RunningEmulators | null> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startEmulatorsOnce(options);
    } catch (error) {
      // Fixed ports taken stay taken: trying again would only fail again.
      if (
        options.basePort !== undefined ||
        attempt >= 3 ||
        !/port taken|EADDRINUSE|address already in use|not available/i.test(String(error))
      )
        throw error;
    }
  }
}

async function startEmulatorsOnce(options: EmulatorOptions): Promise<RunningEmulators | null> {
  const bin = findFirestoreEmulator();
  if (!bin) return null;
  const projectId = options.projectId ?? EMULATOR_PROJECT;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-emulators-'));
  const children: ChildProcess[] = [];
  const stopAll = async () => {
    await Promise.all(children.map(stop));
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    const rules =
      options.rules === undefined ? rulesFile(dir) : options.rules ? { path: options.rules, own: false } : null;
    const base = options.basePort;
    const portOf = async (name: keyof typeof EMULATOR_PORT_OFFSETS) =>
      base === undefined ? await freePort() : base + EMULATOR_PORT_OFFSETS[name];
    const firestorePort = await portOf('firestore');
    const args = [
      'start',
      '--host=127.0.0.1',
      `--port=${firestorePort}`,
      `--project_id=${projectId}`,
      '--single_project_mode=true',
    ];
    if (rules) args.push(`--rules=${rules.path}`);
    const firestore = launch(bin, args, { cwd: dir });
    children.push(firestore);
    const firestoreReady = waitForLine(firestore, /Dev App Server is now running/, 'The Firestore emulator', []);

    let auth: RunningEmulators['auth'] = null;
    let functions: RunningEmulators['functions'] = null;
    if (options.auth ?? true) {
      const withFunctions = (options.functions ?? true) && prepareFunctions(dir, projectId, options.chat);
      const port = async (name: keyof typeof EMULATOR_PORT_OFFSETS) => ({
        host: '127.0.0.1',
        port: await portOf(name),
      });
      const emulators: Record<string, unknown> = {
        auth: await port('auth'),
        hub: await port('hub'),
        logging: await port('logging'),
        eventarc: await port('eventarc'),
        tasks: await port('tasks'),
        ui: { enabled: false },
        singleProjectMode: true,
      };
      if (withFunctions) emulators.functions = await port('functions');
      const config: Record<string, unknown> = { emulators };
      if (withFunctions) config.functions = [{ source: 'functions', codebase: 'default', runtime: 'nodejs20' }];
      fs.writeFileSync(path.join(dir, 'firebase.json'), JSON.stringify(config));
      const only = withFunctions ? 'auth,functions' : 'auth';
      const tools = launch(
        path.join(root, 'node_modules', '.bin', 'firebase'),
        ['emulators:start', '--only', only, '--project', projectId, '--config', path.join(dir, 'firebase.json')],
        {
          cwd: dir,
          // The functions write through the admin SDK, which finds the database emulator by this.
          env: { ...process.env, ...OFFLINE_ENV, FIRESTORE_EMULATOR_HOST: `127.0.0.1:${firestorePort}` },
        },
      );
      children.push(tools);
      await waitForLine(tools, /All emulators ready/, 'The Auth and Functions emulators', []);
      auth = emulators.auth as { host: string; port: number };
      if (withFunctions) functions = emulators.functions as { host: string; port: number };
    }
    await firestoreReady;
    return {
      projectId,
      firestore: { host: '127.0.0.1', port: firestorePort },
      auth,
      functions,
      ownRules: rules?.own ?? false,
      stop: stopAll,
    };
  } catch (error) {
    await stopAll();
    throw error;
  }
}

/** The emulator's REST base for documents, for writes as the owner (which bypass the rules). */
export function documentsUrl(e: RunningEmulators): string {
  return `http://${e.firestore.host}:${e.firestore.port}/v1/projects/${e.projectId}/databases/(default)/documents`;
}
