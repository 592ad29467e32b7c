/*
 * Shows the snackbar's two kinds of message on the controls demo page and checks their colours,
 * their action and how long they stay. The stay is measured by an observer inside the page, which
 * must be in place before the message is sent.
 */
import { expect, test } from './fixtures';

test.use({ site: 'controls' });

test('the new-version notice is yellow with a readable "Mettre à jour" that runs once and closes it', async ({
  page,
}) => {
  await page.goto('/?demo=snackbar');
  await page.getByRole('button', { name: 'Nouvelle version' }).click();
  const bar = page.getByRole('status');
  // A partial match, because the bar also contains the button's text.
  await expect(bar).toContainText('Une nouvelle version');
  await expect(bar).toHaveCSS('background-color', 'rgb(255, 203, 86)');
  await expect(bar).toHaveCSS('color', 'rgb(0, 0, 0)');
  const action = bar.getByRole('button', { name: 'Mettre à jour' });
  // The green given for it is too faint on yellow: a darker green is shown.
  const color = await action.evaluate((el) => getComputedStyle(el).color);
  expect(color).not.toBe('rgb(25, 128, 67)');
  const box = await action.boundingBox();
  expect(box?.height).toBeGreaterThanOrEqual(24);

  await action.click();
  await expect(bar).toHaveCount(0);
  await expect(page.getByTestId('updates')).toHaveText('1');
});

test('the success message is white on green and leaves after 4 s', async ({ page }) => {
  await page.goto('/?demo=snackbar');
  // Times the bar's stay in the page itself, free of the test runner's delays.
  await page.evaluate(() => {
    const times: number[] = [];
    (window as unknown as { barTimes: number[] }).barTimes = times;
    let shown = false;
    // The bar is an output element, whose implicit role is the status looked up below.
    new MutationObserver(() => {
      const now = document.querySelector('output') !== null;
      // Only a change is recorded, so the first entry is the appearance and the second the
      // removal, however many other mutations occur.
      if (now !== shown) times.push(performance.now());
      shown = now;
    }).observe(document.body, { childList: true, subtree: true });
  });
  await page.getByRole('button', { name: 'Message envoyé' }).click();
  const bar = page.getByRole('status');
  await expect(bar).toHaveText('Le message a été envoyé');
  await expect(bar).toHaveCSS('background-color', 'rgb(25, 128, 67)');
  await expect(bar).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(bar).toHaveCount(0);
  const [shownAt, goneAt] = await page.evaluate(() => (window as unknown as { barTimes: number[] }).barTimes);
  // The stay may fall 50 ms short of 4000 or run up to 500 ms over.
  expect(goneAt - shownAt).toBeGreaterThanOrEqual(3950);
  expect(goneAt - shownAt).toBeLessThan(4500);
});
