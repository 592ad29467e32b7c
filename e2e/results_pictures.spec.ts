/*
 * Drives the results list with the election pictures held back, then failed, and follows the
 * past-election cards from blur hash to error picture to a working tap.
 */
import { expect, test } from './fixtures';

// The pictures must come from the network here, not from the service worker's cache.
test.use({ serviceWorkers: 'block' });

test('without network the past-election cards show the blur hash, then the error picture, and still open', async ({
  page,
}) => {
  let release: () => void = () => {};
  // Picture requests wait on this promise, so the blur hashes stay up until release() runs.
  // Aborting them at once could swap in the error picture before the three placeholders are
  // counted.
  const offline = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/election-*.png', async (route) => {
    await offline;
    await route.abort('internetdisconnected');
  });
  await page.goto('/electionList');
  const cards = page.locator('button[data-route]');
  await expect(cards).toHaveCount(4);
  // Three of the four cards match.
  const past = cards.filter({ hasText: /Présidentielles|Législatives 2022/ });
  await expect(past).toHaveCount(3);
  await expect(past.getByTestId('blur-hash-placeholder')).toHaveCount(3);

  release();
  for (const card of await past.all()) {
    await expect(card.locator('img')).toHaveAttribute('src', /error_image\.png$/);
    await expect(card.locator('[data-phase="loaded"]')).toBeVisible();
  }
  await past.filter({ hasText: 'Présidentielles 2019' }).click();
  await expect(page).toHaveURL(/\/electionPresidentielle\?anneeRef=2019$/);
});
