// The hosted site answers the app's routes with the app page and a missing file with 404, as the
// embedded back end does: only paths whose last part has no extension are rewritten.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const hosting = JSON.parse(fs.readFileSync(path.join(root, 'firebase.json'), 'utf8')).hosting as {
  rewrites: { source?: string; regex?: string; destination: string }[];
};

function rewritten(pathname: string): boolean {
  return hosting.rewrites.some((r) => {
    if (r.source !== undefined) throw new Error(`A glob rewrite (${r.source}) also catches missing files`);
    return r.destination === '/index.html' && new RegExp(r.regex ?? '$^').test(pathname);
  });
}

describe('hosting rewrites', () => {
  test.each([
    ['/', true],
    ['/resultats', true],
    ['/elections/pres-2024', true],
    ['/resultats/', true],
    ['/v1.2/page', true],
    ['/seed/images/missing.png', false],
    ['/assets/index-abc123.js', false],
    ['/favicon.ico', false],
    ['/seed/pdfs/programme-x.pdf', false],
  ])('%s goes to the app page: %s', (pathname, app) => {
    expect(rewritten(pathname)).toBe(app);
  });
});
