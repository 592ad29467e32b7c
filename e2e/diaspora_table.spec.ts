/*
 * Checks the diaspora table demo at phone size against the store behind the running server. The
 * store gives the expected number of countries, the page is then read for rows and headings, and
 * the stripes are compared with colours the browser itself resolves from the theme variables. The
 * last loop scans and photographs the table in each theme.
 */
import type { Page } from '@playwright/test';
import { seriousViolations } from './axe_scan';
import { expect, test } from './fixtures';

test.use({ site: 'controls', viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

const table = (page: Page) => page.getByRole('region', { name: 'Pays de la diaspora' }).getByRole('table');

test('the diaspora table lists every seeded country on one page, rows striped from the secondary background', async ({
  page,
  server,
}) => {
  const countries = server.context.store.query({
    collection: 'carte_diaspora_pays',
    filters: [],
    orders: [],
    limit: null,
    startAfter: null,
  });
  // Six countries plus the heading row make the seven rows expected below.
  expect(countries.length).toBe(6);
  await page.goto('/?demo=diaspora_table');
  await expect(table(page).getByRole('row')).toHaveCount(7);
  await expect(table(page).getByRole('columnheader')).toHaveText(['Pays', 'Bureaux', 'Electeurs']);
  const nemea = table(page).getByRole('row').filter({ hasText: 'Néméa' });
  await expect(nemea.getByRole('cell')).toHaveText(['Néméa', '30', '12345']);

  const rowColors = await table(page)
    .locator('tbody tr')
    .evaluateAll((rows) => rows.map((row) => getComputedStyle(row).backgroundColor));
  const background = (name: string) =>
    page.evaluate((n) => {
      // The rows report computed colours, so the variable is resolved through a real element to
      // get the same notation.
      const probe = document.createElement('div');
      probe.style.backgroundColor = `var(--plindex-${n})`;
      document.body.append(probe);
      const color = getComputedStyle(probe).backgroundColor;
      probe.remove();
      return color;
    }, name);
  const secondary = await background('secondary-background');
  const primary = await background('primary-background');
  // Were the two colours equal, the stripe check below would pass with no stripes at all.
  expect(secondary).not.toBe(primary);
  expect(rowColors).toEqual(rowColors.map((_, i) => (i % 2 === 0 ? secondary : primary)));

  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    // The theme follows the emulated media a moment later, so the scan waits for it.
    await expect(page.locator('html')).toHaveAttribute('data-theme', colorScheme);
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: test.info().outputPath(`diaspora-table-${colorScheme}.png`) });
  }
});
