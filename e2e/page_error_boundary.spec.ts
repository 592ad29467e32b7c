/*
 * Makes the code of one lazily loaded screen fail and checks that the damage stays on that screen:
 * an error with a retry appears, the tabs go on working, and the crash reports sent are marked as
 * not fatal. A route handler governed by `blocked` answers for the screen's script, and
 * `crashReports` gathers the reports on the side.
 */
import type { Page, Request } from '@playwright/test';
import { expectAccessibleInBothThemes } from './axe_scan';
import { expect, test } from './fixtures';

// Blocked so that the screen's code comes from the network, never from the service worker's cache.
test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' });

/**
 * The part after the dash varies, so `election_presidentielle_widget-B1x_9.js` matches as well as
 * any other ending made of word characters and dashes.
 */
const PRESIDENTIAL_CHUNK = /\/assets\/election_presidentielle_widget-[\w-]+\.js$/;

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Navigation principale' });

/**
 * Returns an array that is still empty and fills up as requests go out, so call it before the
 * first navigation and read it late.
 */
function crashReports(page: Page): { fatal: boolean }[] {
  const reports: { fatal: boolean }[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/crash') {
      reports.push(request.postDataJSON() as { fatal: boolean });
    }
  });
  return reports;
}

test('a screen whose code answers 503 offers "Réessayer", leaves the tabs working, and shows once its code is served', async ({
  page,
}) => {
  let blocked = true;
  await page.route(PRESIDENTIAL_CHUNK, (route) =>
    blocked ? route.fulfill({ status: 503, body: 'Service Unavailable' }) : route.fallback(),
  );
  const reports = crashReports(page);

  await page.goto('/');
  await page.getByRole('button', { name: 'Continuer' }).click();
  await tabBar(page).getByRole('button', { name: 'Résultats' }).click();
  await expect(page.getByRole('heading', { name: 'RÉSULTATS ÉLECTIONS' })).toBeVisible();

  await page.getByRole('button', { name: /Présidentielles 2024/ }).click();
  await expect(page).toHaveURL(/\/electionPresidentielle\?anneeRef=2024$/);
  await expect(page.getByRole('alert')).toHaveText("Cette page n'a pas pu s'afficher.");
  const retry = page.getByRole('button', { name: 'Réessayer' });
  await expect(retry).toBeVisible();
  // Polled because the report may leave after the error is shown. It also has to precede the next
  // check, as `every` is true for an empty list.
  await expect.poll(() => reports.length).toBeGreaterThan(0);
  expect(reports.every((report) => report.fatal === false)).toBe(true);

  // The way back leads to the tabs, which still answer.
  await page.getByRole('button', { name: 'Retour' }).click();
  await tabBar(page).getByRole('button', { name: 'Accueil' }).click();
  await expect(page.getByRole('heading', { name: 'VELMORA VOTE', exact: true })).toBeVisible();
  await tabBar(page).getByRole('button', { name: 'Résultats' }).click();
  await expect(page.getByRole('heading', { name: 'RÉSULTATS ÉLECTIONS' })).toBeVisible();

  // Opened a second time while still blocked: the error must come back, and the scan needs it on
  // screen.
  await page.getByRole('button', { name: /Présidentielles 2024/ }).click();
  await expect(retry).toBeVisible();
  await expectAccessibleInBothThemes(page, 'page error', () => expect(retry).toBeVisible());

  blocked = false;
  // Registered before the click so the answer cannot be missed; `ok()` rules out a 503.
  const served = page.waitForResponse((response) => PRESIDENTIAL_CHUNK.test(response.url()) && response.ok());
  await retry.click();
  await served;
  await expect(page.getByRole('heading', { name: 'Présidentielle 2024' })).toBeVisible();
  await expect(page.getByTestId('result-row').first()).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  // Checked again over the whole list, which now includes any report sent since the first check.
  expect(reports.every((report) => report.fatal === false)).toBe(true);
});
