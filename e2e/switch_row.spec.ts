/*
 * Exercises the switch row of the controls demo: touch and keyboard both turn it, and its two
 * states are scanned in both colour schemes. The demo starts switched on, and each test relies on
 * that.
 */
import { seriousViolations } from './axe_scan';
import { expect, test } from './fixtures';

test.use({ site: 'controls' });

test('the row turns by a tap anywhere on it, by Space and by Enter', async ({ page }) => {
  await page.goto('/?demo=switch_row');
  const row = page.getByRole('switch', { name: 'Push Notifications' });
  await expect(row).toHaveAccessibleDescription("Recevez les notifications concernant l'actualité électorale");
  await expect(row).toBeChecked();

  // The tap lands on the description, not on the switch itself, to show that the whole row reacts.
  await page.getByText("Recevez les notifications concernant l'actualité électorale").tap();
  await expect(row).not.toBeChecked();
  await expect(page.getByTestId('value')).toHaveText('false');
  await row.focus();
  await expect(row).toBeFocused();
  await page.keyboard.press('Space');
  await expect(row).toBeChecked();
  await page.keyboard.press('Enter');
  await expect(row).not.toBeChecked();
  await expect(page.getByTestId('value')).toHaveText('false');
});

test('on and off read in light and dark', async ({ page }) => {
  await page.goto('/?demo=switch_row');
  const row = page.getByRole('switch', { name: 'Push Notifications' });
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await expect(page.locator('html')).toHaveAttribute('data-theme', colorScheme);
    for (const state of ['on', 'off']) {
      expect(await seriousViolations(page)).toEqual([]);
      await page.screenshot({ path: test.info().outputPath(`switch-${colorScheme}-${state}.png`) });
      // Two taps per scheme bring the row back to on, so the dark round starts in the state its
      // first screenshot is named after.
      await row.tap();
    }
  }
});
