/*
 * Drives the PDF viewer of the controls page by touch, button and scroll, and judges it by the
 * state attributes it exposes and by the pixels on its canvases. The address's query picks the
 * document and its options, and a test that intercepts a request registers its route before
 * opening the page. Touch gestures are sent through Chrome's DevTools protocol, so the swipe and
 * pinch tests need a Chromium browser. Page positions are checked in pixels against a 390 x 600
 * box, where one page turned means one box height or width scrolled.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

test.use({ site: 'controls' });

const rootDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// The controls page ships no public folder: the app's copy of the comic book stands in for it.
const COMIC_FILE = path.join(rootDir, 'public', 'assets', 'pdfs', 'Bande_dessinee_Velmora_Vote.pdf');
/**
 * The leading ** lets the pattern match whatever origin the test server runs on.
 */
const COMIC_ROUTE = '**/assets/pdfs/Bande_dessinee_Velmora_Vote.pdf';
const PROGRAMME_A = '/seed/pdfs/programme-fauconnier.pdf';

const viewer = (page: Page): Locator => page.getByTestId('pdf-viewer');
const pdfPage = (page: Page, n: number): Locator => page.locator(`[data-page-number="${n}"]`);

/** Share of a page's canvas pixels that are not white: 0 for a blank (or missing) canvas. */
async function inkShare(page: Page, n: number): Promise<number> {
  // Runs inside the browser, where the canvas lives, and only the resulting number comes back.
  // Pixel data holds four bytes per pixel, hence the step of 4. A pixel counts once if its red,
  // green or blue is under 240, so near-white shades still pass for paper.
  return pdfPage(page, n).evaluate((el) => {
    const canvas = el.querySelector('canvas');
    const context = canvas?.getContext('2d');
    if (!canvas || !context || canvas.width === 0) return 0;
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let ink = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i] < 240 || data[i + 1] < 240 || data[i + 2] < 240) ink++;
    return ink / (data.length / 4);
  });
}

async function expectDrawn(page: Page, n: number): Promise<void> {
  // This wait must come first: inkShare reads the canvas once, without retrying, and would give 0
  // for a page still being drawn. The threshold is half a percent, so a 390 x 600 canvas of
  // 234,000 pixels needs more than 1,170 inked ones.
  await expect(pdfPage(page, n)).toHaveAttribute('data-state', 'drawn');
  expect(await inkShare(page, n)).toBeGreaterThan(0.005);
}

/**
 * A single reading with no wait; a caller expecting movement wraps it in expect.poll.
 */
const scrollTop = (page: Page) => page.getByTestId('pdf-pages').evaluate((el) => el.scrollTop);

/** A finger drag across the viewer by (dx, dy), in small steps as a real swipe comes. */
async function swipe(page: Page, dx: number, dy: number): Promise<void> {
  const box = await viewer(page).boundingBox();
  if (!box) throw new Error('no viewer');
  const client = await page.context().newCDPSession(page);
  // A drag towards the left or top starts at 80% of the box to leave room for it. With dy = -220
  // in a 600 px box the finger goes from 480 to 260; with -520 it ends 40 px above the box, which
  // still works because a touch stays with the element it began on.
  const x = Math.round(box.x + box.width * (dx < 0 ? 0.8 : 0.5));
  const y = Math.round(box.y + box.height * (dy < 0 ? 0.8 : 0.5));
  const steps = 20;
  // The events carry their own times, 16 ms apart: the swipe's speed, and so whether it flings on to the
  // next page, is the test's, not that of the machine sending them.
  const start = Date.now() / 1000;
  // The protocol takes seconds. The twentieth move is stamped 320 ms after the start and the lift
  // 336 ms, so a longer distance means a faster swipe, not a longer one.
  const at = (i: number) => start + i * 0.016;
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }], timestamp: at(0) });
  for (let i = 1; i <= steps; i++) {
    await client.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * i) / steps, y: y + (dy * i) / steps }],
      timestamp: at(i),
    });
  }
  // The protocol wants an empty list of points here, as no finger is left on the screen.
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at(steps + 1) });
  await client.detach();
}

test('a programme by address draws its first page fitted to the box, and only its neighbour ahead', async ({
  page,
}) => {
  await page.goto('/?demo=pdf');
  await expect(viewer(page)).toHaveAttribute('data-state', 'ready');
  await expect(page.getByTestId('pdf-pages')).toHaveAttribute('data-pages', '3');
  await expectDrawn(page, 1);
  // Fitted: the page's canvas spans the 390 x 600 box in one direction and stays inside it in the other.
  const canvas = await pdfPage(page, 1).locator('canvas').boundingBox();
  if (!canvas) throw new Error('no canvas');
  // One side must fill the box to within a pixel, which absorbs rounding. An A4 page of 595 x 842
  // would be scaled by 0.655 to about 390 x 552: full width, spare height.
  expect(Math.abs(canvas.width - 390) < 1 || Math.abs(canvas.height - 600) < 1).toBe(true);
  expect(canvas.width).toBeLessThanOrEqual(391);
  expect(canvas.height).toBeLessThanOrEqual(601);
  await expect(pdfPage(page, 2)).toHaveAttribute('data-state', 'drawn');
  // Checked once page 2 is drawn; any earlier, "idle" could merely mean that the viewer had not
  // got that far.
  await expect(pdfPage(page, 3)).toHaveAttribute('data-state', 'idle');
});

// Less than half a page still turns it; a long swipe turns one page only, never two.
for (const distance of [220, 520]) {
  test(`a swipe of ${distance} px snaps exactly onto page 2, which is drawn`, async ({ page }) => {
    await page.goto('/?demo=pdf');
    await expectDrawn(page, 1);
    await swipe(page, 0, -distance);
    // One page is one box height, so 600 is exactly page 2 and 1200 would be page 3. Polling gives
    // the snap time to finish.
    await expect.poll(() => scrollTop(page)).toBe(600);
    await expectDrawn(page, 2);
    // Page 3 is now the neighbour ahead.
    await expect(pdfPage(page, 3)).not.toHaveAttribute('data-state', 'idle');
  });
}

test('with horizontal turning, a sideways swipe snaps onto page 2 and a vertical one turns nothing', async ({
  page,
}) => {
  await page.goto('/?demo=pdf&horizontal=1');
  await expectDrawn(page, 1);
  const scroller = page.getByTestId('pdf-pages');
  // Every position the pages take, from before the first swipe.
  await scroller.evaluate((el) => {
    const seen: number[][] = [];
    // The page's window keeps the same array that the listener fills, so a later evaluate can read
    // what was gathered in between.
    (window as unknown as { positions: number[][] }).positions = seen;
    el.addEventListener('scroll', () => seen.push([el.scrollLeft, el.scrollTop]));
  });
  await swipe(page, 0, -250);
  // 150 px is about 38% of the 390 px width, again less than half a page.
  await swipe(page, -150, 0);
  // The sideways swipe has settled one page on: the vertical one, before it, moved nothing.
  await expect.poll(() => scroller.evaluate((el) => el.scrollLeft)).toBe(390);
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0);
  await expectDrawn(page, 2);
  const positions = await page.evaluate(() => (window as unknown as { positions: number[][] }).positions);
  // The final position would hide a passing slip, so the whole trail is searched for a vertical
  // shift or a move beyond page 2.
  expect(positions.filter(([left, top]) => top !== 0 || left > 390)).toEqual([]);
});

test('pages far from the one shown are released, and drawn again on the way back', async ({ page }) => {
  await page.goto('/?demo=pdf&src=bytes&pages=8');
  await expectDrawn(page, 1);
  const scroller = page.getByTestId('pdf-pages');
  // Seven pages of 600 px lie above page 8, so its top is at 4200.
  await scroller.evaluate((el) => el.scrollTo({ top: 7 * 600 }));
  await expectDrawn(page, 8);
  await expect(pdfPage(page, 1)).toHaveAttribute('data-state', 'idle');
  // Release means that the canvas element itself is gone, so the later check of page 1 can pass
  // only on a new one.
  await expect(pdfPage(page, 1).locator('canvas')).toHaveCount(0);
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
  await expectDrawn(page, 1);
});

test('two fingers spreading apart enlarge the page in place without turning it; a double tap restores it', async ({
  page,
}) => {
  await page.goto('/?demo=pdf');
  await expectDrawn(page, 1);
  const box = await viewer(page).boundingBox();
  if (!box) throw new Error('no viewer');
  const client = await page.context().newCDPSession(page);
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + box.height / 2);
  // The fingers sit above and below the centre, 2 x spread apart, and keep their ids so that each
  // move is matched to the right finger.
  const fingers = (spread: number) => [
    { x, y: y - spread, id: 1 },
    { x, y: y + spread, id: 2 },
  ];
  // The first contact sets the distance the zoom is measured from: 80 px here, 240 px after the
  // last move at spread 120.
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(40) });
  for (let spread = 48; spread <= 120; spread += 8) {
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
  }
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Three times the spread, three times the size; the pages did not move.
  await expect(pdfPage(page, 1)).toHaveAttribute('data-zoom', '3.00');
  expect(await scrollTop(page)).toBe(0);
  // Drawn again, sharper, for the new size.
  await expect
    .poll(() => pdfPage(page, 1).evaluate((el) => el.querySelector('canvas')?.width ?? 0))
    .toBeGreaterThan(390 * 2);

  // No pause is put between the two taps, as they must follow closely at one spot to count as a
  // double tap.
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
  await expect(pdfPage(page, 1)).toHaveAttribute('data-zoom', '1.00');
});

test('the asset path shows the comic book, and wins over an address given with it', async ({ page }) => {
  await page.route(COMIC_ROUTE, (route) => route.fulfill({ path: COMIC_FILE, contentType: 'application/pdf' }));
  const pdfRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('.pdf')) pdfRequests.push(new URL(request.url()).pathname);
  });
  await page.goto('/?demo=pdf&src=both');
  await expect(viewer(page)).toHaveAttribute('data-state', 'ready');
  await expect(page.getByTestId('pdf-pages')).toHaveAttribute('data-pages', '4');
  await expectDrawn(page, 1);
  expect(pdfRequests).toContain('/assets/pdfs/Bande_dessinee_Velmora_Vote.pdf');
  // The address given alongside must not even be fetched, which the page count alone would not
  // show.
  expect(pdfRequests.filter((pathname) => pathname.startsWith('/seed/'))).toEqual([]);
});

test('a failing address shows a message with a retry that opens the document once it answers', async ({ page }) => {
  let failing = true;
  // The handler reads the flag at each request, so changing it later is enough and the route stays
  // in place. fallback hands the request on as if this route were not there.
  await page.route(`**${PROGRAMME_A}`, (route) =>
    failing ? route.fulfill({ status: 500, body: 'boom' }) : route.fallback(),
  );
  await page.goto('/?demo=pdf');
  await expect(viewer(page).getByRole('alert')).toHaveText(/Impossible d'afficher le document\./);
  await expect(viewer(page).getByRole('progressbar')).toHaveCount(0);

  // Must change before the click, or the retry would meet the 500 again.
  failing = false;
  await viewer(page).getByRole('button', { name: 'Réessayer' }).click();
  await expect(viewer(page)).toHaveAttribute('data-state', 'ready');
  await expectDrawn(page, 1);
});

test('a document that is not a PDF shows the same message', async ({ page }) => {
  // The download itself succeeds with status 200, so the error has to come from reading the
  // content.
  await page.route(`**${PROGRAMME_A}`, (route) => route.fulfill({ status: 200, body: '<html>not a pdf</html>' }));
  await page.goto('/?demo=pdf');
  await expect(viewer(page).getByRole('alert')).toContainText("Impossible d'afficher le document.");
});

test('a new address reopens the document with the spinner in between; a new box size does not', async ({ page }) => {
  const downloads: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/seed/pdfs/')) downloads.push(new URL(request.url()).pathname);
  });
  let release: () => void = () => undefined;
  // A promise runs its executor at once, so release already holds the real resolver on the next
  // line; the empty function above is just a starting value.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/seed/pdfs/programme-brestoval.pdf', async (route) => {
    // Keeps programme B waiting until the test lets go, so the spinner cannot vanish before it is
    // looked for.
    await held;
    await route.fallback();
  });
  await page.goto('/?demo=pdf');
  await expectDrawn(page, 1);

  expect(downloads).toContain(PROGRAMME_A);
  const before = downloads.length;

  await page.getByRole('button', { name: 'Autre hauteur' }).click();
  await expect(viewer(page)).toHaveCSS('height', '560px');
  await expect(viewer(page)).toHaveAttribute('data-state', 'ready');
  // Resizing must reuse the document already loaded: no further request under /seed/pdfs/.
  expect(downloads).toHaveLength(before);

  await page.getByRole('button', { name: 'Programme B' }).click();
  await expect(viewer(page).getByRole('progressbar')).toBeVisible();
  release();
  await expect(viewer(page)).toHaveAttribute('data-state', 'ready');
  await expect(page.getByTestId('pdf-pages')).toHaveAttribute('data-pages', '4');
  await expectDrawn(page, 1);
  // Everything requested after the resize baseline: programme B exactly once, and programme A not
  // again.
  expect(downloads.slice(before)).toEqual(['/seed/pdfs/programme-brestoval.pdf']);
});

test("the worker, fonts and character maps come from the page's own origin", async ({ page, server }) => {
  const requests: string[] = [];
  const failed: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  page.on('requestfailed', (request) => {
    // A download the viewer itself stopped is not a failure.
    if (request.failure()?.errorText !== 'net::ERR_ABORTED') failed.push(request.url());
  });
  await page.goto('/?demo=pdf&src=bytes');
  await expect(page.getByTestId('pdf-pages')).toHaveAttribute('data-pages', '1');
  await expectDrawn(page, 1);
  await page.goto('/?demo=pdf');
  await expectDrawn(page, 1);

  const origin = new URL(server.url).origin;
  // An origin is scheme, host and port together, so even another port on the same machine would be
  // listed.
  expect(requests.filter((url) => new URL(url).origin !== origin)).toEqual([]);
  expect(failed).toEqual([]);
  expect(requests.some((url) => /\/assets\/pdf\.worker[^/]*\.mjs$/.test(url))).toBe(true);
  // The programme's text is in a standard font that the document does not embed.
  expect(requests.some((url) => url.includes('/pdfjs/standard_fonts/'))).toBe(true);
  // Fetched directly, so the check does not depend on a document that needs this map. The size
  // test rules out an empty answer.
  const cmap = await page.request.get('/pdfjs/cmaps/Adobe-Japan1-UCS2.bcmap');
  expect(cmap.status()).toBe(200);
  expect((await cmap.body()).length).toBeGreaterThan(1000);
});
