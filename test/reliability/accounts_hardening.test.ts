// Account details of the back end: the modes of the files holding secrets, and the Authorization
// header's scheme.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DB_FILE, type RunningServer, startServer } from '../../server/app';
import { SECRET_FILE } from '../../server/auth/tokens';

// With the process umask cleared and the directory open to everyone, nothing around the server
// narrows the rights of a new file, so a mode of 600 can come only from the server setting it.
describe('with a permissive umask and a world-writable data directory', () => {
  let server: RunningServer;
  let dataDir: string;
  let umask: number;

  beforeAll(async () => {
    // The umask belongs to the whole process and the call returns the previous one, kept here so
    // that afterAll can put it back. With 0, a file created with Node's default mode would come
    // out as 666.
    umask = process.umask(0);
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-modes-'));
    // mkdtemp creates the directory for its owner alone (0700), so the loose mode has to be set
    // afterwards.
    fs.chmodSync(dataDir, 0o777);
    // A secret left with loose rights by an earlier copy of the directory.
    fs.writeFileSync(path.join(dataDir, SECRET_FILE), Buffer.alloc(32, 7), { mode: 0o644 });
    server = await startServer({
      host: '127.0.0.1',
      port: 0,
      dataDir,
      staticDir: null,
      seed: false,
      demoAccounts: true,
      quiet: true,
    });
  });

  // The server is undefined if its start failed, hence the optional call; the umask and the
  // directory are then still cleaned up.
  afterAll(async () => {
    await server?.close();
    process.umask(umask);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // The -wal and -shm files are SQLite's companions to a database in WAL mode, so they are checked
  // while the server still holds it open.
  test.each([
    DB_FILE,
    `${DB_FILE}-wal`,
    `${DB_FILE}-shm`,
    SECRET_FILE,
    'demo-accounts.json',
  ])('%s is readable by the owner only', (name) => {
    // The mask drops the file type bits, and the octal text makes a failure readable: a loose file
    // shows as 644 rather than 420.
    expect((fs.statSync(path.join(dataDir, name)).mode & 0o777).toString(8)).toBe('600');
  });
});

describe('the Authorization header', () => {
  let server: RunningServer;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bearer-'));
    server = await startServer({
      host: '127.0.0.1',
      port: 0,
      dataDir,
      staticDir: null,
      seed: false,
      demoAccounts: false,
      quiet: true,
    });
  });

  afterAll(async () => {
    await server?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  test.each(['Bearer', 'bearer', 'BEARER', 'bEaReR'])('"%s <token>" signs the request in', async (scheme) => {
    const session = await fetch(`${server.url}/api/auth/anonymous`, { method: 'POST', body: '{}' });
    const { idToken } = (await session.json()) as { idToken: string };
    // Two spaces separate scheme and token on purpose: the header must be accepted with more than
    // one.
    const me = await fetch(`${server.url}/api/auth/me`, { headers: { Authorization: `${scheme}  ${idToken}` } });
    expect(me.status).toBe(200);
    expect(((await me.json()) as { isAnonymous: boolean }).isAnonymous).toBe(true);
  });

  // Another scheme, the scheme with no token after it, and the scheme run together with the text
  // that follows: each must answer 401.
  test.each(['Basic dXNlcjpwdw==', 'Bearer', 'Bearertoken'])('"%s" is not a bearer token', async (header) => {
    const me = await fetch(`${server.url}/api/auth/me`, { headers: { Authorization: header } });
    expect(me.status).toBe(401);
  });
});
