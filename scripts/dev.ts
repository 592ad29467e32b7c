// `npm run dev`: the embedded back end on 8080 (APIs only) and the Vite dev server with hot reload,
// which forwards /api and /seed to it. Ctrl+C stops both.
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const backendPort = process.env.PORT || '8080';
const backendUrl = `http://127.0.0.1:${backendPort}`;

const children: ChildProcess[] = [];
let stopping = false;

function start(name: string, command: string, args: string[], env: NodeJS.ProcessEnv): void {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`${name} stopped (${signal ?? `exit ${code}`}); stopping the rest.`);
      stop(code ?? 1);
    }
  });
}

function stop(code: number): void {
  stopping = true;
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  }
  process.exitCode = code;
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stop(0));

start('back end', process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  PORT: backendPort,
  HOST: '127.0.0.1',
  VELMORA_STATIC_DIR: '',
});
start('vite', path.join(root, 'node_modules', '.bin', 'vite'), [], { VELMORA_BACKEND_URL: backendUrl });
