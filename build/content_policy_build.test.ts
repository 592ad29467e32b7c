// The build step that writes the policy: a real build of a one-page site.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { BASE_HEADERS, POLICY_FILE, pageHeaders } from '../server/http/security_headers';
import { readSettings } from '../src/settings';
import { contentPolicy, hashSource, inlineStyles } from './content_policy';
import { contentPolicyPlugin, hostingMismatch } from './content_policy_plugin';

/**
 * Shared by the helpers below and replaced before each test, so no build sees the files of another
 * test.
 */
let root: string;
/**
 * A function, because root has no value until beforeEach has run.
 */
const out = () => path.join(root, 'dist');

/**
 * The line breaks and spaces in the style block matter: a hash covers the exact text, so any
 * change the build makes to it changes the hash.
 */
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
 * Can be called several times in one test. Page and .env are rewritten on each call, so settings
 * of an earlier build don't carry over, while a firebase.json placed in root stays for the next
 * build.
 */
async function buildSite(page: string, env: Record<string, string> = {}): Promise<void> {
  fs.writeFileSync(path.join(root, 'index.html'), page);
  const dotenv = Object.entries(env).map(([name, value]) => `${name}=${value}\n`);
  fs.writeFileSync(path.join(root, '.env'), dotenv.join(''));
  // configFile: false keeps Vite from loading a config file, so the policy plugin is the only one
  // given. The plugin reads .env and firebase.json from this root.
  await build({
    configFile: false,
    root,
    logLevel: 'silent',
    plugins: [contentPolicyPlugin({ checkHosting: true })],
    build: { outDir: out(), emptyOutDir: true },
  });
}

const builtPage = () => fs.readFileSync(path.join(out(), 'index.html'), 'utf8');
/**
 * The plugin ends the file with a line break, which trim removes so that the text can be compared
 * with contentPolicy's result.
 */
const builtPolicy = () => fs.readFileSync(path.join(out(), POLICY_FILE), 'utf8').trim();

test('the policy beside the page allows its style block as built, and names the settings of the .env file', async () => {
  await buildSite(PAGE, { VITE_MAP_TILE_URL: 'https://tiles.example.org/{z}/{x}/{y}.png' });
  // Takes the style from the built page, not from PAGE, since the browser hashes what is served.
  const [style] = inlineStyles(builtPage());
  expect(style).toBeDefined();
  expect(builtPolicy()).toContain(`style-src 'self' ${hashSource(style)}`);
  expect(builtPolicy()).toContain("img-src 'self' data: https://tiles.example.org");
});

test('a page with an inline script does not build', async () => {
  // The plugin passes the message of inlineStyles to this.error, which makes the build promise
  // reject.
  await expect(buildSite(PAGE.replace('</body>', '<script>alert(1)</script></body>'))).rejects.toThrow(/inline script/);
});

test('a build for the hosted services needs firebase.json to send the same headers', async () => {
  // This first build uses the default back end, which needs no firebase.json, just to get the
  // style text as built. The expected policy needs its hash before the headers can be written.
  await buildSite(PAGE);
  const styles = inlineStyles(builtPage());
  const env = { VITE_BACKEND: 'firebase' };
  fs.writeFileSync(path.join(root, 'firebase.json'), JSON.stringify({ hosting: { public: 'dist' } }));
  // The hosting config has no header rules yet, so the first expected header is already reported.
  await expect(buildSite(PAGE, env)).rejects.toThrow(/firebase\.json must send on "\*\*" the header/);

  // Uses the same settings and styles as the coming build, so both policies must be the same
  // string.
  const policy = contentPolicy(readSettings(env), styles);
  const headers = Object.entries({ ...BASE_HEADERS, ...pageHeaders(policy) }).map(([key, value]) => ({ key, value }));
  fs.writeFileSync(
    path.join(root, 'firebase.json'),
    JSON.stringify({ hosting: { headers: [{ source: '**', headers }] } }),
  );
  await buildSite(PAGE, env);
  expect(builtPolicy()).toBe(policy);
});

test('a build on the emulators is served here, never hosted: firebase.json is not held to its policy', async () => {
  fs.writeFileSync(path.join(root, 'firebase.json'), JSON.stringify({ hosting: { public: 'dist' } }));
  // One emulator setting is enough to skip the hosting check; otherwise this firebase.json without
  // headers would stop the build.
  await buildSite(PAGE, { VITE_BACKEND: 'firebase', VITE_FIREBASE_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080' });
  expect(builtPolicy()).toContain('http://127.0.0.1:8080');
});

// Names are compared in lower case, values exactly. The result is null on a match, or else the
// expected header as "name: value", not the one that was sent.
test.each([
  { name: 'the same headers, names in any case', sent: { 'x-frame-options': 'DENY' }, wrong: null },
  { name: 'a header missing', sent: {}, wrong: 'X-Frame-Options: DENY' },
  { name: 'another value', sent: { 'X-Frame-Options': 'SAMEORIGIN' }, wrong: 'X-Frame-Options: DENY' },
])('hosting headers: $name', ({ sent, wrong }) => {
  const headers = Object.entries(sent).map(([key, value]) => ({ key, value }));
  const config = { hosting: { headers: [{ source: '**', headers }] } };
  expect(hostingMismatch(config, { 'X-Frame-Options': 'DENY' })).toBe(wrong);
});

test('firebase.json sends the headers the embedded back end sends on every path', () => {
  // Reads the project's own firebase.json, not one in the temporary root. Headers it sends beyond
  // the expected ones don't count as a mismatch.
  const config = JSON.parse(fs.readFileSync(path.join(__dirname, '../firebase.json'), 'utf8'));
  expect(hostingMismatch(config, { ...BASE_HEADERS, 'X-Frame-Options': 'DENY' })).toBeNull();
});
