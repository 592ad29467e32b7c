/*
 * Browser tests of the app's information pages at phone size: about and privacy, version, contact,
 * registration check and settings. Each test first passes the welcome screen, then reaches its
 * page through the side menu or by address. Content is changed from the server's side, either as a
 * document written straight into its store, which an open page can follow live, or as the
 * configuration file in its data folder, which clients read when they start. Where a page is
 * scanned for accessibility, the test passes a function that finds the content again, because the
 * scan may reload the page.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import type { RunningServer } from '../server/app';
import { CONFIG_FILE, INITIAL_PUBLISHED_VALUES } from '../server/config/index';
import { expectAccessibleInBothThemes } from './axe_scan';
import { expect, test } from './fixtures';

test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

/**
 * Gives a locator, which is looked up afresh at each use and so stays good after a reload or a
 * navigation.
 */
const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Navigation principale' });

/**
 * Passes the welcome screen. Waiting for the tab bar keeps a following goto from cutting the entry
 * short.
 */
async function enter(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Continuer' }).click();
  await expect(tabBar(page)).toBeVisible();
}

/**
 * Needs the tab bar on screen, so enter() comes first. The exact name keeps the menu button from
 * being confused with longer names that contain "Menu"; the entry's own name is matched as a part
 * of the button's name.
 */
async function fromMenu(page: Page, entry: string): Promise<void> {
  await tabBar(page).getByRole('button', { name: 'Résultats' }).click();
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: entry }).click();
}

/** Publishes remote configuration values over the first-start ones; clients read them at their next start. */
function publish(server: RunningServer, values: Record<string, unknown>): void {
  const file = path.join(server.context.settings.dataDir, CONFIG_FILE);
  // The file is written whole and the given values win over the first-start ones. Nothing from an
  // earlier call survives, so publish(server, {}) undoes it.
  fs.writeFileSync(file, JSON.stringify({ ...INITIAL_PUBLISHED_VALUES, ...values }));
}

/**
 * Writes into the running server's store without going through a request, so no signed-in user is
 * needed.
 */
function setConfigText(server: RunningServer, id: string, key: string, value: string): void {
  server.context.store.writeNow([{ kind: 'set', collection: 'configs', id, data: { key, value } }]);
}

test('the about page from the side menu: the stored text with its pictures, then the privacy text', async ({
  page,
}) => {
  await enter(page);
  await fromMenu(page, 'Qui sommes nous ?');
  await expect(page).toHaveURL(/\/aboutUs$/);
  // Takes the page as a parameter because the scan calls it again after its reload; the test also
  // uses it for both openings.
  const aboutShown = async (p: Page) => {
    await expect(p.getByText(/éditée par l’association Ondral/)).toBeVisible();
    await expect(p.getByRole('img', { name: 'Association Ondral' })).toBeVisible();
  };
  await aboutShown(page);
  await page.getByRole('button', { name: 'Retour' }).click();
  // Back on the results tab, under the side menu still open.
  await expect(tabBar(page)).toBeVisible();
  await page
    .getByRole('navigation', { name: 'Menu principal' })
    .getByRole('button', { name: 'Qui sommes nous ?' })
    .click();
  await aboutShown(page);
  // An image that failed to load can still be visible with its name, but its natural width is 0. A
  // width above 0 proves that the picture itself arrived.
  expect(
    await page.getByRole('img', { name: 'Association Ondral' }).evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0);
  await expectAccessibleInBothThemes(page, 'about', aboutShown);

  await page.getByRole('tab', { name: 'Confidentialités' }).click();
  await expect(page.getByText(/Politique de confidentialité/)).toBeVisible();
  // The callback picks the tab again, since the chosen tab cannot be counted on after the scan's
  // reload.
  await expectAccessibleInBothThemes(page, 'privacy', async (p) => {
    await p.getByRole('tab', { name: 'Confidentialités' }).click();
    await expect(p.getByText(/Politique de confidentialité/)).toBeVisible();
  });
});

test('an empty about text gives the built-in one with the maker’s number and address; no privacy text gives "N/A"', async ({
  page,
  server,
}) => {
  // Two different cases: here the document stays with an empty text, while the privacy document is
  // removed altogether. Both are written before the app is opened, so the page never shows the
  // earlier texts.
  setConfigText(server, 'cfg-text-about', 'text_about', '');
  server.context.store.writeNow([{ kind: 'delete', collection: 'configs', id: 'cfg-text-privacy' }]);
  await enter(page);
  await page.goto('/aboutUs');
  // The anchors ask for one element whose whole text runs from the introduction to the number and
  // the address, with nothing after them.
  await expect(
    page.getByText(/^Velmora vote est une initiative citoyenne.*\+999 77 410 20 30 contact@velmoravote\.org$/),
  ).toBeVisible();
  await page.getByRole('tab', { name: 'Confidentialités' }).click();
  await expect(page.getByText('N/A', { exact: true })).toBeVisible();

  // Without its document the page says so, with its way back, rather than showing nothing.
  server.context.store.writeNow([{ kind: 'delete', collection: 'configs', id: 'cfg-text-about' }]);
  await page.reload();
  await expect(page.getByText('Page introuvable.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retour' })).toBeVisible();
});

test('the version page: the installed and latest builds, up to date by default, the news following the document', async ({
  page,
  server,
}) => {
  await enter(page);
  await fromMenu(page, "Version de l'application");
  await expect(page).toHaveURL(/\/aboutVersion$/);
  // v210 is the installed build and v9 the latest published one, as the next test shows by
  // publishing 211. Since 210 is not below 9, the button says the app is up to date and stays
  // disabled.
  const shown = async (p: Page) => {
    await expect(p.getByRole('heading', { name: "version de l'application" })).toBeVisible();
    await expect(p.getByText('v210')).toBeVisible();
    await expect(p.getByText('v9', { exact: true })).toBeVisible();
  };
  await shown(page);
  await expect(page.getByRole('button', { name: 'Vous êtes à jour' })).toBeDisabled();
  await expect(page.getByText(/La carte électorale interactive/)).toBeVisible();
  await expectAccessibleInBothThemes(page, 'version', shown);

  // There is no reload between these writes and the checks: the open page has to follow the
  // document, and an empty text shows as four dots.
  setConfigText(server, 'cfg-text-upgrade', 'text_upgrade', '');
  await expect(page.getByText('....', { exact: true })).toBeVisible();
  setConfigText(server, 'cfg-text-upgrade', 'text_upgrade', 'Le guide de l’électeur');
  await expect(page.getByText('Le guide de l’électeur')).toBeVisible();
});

test('a newer published build enables the update button, which opens the store address', async ({
  page,
  server,
  context,
}) => {
  // One above the installed 210, the smallest step that counts as newer. It is published before
  // enter() because the app reads these values when it starts.
  publish(server, { latest_app_version: 211, share_app_url_android: 'http://127.0.0.1:9/store/velmora' });
  try {
    await enter(page);
    await page.goto('/aboutVersion');
    await expect(page.getByText('v211', { exact: true })).toBeVisible();
    // Set on the context, not on the page: the store opens in a new page, which the first page's
    // own routes would not cover.
    await context.route('http://127.0.0.1:9/**', (route) => route.fulfill({ contentType: 'text/html', body: 'store' }));
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // page that opens at once.
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: "Mettez à jour l'application" }).click();
    expect((await opened).url()).toBe('http://127.0.0.1:9/store/velmora');
  } finally {
    // Runs after a failure too, so that the newer build is not left published for whatever uses
    // this server next.
    publish(server, {});
  }
});

test('the contact page shows the maker’s telephone, e-mail and web site; only the number and the site are taps', async ({
  page,
}) => {
  await enter(page);
  await fromMenu(page, 'Nous contacter');
  const shown = async (p: Page) => {
    await expect(p.getByRole('heading', { name: 'CONTACTEZ NOUS' })).toBeVisible();
    await expect(p.getByRole('button', { name: '+999 77 410 20 30' })).toBeVisible();
    await expect(p.getByRole('button', { name: 'www.velmoravote.org' })).toBeVisible();
  };
  await shown(page);
  await expect(page.getByText('contact@velmoravote.org')).toBeVisible();
  // The address was seen as text just before, so a count of 0 means it is no button, not that the
  // page is still being drawn.
  await expect(page.getByRole('button', { name: 'contact@velmoravote.org' })).toHaveCount(0);
  await expectAccessibleInBothThemes(page, 'contact', shown);
});

test('the registration-check page offers no link while no address is configured', async ({ page }) => {
  await enter(page);
  await page.goto('/formVerify');
  const shown = async (p: Page) => {
    await expect(p.getByRole('heading', { name: 'VERIFICATION INSCRIPTION' })).toBeVisible();
    await expect(p.getByText(/Cliquer sur le lien suivant pour y accéder/)).toBeVisible();
  };
  await shown(page);
  // Looks only inside the main area, since buttons around it are not links to the check. It
  // follows shown(), because a count of 0 would pass at once on an empty page.
  await expect(page.getByRole('main').getByRole('button')).toHaveCount(0);
  await expectAccessibleInBothThemes(page, 'registration check', shown);
});

test('the settings page: the notification switch is on at every opening; the theme switch holds across a reload', async ({
  page,
}) => {
  await enter(page);
  await page.goto('/settings');
  const notifications = page.getByRole('switch', { name: 'Push Notifications' });
  await expect(notifications).toHaveAttribute('aria-checked', 'true');
  await notifications.click();
  await expect(notifications).toHaveAttribute('aria-checked', 'false');

  // The theme row is a switch that says whether the dark theme is on, whichever text it shows.
  const themeSwitch = page.getByTestId('theme-row');
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  await expect(page.getByRole('switch', { name: 'Switcher sur le thème sombre' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await themeSwitch.click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect(page.getByRole('switch', { name: 'Switcher sur le thème clair' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // The focus must stay on the row through the change of name and state, so that a keyboard user
  // keeps their place.
  await expect(themeSwitch).toBeFocused();

  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect(page.getByRole('switch', { name: 'Switcher sur le thème clair' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // A new opening of the page: the switch is on again.
  await expect(notifications).toHaveAttribute('aria-checked', 'true');
  await expectAccessibleInBothThemes(page, 'settings', async (p) => {
    await expect(p.getByRole('switch', { name: 'Push Notifications' })).toBeVisible();
  });

  // The scan ends with the dark theme it started from, the emulated system scheme being dark as
  // well. This click must therefore bring light against the system's preference.
  await themeSwitch.click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  await expect(page.getByRole('switch', { name: 'Switcher sur le thème sombre' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
});
