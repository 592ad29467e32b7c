/*
 * Checks that the results screens draw their election and coalition pictures from the app's own
 * assets. Requests for seeded files are blocked before the app opens, so a picture that depended
 * on them would fail to load.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Navigation principale' });

/** Every picture of the locator drawn from a file that loaded. */
async function expectAllLoaded(pictures: Locator, count: number): Promise<void> {
  // Waits for the full count first, since all() takes the elements present at that moment without
  // waiting.
  await expect(pictures).toHaveCount(count);
  for (const picture of await pictures.all()) {
    await expect(picture).toHaveAttribute('src', /^\/assets\//);
    // The value is false while the picture loads, 0 when it is broken and its width in pixels once
    // it is drawn, so a broken one fails at the timeout.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
  }
}

test('the pictures the results screens need ship with the app: they show without the seeded files', async ({
  page,
}) => {
  // A hosted build has no "/seed/": only what the documents point at lives there.
  await page.route('**/seed/**', (route) => route.abort());
  await page.goto('/');
  await page.getByRole('button', { name: 'Continuer' }).click();
  await tabBar(page).getByRole('button', { name: 'Résultats' }).click();
  await expect(page.getByRole('heading', { name: 'RÉSULTATS ÉLECTIONS' })).toBeVisible();
  await expectAllLoaded(page.locator('main img[src^="/assets/images/election-"]'), 3);

  await page.getByRole('button', { name: /Législatives 2022/ }).click();
  await expect(page.getByTestId('coalition-row')).toHaveCount(6);
  // Six rows and six pictures in all.
  await expectAllLoaded(page.getByTestId('coalition-row').locator('img'), 6);
});
