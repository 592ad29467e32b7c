// Starts the Firestore emulator that ships with this machine image on a free loopback port, and
// stops it again.

import { findFirestoreEmulator, launch, stop, waitForLine } from '../contract/emulators';
import { freePort } from '../contract/harness';

export { findFirestoreEmulator };

export interface RunningEmulator {
  readonly host: string;
  readonly port: number;
  stop(): Promise<void>;
}

export async function startFirestoreEmulator(binary: string, projectId: string): Promise<RunningEmulator> {
  const host = '127.0.0.1';
  const port = await freePort();
  const child = launch(
    binary,
    ['start', `--host=${host}`, `--port=${port}`, `--project_id=${projectId}`, '--single_project_mode=true'],
    { cwd: process.cwd() },
  );
  // If the ready line never comes, the caller gets no handle to stop the process with, so it is
  // stopped here before the error goes on.
  try {
    await waitForLine(child, /Dev App Server is now running/, 'The Firestore emulator', []);
  } catch (error) {
    await stop(child);
    throw error;
  }
  // Nobody reads the output after startup. Resuming both streams discards it; an unread pipe would
  // fill up and block the emulator.
  child.stdout?.removeAllListeners('data');
  child.stderr?.removeAllListeners('data');
  child.stdout?.resume();
  child.stderr?.resume();
  return { host, port, stop: () => stop(child) };
}
