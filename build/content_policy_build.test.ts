// The build step that writes the policy: a real build of a one-page site.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { afterEach, beforeEach, expect, test } from 'vitest';
import {
  BASE_HEADERS,
  POLICY_FILE,
  pageHeaders,
  WEB_FRAME_HEADERS,
  WEB_FRAME_PAGE,
} from '../server/http/security_headers';
import { readSettings } from '../src/settings';
import { contentPolicy, hashSource, inlineStyles, webFramePolicy } from './content_policy';
import { contentPolicyPlugin, hostingMismatch } from './content_policy_plugin';
import { webFramePagePlugin } from './web_frame_page';

/**
 * Set anew before each test: the page, its .env file, firebase.json and the built output all live
 * under this temporary folder.
 */
let root: string;
/**
 * A function rather than a constant, since root has no value until beforeEach has run.
 */
const out = () => path.join(root, 'dist');

const PAGE = `<!doctype html><html><head>
<style>
  body { margin: 0; }
</style>
</head><body><script type="module" src="./main.js"></script></body></html>`;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-policy-build-'));
  fs.writeFileSync(path.join(root, 'main.js'), 'document.body.append("ok");\n');
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * Rewrites index.html and .env on each call, so no setting carries over from an earlier build in
 * the same test; a firebase.json the test wrote stays. An error raised in a plugin rejects the
 * returned promise.
 */
async function buildSite(page: string, env: Record<string, string> = {}): Promise<void> {
  fs.writeFileSync(path.join(root, 'index.html'), page);
  const dotenv = Object.entries(env).map(([name, value]) => `${name}=${value}\n`);
  fs.writeFileSync(path.join(root, '.env'), dotenv.join(''));
  await build({
    configFile: false,
    root,
    logLevel: 'silent',
    plugins: [contentPolicyPlugin({ checkHosting: true }), webFramePagePlugin()],
    build: { outDir: out(), emptyOutDir: true },
  });
}

const builtPage = () => fs.readFileSync(path.join(out(), 'index.html'), 'utf8');
const builtPolicy = () => fs.readFileSync(path.join(out(), POLICY_FILE), 'utf8').trim();

test('the policy beside the page allows its style block as built, and names the settings of the .env file', async () => {
  await buildSite(PAGE, { VITE_MAP_TILE_URL: 'https://tiles.example.org/{z}/{x}/{y}.png' });
  // The style is read back from the built page, not from PAGE: the hash covers the exact text, and
  // a build that changes even its whitespace changes the hash.
  const [style] = inlineStyles(builtPage());
  expect(style).toBeDefined();
  expect(builtPolicy()).toContain(`style-src 'self' ${hashSource(style)}`);
  // Only the origin of the tile address is kept, so the {z}/{x}/{y} placeholders in its path never
  // reach the policy.
  expect(builtPolicy()).toContain("img-src 'self' data: https://tiles.example.org");
});

test('a page with an inline script does not build', async () => {
  // The inline script stays in the built page, where inlineStyles throws on it and the plugin
  // turns that into a build error.
  await expect(buildSite(PAGE.replace('</body>', '<script>alert(1)</script></body>'))).rejects.toThrow(/inline script/);
});

const asRule = (source: string, sent: Readonly<Record<string, string>>) => ({
  source,
  headers: Object.entries(sent).map(([key, value]) => ({ key, value })),
});

test('a build for the hosted services needs firebase.json to send the same headers', async () => {
  // There is no firebase.json in the folder yet, so this first build leaves VITE_BACKEND unset; it
  // serves only to get the style text as built.
  await buildSite(PAGE);
  const styles = inlineStyles(builtPage());
  const env = { VITE_BACKEND: 'firebase' };
  const writeHosting = (headers: unknown[]) =>
    fs.writeFileSync(path.join(root, 'firebase.json'), JSON.stringify({ hosting: { public: 'dist', headers } }));
  writeHosting([]);
  await expect(buildSite(PAGE, env)).rejects.toThrow(/firebase\.json must send on "\*\*" the header/);

  const policy = contentPolicy(readSettings(env), styles);
  const app = asRule('**', { ...BASE_HEADERS, ...pageHeaders(policy) });
  const frame = asRule(WEB_FRAME_PAGE, WEB_FRAME_HEADERS);
  // The "**" rule now passes, but it also covers the frame page, which would get the app's values
  // in place of its own.
  writeHosting([app]);
  await expect(buildSite(PAGE, env)).rejects.toThrow(`firebase.json must send on "${WEB_FRAME_PAGE}"`);
  // Hosting applies every rule that matches, in order: before "**", the frame page would get the app's.
  writeHosting([frame, app]);
  await expect(buildSite(PAGE, env)).rejects.toThrow(`firebase.json must send on "${WEB_FRAME_PAGE}"`);
  // With the frame rule last, its values replace those "**" set for the same names, and both
  // checks pass.
  writeHosting([app, frame]);
  await buildSite(PAGE, env);
  expect(builtPolicy()).toBe(policy);
});

test("the web view's frame page is built with its policy from the settings, ahead of anything it holds", async () => {
  const env = { VITE_COMMISSION_SITE_URL: 'https://cena.example.org/' };
  await buildSite(PAGE, env);
  const page = fs.readFileSync(path.join(out(), WEB_FRAME_PAGE), 'utf8');
  // Compared as raw text, so the policy must stand in the attribute without any escaping.
  const meta = `<meta http-equiv="Content-Security-Policy" content="${webFramePolicy(readSettings(env))}">`;
  expect(page).toContain(meta);
  expect(page).toContain('form-action https://cena.example.org');
  // A policy in a meta tag governs only what comes after it, so nothing but the charset may
  // precede it among these tags.
  const tags = [...page.matchAll(/<(meta|title|style|link|base)\b[^>]*>/g)].map((m) => m[0]);
  expect(tags.slice(0, 2)).toEqual(['<meta charset="UTF-8">', meta]);
});

test('a build on the emulators is served here, never hosted: firebase.json is not held to its policy', async () => {
  fs.writeFileSync(path.join(root, 'firebase.json'), JSON.stringify({ hosting: { public: 'dist' } }));
  // One emulator address is enough to skip the hosting check; otherwise this firebase.json, which
  // has no header rules, would stop the build.
  await buildSite(PAGE, { VITE_BACKEND: 'firebase', VITE_FIREBASE_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080' });
  expect(builtPolicy()).toContain('http://127.0.0.1:8080');
});

test.each([
  { name: 'the same headers, names in any case', sent: { 'x-frame-options': 'DENY' }, wrong: null },
  { name: 'a header missing', sent: {}, wrong: 'X-Frame-Options: DENY' },
  { name: 'another value', sent: { 'X-Frame-Options': 'SAMEORIGIN' }, wrong: 'X-Frame-Options: DENY' },
])('hosting headers: $name', ({ sent, wrong }) => {
  const headers = Object.entries(sent).map(([key, value]) => ({ key, value }));
  const config = { hosting: { headers: [{ source: '**', headers }] } };
  // A mismatch gives back the expected header, not the one sent: SAMEORIGIN against DENY yields
  // "X-Frame-Options: DENY".
  expect(hostingMismatch(config, { 'X-Frame-Options': 'DENY' })).toBe(wrong);
});

test("firebase.json sends the headers the embedded back end sends on every path, and on the web view's page", () => {
  // This is the project's own firebase.json, not one written to the temporary folder.
  const config = JSON.parse(fs.readFileSync(path.join(__dirname, '../firebase.json'), 'utf8'));
  // The policy itself is left out here because it varies with the settings; the build compares it.
  expect(hostingMismatch(config, { ...BASE_HEADERS, 'X-Frame-Options': 'DENY' })).toBeNull();
  expect(hostingMismatch(config, { ...BASE_HEADERS, ...WEB_FRAME_HEADERS }, WEB_FRAME_PAGE)).toBeNull();
});
