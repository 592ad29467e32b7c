/*
 * Checks the electoral map tab in its two views, map and list, on a phone-sized touch viewport.
 * Expected counts, names and figures are read from the running server's store through seeded and
 * locatedRegions, so they follow the seed instead of being written out here. Tests reach the
 * screen with enter and then openCarteTab, which lands on the list; showMap must follow before
 * markers can be used. Since a reload returns to the list of regions, the scan callbacks repeat
 * the taps that lead to the screen being scanned.
 */
import type { Page } from '@playwright/test';
import type { RunningServer } from '../server/app';
import { expectAccessibleInBothThemes } from './axe_scan';
import { expect, test } from './fixtures';

test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

const NOTICE = "Données de 2022, la carte de 2024 n'est pas encore disponible";
const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Navigation principale' });
const markers = (page: Page) => page.locator('[data-marker-id]');
/**
 * Without exact, a name matches as a substring and in any letter case, so a longer button name
 * containing the label would be caught too.
 */
const chip = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

async function enter(page: Page): Promise<void> {
  await page.goto('/');
  const proceed = page.getByRole('button', { name: 'Continuer' });
  await expect(proceed).toBeVisible();
  await proceed.click();
  await expect(tabBar(page)).toBeVisible();
}

async function openCarteTab(page: Page): Promise<void> {
  await tabBar(page).getByRole('button', { name: 'Carte' }).click();
  await expect(page.getByRole('heading', { name: 'CARTE ÉLECTORALE' })).toBeVisible();
}

/**
 * Asks the store for a whole collection: no filter, no order, no limit. The call is synchronous
 * and bypasses the page, which makes it an independent source for what the page should show.
 */
function seeded(server: RunningServer, collection: string) {
  return server.context.store.query({ collection, filters: [], orders: [], limit: null, startAfter: null });
}

/** The seeded regions that carry a location, by document path. */
function locatedRegions(server: RunningServer): { path: string; name: string; data: Record<string, unknown> }[] {
  return seeded(server, 'vote_regions')
    .filter((doc) => doc.data.location !== undefined)
    .map((doc) => ({ path: `vote_regions/${doc.id}`, name: String(doc.data.name), data: doc.data }));
}

/**
 * Starts from the list view, as its button is the one that leads to the map. It returns once the
 * markers number count and the outline reports ready, so callers can measure or tap at once.
 */
async function showMap(page: Page, count: number): Promise<void> {
  await page.getByRole('button', { name: 'Afficher la carte' }).click();
  await expect(markers(page)).toHaveCount(count);
  await expect(page.locator('[data-outline-state]')).toHaveAttribute('data-outline-state', 'ready');
}

test('the "Carte" tab with no tiles reachable draws the outline and one marker per located region; the view and the once-a-run notice survive leaving the tab', async ({
  page,
  server,
}) => {
  const located = locatedRegions(server);
  const all = seeded(server, 'vote_regions');
  // These two bounds keep the test meaningful: some regions have a location and some do not, so
  // the marker count and the list count must differ.
  expect(located.length).toBeGreaterThan(1);
  expect(located.length).toBeLessThan(all.length);
  const failedTiles: string[] = [];
  // Registered before the app is opened, so that no early failure is missed. The pattern wants
  // three numbers and .png at the end, as in /6/31/29.png, which leaves other failed requests out.
  page.on('requestfailed', (request) => {
    if (/\/\d+\/\d+\/\d+\.png$/.test(request.url())) failedTiles.push(request.url());
  });
  await enter(page);
  await openCarteTab(page);
  await expect(page.getByText(NOTICE)).toBeVisible();
  // The list view comes first, on the regions.
  await expect(chip(page, 'Velmora')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('region-list').getByRole('listitem')).toHaveCount(all.length);

  await showMap(page, located.length);
  // Requests fail in their own time, after the map is up, so the length is polled; a plain expect
  // would read it once.
  await expect.poll(() => failedTiles.length).toBeGreaterThan(0);
  await expect(page.locator('[data-outline="country"]')).toBeVisible();
  for (const region of located) await expect(page.locator(`[data-marker-id="${region.path}"]`)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Afficher la liste' })).toBeVisible();
  // The notice goes away without a tap. The longer timeout leaves it time to do so.
  await expect(page.getByText(NOTICE)).toBeHidden({ timeout: 6000 });

  await tabBar(page).getByRole('button', { name: 'Résultats' }).click();
  await expect(page.getByRole('heading', { name: 'RÉSULTATS ÉLECTIONS' })).toBeVisible();
  await openCarteTab(page);
  // Back on the map, drawn again: the notice had its one showing.
  await expect(markers(page)).toHaveCount(located.length);
  // The markers are awaited first, so the screen is known to be drawn when absence is checked. A
  // count of zero asks that the notice is not in the page at all, where toBeHidden would also
  // accept a hidden one.
  await expect(page.getByText(NOTICE)).toHaveCount(0);

  // A reload starts a new run, on the list view.
  await expectAccessibleInBothThemes(page, 'carte map', () => showMap(page, located.length));
});

/** How far, in pixels, the marker's point stands from the middle of the map. */
async function offCentre(page: Page, path: string): Promise<number> {
  // Example: a pin at 180, 380 measuring 30 by 42 points at 195, 422. On a map of 390 by 844
  // placed at 0, 0 that is the exact middle, so the distance is 0.
  const [pin, map] = await Promise.all([
    page.locator(`[data-marker-id="${path}"]`).boundingBox(),
    page.locator('[data-outline-state]').boundingBox(),
  ]);
  // An element that is not visible has no box. Infinity fails a "less than" check, so a poll goes
  // on trying until both can be measured.
  if (!pin || !map) return Number.POSITIVE_INFINITY;
  // The pin's point is the middle of its bottom edge.
  return Math.hypot(pin.x + pin.width / 2 - (map.x + map.width / 2), pin.y + pin.height - (map.y + map.height / 2));
}

test('a marker opens its region sheet, the close button returns to the map, "En savoir plus" opens the region', async ({
  page,
  server,
}) => {
  const located = locatedRegions(server);
  // A region far from where the map starts, so that the camera has to move to it.
  const target = located.find((r) => r.path === 'vote_regions/region-pradelis');
  if (!target) throw new Error('the seed has no Pradelis on the map');
  await enter(page);
  await openCarteTab(page);
  await showMap(page, located.length);

  // A locator is looked up again at each use, so this one still works after the reload in the scan
  // and after the map has been left and reopened.
  const marker = page.locator(`[data-marker-id="${target.path}"]`);
  await marker.tap();
  const sheet = page.getByTestId('region-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('heading', { name: target.name })).toBeVisible();
  // The three values are checked in order. The first may be plain or compact, such as 845, 12.5K
  // or 1.44M; the other two must equal the seeded numbers.
  await expect(sheet.locator('dd')).toHaveText([
    /^\d+(\.\d+)?[KM]?$/,
    String(target.data.nbr_lieuxdevote),
    String(target.data.nbr_bureau),
  ]);
  await expectAccessibleInBothThemes(page, 'region sheet', async () => {
    await showMap(page, located.length);
    await marker.tap();
    await expect(sheet).toBeVisible();
  });

  await sheet.getByRole('button', { name: 'Fermer' }).click();
  await expect(sheet).toBeHidden();
  // The tap left the camera on the marker; the list and back keep that centre.
  await expect.poll(() => offCentre(page, target.path)).toBeLessThan(12);
  await page.getByRole('button', { name: 'Afficher la liste' }).click();
  await showMap(page, located.length);
  await expect.poll(() => offCentre(page, target.path)).toBeLessThan(12);

  await marker.tap();
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'En savoir plus' }).click();
  // The address carries the document id without its collection: vote_regions/region-pradelis
  // splits at the slash and gives region-pradelis. Reading the parameter through searchParams
  // compares its decoded value.
  await expect(page).toHaveURL(
    (url) => url.pathname === '/carteRegion' && url.searchParams.get('regionDoc') === target.path.split('/')[1],
  );
});

test('the list view: regions under "Velmora", the diaspora under "Diaspora", the summary tiles under "Résumé"', async ({
  page,
  server,
}) => {
  // The store gives no order, so the tiles' order is rebuilt here. Converting to numbers matters:
  // as text, 10 would sort before 2.
  const stats = seeded(server, 'carte_stats').sort((a, b) => Number(a.data.order) - Number(b.data.order));
  const regions = seeded(server, 'vote_regions');
  await enter(page);
  await openCarteTab(page);

  const rows = page.getByTestId('region-list').getByRole('listitem');
  await expect(rows).toHaveCount(regions.length);
  // The text filter matches substrings, so one row per region holds as long as no seeded name
  // occurs inside another row's text.
  for (const doc of regions) await expect(rows.filter({ hasText: String(doc.data.name) })).toHaveCount(1);
  await expect(rows.first()).toContainText(/\d+(\.\d+)?[KM]? électeurs - \d+ Bureaux/);

  await chip(page, 'Diaspora').click();
  await expect(chip(page, 'Diaspora')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('[data-content="diaspora"]')).toBeVisible();
  await expect(page.getByTestId('region-list')).toHaveCount(0);
  const countries = seeded(server, 'carte_diaspora_pays');
  await expect(page.getByTestId('diaspora-row')).toHaveCount(countries.length);

  await chip(page, 'Résumé').click();
  // Takes the direct children of the grid alone; elements nested inside a tile would inflate the
  // count.
  const tiles = page.getByTestId('summary-grid').locator(':scope > *');
  await expect(tiles).toHaveCount(stats.length);
  await expect(tiles.first()).toContainText(String(stats[0].data.title));
  // Tapping the chip that is already selected must leave it selected, with its tiles still in
  // place.
  await chip(page, 'Résumé').click();
  await expect(chip(page, 'Résumé')).toHaveAttribute('aria-pressed', 'true');
  await expect(tiles).toHaveCount(stats.length);
  await expectAccessibleInBothThemes(page, 'carte summary', async () => {
    await chip(page, 'Résumé').click();
    await expect(tiles).toHaveCount(stats.length);
  });

  await chip(page, 'Velmora').click();
  await expect(rows).toHaveCount(regions.length);
  await expectAccessibleInBothThemes(page, 'carte regions', async () => {
    await expect(rows).toHaveCount(regions.length);
  });
});

test('scrolled to its end, the region list leaves its last row clear of the floating button', async ({ page }) => {
  await enter(page);
  await openCarteTab(page);
  const last = page.getByTestId('region-list').getByRole('listitem').last();
  await expect(last).toBeVisible();
  // The instant behaviour finishes the scroll before scrollTop is read on the next line. A
  // position above 0 proves that the list overflows; on a list that fits, the comparison below
  // would prove little.
  const scrolled = await page.locator('[data-content="regions"]').evaluate((el) => {
    el.scrollTo({ top: el.scrollHeight, behavior: 'instant' });
    return el.scrollTop > 0;
  });
  expect(scrolled, 'the list is longer than the screen').toBe(true);
  const row = (await last.boundingBox())!;
  // Boxes are measured from the top of the viewport. A row at 640 with a height of 72 ends at 712,
  // which clears a button starting at 720.
  const button = (await page.getByRole('button', { name: 'Afficher la carte' }).boundingBox())!;
  // Both span the right-hand side of the screen: clear of the button means above it.
  expect(row.y + row.height).toBeLessThanOrEqual(button.y);
});

test('"CarteList" with a choice opens the screen alone on that chip', async ({ page, server }) => {
  await enter(page);
  await page.goto('/carteList?choiceOptionParam=Diaspora');
  await expect(page.getByRole('heading', { name: 'CARTE ÉLECTORALE' })).toBeVisible();
  await expect(chip(page, 'Diaspora')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('[data-content="diaspora"]')).toBeVisible();
  // Opened by its own address, the screen stands without the tab bar. The checks above have
  // already waited for its content, so the zero is not that of an empty page.
  await expect(tabBar(page)).toHaveCount(0);
  // A country of the list opens its own screen.
  const name = String(seeded(server, 'carte_diaspora_pays')[0].data.name);
  await page.getByTestId('diaspora-row').filter({ hasText: name }).click();
  await expect(page).toHaveURL(/\/carteDiaspora/);
  await expect(page.getByRole('heading', { level: 1, name })).toBeVisible();
});
