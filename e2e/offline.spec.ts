/*
 * Opens the app once online, waits until a service worker controls the page, then cuts the network
 * and checks that a reload still brings up the signed-in home.
 */
import { expect, test } from './fixtures';

test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

test('after one visit the app opens offline, with the sign-in it had', async ({ page, context }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Continuer' }).click();
  const tabs = page.getByRole('navigation', { name: 'Navigation principale' });
  await expect(tabs).toBeVisible();
  // The service worker has taken the page over once it has precached the shell.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 })
    .toBe(true);

  await context.setOffline(true);
  // "Continuer" is not pressed again, so the tabs can appear only if the sign-in outlived the
  // reload.
  await page.reload();
  await expect(tabs).toBeVisible();
  await expect(page.getByRole('heading', { name: 'VELMORA VOTE', exact: true })).toBeVisible();
  await context.setOffline(false);
});
