/*
 * Walks a phone-sized browser through the coalition list, one coalition's electoral lists, the
 * candidate sheet, the folded variant of the lists and the failure message with its retry. The
 * first three tests start from openCoalitions, while the last gets past the onboarding by itself
 * because it must break the service before the list loads. A theme scan reloads the page, so the
 * callback given to it has to rebuild what the reload lost, such as an open sheet or an unfolded
 * list. Screenshots are a by-product on which no assertion rests.
 */
import type { Page } from '@playwright/test';
import { expectAccessibleInBothThemes } from './axe_scan';
import { expect, test } from './fixtures';

test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

/**
 * These helpers return locators, which look the element up again at each use, so they keep working
 * after a navigation or reload.
 */
const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Navigation principale' });
const rows = (page: Page) => page.getByTestId('coalition-row');
const headings = (page: Page) => page.getByTestId('electoral-list').getByRole('heading', { level: 2 });
/**
 * Without exact, a name matches as a case-insensitive substring, and a longer label containing
 * "national" would be found too.
 */
const chip = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
const sheet = (page: Page) => page.getByTestId('candidate-view');
/**
 * When unset, shoot returns at once and the tests run without writing pictures.
 */
const SHOTS = process.env.COALITION_SHOTS_DIR;

/**
 * Given as an array to toHaveText, this checks the number of rows and their order as well as each
 * text.
 */
const COALITIONS = [
  '1 . Alliance pour le Renouveau',
  '2 . Velmora Unie',
  '3 . Coalition Horizon',
  '4 . Front des Îles',
  '5 . Rassemblement Citoyen',
  '6 . Union Verte',
];

/** Past the onboarding, then straight to the coalition list by its address. */
async function openCoalitions(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Continuer' }).click();
  // The tab bar shows that the onboarding is over; loading the next address sooner could cut it
  // short.
  await expect(tabBar(page)).toBeVisible();
  await page.goto('/coalitionList');
  await expect(rows(page)).toHaveText(COALITIONS);
}

async function shoot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // The theme goes into the file name so that the shots taken under one name in two themes do not
  // overwrite each other.
  const theme = await page.locator('html').getAttribute('data-theme');
  await page.screenshot({ path: `${SHOTS}/${name}-${theme}.png` });
}

/** Every picture of the page has arrived and could be drawn. */
async function expectPicturesDrawn(page: Page, within: string): Promise<void> {
  // A picture counts as undrawn while it is loading, or when it has finished with a naturalWidth
  // of 0, which is how a broken one ends. One loading and one broken among three give 2, and the
  // poll repeats until it reads 0. A page with no picture also gives 0, so wait for the content
  // before calling this.
  await expect
    .poll(() =>
      page
        .locator(`${within} img`)
        .evaluateAll(
          (imgs) =>
            imgs.filter((img) => !(img as HTMLImageElement).complete || (img as HTMLImageElement).naturalWidth === 0)
              .length,
        ),
    )
    .toBe(0);
}

test("coalitions → a coalition's national list → a candidate's sheet, in both themes", async ({ page }) => {
  // Three screens scanned in both themes, each with a reload for the stored mode: six scans in one road.
  test.slow();
  await openCoalitions(page);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Liste des coalitions');
  await expectPicturesDrawn(page, '[aria-label="Coalitions"]');
  await shoot(page, 'coalition-list');
  await expectAccessibleInBothThemes(page, 'coalition list', async () => {
    await expect(rows(page)).toHaveCount(6);
    await expectPicturesDrawn(page, '[aria-label="Coalitions"]');
    await shoot(page, 'coalition-list');
  });

  // Indexes start at 0, so this is "2 . Velmora Unie"; the heading it leads to drops the number.
  await rows(page).nth(1).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Velmora Unie');
  await expect(chip(page, 'national')).toHaveAttribute('aria-pressed', 'true');
  await expect(headings(page)).toHaveText(['Titulaires Velmora', 'Suppléants Velmora']);
  // Scoped to the first list, so the 8 counts the Titulaires without the Suppléants.
  const holders = page.getByTestId('electoral-list').first().getByTestId('list-candidate');
  await expect(holders).toHaveCount(8);
  await expect(holders.first()).toContainText('Sélène Marivaux');

  await chip(page, 'departmental').click();
  // Waiting for the departmental heading proves that the lists changed; otherwise the national
  // check further down could pass on lists that had not moved.
  await expect(headings(page).first()).toHaveText('Titulaires Port-Aubel');
  await expect(chip(page, 'departmental')).toHaveAttribute('aria-pressed', 'true');
  await chip(page, 'national').click();
  await expect(headings(page)).toHaveText(['Titulaires Velmora', 'Suppléants Velmora']);
  await expectPicturesDrawn(page, '[data-testid="electoral-list"]');
  await shoot(page, 'electoral-lists');

  // Starts from the lists with the sheet closed, so it serves for the first visit and again inside
  // the scan, after each reload.
  const openLeader = async (): Promise<void> => {
    // The rows must be the national ones before the first is tapped, or another candidate's sheet
    // could open.
    await expect(headings(page)).toHaveText(['Titulaires Velmora', 'Suppléants Velmora']);
    await page.getByTestId('list-candidate').first().click();
    await expect(sheet(page).getByRole('heading')).toHaveText('Sélène Marivaux');
  };
  await openLeader();
  await expect(sheet(page)).toContainText('Position 1');
  await expect(sheet(page)).toContainText('national - Titulaires Velmora');
  await expect(page.getByTestId('candidate-biography')).toContainText('milite depuis quinze ans pour Velmora Unie');
  await expectPicturesDrawn(page, '[data-testid="candidate-view"]');
  await shoot(page, 'candidate-sheet');
  await expectAccessibleInBothThemes(page, 'candidate sheet', async () => {
    await openLeader();
    await expectPicturesDrawn(page, '[data-testid="candidate-view"]');
    await shoot(page, 'candidate-sheet');
  });
  // The scan leaves the sheet open, and it has to be gone from the page before the lists
  // underneath are scanned.
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);
  await expectAccessibleInBothThemes(page, 'electoral lists', async () => {
    await expect(headings(page)).toHaveText(['Titulaires Velmora', 'Suppléants Velmora']);
    await expectPicturesDrawn(page, '[data-testid="electoral-list"]');
    await shoot(page, 'electoral-lists');
  });
});

test('odd rows: no photo, no position, a long name, markup in a biography, a list without a constituency', async ({
  page,
}) => {
  await openCoalitions(page);
  await rows(page).nth(5).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Union Verte');
  const holders = page.getByTestId('electoral-list').first().getByTestId('list-candidate');
  await expect(holders).toHaveCount(8);
  await expectPicturesDrawn(page, '[data-testid="electoral-list"]');
  // The candidate without a photo still gets a picture, and the check above has already made sure
  // that it draws.
  await expect(holders.nth(1).locator('img')).toHaveAttribute('src', '/images/default_avatar.svg');
  // A missing position shows as 0 at the start of the row.
  await expect(holders.nth(2)).toContainText(/^0/);
  // The name is cut in the text itself, with 20 characters kept before the ellipsis character.
  await expect(holders.nth(3)).toContainText('Marie-Séraphine-Apol…');

  await holders.nth(4).click();
  // The tags must appear as plain characters. Had they been parsed, they would be missing from the
  // text.
  await expect(page.getByTestId('candidate-biography')).toHaveText(
    '<b>Élue locale</b> <img src=x onerror="window.__velmoraInjected=1"> depuis 2014.',
  );
  await expectPicturesDrawn(page, '[data-testid="candidate-view"]');
  // A parsed img would fail to load "x" and its onerror would set this property to 1, so undefined
  // shows that no element was made from the biography.
  expect(await page.evaluate(() => (window as { __velmoraInjected?: unknown }).__velmoraInjected)).toBeUndefined();
  await page.keyboard.press('Escape');

  await chip(page, 'departmental').click();
  // With no constituency the heading is the bare word, where Velmora Unie had "Titulaires
  // Port-Aubel".
  await expect(headings(page).first()).toHaveText('Titulaires');
});

test('the folded variant, opened by its address, unfolds a list into its grid', async ({ page }) => {
  await openCoalitions(page);
  await rows(page).nth(1).click();
  await expect(headings(page)).toHaveCount(2);
  // Replacing the path alone keeps the rest of the address, so the variant opens on the same
  // coalition.
  const variant = new URL(page.url());
  variant.pathname = '/coalitionCandidatList2';
  const unfold = async (): Promise<void> => {
    const header = page.getByRole('button', { name: 'Titulaires Velmora' });
    await header.click();
    await expect(header).toHaveAttribute('aria-expanded', 'true');
    // Not scoped to a list: the other one stays folded and adds no rows to the 8.
    await expect(page.getByTestId('list-candidate')).toHaveCount(8);
    await expectPicturesDrawn(page, '[data-testid="electoral-list"]');
  };
  await page.goto(variant.toString());
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Velmora Unie');
  await expect(page.getByText('Collapsed body text')).toHaveCount(2);
  await unfold();
  await shoot(page, 'electoral-lists-folded');
  await expectAccessibleInBothThemes(page, 'folded electoral lists', async () => {
    await unfold();
    await shoot(page, 'electoral-lists-folded');
  });
});

test('the content service answering 500 shows the message and "Réessayer" recovers, on both screens', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Continuer' }).click();
  await expect(tabBar(page)).toBeVisible();
  const failing = (route: import('@playwright/test').Route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"errors":[{"message":"down"}]}' });

  // Set before the page loads, so that its very first request already fails.
  await page.route('**/api/content/items/election_coalition?*', failing);
  await page.goto('/coalitionList');
  await expect(page.getByRole('alert')).toContainText('n’ont pas pu être chargées');
  await expect(rows(page)).toHaveCount(0);
  await shoot(page, 'coalition-list-failed');
  // The failure is lifted before the retry is tapped, so recovery comes from the button and not
  // from a reload.
  await page.unroute('**/api/content/items/election_coalition?*');
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(rows(page)).toHaveText(COALITIONS);

  // The list screen is already loaded here, so this failure touches just the next screen, whose
  // chips must still be shown beside the message.
  await page.route('**/api/content/items/election_electoral_lists?*', failing);
  await rows(page).first().click();
  await expect(page.getByRole('alert')).toContainText('n’ont pas pu être chargées');
  await expect(chip(page, 'national')).toHaveAttribute('aria-pressed', 'true');
  await page.unroute('**/api/content/items/election_electoral_lists?*');
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(headings(page)).toHaveText(['Titulaires Velmora', 'Suppléants Velmora']);
});
