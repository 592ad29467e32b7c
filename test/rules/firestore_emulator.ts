// Starts the Firestore emulator that ships with this machine image on a free loopback port, and
// stops it again. Null where the emulator is not installed.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import net from 'node:net';

export interface RunningEmulator {
  readonly host: string;
  readonly port: number;
  stop(): Promise<void>;
}

export function findFirestoreEmulator(): string | null {
  try {
    const files = execFileSync('dpkg', ['-L', 'google-cloud-cli-firestore-emulator'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    return files.split('\n').find((line) => line.endsWith('/cloud_firestore_emulator')) ?? null;
  } catch {
    return null;
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export async function startFirestoreEmulator(
  binary: string,
  projectId: string,
  timeoutMs = 60_000,
): Promise<RunningEmulator> {
  const host = '127.0.0.1';
  const port = await freePort();
  // Its own process group, so the JVM the launcher starts goes down with it.
  const child: ChildProcess = spawn(
    binary,
    ['start', `--host=${host}`, `--port=${port}`, `--project_id=${projectId}`, '--single_project_mode=true'],
    { detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new Error(`The Firestore emulator did not start within ${timeoutMs} ms:\n${output.slice(-2000)}`));
    }, timeoutMs);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Dev App Server is now running')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The Firestore emulator exited with code ${code}:\n${output.slice(-2000)}`));
    });
  });
  child.stdout?.removeAllListeners('data');
  child.stderr?.removeAllListeners('data');
  child.stdout?.resume();
  child.stderr?.resume();

  return {
    host,
    port,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.pid === undefined) {
          resolve();
          return;
        }
        const pid = child.pid;
        const force = setTimeout(() => {
          try {
            process.kill(-pid, 'SIGKILL');
          } catch {
            // already gone
          }
        }, 5000);
        child.once('exit', () => {
          clearTimeout(force);
          resolve();
        });
        try {
          process.kill(-pid, 'SIGTERM');
        } catch {
          clearTimeout(force);
          resolve();
        }
      }),
  };
}
