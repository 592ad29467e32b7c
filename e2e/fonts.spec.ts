import { expect, test } from './fixtures';

test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

/**
 * The made-up base lets a relative address parse too, and `pathname` drops the query:
 * `/a/b.woff2?v=1` gives `b.woff2`.
 */
const fontFile = (url: string) => new URL(url, 'http://x').pathname.split('/').pop() ?? '';

test('the first screen preloads the two fonts it paints with; the worker precaches those and caches the others on use', async ({
  page,
}) => {
  // The worker takes the page only once its install has fetched the whole precache, one file after
  // another: on a busy machine that alone can outlast the default budget.
  test.slow();
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font' && !request.serviceWorker()) fetched.push(fontFile(request.url()));
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Continuer' })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);

  const preloaded = await page
    .locator('link[rel="preload"][as="font"]')
    .evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href));
  const painted = await page.evaluate(() =>
    [...document.fonts].filter((font) => font.status === 'loaded').map((font) => `${font.family} ${font.weight}`),
  );
  expect(painted.sort()).toEqual(['Nunito Sans 700', 'Readex Pro 400']);
  expect(preloaded.map(fontFile).sort()).toEqual([...fetched].sort());
  // A preload the styles could not reuse would show as a second fetch of the same file.
  expect(new Set(fetched).size).toBe(fetched.length);
  expect(fetched).toHaveLength(2);

  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 60_000 })
    .toBe(true);
  const cachedFonts = (prefix: string) =>
    page.evaluate(async (prefix) => {
      const names = (await caches.keys()).filter((name) => name.startsWith(prefix));
      const files: string[] = [];
      for (const name of names) {
        for (const request of await (await caches.open(name)).keys()) {
          if (/\.woff2?(\?|$)/.test(request.url)) files.push(request.url.split('/').pop()?.split('?')[0] ?? '');
        }
      }
      return files.sort();
    }, prefix);
  expect(await cachedFonts('workbox-precache')).toEqual(preloaded.map(fontFile).sort());

  // Later screens paint with other weights: they reach the cache as they load.
  await page.getByRole('button', { name: 'Continuer' }).click();
  const tabs = page.getByRole('navigation', { name: 'Navigation principale' });
  await tabs.getByRole('button', { name: 'Résultats' }).click();
  await page.getByRole('button', { name: /Présidentielles 2024/ }).click();
  await expect(page.getByTestId('result-row').first()).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  const later = await page.evaluate(() =>
    [...document.fonts].filter((font) => font.status === 'loaded').map((font) => `${font.family} ${font.weight}`),
  );
  expect(later.length).toBeGreaterThan(2);
  await expect.poll(() => cachedFonts('vq-fonts')).toHaveLength(later.length - 2);
});
