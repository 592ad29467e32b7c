/*
 * Opens the region and diaspora country screens by address and checks their figures, their lists
 * and what they show when the document is missing. Expected names come from the server's store
 * through docsWhere, and expectEntries compares them with the headings on the page. The live
 * checks write to that same store while the page is open, so a new value can reach the screen
 * without a reload. Each ready function serves twice: as a direct check and as the callback of the
 * accessibility scan.
 */
import type { Page } from '@playwright/test';
import type { RunningServer } from '../server/app';
import { expectAccessibleInBothThemes } from './axe_scan';
import { expect, test } from './fixtures';

test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

type Doc = { readonly id: string; readonly data: Record<string, unknown> };

/**
 * Finds the documents whose reference field points at path. A reference is held as an object with
 * its path under p; a document lacking the field yields undefined and drops out. The store's order
 * is kept, and the tests expect the page to list entries in that order.
 */
function docsWhere(server: RunningServer, collection: string, field: string, path: string): Doc[] {
  return server.context.store
    .query({ collection, filters: [], orders: [], limit: null, startAfter: null })
    .filter((doc) => (doc.data[field] as { p?: string } | undefined)?.p === path);
}

async function expectEntries(page: Page, testId: string, names: readonly string[]): Promise<void> {
  await expect(page.getByTestId(testId).getByRole('heading')).toHaveText([...names]);
}

test('a region opened by its address shows its figures and follows its departments live', async ({ page, server }) => {
  const departments = docsWhere(server, 'vote_region_departement', 'region_reference', 'vote_regions/region-aubelmer');
  // Guards against a seed or field change that would leave the list empty and let the comparison
  // of names pass on nothing.
  expect(departments.length).toBe(4);
  const names = departments.map((d) => String(d.data.nom));
  const ready = async (p: Page) => expectEntries(p, 'department-entry', names);

  await page.goto('/carteRegion?regionDoc=region-aubelmer');
  await expect(page.getByRole('heading', { level: 1, name: 'Aubelmer' })).toBeVisible();
  await ready(page);
  // The inner test id is searched within the cards, so just the values are compared, without their
  // labels.
  const figures = page.getByTestId('region-figure').getByTestId('figure-value');
  const region = server.context.store
    .query({ collection: 'vote_regions', filters: [], orders: [], limit: null, startAfter: null })
    .find((doc) => doc.id === 'region-aubelmer');
  // Population and electors in compact form, places and stations as plain integers.
  await expect(figures).toHaveText([
    '3.41M',
    '1.44M',
    String(region?.data.nbr_lieuxdevote),
    String(region?.data.nbr_bureau),
  ]);

  const first = departments[0];
  // Written after the first render and followed by no reload, so the number can only appear if the
  // open page follows the store. The update names a single field; the entry is found again by its
  // unchanged name.
  server.context.store.writeNow([
    { kind: 'update', collection: 'vote_region_departement', id: first.id, data: { nbr_electeurs: 424242 } },
  ]);
  const entry = page.getByTestId('department-entry').filter({ hasText: String(first.data.nom) });
  // With exact, the whole text must be 424242; a longer number that contains it does not count.
  await expect(entry.getByText('424242', { exact: true })).toBeVisible();

  await expectAccessibleInBothThemes(page, 'region', ready);

  // The way back opens the map screen's list above this screen; the system back returns here.
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page).toHaveURL(/\/carteList\?choiceOptionParam=Velmora$/);
  // This goes one step back in the browser history, unlike the button above, which moved on to a
  // new address.
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: 'Aubelmer' })).toBeVisible();
});

test('a diaspora country opened by its address shows its figures in full and its localities live', async ({
  page,
  server,
}) => {
  const localities = docsWhere(server, 'carte_diaspora_localite', 'pays', 'carte_diaspora_pays/pays-nemea');
  const names = localities.map((d) => String(d.data.name));
  // The live check below uses the first locality, so there has to be at least one.
  expect(names.length).toBeGreaterThan(0);
  const ready = async (p: Page) => expectEntries(p, 'locality-entry', names);

  await page.goto('/carteDiaspora?paysDoc=pays-nemea');
  await expect(page.getByRole('heading', { level: 1, name: 'Néméa' })).toBeVisible();
  // No digit grouping: 12 345 electors, 30 stations.
  await expect(page.getByTestId('country-figure').getByTestId('figure-value')).toHaveText(['12345', '30']);
  await ready(page);

  server.context.store.writeNow([
    { kind: 'update', collection: 'carte_diaspora_localite', id: localities[0].id, data: { nbr_bureau: 77 } },
  ]);
  const entry = page.getByTestId('locality-entry').filter({ hasText: names[0] });
  await expect(entry.getByText('77', { exact: true })).toBeVisible();

  await expectAccessibleInBothThemes(page, 'diaspora country', ready);

  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page).toHaveURL(/\/carteList\?choiceOptionParam=Diaspora$/);
});

test('a country without localities shows its headings over an empty list', async ({ page }) => {
  await page.goto('/carteDiaspora?paysDoc=pays-kordavie');
  await expect(page.getByRole('heading', { level: 1, name: 'Kordavie' })).toBeVisible();
  // Attached, not visible: a list without entries can have no height, and Playwright treats an
  // element with an empty box as hidden.
  await expect(page.getByRole('list', { name: 'Localités' })).toBeAttached();
  await expect(page.getByTestId('locality-entry')).toHaveCount(0);
});

/**
 * What differs between the two screens: the test id of the cards, how many figures they show, the
 * name of the list, and the collection its entries are read from. That collection name is what the
 * test looks for in the traffic.
 */
const SCREEN_PARTS = {
  region: { cards: 'region-figure', count: 4, list: 'Départements', entries: 'vote_region_departement' },
  country: { cards: 'country-figure', count: 2, list: 'Localités', entries: 'carte_diaspora_localite' },
} as const;
// The layout is the same with or without a path; the scan runs once per screen.
const WITHOUT_DOCUMENT = [
  { what: 'an unknown region', address: '/carteRegion?regionDoc=nowhere', screen: 'region', scan: true },
  { what: 'a region address without its region', address: '/carteRegion', screen: 'region', scan: false },
  {
    what: 'an unknown country',
    address: '/carteDiaspora?paysDoc=carte_diaspora_pays/nowhere',
    screen: 'country',
    scan: true,
  },
  { what: 'a country address without its country', address: '/carteDiaspora', screen: 'country', scan: false },
] as const;
// Registers one test per row, with what as the distinguishing part of the title, so it must stay
// unique. The literal types from "as const" let screen index SCREEN_PARTS.
for (const { what, address, screen, scan } of WITHOUT_DOCUMENT) {
  test(`${what} shows the screen with "N/A" in its title and every card, and an empty list`, async ({ page }) => {
    const { cards, count, list, entries } = SCREEN_PARTS[screen];
    // Collects outgoing websocket frames as well as requests with their bodies, so a query is
    // noticed whichever way it travels. Both listeners are set before goto, because the first
    // queries can leave during loading.
    const asked: string[] = [];
    page.on('websocket', (ws) => ws.on('framesent', ({ payload }) => asked.push(String(payload))));
    page.on('request', (request) => asked.push(`${request.url()} ${request.postData() ?? ''}`));
    const ready = async (p: Page) => {
      await expect(p.getByRole('heading', { level: 1, name: 'N/A' })).toBeVisible();
      await expect(p.getByRole('list', { name: list })).toBeAttached();
    };
    await page.goto(address);
    await ready(page);
    // The array fixes the number too: a region needs exactly four N/A values, a country exactly
    // two.
    await expect(page.getByTestId(cards).getByTestId('figure-value')).toHaveText(Array(count).fill('N/A'));
    await expect(page.getByRole('heading', { level: 2, name: list })).toBeVisible();
    await expect(page.getByRole('list', { name: list }).getByRole('listitem')).toHaveCount(0);
    // With no document to load, the screen must settle: a progress bar still present would mean it
    // is waiting for one.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Retour' })).toBeVisible();
    // No query goes out with an absent filter value.
    expect(asked.filter((line) => line.includes(entries))).toEqual([]);
    if (scan) {
      await page.screenshot({ path: test.info().outputPath('without-document.png') });
      await expectAccessibleInBothThemes(page, what, ready);
    }
  });
}

test('the side icons of the figure cards follow the screen width', async ({ page }) => {
  await page.goto('/carteRegion?regionDoc=region-nordmark');
  await expect(page.getByRole('heading', { level: 1, name: 'Nordmark' })).toBeVisible();
  // One page is resized in steps without a reload, so the icons must react to the width itself. At
  // 800 two "more" icons show and no clock; at 1000 both kinds show twice.
  for (const { width, more, clock } of [
    { width: 390, more: 0, clock: 0 },
    { width: 800, more: 2, clock: 0 },
    { width: 1000, more: 2, clock: 2 },
  ]) {
    await page.setViewportSize({ width, height: 844 });
    // Icons that are in the page but hidden are left out of the count, so the check holds whether
    // a narrow layout hides them or does not render them.
    await expect(page.getByTestId('more-icon').filter({ visible: true })).toHaveCount(more);
    await expect(page.getByTestId('clock-icon').filter({ visible: true })).toHaveCount(clock);
  }
});
