/*
 * Drives a bottom sheet on the controls demo through its ways of closing: system back, a tap above
 * it, a drag, its own buttons and Escape. The tests start from openSheet, which loads the demo and
 * leaves two steps above the home screen, the page and then the sheet. Where a test reads it, the
 * closes counter tells how many closings were reported, and the heading in view tells where the
 * history stands.
 */
import type { Page } from '@playwright/test';
import { seriousViolations } from './axe_scan';
import { expect, test } from './fixtures';
import { swipe } from './touch_gestures';

test.use({ site: 'controls' });

async function openSheet(page: Page) {
  await page.goto('/?demo=bottom_sheet');
  await page.getByRole('button', { name: 'Ouvrir la page' }).tap();
  await expect(page.getByRole('heading', { name: 'Carte' })).toBeVisible();
  await page.getByRole('button', { name: 'Ouvrir la feuille' }).tap();
  const sheet = page.getByRole('dialog', { name: 'Région de Dakar' });
  await expect(sheet).toBeVisible();
  return sheet;
}

test('back closes the sheet and leaves the page under it; the next back leaves the page', async ({ page }) => {
  const sheet = await openSheet(page);
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('closes')).toHaveText('1');
  await expect(page.getByRole('heading', { name: 'Carte' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Accueil' })).toBeVisible();
});

test('a sheet closed in place takes its history entry with it', async ({ page }) => {
  const sheet = await openSheet(page);
  // Above the sheet: the backdrop.
  await page.touchscreen.tap(195, 100);
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('closes')).toHaveText('1');
  // One back must be enough here. If the tap had left the sheet's entry in the history, this step
  // would be spent on it and the Carte page would still show.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Accueil' })).toBeVisible();
});

test('a drag down closes the sheet, a short one lets it spring back', async ({ page }) => {
  const sheet = await openSheet(page);
  const box = (await sheet.boundingBox())!;
  const top = { x: box.x + box.width / 2, y: box.y + 10 };
  await swipe(page, top, { x: top.x, y: top.y + 40 }, 8);
  // A drag of 40 pixels must not close the sheet. Polling waits for the spring to end, when the
  // computed transform is none; only then does the start point measured earlier fit the sheet
  // again for the second swipe.
  await expect.poll(() => sheet.evaluate((el) => getComputedStyle(el).transform)).toBe('none');
  await expect(sheet).toBeVisible();
  await swipe(page, top, { x: top.x, y: top.y + box.height * 0.7 }, 12);
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('closes')).toHaveText('1');
});

test('buttons in the sheet: one closes it, one pops it off the router, one opens a page above it', async ({ page }) => {
  const sheet = await openSheet(page);
  await sheet.getByRole('button', { name: 'Fermer' }).tap();
  await expect(sheet).toBeHidden();

  await page.getByRole('button', { name: 'Ouvrir la feuille' }).tap();
  await sheet.getByRole('button', { name: 'Marqué lu' }).tap();
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('closes')).toHaveText('2');
  await expect(page.getByRole('heading', { name: 'Carte' })).toBeVisible();

  await page.getByRole('button', { name: 'Ouvrir la feuille' }).tap();
  await sheet.getByRole('button', { name: 'En savoir plus' }).tap();
  await expect(page.getByRole('heading', { name: 'Détails' })).toBeVisible();
  // The page above is usable: the sheet below does not hold the document modal.
  await page.getByRole('button', { name: 'Toucher' }).tap();
  await expect(page.getByTestId('detail-taps')).toHaveText('1');
  await page.goBack();
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toBeHidden();
  // Three closes for three openings: Fermer, Marqué lu and the last back. Going to Détails and
  // returning adds none, because the sheet stays open under that page.
  await expect(page.getByTestId('closes')).toHaveText('3');
});

test('Escape closes the sheet; open, it keeps the focus inside and passes the accessibility scan', async ({ page }) => {
  // openSheet loads the demo again, so the second pass starts with a closed sheet under the dark
  // scheme.
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    const sheet = await openSheet(page);
    await page.keyboard.press('Tab');
    expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: test.info().outputPath(`sheet-${colorScheme}.png`) });
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
  }
});
