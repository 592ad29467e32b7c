// Uploads against a real back end: bodies stream to disk, a wrong type is refused on its first bytes,
// and one account's files and bytes are capped, also when its uploads run side by side.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import type { Limits } from '../../server/limits';
import { eventually, type Harness, startHarness } from './../contract/harness';

const MB = 1024 * 1024;
const PNG_START = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

let h: Harness;
// `?.` covers a first startHarness that throws before `h` is assigned.
afterEach(async () => {
  await h?.close();
});

/**
 * The uid names the upload folder and the token proves it. The quota tests rely on a second call
 * yielding a second account.
 */
async function anonymous(): Promise<{ token: string; uid: string }> {
  const res = await fetch(`${h.url}/api/auth/anonymous`, { method: 'POST', body: '{}' });
  const body = (await res.json()) as { idToken: string; user: { uid: string } };
  return { token: body.idToken, uid: body.user.uid };
}

/**
 * Zeros after the starting bytes. `size` must be at least 8, because `set` throws a RangeError
 * when the source does not fit.
 */
function png(size: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  bytes.set(PNG_START);
  return bytes;
}

/**
 * Sends the whole body at once and resolves for refusals too, so tests compare `status` and `code`
 * instead of catching. Both `code` and `message` are undefined when the answer carries no error.
 * Uploading a `name` again for the same account replaces that file.
 */
async function upload(
  who: { token: string; uid: string },
  name: string,
  body: Uint8Array<ArrayBuffer>,
  type = 'image/png',
) {
  const res = await fetch(`${h.url}/api/storage/upload?path=users/${who.uid}/uploads/${name}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${who.token}`, 'Content-Type': type },
    body,
  });
  const json = (await res.json()) as { error?: { code: string; message: string } };
  return { status: res.status, code: json.error?.code, message: json.error?.message };
}

/** An upload whose body the test writes by hand; `answer` settles when the server responds. */
function openUpload(who: { token: string; uid: string }, name: string, declared: number) {
  // http.request lets the body go out in pieces, which a fetch with a ready buffer does not.
  // `declared` tells the server the full size up front, and the request stays open until that many
  // bytes are written.
  const req = http.request(`${h.url}/api/storage/upload?path=users/${who.uid}/uploads/${name}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${who.token}`, 'Content-Type': 'image/png', 'Content-Length': declared },
  });
  // The listeners are attached before any body byte is written, so an answer that arrives
  // mid-upload is still caught. Once the promise has settled, a later 'error' event changes
  // nothing, which lets a test destroy its request afterwards.
  const answer = new Promise<{ status: number; code?: string }>((resolve, reject) => {
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const json = JSON.parse(Buffer.concat(chunks).toString()) as { error?: { code: string } };
        resolve({ status: res.statusCode ?? 0, code: json.error?.code });
      });
    });
    req.on('error', reject);
  });
  return { req, answer };
}

/**
 * Lists whatever lies in the folder, including files still being written; the tests of uploads
 * under way depend on that.
 */
const storedFiles = () => fs.readdirSync(path.join(h.dataDir, 'storage'));
const storedBytes = () => storedFiles().reduce((n, f) => n + fs.statSync(path.join(h.dataDir, 'storage', f)).size, 0);

describe('an upload', () => {
  test('is written to disk as it arrives, not once it has all arrived', async () => {
    h = await startHarness();
    const who = await anonymous();
    // Declares 4 MB and writes 1, so the server cannot have the whole body when the disk is looked
    // at.
    const { req, answer } = openUpload(who, 'slow.png', 4 * MB);
    req.write(png(MB));
    // A file on disk already holds the first part while the rest is still to come.
    await eventually(() => (storedBytes() >= MB ? true : undefined));
    // 1 MB sent plus these 3 match the declared 4 MB.
    req.end(Buffer.alloc(3 * MB));
    expect(await answer).toEqual({ status: 200, code: undefined });
    expect(storedBytes()).toBe(4 * MB);
  });

  test('of the wrong type is refused on its first bytes, without waiting for the rest', async () => {
    h = await startHarness();
    const who = await anonymous();
    const { req, answer } = openUpload(who, 'fake.png', 10 * MB);
    // The Content-Type still says image/png, so the refusal has to come from the bytes. With 10 MB
    // declared and a few dozen bytes sent, an answer can only arrive if the server does not wait
    // for the rest.
    req.write(Buffer.from('<html><script>alert(1)</script></html>'));
    expect(await answer).toEqual({ status: 400, code: 'invalid-format' });
    // The body was never finished, so the request is torn down by hand instead of being left open.
    req.destroy();
    // Polled, because the partial file may vanish a little after the answer.
    await eventually(() => (storedFiles().length === 0 ? true : undefined));
  });
});

describe('per-account quota', () => {
  const LIMITS: Partial<Limits> = { uploadFilesPerAccount: 3, uploadBytesPerAccount: 25 * MB };

  test('caps the files and the bytes of one account; a replaced file frees its share', async () => {
    h = await startHarness({ limits: LIMITS });
    const a = await anonymous();
    expect((await upload(a, 'a.png', png(10 * MB))).status).toBe(200);
    expect((await upload(a, 'b.png', png(10 * MB))).status).toBe(200);
    // Only the byte cap can refuse this one: 10 + 10 + 10 = 30 MB is over 25, while a third file
    // would still be allowed.
    const over = await upload(a, 'c.png', png(10 * MB));
    expect(over).toMatchObject({ status: 429, code: 'resource-exhausted' });
    expect(over.message).toContain('3 files and 25 MB');
    // Replacing b with a small file makes room for a third file, not for a fourth.
    expect((await upload(a, 'b.png', png(MB))).status).toBe(200);
    expect((await upload(a, 'c.png', png(MB))).status).toBe(200);
    // a, b and c now hold 10 + 1 + 1 = 12 MB, so 100 more bytes would fit; the cap of 3 files is
    // what refuses d.
    expect((await upload(a, 'd.png', png(100))).code).toBe('resource-exhausted');
    // Also shows that neither the replaced 10 MB version of b nor the refused bodies stay on disk.
    expect(storedBytes()).toBe(12 * MB);
    // The quota is the account's own.
    expect((await upload(await anonymous(), 'a.png', png(10 * MB))).status).toBe(200);
  });

  test('holds when uploads of one account run side by side', async () => {
    h = await startHarness({ limits: { uploadFilesPerAccount: 1 } });
    const a = await anonymous();
    const answers = await Promise.all([upload(a, 'x.png', png(2 * MB)), upload(a, 'y.png', png(2 * MB))]);
    // Either upload may win, hence the sort.
    expect(answers.map((r) => r.status).sort()).toEqual([200, 429]);
    await eventually(() => (storedFiles().length === 1 ? true : undefined));
    expect(storedBytes()).toBe(2 * MB);
  });

  test('counts the uploads under way, so side-by-side ones cannot pass it even for a moment', async () => {
    h = await startHarness({ limits: LIMITS });
    const a = await anonymous();
    const slow = [openUpload(a, 'p.png', 10 * MB), openUpload(a, 'q.png', 10 * MB)];
    // 1 MB from each must be on disk before the next upload asks, which proves that both are
    // already under way.
    for (const u of slow) u.req.write(png(MB));
    await eventually(() => (storedBytes() >= 2 * MB ? true : undefined));
    // 20 MB of the 25 are promised to the two under way.
    expect(await upload(a, 'r.png', png(10 * MB))).toMatchObject({ status: 429, code: 'resource-exhausted' });
    // 20 + 4 = 24 MB fits under 25, and this is the third of 3 files.
    expect((await upload(a, 's.png', png(4 * MB))).status).toBe(200);
    // 9 MB on top of the first 1 completes each declared 10.
    for (const u of slow) u.req.end(Buffer.alloc(9 * MB));
    expect(await Promise.all(slow.map((u) => u.answer))).toEqual([
      { status: 200, code: undefined },
      { status: 200, code: undefined },
    ]);
    expect(storedBytes()).toBe(24 * MB);
  });

  test('a flood of 10 MB uploads from one account stores no more than its quota', async () => {
    h = await startHarness();
    const a = await anonymous();
    const body = png(10 * MB);
    // Shared by the eight loops below. No await lies between the `next < 30` test and `next++`, so
    // exactly 30 uploads go out, each under its own name, with at most eight at a time.
    let next = 0;
    const statuses: number[] = [];
    await Promise.all(
      Array.from({ length: 8 }, async () => {
        while (next < 30) statuses.push((await upload(a, `f${next++}.png`, body)).status);
      }),
    );
    // Runs on the harness's default limits: ten files of 10 MB get in, which is the 100 MB checked
    // below, and the other twenty uploads must be 429.
    expect(statuses.filter((s) => s === 200)).toHaveLength(10);
    expect(statuses.filter((s) => s !== 200 && s !== 429)).toEqual([]);
    await eventually(() => (storedFiles().length === 10 ? true : undefined));
    expect(storedBytes()).toBe(100 * MB);
  });
});
