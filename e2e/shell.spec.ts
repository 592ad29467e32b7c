/*
 * Drives the app's shell at the size of a phone: the way in through logo and onboarding, the tabs,
 * the side menu, deep links, the manifest, the fonts and the browser's back. Tests that need a
 * signed-in page enter through enterAsNewcomer, which returns once the tab bar is complete. Two
 * sides are compared: the page, found by roles and French names, and the back end's store, which
 * the tests read and write directly through `server.context.store`. Locator checks wait for the
 * page to catch up, while store reads are snapshots and are polled where the app writes in its own
 * time.
 */
import type { Page } from '@playwright/test';
import type { RunningServer } from '../server/app';
import { expectAccessibleInBothThemes, seriousViolations } from './axe_scan';
import { expect, test } from './fixtures';
import { contrast, pixelAt } from './screen_pixels';

// Touch must be on for the `tap()` calls below, which Playwright refuses in a context without it.
test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

/**
 * In the order shown on screen: enterAsNewcomer compares the whole list, so a tab added, dropped
 * or moved must be changed here too.
 */
const TABS = ['Accueil', 'Guide', 'Candidats', 'Carte', 'Résultats'];

/**
 * A snapshot of the ids. The account a test creates is found as the difference between two calls,
 * so users already in the store do not matter.
 */
function userIds(server: RunningServer): string[] {
  return server.context.store
    .query({ collection: 'users', filters: [], orders: [], limit: null, startAfter: null })
    .map((doc) => doc.id);
}

/**
 * With no order given, this is whichever document the store returns first. It throws on an empty
 * collection, so a deep link is not built from an undefined id.
 */
function firstNews(server: RunningServer): { id: string; title: string } {
  const [doc] = server.context.store.query({
    collection: 'vote_news',
    filters: [],
    orders: [],
    limit: 1,
    startAfter: null,
  });
  if (!doc) throw new Error('The seed has no vote_news');
  return { id: doc.id, title: String(doc.data.title) };
}

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Navigation principale' });

/**
 * Waits until the tab is marked as current, so it also serves as the pause after a click on a tab.
 */
async function expectTab(page: Page, label: string): Promise<void> {
  await expect(tabBar(page).getByRole('button', { name: label })).toHaveAttribute('aria-current', 'page');
}

/** A newcomer's way in: the logo, the onboarding screen, "Continuer". */
async function enterAsNewcomer(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('logo-screen')).toBeVisible();
  const proceed = page.getByRole('button', { name: 'Continuer' });
  await expect(proceed).toBeVisible();
  await proceed.click();
  // A list here demands exactly these buttons in this order, so a missing or extra tab fails every
  // test that enters this way.
  await expect(tabBar(page).getByRole('button')).toHaveText(TABS);
}

test('a newcomer goes from the logo through onboarding to the five tabs, signed in on the back end', async ({
  page,
  server,
}) => {
  // Taken before the page is opened, since entering creates the account; taken later, the list
  // could already hold the new id.
  const before = userIds(server);
  await enterAsNewcomer(page);
  await expect(page).toHaveTitle('VL VOTE Test');
  await expectTab(page, 'Accueil');
  await expect(page.getByRole('heading', { name: 'VELMORA VOTE', exact: true })).toBeVisible();

  // The anonymous account got its user document, written through the port into the store.
  await expect.poll(() => userIds(server).filter((id) => !before.includes(id)).length).toBe(1);

  await tabBar(page).getByRole('button', { name: 'Carte' }).click();
  await expectTab(page, 'Carte');
  await expect(page.getByRole('heading', { name: 'CARTE ÉLECTORALE' })).toBeVisible();
  // Role locators pass over hidden elements, so this holds whether the home screen was removed or
  // only hidden.
  await expect(page.getByRole('heading', { name: 'VELMORA VOTE', exact: true })).toHaveCount(0);

  await tabBar(page).getByRole('button', { name: 'Résultats' }).click();
  await expectTab(page, 'Résultats');
  await expect(page.getByRole('heading', { name: 'RÉSULTATS ÉLECTIONS' })).toBeVisible();

  // A reload keeps the sign-in: no onboarding, straight to the shell.
  await page.reload();
  // The tab bar is awaited first: on a page still loading, the absence of "Continuer" below would
  // pass at once.
  await expect(tabBar(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Continuer' })).toHaveCount(0);
  // Still one more than at the start: the reload reused the account instead of making a second
  // one.
  expect(userIds(server).length).toBe(before.length + 1);
});

test('onboarding, each tab and the open side menu pass the accessibility scan in both themes', async ({ page }) => {
  // Each screen is scanned, reloaded in the other theme and scanned again.
  test.slow();
  await page.goto('/');
  const proceed = page.getByRole('button', { name: 'Continuer' });
  await expect(proceed).toBeVisible();
  // The welcome screen is shown in the light theme whatever the mode.
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  // Scanned once, outside the two-theme helper, because this screen has only the light look.
  expect(await seriousViolations(page)).toEqual([]);
  await proceed.click();
  for (const tab of TABS) {
    // Run here for the first scan and also handed to the helper, as a reload does not by itself
    // repeat the click.
    const openTab = async (): Promise<void> => {
      await tabBar(page).getByRole('button', { name: tab }).click();
      await expectTab(page, tab);
    };
    await openTab();
    await expectAccessibleInBothThemes(page, tab, openTab);
  }
  // The open menu is not kept by a reload, so the helper gets the way to open it again.
  const openMenu = async (): Promise<void> => {
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await expect(page.getByRole('navigation', { name: 'Menu principal' })).toBeVisible();
  };
  await openMenu();
  await expectAccessibleInBothThemes(page, 'side menu', openMenu);
});

test('the onboarding dots are tap targets of at least 24 px', async ({ page }) => {
  await page.goto('/');
  const dots = page.getByRole('button', { name: /^Page \d$/ });
  // `all()` below does not wait, so the count makes sure the three dots are there before they are
  // listed.
  await expect(dots).toHaveCount(3);
  for (const dot of await dots.all()) {
    const box = (await dot.boundingBox())!;
    // Both sides must reach 24: a dot of 24 by 20 fails, and the message gives its label.
    expect(
      [box.width, box.height].every((side) => side >= 24),
      `${await dot.getAttribute('aria-label')}`,
    ).toBe(true);
  }
});

test('switched to the dark theme, the side menu keeps its texts readable on its gradient', async ({ page }) => {
  await enterAsNewcomer(page);
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  const menu = page.getByRole('navigation', { name: 'Menu principal' });
  // The menu's scrolling box: its entries, the caption and the theme switch below them.
  const drawer = menu.locator('..');
  // The label names the theme a tap leads to, not the current one, so it changes with the switch.
  await drawer.getByRole('switch', { name: 'Afficher le thème sombre' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect(drawer.getByText('Afficher  le thème clair')).toBeVisible();

  const unreadable: string[] = [];
  // Elements with nothing but blanks are dropped, as they paint no glyph to judge.
  const texts = drawer.locator('span, p, label').filter({ hasText: /\S/ });
  for (const text of await texts.all()) {
    // Scrolling comes before measuring: the box and the sampled pixel are both in viewport
    // coordinates, and a box taken earlier would point elsewhere after the scroll.
    await text.scrollIntoViewIfNeeded();
    const box = (await text.boundingBox())!;
    // The menu's own background just left of the text, where no glyph is painted.
    const behind = await pixelAt(page, Math.max(0, box.x - 3), box.y + box.height / 2);
    // The text colour comes from the computed style and the background from the painted pixel,
    // because a gradient has no single computed colour.
    const color = await text.evaluate((el) => getComputedStyle(el).color);
    const ratio = contrast(color, behind);
    // 4.5:1 is the WCAG AA minimum for text of normal size; exactly 4.5 passes. Failures are
    // collected so that one run lists them together.
    if (ratio < 4.5) unreadable.push(`${await text.textContent()}: ${ratio}:1 (${color} on ${behind})`);
  }
  // Saved before the checks below, so the picture exists when they fail.
  await page.screenshot({ path: test.info().outputPath('side-menu-dark.png'), animations: 'disabled' });
  // Keeps an empty or nearly empty list of texts from counting as readable.
  expect(await texts.count()).toBeGreaterThan(3);
  expect(unreadable).toEqual([]);
});

test("a tap on the side menu's theme label works the switch, both ways", async ({ page }) => {
  await enterAsNewcomer(page);
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  const drawer = page.getByRole('navigation', { name: 'Menu principal' }).locator('..');
  // The tap lands on the text, not on the switch, so this fails if the label is not tied to its
  // control.
  await drawer.getByText('Afficher le thème sombre', { exact: true }).tap();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  // Named by its label, whose two blanks the name does not keep.
  await expect(drawer.getByRole('switch', { name: 'Afficher le thème clair' })).toHaveAttribute('aria-checked', 'true');
  await drawer.getByText('Afficher  le thème clair', { exact: true }).tap();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  await expect(drawer.getByRole('switch', { name: 'Afficher le thème sombre' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
});

test('a deep link shows its page with the document read from the back end; back pops to the shell', async ({
  page,
  server,
}) => {
  await enterAsNewcomer(page);
  const news = firstNews(server);

  // A full page load, which relies on the sign-in made just above. Encoding keeps an id with
  // characters such as "&" inside the one parameter.
  await page.goto(`/actuDetailsPost?newsdoc=${encodeURIComponent(news.id)}`);
  await expect(page.getByRole('heading', { name: news.title })).toBeVisible();

  // The deep link is the first page of this load, so "Retour" has to lead to the shell without a
  // page of the app opened beneath it.
  await page.getByRole('button', { name: 'Retour' }).click();
  await expectTab(page, 'Accueil');
  await expect(page.getByRole('heading', { name: news.title })).toHaveCount(0);
});

test('a tab route opens the shell on that tab', async ({ page }) => {
  await enterAsNewcomer(page);
  await page.goto('/carteList');
  await expectTab(page, 'Carte');
});

test('is installable: French page, the manifest and its icons are served', async ({ page, request }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  // The fallback only satisfies the type: a missing link has already failed the check above.
  const manifest = await (await request.get(href ?? '')).json();
  expect(manifest.icons.length).toBeGreaterThan(0);
  for (const icon of manifest.icons as { src: string; type: string }[]) {
    const res = await request.get(icon.src);
    expect(res.ok(), icon.src).toBe(true);
    // Contained rather than equal, since the header may carry parameters after the type.
    expect(res.headers()['content-type']).toContain(icon.type);
  }
});

test('the side menu opens from a tab and follows the user document live: a role given on the back end shows the staff entries', async ({
  page,
  server,
}) => {
  const before = userIds(server);
  await enterAsNewcomer(page);
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  const menu = page.getByRole('navigation', { name: 'Menu principal' });
  await expect(menu).toBeVisible();
  // The entry must be absent first, or its presence at the end would prove nothing about the role.
  await expect(menu.getByText('Pages Test')).toHaveCount(0);
  await expect(page.getByText('Suivez nous sur nos réseaux sociaux')).toHaveCSS('font-family', /^"Nunito Sans"/);

  // Roles are given outside the app; the open menu sees the change without a reload.
  await expect.poll(() => userIds(server).filter((id) => !before.includes(id)).length).toBe(1);
  // Safe to index only after the poll above has seen exactly one new id.
  const uid = userIds(server).filter((id) => !before.includes(id))[0];
  const doc = server.context.store.get('users', uid);
  // The current fields are spread first and `role` comes last, so they are written back with the
  // new role winning over an older one. Without a document, the data starts from the uid alone.
  server.context.store.writeNow([
    { kind: 'set', collection: 'users', id: uid, data: { ...(doc?.data ?? { uid }), role: 'CONTRIBUTEUR' } },
  ]);
  await expect(menu.getByText('Pages Test')).toBeVisible();
});

test('the families the screens name are bundled: none is left to the system font', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('logo-screen')).toBeVisible();
  // Nothing leaves the machine in these tests, so a family only loads when the app ships it.
  const loaded = await page.evaluate(async () => {
    const out: Record<string, number> = {};
    // `load` resolves to the matching faces and gives an empty list for a family with no face
    // declared, so a family left to the system font would count 0.
    for (const font of ['400 14px "Lexend"', '400 14px "Nunito Sans"', '700 14px "Readex Pro"'])
      out[font] = (await document.fonts.load(font)).length;
    return out;
  });
  expect(loaded).toEqual({ '400 14px "Lexend"': 1, '400 14px "Nunito Sans"': 1, '700 14px "Readex Pro"': 1 });
});

test("the onboarding screen refuses the browser's back, even when opened over another page", async ({ page }) => {
  await enterAsNewcomer(page);
  await expect(page.getByRole('heading', { name: 'VELMORA VOTE', exact: true })).toBeVisible();
  // A push message may open it over the home screen.
  await page.evaluate(() => {
    const detail = { messageId: 'onboarding-e2e-1', data: { initialPageName: 'Onboarding', parameterData: '{}' } };
    // The event stands for the push being opened; the page stays loaded, so the home screen is
    // still underneath.
    window.dispatchEvent(new CustomEvent('velmora:push-opened', { detail }));
  });
  const proceed = page.getByRole('button', { name: 'Continuer' });
  await expect(proceed).toBeVisible();
  await expect(page).toHaveURL(/\/onboarding$/);
  await page.evaluate(() => {
    const w = window as unknown as { moves: number };
    // The counter starts after onboarding has opened and before the back, so only the moves caused
    // by `goBack` are counted. It lives on `window`, so a full page load would lose it.
    w.moves = 0;
    window.addEventListener('popstate', () => {
      w.moves += 1;
    });
  });
  await page.goBack();
  // The back, then the browser sent forward again.
  await page.waitForFunction(() => (window as unknown as { moves: number }).moves === 2);
  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(proceed).toBeVisible();
  // Checks that the home screen did not come back into view under the refused back.
  await expect(page.getByRole('heading', { name: 'VELMORA VOTE', exact: true })).toBeHidden();
});
