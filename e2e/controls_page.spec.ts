/*
 * Checks that the controls page mounts the demo its address names and, for an unknown name,
 * mentions an existing one.
 */
import { expect, test } from './fixtures';

test.use({ site: 'controls' });

test('the controls page mounts a demo by name and names the ones it has otherwise', async ({ page }) => {
  await page.goto('/?demo=hello');
  await expect(page.getByTestId('hello')).toHaveText('ready');
  await page.goto('/?demo=nothing');
  await expect(page.getByText('Unknown demo "nothing"')).toContainText('hello');
});
