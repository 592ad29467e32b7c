/*
 * Drives the map demo in a browser and judges it by what reaches the DOM: marker and outline
 * boxes, the zoom label, and a log list where the map writes its events in order. Apart from the
 * outline failure test, the tests start with `openMap`, which returns once the markers and the
 * outline are in. They then make a gesture, wait for its log entry or for drawn frames, and
 * compare positions or entries with what was there before.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

test.use({ site: 'controls' });

const AUBELMER = 'vote_regions/region-aubelmer';
const NORDMARK = 'vote_regions/region-nordmark';
const KERLANDE = 'vote_regions/region-kerlande';

/**
 * The quotes in the selector are required: the ids hold a slash, which an unquoted attribute value
 * may not contain.
 */
const marker = (page: Page, id: string): Locator => page.locator(`[data-marker-id="${id}"]`);
/**
 * Reads the list once without waiting, so a caller must first wait for the entry it needs, or
 * poll.
 */
const logEntries = (page: Page): Promise<string[]> => page.getByTestId('map-log').locator('li').allTextContents();
const country = (page: Page): Locator => page.locator('[data-outline="country"]');

/**
 * `query` is appended after `demo=map`, so it has to begin with `&`, as in `&interaction=off`.
 */
async function openMap(page: Page, query = ''): Promise<void> {
  await page.goto(`/?demo=map${query}`);
  await expect(page.locator('[data-marker-id]')).toHaveCount(3);
  await expect(page.locator('[data-outline-state]')).toHaveAttribute('data-outline-state', 'ready');
}

async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  // The box is null for an element that is not visible. Its coordinates are relative to the
  // viewport, which is also what `page.mouse` and `page.touchscreen` take.
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('with every tile request failing, the country and its markers still show where they lie', async ({ page }) => {
  const failedTiles: string[] = [];
  // Listens before `openMap` so that failures during the load are counted. The pattern takes
  // addresses ending in three numeric parts, such as `/6/24/35.png`.
  page.on('requestfailed', (request) => {
    if (/\/\d+\/\d+\/\d+\.png$/.test(request.url())) failedTiles.push(request.url());
  });
  await openMap(page);
  await expect.poll(() => failedTiles.length).toBeGreaterThan(0);
  await expect(page.getByTestId('map-zoom')).toHaveText('zoom 6.5');

  await expect(country(page)).toBeVisible();
  const outline = await country(page).boundingBox();
  const mapBox = await page.getByTestId('map-box').boundingBox();
  if (!outline || !mapBox) throw new Error('not laid out');
  // The country fills most of the map's width around its centre.
  expect(outline.width).toBeGreaterThan(mapBox.width * 0.8);
  // On a map 400 pixels wide, the outline must be wider than 320 and its centre less than 100
  // pixels from the map's centre.
  expect(Math.abs(outline.x + outline.width / 2 - (mapBox.x + mapBox.width / 2))).toBeLessThan(mapBox.width / 4);

  for (const id of [AUBELMER, NORDMARK, KERLANDE]) await expect(marker(page, id)).toBeVisible();
  // North is up and east is right: a swapped latitude and longitude would not keep this.
  const [south, north, east] = await Promise.all(
    [AUBELMER, NORDMARK, KERLANDE].map((id) => centreOf(marker(page, id))),
  );
  // Screen y grows downwards, so the northern marker has the smaller value.
  expect(north.y).toBeLessThan(south.y);
  expect(east.x).toBeGreaterThan(south.x);
  expect(east.x).toBeGreaterThan(north.x);
});

test('a marker tap centres the camera on it, reports that centre, then runs the marker action', async ({ page }) => {
  await openMap(page);
  // Drops the entries written while opening, so the checks below concern this tap alone.
  await page.getByRole('button', { name: 'Effacer le journal' }).click();
  await marker(page, AUBELMER).tap();
  await expect(page.getByTestId('map-log')).toContainText(`tap ${AUBELMER}`);
  const entries = await logEntries(page);
  // The action saw the camera already on the marker, right after the exact centre was reported.
  expect(entries.slice(-2)).toEqual(['idle -31.0000,-16.8537', `tap ${AUBELMER} centred`]);
  // Moving the camera must not run the action a second time.
  expect(entries.filter((e) => e.startsWith('tap'))).toHaveLength(1);
});

test('a tap on the marker already in the centre runs its action without waiting for a move', async ({ page }) => {
  await openMap(page);
  await marker(page, NORDMARK).tap();
  // The first tap has to be over before the log is cleared, or its late entry would be taken for
  // that of the second tap.
  await expect(page.getByTestId('map-log').locator('li', { hasText: 'tap' })).toHaveCount(1);
  await page.getByRole('button', { name: 'Effacer le journal' }).click();

  await marker(page, NORDMARK).tap();
  // The array form also demands exactly one matching entry. An action that waited for a camera
  // move that never comes would run into the timeout.
  await expect(page.getByTestId('map-log').locator('li', { hasText: 'tap' })).toHaveText([`tap ${NORDMARK} centred`], {
    timeout: 3000,
  });
  // The centre is reported before the action even though the camera had nowhere to go.
  expect((await logEntries(page)).at(-2)).toBe('idle -30.2395,-17.0000');
});

test('a map created anew with the same completer moves its own camera on a tap', async ({ page }) => {
  await openMap(page);
  await page.getByRole('button', { name: 'Recréer la carte' }).click();
  await expect(page.locator('[data-marker-id]')).toHaveCount(3);
  await marker(page, KERLANDE).tap();
  // The `centred` ending is the proof: had the tap moved some other camera, this marker would not
  // be in the middle.
  await expect(page.getByTestId('map-log')).toContainText(`tap ${KERLANDE} centred`);
});

test('dragging the map reports the new centre once the camera stops', async ({ page }) => {
  await openMap(page);
  const before = await logEntries(page);
  const { x, y } = await centreOf(page.getByTestId('map-box'));
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Six steps of 10 pixels across and about 6.7 up, so the map receives a run of moves as in a
  // real drag, not one jump.
  await page.mouse.move(x - 60, y - 40, { steps: 6 });
  await page.mouse.up();
  await expect.poll(async () => (await logEntries(page)).length).toBeGreaterThan(before.length);
  // A longer log is not enough: the last entry must also differ from the earlier one, which shows
  // that the centre changed.
  expect((await logEntries(page)).at(-1)).not.toBe(before.at(-1));
});

test('with interaction off, neither a tap on a marker nor a drag reaches the map', async ({ page }) => {
  await openMap(page, '&interaction=off');
  const before = await logEntries(page);
  // The map's own pane: a drag moves it at once, a marker tap starts moving it on the next frame.
  const panePosition = () => page.locator('.leaflet-map-pane').evaluate((el) => (el as HTMLElement).style.transform);
  const positionBefore = await panePosition();
  const pin = await centreOf(marker(page, AUBELMER));
  // A raw tap at the coordinates, because `locator.tap()` first waits until the element can
  // receive events, which a marker with interaction off may never do.
  await page.touchscreen.tap(pin.x, pin.y);
  const { x, y } = await centreOf(page.getByTestId('map-box'));
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x - 60, y - 40, { steps: 6 });
  await page.mouse.up();
  // Two frames drawn since the gestures ended: anything that got through has moved the map by now.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  expect(await panePosition()).toBe(positionBefore);
  expect(await logEntries(page)).toEqual(before);
});

test('an outline that fails to load shows an error with a retry that brings the map back', async ({ page }) => {
  let failing = true;
  // The handler reads `failing` at each request, so flipping the flag is enough for the retry to
  // get the real outline.
  await page.route('**/*.geojson', (route) =>
    failing ? route.fulfill({ status: 500, body: 'down' }) : route.fallback(),
  );
  // Not `openMap`, which would wait for an outline that cannot become ready yet.
  await page.goto('/?demo=map');
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('Impossible de charger la carte.');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(country(page)).toHaveCount(0);

  failing = false;
  await alert.getByRole('button', { name: 'Réessayer' }).click();
  await expect(alert).toHaveCount(0);
  await expect(country(page)).toBeVisible();
  await expect(marker(page, AUBELMER)).toBeVisible();
});
