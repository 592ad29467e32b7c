/*
 * Checks how uploaded files move from an embedded back end into a Storage bucket, with no network
 * or emulator. One fixed set of documents goes through the search for addresses and then through
 * the carrying, with small real files in a temporary directory and a fake bucket that records each
 * save. The set mixes an address that can be carried, one with an outdated token and one without a
 * file. The last tests give made-up environments to the choice of the download origin.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { storageOriginFor } from './firestore_admin';
import {
  type BucketLike,
  carryFiles,
  downloadAddress,
  findFileMentions,
  readStoredFiles,
  type StoredFile,
} from './firestore_files';
import type { TransferDoc } from './firestore_transfer';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-files-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const PHOTO = 'users/u1/uploads/photo 1.png';
const VIDEO = 'users/u1/uploads/v.mp4';
/**
 * Builds an address as the embedded back end hands it out. The path is one encoded segment,
 * users%2Fu1%2F…, and an empty origin gives the relative form.
 */
const at = (p: string, token: string, origin = '') => `${origin}/api/storage/o/${encodeURIComponent(p)}?token=${token}`;

/**
 * The name on disk is flattened, users_u1_uploads_photo_1_png for PHOTO, so no subdirectories are
 * needed and the object path cannot be mistaken for the place of the bytes.
 */
function stored(objectPath: string, token: string, bytes: string | null): StoredFile {
  const file = path.join(dir, objectPath.replace(/\W/g, '_'));
  if (bytes !== null) fs.writeFileSync(file, bytes);
  return { objectPath, file, contentType: objectPath.endsWith('.mp4') ? 'video/mp4' : 'image/png', token };
}

/**
 * Keeps saves in call order, with the bytes as text, so a test can compare the whole list and
 * notice an extra upload.
 */
function fakeBucket() {
  const saved: { path: string; bytes: string; contentType: string; token: string }[] = [];
  const bucket: BucketLike = {
    name: 'proj.appspot.com',
    file: (p) => ({
      async save(data, options) {
        saved.push({
          path: p,
          bytes: data.toString(),
          contentType: options.contentType,
          token: options.metadata.metadata.firebaseStorageDownloadTokens,
        });
      },
    }),
  };
  return { bucket, saved };
}

/**
 * PHOTO is named twice, once relative and once with an origin; VIDEO carries an outdated token;
 * gone.png sits inside HTML and has no stored file; the election names nothing. The tagged
 * timestamp has to pass through unchanged.
 */
const docs: TransferDoc[] = [
  { collection: 'vote_news', id: 'n1', data: { image: at(PHOTO, 'tok1'), title: 'plain text' } },
  {
    collection: 'contact_messages',
    id: 'c1',
    data: {
      images: [at(PHOTO, 'tok1', 'http://127.0.0.1:8080'), at(VIDEO, 'old')],
      when: { __t: 'ts', s: 1, n: 0 },
    },
  },
  { collection: 'vote_news', id: 'n2', data: { content: `<img src="${at('users/u2/uploads/gone.png', 't')}">` } },
  { collection: 'elections', id: 'e1', data: { name: 'no file here' } },
];

describe('the files an import carries', () => {
  test('every document naming an embedded address is found, with its fields, whatever the origin', () => {
    // The search does not look at stored files or tokens, so the outdated VIDEO and the absent
    // gone.png are both found. Paths come back decoded, and list items are named by index.
    expect(findFileMentions(docs)).toEqual([
      { collection: 'vote_news', id: 'n1', fields: ['image'], objectPaths: [PHOTO] },
      { collection: 'contact_messages', id: 'c1', fields: ['images.0', 'images.1'], objectPaths: [PHOTO, VIDEO] },
      { collection: 'vote_news', id: 'n2', fields: ['content'], objectPaths: ['users/u2/uploads/gone.png'] },
    ]);
  });

  test('files go into the bucket once with their token, addresses are rewritten, and the rest is reported', async () => {
    const files = new Map([
      [PHOTO, stored(PHOTO, 'tok1', 'png bytes')],
      // Replaced since the message named it: the message's token no longer opens it.
      [VIDEO, stored(VIDEO, 'new', 'mp4 bytes')],
    ]);
    const { bucket, saved } = fakeBucket();
    const origin = 'https://firebasestorage.googleapis.com';
    const out = await carryFiles(docs, files, bucket, origin);

    // Two documents name PHOTO but it is saved once. VIDEO is not saved at all, since no address
    // carries its current token "new".
    expect(saved).toEqual([{ path: PHOTO, bytes: 'png bytes', contentType: 'image/png', token: 'tok1' }]);
    const moved = downloadAddress(origin, bucket.name, PHOTO, 'tok1');
    expect(moved).toBe(
      'https://firebasestorage.googleapis.com/v0/b/proj.appspot.com/o/users%2Fu1%2Fuploads%2Fphoto%201.png?alt=media&token=tok1',
    );
    expect(out.docs[0].data).toEqual({ image: moved, title: 'plain text' });
    // Each address is decided on its own: in one list the first is rewritten, losing its old
    // origin, and the second is kept.
    expect(out.docs[1].data).toEqual({ images: [moved, at(VIDEO, 'old')], when: { __t: 'ts', s: 1, n: 0 } });
    expect(out.docs[2]).toEqual(docs[2]);
    // Only the fields that were kept are reported, so images.0 is missing here although the search
    // found it.
    expect(out.leftBehind.map((m) => [`${m.collection}/${m.id}`, m.fields, m.why])).toEqual([
      ['contact_messages/c1', ['images.1'], 'the address names an earlier upload, since replaced'],
      ['vote_news/n2', ['content'], 'its file is not in the data directory'],
    ]);
  });

  test('a data directory that never stored a file has none to carry', async () => {
    const { openDatabase } = await import('./app');
    const data = path.join(dir, 'data');
    // Creates the database file, which readStoredFiles insists on, and closes it again before the
    // read.
    openDatabase(data).close();
    expect((await readStoredFiles(data)).size).toBe(0);
  });
});

describe('where carried files are read from', () => {
  test.each([
    ['a real project', {}, 'https://firebasestorage.googleapis.com'],
    [
      'the emulators, with Storage',
      { FIRESTORE_EMULATOR_HOST: 'h:1', FIREBASE_STORAGE_EMULATOR_HOST: 'h:9199' },
      'http://h:9199',
    ],
    ['the Firestore emulator without a Storage one', { FIRESTORE_EMULATOR_HOST: 'h:1' }, /needs the Storage emulator/],
  ])('%s', (_title, env, expected) => {
    // Holds either the returned origin or the error's message, so one table covers both. toMatch
    // looks for a string as a substring and tests a regular expression as a pattern.
    let outcome: string;
    try {
      outcome = storageOriginFor(env);
    } catch (error) {
      outcome = (error as Error).message;
    }
    expect(outcome).toMatch(expected);
  });
});
