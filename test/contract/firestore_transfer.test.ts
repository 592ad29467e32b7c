// Loading documents into the Firestore emulator and backing them up from it, with the admin command.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { DocumentReference, type Firestore, GeoPoint, getFirestore, Timestamp } from 'firebase-admin/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { openDatabase } from '../../server/app';
import { DocumentStore } from '../../server/db/store';
import { resolveTarget } from '../../server/firestore_admin';
import {
  exportDocuments,
  importDocuments,
  readExportFile,
  type TransferDoc,
  writeExportFile,
} from '../../server/firestore_transfer';
import { buildSeedDocuments } from '../../server/seed/collections/index';
import { findFirestoreEmulator, OFFLINE_ENV, type RunningEmulators, startEmulators } from './emulators';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * The promisified form resolves with stdout and stderr and rejects on a non-zero exit, so a
 * failing command fails the test that awaits it.
 */
const run = promisify(execFile);
/**
 * Worked out while the file loads, because describe.runIf below needs the answer before any hook
 * runs.
 */
const present = findFirestoreEmulator() !== null;
if (!present) console.log('The Firestore emulator is not on this machine: the Firestore import tests are skipped.');

/**
 * Orders by the joined path in plain string order, which is not the same as collection first and
 * id second: "a-b/x" comes before "a/x", since "-" sorts below "/". The export is compared as an
 * ordered array, so this must agree with the order it gives.
 */
const byPath = (a: TransferDoc, b: TransferDoc) =>
  `${a.collection}/${a.id}` < `${b.collection}/${b.id}`
    ? -1
    : `${a.collection}/${a.id}` > `${b.collection}/${b.id}`
      ? 1
      : 0;

/** Values of every kind the stored form knows, including the awkward ones. */
const ODD: TransferDoc = {
  collection: 'kinds',
  id: 'all',
  data: {
    when: { __t: 'ts', s: 1_700_000_000, n: 123_456_000 },
    where: { __t: 'geo', lat: -31.05, lng: -17.2 },
    who: { __t: 'ref', p: 'vote_candidates/cand-carvel' },
    refs: [{ __t: 'ref', p: 'elections/pres-2024' }, 1, 'x', null],
    nan: { __t: 'num', v: 'NaN' },
    inf: { __t: 'num', v: '-Infinity' },
    tagLike: { __t: 'map', v: { __t: 'not a tag', n: 2 } },
    nested: { a: { b: [true, 0.5, { __t: 'ts', s: 0, n: 0 }] }, empty: {} },
    list: [],
  },
};

describe.runIf(present)('Firestore import and export', () => {
  let emulators: RunningEmulators;
  let db: Firestore;
  let app: ReturnType<typeof initializeApp>;
  let host: string;

  beforeAll(async () => {
    // The cast drops the null case: startEmulators gives null only where the emulator is not
    // found, and then this suite does not run.
    emulators = (await startEmulators({ auth: false })) as RunningEmulators;
    host = `${emulators.firestore.host}:${emulators.firestore.port}`;
    // The admin SDK reads the emulator's address from the environment when the app is made.
    process.env.FIRESTORE_EMULATOR_HOST = host;
    // Set in this process too, since the admin SDK runs here as well as in the commands started
    // below.
    Object.assign(process.env, { METADATA_SERVER_DETECTION: OFFLINE_ENV.METADATA_SERVER_DETECTION });
    app = initializeApp({ projectId: emulators.projectId }, 'transfer-test');
    db = getFirestore(app);
  }, 120_000);
  // The client goes before the server it talks to. Both steps allow for a beforeAll that failed
  // halfway, which leaves app or emulators unset.
  afterAll(async () => {
    if (app) await deleteApp(app);
    await emulators?.stop();
    delete process.env.FIRESTORE_EMULATOR_HOST;
  });
  beforeEach(async () => {
    // This path exists only on the emulator and empties the whole database. The tests count and
    // compare everything stored, so leftovers from one would break the next.
    const url = `http://${host}/emulator/v1/projects/${emulators.projectId}/databases/(default)/documents`;
    expect((await fetch(url, { method: 'DELETE' })).ok).toBe(true);
  });

  test('the seed goes in with its kinds, and an export gives back exactly what went in', async () => {
    // Built once and kept, because the documents are made from the current time and a second build
    // need not equal the first.
    const seed = buildSeedDocuments(new Date());
    await importDocuments(db, [...seed, ODD]);

    // Read through the SDK and not through exportDocuments, so that a mistake made the same way in
    // both directions cannot cancel itself out.
    const stored = (await db.doc('kinds/all').get()).data() ?? {};
    expect(stored.when).toBeInstanceOf(Timestamp);
    // Firestore keeps timestamps to the microsecond, and 123_456_000 ns is a whole 123,456 of
    // them, so nothing is rounded off.
    expect(stored.when.nanoseconds).toBe(123_456_000);
    expect(stored.where).toBeInstanceOf(GeoPoint);
    expect(stored.who).toBeInstanceOf(DocumentReference);
    expect(stored.refs[0].path).toBe('elections/pres-2024');
    expect(Number.isNaN(stored.nan)).toBe(true);
    // The "map" wrapper marks a map whose own field happens to be called __t. Only its content is
    // stored, so the field arrives as ordinary data.
    expect(stored.tagLike).toEqual({ __t: 'not a tag', n: 2 });

    const exported = await exportDocuments(db);
    expect(exported).toEqual([...seed, ODD].sort(byPath));

    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-export-')), 'backup.json');
    writeExportFile(file, exported);
    expect(readExportFile(file)).toEqual(exported);
    fs.rmSync(path.dirname(file), { recursive: true });
  });

  test('a second import replaces, never duplicates, and puts back what was changed', async () => {
    const seed = buildSeedDocuments(new Date());
    await importDocuments(db, seed);
    await db.doc('vote_candidates/cand-carvel').update({ nom: 'changed' });
    await importDocuments(db, seed);
    // The ids are the same in both imports, so an unchanged total shows that documents were
    // overwritten and not added.
    expect((await exportDocuments(db)).length).toBe(seed.length);
    const carvel = seed.find((d) => d.id === 'cand-carvel');
    expect((await exportDocumentsOf(db, 'vote_candidates')).find((d) => d.id === 'cand-carvel')).toEqual(carvel);
  });

  test('a value of an unknown kind stops the import before anything is written', async () => {
    const many = Array.from({ length: 600 }, (_, i) => ({ collection: 'many', id: `d${i}`, data: { i } }));
    // The bad document comes last of 601, so an import that converted each one just before writing
    // it would already have stored earlier ones, and the count below would not be 0.
    const bad = { collection: 'many', id: 'bad', data: { x: { __t: 'bytes', v: 'AA==' } } };
    await expect(importDocuments(db, [...many, bad])).rejects.toThrow(/Unknown value tag bytes/);
    expect((await db.collection('many').count().get()).data().count).toBe(0);
  });

  test('more documents than one batch holds all go in', async () => {
    const many = Array.from({ length: 1201 }, (_, i) => ({ collection: 'many', id: `d${i}`, data: { i } }));
    // The returned number is what the import reports; the count on the next line asks the server
    // what it holds.
    expect(await importDocuments(db, many)).toBe(1201);
    expect((await db.collection('many').count().get()).data().count).toBe(1201);
  });

  test('the admin commands import the demo data, an embedded data directory and an export file', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-admin-'));
    // The env option replaces the child's whole environment, so the current one is spread in first
    // and the offline settings override it.
    const env = { ...process.env, ...OFFLINE_ENV, FIRESTORE_EMULATOR_HOST: host };
    const admin = (...args: string[]) =>
      run(process.execPath, ['--import', 'tsx', 'server/admin.ts', ...args], { cwd: root, env });
    try {
      const first = await admin('firestore-import');
      expect(first.stdout).toMatch(/^Wrote \d+ documents from the demo documents into the emulator/);
      const backup = path.join(dir, 'backup.json');
      await admin('firestore-export', '--to', backup);
      const saved = readExportFile(backup);
      // Only the number is compared, since the command built its demo documents in another process
      // at another moment.
      expect(saved.length).toBe(buildSeedDocuments(new Date()).length);

      // An embedded back end's data directory, written through its own store.
      const data = path.join(dir, 'data');
      const sqlite = openDatabase(data);
      const store = new DocumentStore(sqlite);
      store.writeNow([{ kind: 'set', collection: 'kinds', id: 'all', data: ODD.data }]);
      // Both are closed before the command opens the same directory from its own process.
      store.close();
      sqlite.close();
      await admin('firestore-import', '--from-data', data);
      expect((await exportDocumentsOf(db, 'kinds'))[0]).toEqual(ODD);

      const url = `http://${host}/emulator/v1/projects/${emulators.projectId}/databases/(default)/documents`;
      // Without this, documents from the earlier imports would still be there and could hide one
      // that the backup failed to restore.
      await fetch(url, { method: 'DELETE' });
      await admin('firestore-import', '--from-file', backup);
      expect(await exportDocuments(db)).toEqual(saved);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});

async function exportDocumentsOf(db: Firestore, collection: string): Promise<TransferDoc[]> {
  // Exports the whole database and filters afterwards, so the order of the export is kept.
  return (await exportDocuments(db)).filter((d) => d.collection === collection);
}

// Needs no emulator, as only the choice of target is tested, and so runs on every machine.
describe('where the Firestore commands write', () => {
  test.each([
    [
      'an emulator, with the demo project by default',
      { FIRESTORE_EMULATOR_HOST: '127.0.0.1:8088' },
      undefined,
      /demo-velmora/,
    ],
    [
      'a real project named and with credentials',
      { GOOGLE_APPLICATION_CREDENTIALS: '/k.json' },
      'prod-x',
      /project prod-x/,
    ],
    ['a real project without credentials', {}, 'prod-x', /needs GOOGLE_APPLICATION_CREDENTIALS/],
    ['no emulator and no project', { GOOGLE_APPLICATION_CREDENTIALS: '/k.json' }, undefined, /Give --project/],
  ])('%s', (_title, env, project, expected) => {
    let outcome: string;
    try {
      // The environment is passed in, so the process's own variables stay out of the cases. A
      // target's description and a refusal's message both end up in outcome, which lets one
      // pattern per row cover either result.
      outcome = resolveTarget(env, project).where;
    } catch (error) {
      outcome = (error as Error).message;
    }
    expect(outcome).toMatch(expected);
  });
});
