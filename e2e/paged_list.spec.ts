/*
 * Drives the paged list demo in a browser and checks when further pages are read, how a failed
 * read recovers and what an empty list shows. The first test writes its own news into the server's
 * store before opening the page, then compares the demo's request counter with the cards on
 * screen. Scrolling to the end is what asks for more, so the tests repeat it inside polls until
 * the expected count is reached.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

test.use({ site: 'controls' });

const NEWS = 40;

function scrollToEnd(page: Page, name: string) {
  // The browser clamps the value to the largest possible scroll position, so the full height
  // always means the very end.
  return page.getByRole('region', { name }).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

test('a long news list reads a page at a time: enough to fill about two screens, then one more per scroll', async ({
  page,
  server,
}) => {
  // Written before the page opens, so the first read already finds all the items. Each item is a
  // minute older than the one before it.
  server.context.store.writeNow(
    Array.from({ length: NEWS }, (_, i) => ({
      kind: 'set' as const,
      collection: 'vote_news',
      id: `e2e-long-${i + 1}`,
      data: {
        title: `Actualité ${i + 1}`,
        publisher: 'e2e-long',
        publishedDate: { __t: 'ts', s: 1_700_000_000 - i * 60, n: 0 },
      },
    })),
  );
  await page.goto('/?demo=paged_list');
  const list = page.getByRole('region', { name: 'Actualités' });
  const requests = page.getByTestId('news-requests');
  // The exact match matters: "Actualité 1" is also the start of "Actualité 10", which may be
  // loaded by now.
  await expect(list.getByText('Actualité 1', { exact: true })).toBeVisible();

  // Settled: the end of what is loaded lies more than a screen below the visible part.
  await expect
    .poll(() =>
      list.evaluate((el) => {
        const end = (el.lastElementChild as HTMLElement).getBoundingClientRect().top;
        return end - el.getBoundingClientRect().bottom > el.clientHeight;
      }),
    )
    .toBe(true);
  const first = Number(await requests.textContent());
  // 420 px of list, cards of 104 px: two screens hold about 8 cards, three pages or four; never all 14.
  expect(first).toBeGreaterThanOrEqual(3);
  expect(first).toBeLessThanOrEqual(5);
  // Each request brought three cards, so 4 requests mean 12 cards.
  await expect(list.getByRole('article')).toHaveCount(first * 3);

  await scrollToEnd(page, 'Actualités');
  await expect.poll(async () => Number(await requests.textContent())).toBeGreaterThan(first);
  expect(Number(await requests.textContent())).toBeLessThan(14);

  // Down to the end: 13 full pages, one of a single item, then an empty page that ends the list.
  await expect
    .poll(
      async () => {
        // One scroll does not load everything, so the scroll is repeated on each try of the poll.
        await scrollToEnd(page, 'Actualités');
        return list.getByRole('article').count();
      },
      { timeout: 20_000 },
    )
    .toBe(NEWS);
  await expect(list.getByRole('progressbar')).toHaveCount(0);
  await expect(requests).toHaveText('15');
  await expect(page.getByTestId('news-at-once')).toHaveText('1');
});

test('a page that fails offers "Réessayer", which reads it and carries on to the end', async ({ page }) => {
  await page.goto('/?demo=paged_list');
  const list = page.getByRole('region', { name: 'Lettres' });
  await expect(list.getByText('Lettre D')).toBeVisible();
  const retry = list.getByRole('button', { name: 'Réessayer' });
  // The letters up to D are there already; this scroll sets off the read that fails.
  await scrollToEnd(page, 'Lettres');
  await expect(retry).toBeVisible();
  await expect(list.getByText('Le chargement a échoué.')).toBeVisible();
  await expect(list.getByRole('progressbar')).toHaveCount(0);

  await retry.click();
  await expect(list.getByText('Lettre E')).toBeVisible();
  await expect
    .poll(async () => {
      await scrollToEnd(page, 'Lettres');
      // The space after "Lettre" in the pattern keeps the word "Lettres" out of the count.
      return list.getByText(/^Lettre /).count();
    })
    .toBe(12);
  await expect(list.getByRole('progressbar')).toHaveCount(0);
  await expect(retry).toHaveCount(0);
});

test('an empty first page shows the empty notice', async ({ page }) => {
  await page.goto('/?demo=paged_list&publisher=nobody');
  const list = page.getByRole('region', { name: 'Actualités' });
  await expect(list.getByText('No items found')).toBeVisible();
  await expect(list.getByText('The list is currently empty.')).toBeVisible();
  await expect(list.getByRole('progressbar')).toHaveCount(0);
});
