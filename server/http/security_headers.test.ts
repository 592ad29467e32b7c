/*
 * Starts a real server on a temporary app folder and checks over HTTP which security headers come
 * with pages, framed pages and JSON answers. The setup writes the pages and the policy file, and
 * all tests share that one server and folder. The last test replaces and removes the policy file
 * while the server runs, then puts the original back, so the policy the other tests expect is in
 * force again.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type RunningServer, startServer } from '../app';
import { BASE_HEADERS, FALLBACK_POLICY, POLICY_FILE, WEB_FRAME_PAGE } from './security_headers';

/**
 * The tile host sets this apart from FALLBACK_POLICY, so a match proves the file was read. The
 * frame-ancestors part is what the framed page's answer must replace.
 */
const POLICY = "default-src 'self'; img-src 'self' https://tiles.example.org; frame-ancestors 'none'";

let dataDir: string;
let staticDir: string;
let server: RunningServer;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-headers-data-'));
  staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-headers-app-'));
  fs.mkdirSync(path.join(staticDir, 'assets'));
  fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(staticDir, 'assets', 'main-AbCdEf12.js'), 'export {};');
  fs.writeFileSync(path.join(staticDir, 'chatbot-demo.html'), '<!doctype html><title>chat</title>');
  // Same file name in another folder, to show that the framing exception goes by the full path.
  fs.writeFileSync(path.join(staticDir, 'assets', 'chatbot-demo.html'), '<!doctype html><title>chat</title>');
  fs.writeFileSync(path.join(staticDir, WEB_FRAME_PAGE), '<!doctype html><title>frame</title>');
  // The trailing newline has to be trimmed by the reader; left in, it would count as a line break
  // and bring the fallback.
  fs.writeFileSync(path.join(staticDir, POLICY_FILE), `${POLICY}\n`);
  // Port 0 lets the system pick a free port; the requests find it through server.url.
  server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    staticDir,
    seed: false,
    demoAccounts: false,
    quiet: true,
  });
});
afterAll(async () => {
  // The server is closed before its folders are deleted, so it isn't still using them.
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.rmSync(staticDir, { recursive: true, force: true });
});

const get = (p: string) => fetch(server.url + p);

/** Writes the policy file with a later time, as a new build would. */
function rewritePolicy(text: string | null, at: number): void {
  const file = path.join(staticDir, POLICY_FILE);
  if (text === null) fs.rmSync(file, { force: true });
  else {
    fs.writeFileSync(file, text);
    // The policy is read again only when the file's modification time changes. Setting the time,
    // in seconds, makes each rewrite visible even if two fall within the same clock tick.
    fs.utimesSync(file, at, at);
  }
}

// /carteList has no file in the folder: it stands for an app route, which must get the same
// headers as the page itself.
test.each([
  '/',
  '/carteList',
  '/assets/main-AbCdEf12.js',
])('the app (%s) goes out with the built policy, no framing, no sniffing and the referrer cut to the origin', async (p) => {
  const res = await get(p);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-security-policy')).toBe(POLICY);
  expect(res.headers.get('x-frame-options')).toBe('DENY');
  for (const [name, value] of Object.entries(BASE_HEADERS)) expect(res.headers.get(name)).toBe(value);
});

test('the offline chat page may be framed by the app alone, under the same policy otherwise', async () => {
  const res = await get('/chatbot-demo.html');
  expect(res.status).toBe(200);
  expect(res.headers.get('content-security-policy')).toBe(
    "default-src 'self'; img-src 'self' https://tiles.example.org; frame-ancestors 'self'",
  );
  expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
  // Only that page: the same name elsewhere is still the app's no-framing answer.
  expect((await get('/assets/chatbot-demo.html')).headers.get('x-frame-options')).toBe('DENY');
});

test("the web view's frame page carries its own policy: the app's is not sent, and only the app may frame it", async () => {
  const res = await get(WEB_FRAME_PAGE);
  expect(res.status).toBe(200);
  // An exact match, because fetch joins repeated headers with a comma: the app's policy sent
  // alongside would show up here.
  expect(res.headers.get('content-security-policy')).toBe("frame-ancestors 'self'");
  expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
  for (const [name, value] of Object.entries(BASE_HEADERS)) expect(res.headers.get(name)).toBe(value);
});

test.each([
  ['an answer', '/api/config'],
  ['a refusal', '/api/no-such-operation'],
])('JSON: %s is never sniffed as another type', async (_, p) => {
  const res = await get(p);
  expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  for (const [name, value] of Object.entries(BASE_HEADERS)) expect(res.headers.get(name)).toBe(value);
});

test('a new build is picked up; without a usable policy the app gets the fallback, never none', async () => {
  // Ten seconds ahead of now, so it can't equal the time of the file written in the setup.
  const later = Date.now() / 1000 + 10;
  rewritePolicy("default-src 'self'; frame-ancestors 'none'\n", later);
  expect((await get('/')).headers.get('content-security-policy')).toBe("default-src 'self'; frame-ancestors 'none'");

  // A break inside the text survives trimming, so the whole file is rejected, not cut to its first
  // line. Node would refuse such a header value.
  rewritePolicy("default-src 'self'\r\nX-Injected: 1", later + 10);
  expect((await get('/')).headers.get('content-security-policy')).toBe(FALLBACK_POLICY);

  // The time is ignored when the file is removed. The framing ban below still holds, since it
  // doesn't come from the file.
  rewritePolicy(null, 0);
  const res = await get('/');
  expect(res.headers.get('content-security-policy')).toBe(FALLBACK_POLICY);
  expect(res.headers.get('x-frame-options')).toBe('DENY');

  rewritePolicy(POLICY, later + 20);
  expect((await get('/')).headers.get('content-security-policy')).toBe(POLICY);
});
