/*
 * Walks through the candidate screens on a phone-sized touch viewport, in one long journey and one
 * comparator run. Both tests begin with enter, which passes the opening button and waits for the
 * tab bar. The journey then moves by taps from list to profile to programme, so its steps depend
 * on the screen left open before them. ACTIVE holds the expected grid in order, and inkShare reads
 * canvas pixels to tell a drawn programme page from an empty one. The accessibility scans take a
 * callback that brings the screen back after a reload.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessibleInBothThemes, LABEL_IN_NAME } from './axe_scan';
import { expect, test } from './fixtures';

test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Navigation principale' });
const tiles = (page: Page) => page.getByTestId('candidate-tile');
/**
 * Keeps just the visible matches. A hidden element with the same test id would otherwise make a
 * single-element check such as toHaveText fail on two matches.
 */
const shown = (page: Page, testId: string): Locator => page.locator(`[data-testid="${testId}"]:visible`);

// The seeded active candidates, by their order.
const ACTIVE = [
  'Ondine Carvel',
  'Tristan Morvanel',
  'Aïssa Dorlange',
  'Gaspard Vellebrun',
  'Maëlys Quérande',
  'Ismaël Tavarin',
  'Noémie Brestoval',
];

async function enter(page: Page): Promise<void> {
  await page.goto('/');
  const proceed = page.getByRole('button', { name: 'Continuer' });
  await expect(proceed).toBeVisible();
  await proceed.click();
  // Callers tap a tab or navigate straight after enter, so it returns only once the tab bar is on
  // screen.
  await expect(tabBar(page)).toBeVisible();
}

async function shoot(page: Page, name: string): Promise<void> {
  const theme = await page.locator('html').getAttribute('data-theme');
  // The picture goes to the running test's own output folder. The theme in its name keeps shots of
  // different themes apart, and disabling animations jumps finite ones to their end, so the shot
  // is not taken midway.
  await page.screenshot({ path: test.info().outputPath(`${name}-${theme}.png`), animations: 'disabled' });
}

async function expectFullList(page: Page): Promise<void> {
  // Given an array, toHaveText compares the number of tiles, their order and their texts, and
  // retries until they fit. A missing, extra or misplaced candidate fails here.
  await expect(tiles(page).getByTestId('candidate-name')).toHaveText(ACTIVE);
}

/** Share of a page's canvas pixels that are not white: 0 for a blank (or missing) canvas. */
async function inkShare(pdfPage: Locator): Promise<number> {
  // The callback runs in the browser, where the canvas can be read; just the resulting number
  // travels back to the test.
  return pdfPage.evaluate((el) => {
    const canvas = el.querySelector('canvas');
    const context = canvas?.getContext('2d');
    if (!canvas || !context || canvas.width === 0) return 0;
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let ink = 0;
    // Four bytes make one pixel: red, green, blue and alpha. A pixel counts as ink once one of its
    // colours falls below 240, so 250, 250, 250 is still paper while 250, 250, 200 is ink.
    for (let i = 0; i < data.length; i += 4) if (data[i] < 240 || data[i + 1] < 240 || data[i + 2] < 240) ink++;
    return ink / (data.length / 4);
  });
}

async function expectFirstPageDrawn(page: Page): Promise<void> {
  const first = page.locator('[data-page-number="1"]:visible');
  // The state has to be awaited first: inkShare reads the canvas once, without retrying, and gives
  // 0 while there is no canvas.
  await expect(first).toHaveAttribute('data-state', 'drawn');
  // On a canvas of 600 by 800, which is 480 000 pixels, more than 2 400 must be ink.
  expect(await inkShare(first)).toBeGreaterThan(0.005);
}

test('"Candidats" tab → presidential candidates → a search → a profile → its programme drawn in full', async ({
  page,
}) => {
  // Four screens, each scanned in both themes.
  test.setTimeout(120_000);
  await enter(page);
  await tabBar(page).getByRole('button', { name: 'Candidats' }).click();
  const chooser = page.getByRole('heading', { name: 'CANDIDATS ÉLECTIONS' });
  await expect(chooser).toBeVisible();
  await expect(page).toHaveURL(/\/candidats$/);
  await shoot(page, 'chooser');
  await expectAccessibleInBothThemes(page, 'chooser', () => expect(chooser).toBeVisible());

  await page.getByRole('button', { name: /Présidentielle 2024/ }).click();
  await expect(page.getByRole('heading', { name: 'Liste des candidats' })).toBeVisible();
  await expectFullList(page);
  await shoot(page, 'list');
  await expectAccessibleInBothThemes(page, 'list', expectFullList);

  // A partial name without its accent narrows the grid after the debounce; the cross restores it at once.
  const search = page.getByRole('searchbox', { name: 'Rechercher un candidat' });
  await search.fill('aissa');
  // Right after typing, the seven tiles are still there because the debounce has not run out. The
  // next check then waits for the single match.
  await expect(tiles(page)).toHaveCount(ACTIVE.length);
  await expect(tiles(page).getByTestId('candidate-name')).toHaveText(['Aïssa Dorlange'], { timeout: 4000 });
  await page.getByRole('button', { name: 'Effacer la recherche' }).click();
  await expectFullList(page);
  await search.fill('Dorlan');
  await expect(tiles(page)).toHaveCount(1, { timeout: 4000 });
  await tiles(page).first().click();

  await expect(page).toHaveURL(/\/candidatProfile\?candidatParam=cand-dorlange$/);
  const name = page.getByRole('heading', { name: 'Aïssa Dorlange' });
  await expect(name).toBeVisible();
  await expect(page.getByText('Coalition Mouvement Citoyen')).toBeVisible();
  await expect(shown(page, 'profile-age')).toHaveText('45');
  await expect(page.getByRole('button', { name: 'Instagram' })).toBeVisible();
  // A count of zero also passes on a page that is still loading, so the Instagram button is
  // awaited first.
  await expect(page.getByRole('button', { name: 'Facebook' })).toHaveCount(0);
  await shoot(page, 'profile');
  // The scan reloads the page: the profile comes back from its address alone.
  await expectAccessibleInBothThemes(page, 'profile', () => expect(name).toBeVisible());

  await page.getByRole('tab', { name: 'Programme' }).click();
  await expect(page.getByRole('button', { name: 'Agrandir' })).toBeVisible();
  await expectFirstPageDrawn(page);
  await shoot(page, 'profile-programme');
  // "Télécharger" opens the programme's address, relative to the app, in a page of its own.
  const popup = page.waitForEvent('popup');
  // The wait for the popup is registered before this click and awaited after it. Started later, it
  // could miss an event that had already fired.
  await page.getByRole('button', { name: 'Télécharger' }).click();
  expect((await popup).url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/seed\/pdfs\/programme-dorlange\.pdf$/);

  await page.getByRole('button', { name: 'Agrandir' }).click();
  await expect(page).toHaveURL(/\/candidatProgrammePdf\?candidateDoc=cand-dorlange$/);
  const title = page.getByRole('heading', { name: 'Programme Aïssa Dorlange' });
  await expect(title).toHaveText('Programme  Aïssa Dorlange');
  await expectFirstPageDrawn(page);
  await shoot(page, 'programme');
  await expectAccessibleInBothThemes(page, 'programme', () => expectFirstPageDrawn(page));

  // Its way back opens the profile anew, on its first tab.
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(name).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Profil' })).toHaveAttribute('aria-selected', 'true');
});

test("the comparator shows one theme's propositions of two candidates, and the prompt again without them", async ({
  page,
}) => {
  // Scanned in both themes, with a reload and the choice made again between the two scans.
  test.setTimeout(60_000);
  await enter(page);
  await page.goto('/candidatList');
  await expectFullList(page);
  await page.getByRole('button', { name: 'Comparateur de programme' }).click();
  await expect(page.getByRole('heading', { name: 'Comparateur programmes 2024' })).toBeVisible();
  const prompt = page.getByTestId('comparator-prompt');
  await expect(prompt).toBeVisible();

  const choose = async (): Promise<void> => {
    await page.getByRole('button', { name: 'Santé' }).click();
    // A theme alone is not enough: the prompt stays until candidates are chosen as well.
    await expect(prompt).toBeVisible();
    await page.getByRole('button', { name: 'Tristan Morvanel' }).click();
    await page.getByRole('button', { name: 'Ondine Carvel' }).click();
    // The reads after choose, allTextContents and all, take what is on screen at that moment and
    // do not retry, so both programmes must be there before it returns.
    await expect(page.getByTestId('programme-candidate')).toHaveCount(2);
  };
  await choose();
  // Both programmes, whatever the order of the choice; each lists its propositions.
  expect((await page.getByTestId('programme-candidate').allTextContents()).sort()).toEqual([
    'Ondine Carvel',
    'Tristan Morvanel',
  ]);
  for (const card of await page.getByTestId('programme-card').all()) {
    expect(await card.getByRole('listitem').count()).toBeGreaterThan(1);
  }
  await shoot(page, 'comparator');
  // The strip's tiles cut long names ("Vellebru…"): what they show must stay part of what they are called.
  await expectAccessibleInBothThemes(page, 'comparator', choose, [], [LABEL_IN_NAME]);

  // Tapping a chosen candidate takes it out again. With one left its programme still shows; the
  // prompt returns when the last one goes.
  await page.getByRole('button', { name: 'Ondine Carvel' }).click();
  await expect(page.getByTestId('programme-candidate')).toHaveText(['Tristan Morvanel']);
  await page.getByRole('button', { name: 'Tristan Morvanel' }).click();
  await expect(prompt).toBeVisible();
});
