/*
 * Drives one of two panels through its header, first by touch and then by keyboard, and reads its
 * state from aria-expanded and the body text. The steps depend on each other: each starts from the
 * fold state the previous one left.
 */
import { seriousViolations } from './axe_scan';
import { expect, test } from './fixtures';

test.use({ site: 'controls' });

test('the header unfolds and folds the panel by tap and by keyboard; the body does nothing', async ({ page }) => {
  await page.goto('/?demo=expandable_panel');
  const header = page.getByRole('button', { name: 'Titulaires' });
  const body = page.getByRole('region', { name: 'Titulaires' });
  await expect(header).toHaveAttribute('aria-expanded', 'false');
  // The region exists while folded too, with its collapsed text, so the same locator serves both
  // states.
  await expect(body).toHaveText('Collapsed body text');

  await header.tap();
  await expect(header).toHaveAttribute('aria-expanded', 'true');
  await expect(body.getByRole('listitem')).toHaveText(['Awa Ndiaye', 'Moussa Fall']);
  await body.getByText('Moussa Fall').tap();
  // The other panel, untouched, is still folded; a tap on this one's body left it open.
  await expect(page.getByRole('region', { name: 'Suppléants' })).toHaveText('Collapsed body text');
  await expect(header).toHaveAttribute('aria-expanded', 'true');

  await header.focus();
  // The panel is open at this point, so Enter folds it and Space opens it again.
  await page.keyboard.press('Enter');
  await expect(header).toHaveAttribute('aria-expanded', 'false');
  await page.keyboard.press('Space');
  await expect(header).toHaveAttribute('aria-expanded', 'true');
  const height = (await header.boundingBox())!.height;
  expect(height).toBeGreaterThanOrEqual(24);

  // Space left the panel open, so both themes are scanned with its list showing.
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await expect(page.locator('html')).toHaveAttribute('data-theme', colorScheme);
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: test.info().outputPath(`panel-${colorScheme}.png`) });
  }
});
