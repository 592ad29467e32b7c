/*
 * Puts serveStatic behind a bare HTTP server over a temporary folder and checks its answers
 * through real requests. The tests cover compression, the fallback to the index page, paths that
 * climb upwards and the memory kept for compressed files. All share one server and folder, and the
 * last test relies on the many chunk files written in the setup.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';
import zlib from 'node:zlib';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { serveStatic } from './static';

let root: string;
let server: http.Server;
let base: string;
/**
 * 5,016 characters, nearly all the same letter, so gzip easily gets below the tenth (about 501
 * bytes) that the first test demands.
 */
const script = `console.log(${JSON.stringify('x'.repeat(5000))});`;
const CHUNKS = 200;

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-static-'));
  fs.mkdirSync(path.join(root, 'assets'));
  fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(root, 'assets', 'main-AbCdEf12.js'), script);
  fs.writeFileSync(path.join(root, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // The number at the end makes each file's content unique, so a body kept for one file but served
  // for another would be noticed.
  for (let i = 0; i < CHUNKS; i++) fs.writeFileSync(path.join(root, 'assets', `chunk${i}.js`), `${script}//${i}`);
  server = http.createServer((req, res) =>
    serveStatic(req, res, root, new URL(req.url ?? '/', 'http://x').pathname, { fallbackToIndex: true }),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * Uses http.get because fetch would unpack the body itself; here the tests see the bytes as sent.
 * With gzip false no Accept-Encoding header goes out at all.
 */
function get(p: string, gzip: boolean): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(base + p, { headers: gzip ? { 'Accept-Encoding': 'gzip, br' } : {} }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

test('scripts go out compressed to a browser that takes gzip, and as they are to one that does not', async () => {
  const zipped = await get('/assets/main-AbCdEf12.js', true);
  expect(zipped.headers['content-encoding']).toBe('gzip');
  expect(zipped.body.length).toBeLessThan(script.length / 10);
  expect(zlib.gunzipSync(zipped.body).toString()).toBe(script);
  expect(zipped.headers['cache-control']).toContain('immutable');
  const plain = await get('/assets/main-AbCdEf12.js', false);
  expect(plain.headers['content-encoding']).toBeUndefined();
  expect(plain.body.toString()).toBe(script);
});

// An undefined encoding means that the header must be absent.
test.each([
  ['a picture is never recompressed', '/logo.png', 200, undefined],
  ['an app route falls back to the page', '/actuHomePage', 200, 'gzip'],
  ['a missing file with an extension is a 404', '/missing.js', 404, undefined],
])('%s', async (_name, p, status, encoding) => {
  const res = await get(p, true);
  expect(res.status).toBe(status);
  expect(res.headers['content-encoding']).toBe(encoding);
});

test('a path climbing out of the folder stays inside it', async () => {
  // URL parsing takes %2e%2e as a step up and stops at the root, leaving /etc/passwd to look up
  // under the folder. Without an extension that counts as an app route and gets the page; with
  // .txt it is a 404.
  const res = await get('/%2e%2e/%2e%2e/etc/passwd', false);
  expect(res.body.toString()).toBe('<!doctype html><title>app</title>');
  expect((await get('/%2e%2e/%2e%2e/etc/passwd.txt', false)).status).toBe(404);
});

test('the compressed files kept for the next visit hold their own bytes, not much more', async () => {
  v8.setFlagsFromString('--expose-gc');
  // The flag set above exposes gc only in contexts created afterwards, hence the new context to
  // fetch it from.
  const collect = vm.runInNewContext('gc') as () => void;
  // The second collection waits for the first one's freeing of buffers, which goes on in the background.
  const gc = () => {
    collect();
    collect();
  };
  gc();
  // arrayBuffers counts the memory behind Buffers, which lies outside the JavaScript heap figures.
  // Collecting first keeps garbage of earlier tests out of the baseline.
  const before = process.memoryUsage().arrayBuffers;
  for (let i = 0; i < CHUNKS; i++) {
    const res = await get(`/assets/chunk${i}.js`, true);
    expect(zlib.gunzipSync(res.body).toString()).toBe(`${script}//${i}`);
  }
  // Frees the response buffers of the loop, so that what remains is mainly what the server keeps.
  // The limit is 200 × 1,024 = 204,800 bytes, whereas 16 KB per file would come to 3,276,800.
  gc();
  // Each compresses to under a hundred bytes; a 16 KB buffer kept per file would be over 3 MB.
  expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(CHUNKS * 1024);
});
