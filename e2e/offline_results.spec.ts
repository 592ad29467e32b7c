/*
 * Checks what the results screens show without a network, depending on whether they were visited
 * before. `switchableBackEnd` puts one switch in front of the API and the live socket; the test
 * visits one election online, goes offline, reloads, and opens both that election and an unvisited
 * one. Back online, the retry must load the one that failed.
 */
import type { BrowserContext, Page, WebSocketRoute } from '@playwright/test';
import { expect, test } from './fixtures';

test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Navigation principale' });

/** Cuts the page off the network and the back end, socket included, and lets it back on. */
async function switchableBackEnd(context: BrowserContext) {
  // Shared by both handlers and read at each request or connection, so flipping it takes effect
  // without routing anew.
  let offline = false;
  const open: WebSocketRoute[] = [];
  await context.route('**/api/**', (route) => (offline ? route.abort('internetdisconnected') : route.fallback()));
  await context.routeWebSocket(/\/api\/live$/, (ws) => {
    // Reconnection attempts made while offline are closed at once.
    if (offline) {
      ws.close();
      return;
    }
    // A routed socket reaches the server only when told to; from then on messages pass both ways.
    ws.connectToServer();
    open.push(ws);
  });
  return {
    async goOffline() {
      // Set before the sockets are closed, so that a page reconnecting at once already meets the
      // offline branch.
      offline = true;
      await context.setOffline(true);
      // `splice(0)` empties the list while handing over its sockets, so a later call does not
      // close them again.
      for (const ws of open.splice(0)) await ws.close();
    },
    async goOnline() {
      offline = false;
      await context.setOffline(false);
    },
  };
}

async function openResultsTab(page: Page) {
  await tabBar(page).getByRole('button', { name: 'Résultats' }).click();
  await expect(page.getByRole('heading', { name: 'RÉSULTATS ÉLECTIONS' })).toBeVisible();
}

test('offline, a visited results screen shows what it last saw and an unvisited one fails with "Réessayer"', async ({
  page,
  context,
}) => {
  // Must come before the first navigation, since a socket opened earlier would escape the routing.
  const backEnd = await switchableBackEnd(context);
  await page.goto('/');
  await page.getByRole('button', { name: 'Continuer' }).click();
  await expect(tabBar(page)).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 })
    .toBe(true);

  // The visit: the screen's rows are in, so its reads have been answered and kept.
  await openResultsTab(page);
  await page.getByRole('button', { name: /Présidentielles 2024/ }).click();
  const rows = page.getByTestId('result-row');
  await expect(rows.first()).toBeVisible();
  const names = await rows.getByTestId('candidate-name').allTextContents();
  expect(names.length).toBeGreaterThan(1);
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByRole('heading', { name: 'RÉSULTATS ÉLECTIONS' })).toBeVisible();

  await backEnd.goOffline();
  // The reload discards everything held in the page's memory, so the names below have to come from
  // what was kept on the device.
  await page.reload();
  await expect(tabBar(page)).toBeVisible();
  await openResultsTab(page);

  await page.getByRole('button', { name: /Présidentielles 2024/ }).click();
  await expect(page.getByRole('heading', { name: 'Présidentielle 2024' })).toBeVisible();
  // Same candidates, same number, same order as seen online.
  await expect(rows.getByTestId('candidate-name')).toHaveText(names);
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByRole('heading', { name: 'RÉSULTATS ÉLECTIONS' })).toBeVisible();

  await page.getByRole('button', { name: /Législatives 2022/ }).click();
  const retry = page.getByRole('button', { name: 'Réessayer' });
  // Within a few seconds, and never left on a spinner.
  await expect(retry).toBeVisible({ timeout: 6_000 });
  await expect(page.getByTestId('results-message')).toHaveText("Les résultats n'ont pas pu être chargés.");
  await expect(page.getByRole('button', { name: 'Retour' })).toBeVisible();

  await backEnd.goOnline();
  // The test relies on the button, not on the screen recovering by itself.
  await retry.click();
  await expect(page.getByRole('heading', { name: 'Législatives 2022' })).toBeVisible();
  await expect(page.getByTestId('coalition-row').first()).toBeVisible();
  await expect(retry).toHaveCount(0);
});
