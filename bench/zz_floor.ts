/*
 * Measures the least time the map screen could take to appear: it opens the map in the built app,
 * on a back end with a throwaway data directory, keeps the drawn screen as static HTML and times
 * that page instead of the app. Both timed variants are cut from the one snapshot, so it is taken
 * only once the markers are in and the tiles have had a second to arrive.
 */
import fs from 'node:fs'; import os from 'node:os'; import path from 'node:path';
import { freePort } from '../test/contract/harness';
import { startBackend } from './backend.bench';
import { armScript, launchBrowser, PHONE, passOnboarding, snapshotScreen, timeFloor } from './browser_bench';
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'roads-floor-'));
const port = await freePort();
const backend = await startBackend(dataDir, port, path.resolve('dist'));
const browser = await launchBrowser();
const baseURL = `http://127.0.0.1:${port}`;
try {
  const context = await browser.newContext({ ...PHONE, baseURL });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await passOnboarding(page);
  const bar = page.getByRole('navigation', { name: 'Navigation principale' });
  await bar.getByRole('button', { name: 'Carte' }).click();
  await page.getByRole('button', { name: 'Afficher la carte' }).click();
  // `nth` counts from 0, so this waits for the 13th marker, the count the armed check below asks
  // for.
  await page.locator('[data-marker-id]').nth(12).waitFor();
  await page.waitForTimeout(1000);
  const html = await snapshotScreen(page);
  fs.writeFileSync('/tmp/roads_floor_carte.html', html);
  console.log('html', html.length, 'imgs', (html.match(/<img/g) ?? []).length);
  const arm = armScript({ done: `document.querySelectorAll('[data-marker-id]').length >= 13` });
  const session = { page, context, cdp, browser, baseURL };
  const variants: Record<string, string> = {
    asis: html,
    noTiles: html.replace(/<img[^>]*leaflet-tile[^>]*>/g, ''),
  };
  // Each pass times both variants in turn, so a slow spell of the machine does not fall on one
  // alone.
  for (let k = 0; k < 2; k++) for (const [name, h] of Object.entries(variants)) {
    const t = await timeFloor(session, h, arm, 5);
    console.log(name, t.map((x) => x.toFixed(0)).join(' '));
  }
} finally { await browser.close(); backend.kill(); fs.rmSync(dataDir, { recursive: true, force: true }); }
process.exit(0);
