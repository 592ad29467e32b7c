/*
 * Follows a blur hash placeholder from the wait for a picture to its display, and then a picture
 * that fails. Route handlers answer the three picture addresses, so the test decides when the slow
 * one arrives and that the missing one gets a 404. The loads block is checked while the answer is
 * held back and again after its release; the fails block is checked last.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from './fixtures';

test.use({ site: 'controls' });

const picture = fs.readFileSync(
  path.join(path.dirname(fileURLToPath(import.meta.url)), '../public/assets/images/coalition-1.png'),
);

test('the blur hash shows while the picture loads, then the picture fades in; a failed one shows the error picture', async ({
  page,
}) => {
  // The promise executor below runs at once, so release is the real resolver before a request can
  // arrive. Until it is called the slow route stays unanswered, and the checks on the placeholder
  // cannot race the picture.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/pictures/slow.png', async (route) => {
    await held;
    await route.fulfill({ contentType: 'image/png', body: picture });
  });
  await page.route('**/pictures/missing.png', (route) => route.fulfill({ status: 404, body: '' }));
  await page.route('**/pictures/error.png', (route) => route.fulfill({ contentType: 'image/png', body: picture }));
  await page.goto('/?demo=blur_hash');

  const loads = page.getByTestId('loads');
  const placeholder = loads.getByTestId('blur-hash-placeholder');
  await expect(placeholder).toBeVisible();
  await expect(placeholder).toHaveCSS('background-image', /^url\("data:image\/png;base64,/);
  // The decoded hash has colour in it, not an empty canvas.
  const size = await placeholder.evaluate((el) => getComputedStyle(el).backgroundImage.length);
  expect(size).toBeGreaterThan(500);
  await expect(loads.getByRole('img', { name: 'Photo' })).toHaveCSS('opacity', '0');

  release();
  await expect(loads.locator('[data-phase="loaded"]')).toBeVisible();
  await expect(loads.getByRole('img', { name: 'Photo' })).toHaveCSS('opacity', '1');
  await expect(placeholder).toHaveCount(0);

  const fails = page.getByTestId('fails');
  await expect(fails.getByRole('img', { name: 'Photo manquante' })).toHaveAttribute('src', '/pictures/error.png');
  await expect(fails.locator('[data-phase="loaded"]')).toBeVisible();
});
