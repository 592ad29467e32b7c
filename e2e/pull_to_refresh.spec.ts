/*
 * Pulls the news list down by touch and checks when that starts a read, how the spinner follows it
 * and when the gesture only scrolls. The demo page keeps a read open until a button ends it or
 * makes it fail, so the tests decide how long the spinner lasts. A counter on the page shows how
 * many reads were started. Each test begins on a freshly opened page with two items.
 */
import type { Page } from '@playwright/test';
import { seriousViolations } from './axe_scan';
import { expect, test } from './fixtures';
import { swipe } from './touch_gestures';

test.use({ site: 'controls' });

async function pull(page: Page, by: number) {
  const box = (await page.getByRole('region', { name: 'Actualités' }).boundingBox())!;
  // Starts near the top of the region, 40 px down and centred, so that the finger is on the list
  // from the first touch.
  const from = { x: box.x + box.width / 2, y: box.y + 40 };
  await swipe(page, from, { x: from.x, y: from.y + by }, 12);
}

test.beforeEach(async ({ page }) => {
  await page.goto('/?demo=pull_to_refresh');
  await expect(page.getByTestId('news').getByRole('listitem')).toHaveCount(2);
});

test('a pull past the trigger refreshes, with a spinner until the read ends; a short pull does not', async ({
  page,
}) => {
  const area = page.getByRole('region', { name: 'Actualités' });
  const spinner = area.getByRole('progressbar', { name: 'Chargement' });
  // The two distances lie on either side of the trigger: 60 px must do nothing, 250 px must
  // refresh.
  await pull(page, 60);
  await pull(page, 250);
  // One read for the two pulls: the short one asked for nothing.
  await expect(page.getByTestId('reads')).toHaveText('1');
  await expect(spinner).toBeVisible();
  await expect(area).toHaveAttribute('aria-busy', 'true');
  // A pull while a read runs starts no second one.
  await pull(page, 250);
  await expect(spinner).toBeVisible();
  // Only now does the read end. The counter checked after it also proves that the pull made in the
  // meantime was dropped and not queued.
  await page.getByRole('button', { name: 'Terminer la lecture' }).tap();
  await expect(spinner).toBeHidden();
  await expect(area).toHaveAttribute('aria-busy', 'false');
  await expect(page.getByTestId('reads')).toHaveText('1');
  await expect(page.getByTestId('news').getByRole('listitem').first()).toHaveText('Nouvelle actualité 1');
});

test('a failed read ends the spinner too, and the list can be pulled again', async ({ page }) => {
  const spinner = page.getByRole('progressbar', { name: 'Chargement' });
  await pull(page, 250);
  await expect(spinner).toBeVisible();
  await page.getByRole('button', { name: 'Faire échouer la lecture' }).tap();
  await expect(spinner).toBeHidden();
  // The failure leaves the two items in place.
  await expect(page.getByTestId('news').getByRole('listitem')).toHaveCount(2);
  await pull(page, 250);
  await expect(page.getByTestId('reads')).toHaveText('2');
  await expect(spinner).toBeVisible();
});

test('a list scrolled down scrolls back up instead of refreshing', async ({ page }) => {
  const area = page.getByRole('region', { name: 'Actualités' });
  await page.evaluate(() => {
    const list = document.querySelector('[data-testid="news"]') as HTMLElement;
    // Two items are too short to scroll to 150 px, so padding adds the height.
    list.style.paddingBottom = '2000px';
  });
  await area.evaluate((el) => {
    el.scrollTop = 150;
  });
  // Longer than the 150 px to scroll back, so the finger keeps moving down after the top is
  // reached.
  await pull(page, 300);
  // Back at the top, the gesture is over: it only scrolled.
  await expect.poll(() => area.evaluate((el) => el.scrollTop)).toBe(0);
  await expect(page.getByTestId('reads')).toHaveText('0');
  // A new gesture that begins at the top does refresh, which shows that the earlier one was held
  // back by the scroll position alone.
  await pull(page, 250);
  await expect(page.getByTestId('reads')).toHaveText('1');
});

test('the refreshing list passes the accessibility scan in light and dark', async ({ page }) => {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await expect(page.locator('html')).toHaveAttribute('data-theme', colorScheme);
    await pull(page, 250);
    await expect(page.getByRole('progressbar', { name: 'Chargement' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: test.info().outputPath(`refresh-${colorScheme}.png`) });
    // The read must end before the next round, because a pull during a running read would start
    // nothing.
    await page.getByRole('button', { name: 'Terminer la lecture' }).tap();
    await expect(page.getByRole('progressbar', { name: 'Chargement' })).toBeHidden();
  }
});
