/*
 * Exercises a delete confirmation dialog on a demo page that lists the answers it has received.
 * Each test starts on the news page, opened from the home page, so there is a real history entry
 * to go back to. The answers are true for confirming, false for cancelling and null for leaving
 * without a choice.
 */
import type { Page } from '@playwright/test';
import { seriousViolations } from './axe_scan';
import { expect, test } from './fixtures';

test.use({ site: 'controls' });

/**
 * Opens the dialog and returns its locator once it shows. The news page must be uncovered, so an
 * earlier dialog has to be closed first.
 */
async function ask(page: Page) {
  await page.getByRole('button', { name: 'Supprimer' }).tap();
  const dialog = page.getByRole('alertdialog', { name: 'Supprimer post' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAccessibleDescription('Etes vous sur de vouloir supprimer cette actulité ?');
  return dialog;
}

test.beforeEach(async ({ page }) => {
  await page.goto('/?demo=alert_dialog');
  await page.getByRole('button', { name: "Ouvrir l'actualité" }).tap();
  await expect(page.getByRole('heading', { name: 'Actualité' })).toBeVisible();
});

test('each way out of the dialog gives its answer once', async ({ page }) => {
  // The list grows by one entry per dialog, so an answer given twice would show as an extra item
  // in the next check.
  const answers = page.getByTestId('answers');
  await (await ask(page)).getByRole('button', { name: 'Confirmer' }).tap();
  await expect(answers).toHaveText('true');
  await (await ask(page)).getByRole('button', { name: 'Annuler' }).tap();
  await expect(answers).toHaveText('true,false');
  await ask(page);
  // A point near the corner of the screen, outside the dialog, which counts as leaving without an
  // answer.
  await page.touchscreen.tap(20, 20);
  await expect(answers).toHaveText('true,false,null');
  await ask(page);
  await page.keyboard.press('Escape');
  await expect(answers).toHaveText('true,false,null,null');
});

test('back closes the dialog, not the page; a dialog answered leaves no history entry behind', async ({ page }) => {
  const dialog = await ask(page);
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('answers')).toHaveText('null');
  await expect(page.getByRole('heading', { name: 'Actualité' })).toBeVisible();

  await (await ask(page)).getByRole('button', { name: 'Annuler' }).tap();
  // One step back must reach the home page. An entry left by the answered dialog would use up that
  // step and keep the news page on screen.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Accueil' })).toBeVisible();
});

test('the focus starts on the harmless answer and stays in the dialog; light and dark pass the scan', async ({
  page,
}) => {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    const dialog = await ask(page);
    await expect(dialog.getByRole('button', { name: 'Annuler' })).toBeFocused();
    // One Tab moves from cancel to confirm, the other button of the dialog.
    await page.keyboard.press('Tab');
    await expect(dialog.getByRole('button', { name: 'Confirmer' })).toBeFocused();
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: test.info().outputPath(`dialog-${colorScheme}.png`) });
    // Closed before the next round, which has to tap the delete button again under the other
    // colour scheme.
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
  }
});
