/*
 * Walks the app as served with its real headers and expects the browser to refuse nothing along
 * the way. The first test compares the headers with the policy file in dist, visits every tab, a
 * results page and the side menu, then reads the violations gathered since before the first load.
 * The second blocks the scripts to see what the page shows without them.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { violationsBeforeProbe, watchPolicyViolations } from './policy_violations';

test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Navigation principale' });
/**
 * Needs a finished build in dist. The trim drops a final newline, which a header value cannot
 * carry.
 */
const builtPolicy = () => fs.readFileSync(path.join('dist', '.content-security-policy'), 'utf8').trim();

test('the whole shell runs under the built policy with nothing refused', async ({ page, context }) => {
  // Watching starts before the first load, otherwise refusals during boot would go unseen.
  const seen = await watchPolicyViolations(context, page);
  const answer = await page.goto('/');
  const headers = answer?.headers() ?? {};
  expect(headers['content-security-policy']).toBe(builtPolicy());
  expect(headers['content-security-policy']).not.toContain('unsafe-inline');
  expect(headers['x-frame-options']).toBe('DENY');
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');

  await expect(page.getByTestId('logo-screen')).toBeVisible();
  await page.getByRole('button', { name: 'Continuer' }).click();
  // "Accueil" comes last so that its click is a real change from another tab.
  for (const tab of ['Guide', 'Candidats', 'Carte', 'Résultats', 'Accueil']) {
    await tabBar(page).getByRole('button', { name: tab }).click();
    await expect(tabBar(page).getByRole('button', { name: tab })).toHaveAttribute('aria-current', 'page');
  }
  await tabBar(page).getByRole('button', { name: 'Résultats' }).click();
  await page.getByRole('button', { name: /Présidentielles 2024/ }).click();
  await expect(page.getByTestId('result-row').first()).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByRole('heading', { name: 'RÉSULTATS ÉLECTIONS' })).toBeVisible();

  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(page.getByRole('navigation', { name: 'Menu principal' })).toBeVisible();

  expect(await violationsBeforeProbe(page, seen)).toEqual([]);
});

test('the boot logo shows before any script has run', async ({ page }) => {
  // With the bundles aborted, the logo can only come from the served page itself.
  await page.route('**/assets/*.js', (route) => route.abort());
  await page.goto('/');
  await expect(page.locator('.boot-logo img')).toBeVisible();
  const box = await page.locator('.boot-logo').boundingBox();
  // The box equals the viewport set above: the logo's container covers the whole screen, from its
  // top left corner.
  expect(box).toEqual({ x: 0, y: 0, width: 390, height: 844 });
});
