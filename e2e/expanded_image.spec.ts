/*
 * Drives the full-screen picture dialog on a phone-sized page, opened from the home strip or from
 * the live results viewer, and checks what Back, the dialog's cross and a reload each leave
 * behind. Before each test, a result with a tiny picture is written to the back end, and the test
 * itself answers requests for that picture. The helpers build on one another: enter comes first,
 * then openTinyFromStrip from the home page or openLiveViewer through the tab bar. The history
 * that Back walks through is the one made by those taps.
 */
import type { Page } from '@playwright/test';
import { animationsSettled, expectAccessibleInBothThemes } from './axe_scan';
import { expect, test } from './fixtures';
import { pixelAt } from './screen_pixels';

// The box and pixel numbers asserted below are worked out for a 390 x 844 screen; another size
// means computing them again.
test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

// A picture of 8 x 12 pixels, all of one orange: far smaller than the screen.
const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAMCAIAAADQ/GvKAAAAEklEQVR4nGN44KCAFTGMSqAjAJ1GeAGDl5VOAAAAAElFTkSuQmCC',
  'base64',
);
/**
 * Has to match the colour stored in the picture above, since the pixel checks compare screen
 * samples with this exact string.
 */
const TINY_COLOUR = '#e04020';
const TINY_PATH = '/e2e-pictures/tiny.png';
const BLACK = '#000000';

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Navigation principale' });
const homeTitle = (page: Page) => page.getByRole('heading', { name: 'VELMORA VOTE', exact: true });
const picture = (page: Page) => page.getByRole('dialog', { name: 'Image en plein écran' });
const liveHeading = (page: Page) => page.getByRole('heading', { name: 'RÉSULTATS Législative 2024' });
const liveList = (page: Page) => page.getByRole('region', { name: 'Résultats en direct' });

/**
 * The theme goes into the file name so that a light and a dark shot taken under the same name in
 * one test do not overwrite each other.
 */
async function snapshot(page: Page, name: string): Promise<void> {
  const theme = await page.locator('html').getAttribute('data-theme');
  await page.screenshot({ path: test.info().outputPath(`${name}-${theme}.png`), animations: 'disabled' });
}

async function enter(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Continuer' }).click();
  await expect(tabBar(page)).toBeVisible();
  await expect(homeTitle(page)).toBeVisible();
}

/** The strip's tile of the tiny picture, put at the head of "Résultats live" as the newest result. */
const tinyTile = (page: Page) => page.getByTestId('live-strip').getByRole('button', { name: /Photo minuscule/ });

/**
 * Needs the home page showing. Box and pixel reads come right after this, so it returns only once
 * the image has finished loading and animationsSettled has resolved.
 */
async function openTinyFromStrip(page: Page): Promise<void> {
  await tinyTile(page).click();
  await expect(picture(page).locator('img')).toHaveJSProperty('complete', true);
  await animationsSettled(page);
}

/**
 * Goes through the tab bar instead of loading the address, so the list of elections lies under the
 * viewer in the history; the tests that press Back out of the viewer rely on that entry.
 */
async function openLiveViewer(page: Page): Promise<void> {
  await tabBar(page).getByRole('button', { name: 'Résultats' }).click();
  await page.getByRole('button', { name: /Législative anticipée 2024/ }).click();
  await expect(page).toHaveURL(/\/electionLiveResultLegislative$/);
  await expect(liveHeading(page)).toBeVisible();
}

// Both steps come before a test opens the page, so the first load already finds the result and its
// picture. The fixed id makes each test of the file write the same document instead of adding one
// more tile, with a fresh publication time in whole seconds.
test.beforeEach(async ({ page, server }) => {
  await page.route(`**${TINY_PATH}`, (route) => route.fulfill({ contentType: 'image/png', body: TINY_PNG }));
  const s = Math.floor(Date.now() / 1000);
  server.context.store.writeNow([
    {
      kind: 'set',
      collection: 'live_resultats',
      id: 'live-minuscule',
      data: {
        category: 'Département',
        title: 'Photo minuscule',
        publishedDate: { __t: 'ts', s, n: 0 },
        images: [TINY_PATH],
      },
    },
  ]);
});

test('Back on a picture of "Résultats live" closes it and leaves "Accueil" as it was', async ({ page }) => {
  await enter(page);
  const address = page.url();
  const tiles = page.getByTestId('live-strip').getByRole('button');
  await expect(tinyTile(page)).toBeVisible();
  // count() does not wait, hence the check just before that the tiny tile is visible. More than
  // one tile is required so that the later comparison covers the seeded results too.
  const count = await tiles.count();
  expect(count).toBeGreaterThan(1);
  await openTinyFromStrip(page);
  await snapshot(page, 'picture-over-home');

  await page.goBack();
  await expect(picture(page)).toHaveCount(0);
  await expect(homeTitle(page)).toBeVisible();
  await expect(tiles).toHaveCount(count);
  expect(page.url()).toBe(address);
});

test('a small picture is enlarged to fit the screen, its shape kept, black around it', async ({ page }) => {
  test.setTimeout(90_000);
  await enter(page);
  await openTinyFromStrip(page);
  const view = picture(page);
  const box = await view.locator('img').boundingBox();
  // The img element fills the whole screen, so its box says nothing about the size of the drawn
  // picture; only the pixels below can show that.
  expect(box).toEqual({ x: 0, y: 0, width: 390, height: 844 });
  // 8 x 12 fitted to 390 x 844: 390 wide, 585 high, centred (from y 129.5 to 714.5).
  expect(await pixelAt(page, 4, 422)).toBe(TINY_COLOUR);
  expect(await pixelAt(page, 385, 422)).toBe(TINY_COLOUR);
  // The samples sit just inside and just outside the drawn edges: 136 is 6.5 below the top edge at
  // 129.5 and 708 is 6.5 above the bottom one at 714.5, while 115 and 730 fall in the black bands.
  expect(await pixelAt(page, 195, 136)).toBe(TINY_COLOUR);
  expect(await pixelAt(page, 195, 708)).toBe(TINY_COLOUR);
  expect(await pixelAt(page, 195, 115)).toBe(BLACK);
  expect(await pixelAt(page, 195, 730)).toBe(BLACK);

  await expectAccessibleInBothThemes(page, 'full-screen picture', async () => {
    await expect(homeTitle(page)).toBeVisible();
    await openTinyFromStrip(page);
    await snapshot(page, 'picture');
  });
});

test('on the live viewer Back closes the picture over the same list; closed by its cross, it leaves no entry', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await enter(page);
  await openLiveViewer(page);
  const cards = page.getByTestId('live-result');
  await expect(cards).toHaveCount(5);
  // Scrolled down to the fifth card, which brings the next page of results in.
  const tile = cards
    .nth(4)
    .getByRole('button', { name: /Agrandir la photo/ })
    .first();
  await tile.scrollIntoViewIfNeeded();
  // Waits for the next page of results before counting, as the count and the scroll position taken
  // here are what Back must bring back.
  await expect(cards).not.toHaveCount(5);
  const loaded = await cards.count();
  const scrolled = await liveList(page).evaluate((list) => list.scrollTop);
  // At a scroll position of 0, a list rebuilt from the top would pass the comparison below
  // unnoticed.
  expect(scrolled).toBeGreaterThan(0);

  await tile.click();
  await expect(picture(page)).toBeVisible();
  await page.goBack();
  await expect(picture(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/electionLiveResultLegislative$/);
  await expect(liveHeading(page)).toBeVisible();
  await expect(cards).toHaveCount(loaded);
  expect(await liveList(page).evaluate((list) => list.scrollTop)).toBe(scrolled);

  // A Back pressed the moment the picture shows closes it, not the viewer.
  await page.evaluate(() => {
    // Runs inside the page because a call from the test would arrive later than the moment wanted:
    // the observer reacts as soon as the dialog enters the document. It disconnects first, or
    // further changes would call history.back() again and leave the viewer.
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[role="dialog"][aria-label="Image en plein écran"]')) return;
      observer.disconnect();
      window.addEventListener('popstate', () => document.body.setAttribute('data-back-done', ''), { once: true });
      history.back();
    }).observe(document.body, { childList: true, subtree: true });
  });
  await tile.click();
  // The popstate marker has to be awaited first: a count of 0 would also hold before the dialog
  // had ever opened.
  await expect(page.locator('body')).toHaveAttribute('data-back-done', '');
  await expect(picture(page)).toHaveCount(0);
  await expect(liveHeading(page)).toBeVisible();
  await expect(page).toHaveURL(/\/electionLiveResultLegislative$/);

  // Closed by its own cross: one Back then leaves the viewer for the "Résultats" tab under it.
  await tile.click();
  await picture(page).getByRole('button', { name: 'Fermer' }).click();
  await expect(picture(page)).toHaveCount(0);
  await expect(liveHeading(page)).toBeVisible();
  // Had the cross left the picture's entry in the history, this Back would be spent on it and the
  // viewer's heading would still be there.
  await page.goBack();
  await expect(page.getByRole('button', { name: /Législative anticipée 2024/ })).toBeVisible();
  await expect(liveHeading(page)).toHaveCount(0);
});

test('a reload while the picture is shown brings back the page under it, without the picture; Back then leaves it', async ({
  page,
}) => {
  await enter(page);
  await openLiveViewer(page);
  await page
    .getByTestId('live-result')
    .getByRole('button', { name: /Agrandir la photo/ })
    .first()
    .click();
  // The reload must happen with the dialog really open, otherwise its absence afterwards would
  // prove nothing.
  await expect(picture(page)).toBeVisible();
  await page.reload();
  await expect(liveHeading(page)).toBeVisible();
  await expect(page).toHaveURL(/\/electionLiveResultLegislative$/);
  await expect(picture(page)).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL(/\/electionList$/);
  await expect(page.getByRole('button', { name: /Législative anticipée 2024/ })).toBeVisible();
  await expect(liveHeading(page)).toHaveCount(0);
});
