import type { RunningServer } from '../server/app';
import { expect, test } from './fixtures';

test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

function storedEvents(server: RunningServer): { name: string; uid: string | null }[] {
  return server.context.sqlite.prepare('SELECT name, uid FROM analytics_events ORDER BY id').all() as {
    name: string;
    uid: string | null;
  }[];
}

test('events of a first sign-in reach the back end though the page is reloaded before the batch is due', async ({
  page,
  server,
}) => {
  await page.goto('/');
  const proceed = page.getByRole('button', { name: 'Continuer' });
  await expect(proceed).toBeVisible();
  await proceed.click();
  await expect(page.getByRole('navigation', { name: 'Navigation principale' })).toBeVisible();
  // The batch waits two seconds; the reload comes well before.
  await page.reload();

  await expect
    .poll(() => storedEvents(server).map((e) => e.name))
    .toEqual(expect.arrayContaining(['screen_view', 'sign_up']));
  const signUp = storedEvents(server).find((e) => e.name === 'sign_up');
  // Sent with the user's token, so the server knows whose event it is.
  expect(signUp?.uid).toEqual(expect.any(String));
});
