/*
 * Checks the home tab and the news list against the back end that feeds them. The expected titles
 * are not written out: newsTitles reads them from the store in the order the pages should show,
 * and the cards are compared with that. Tests then change something behind the page, such as a
 * news item, a user's role or the remote configuration file, and watch whether and when the page
 * follows. The last test listens to the network to show that the home's scripts are loaded before
 * "Continuer" is tapped.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import type { RunningServer } from '../server/app';
import { expectAccessibleInBothThemes } from './axe_scan';
import { expect, test } from './fixtures';
import { swipe } from './touch_gestures';

test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Navigation principale' });
/**
 * The exact name keeps longer headings that contain these words from matching.
 */
const homeTitle = (page: Page) => page.getByRole('heading', { name: 'VELMORA VOTE', exact: true });
const feedCards = (page: Page) => page.getByTestId('news-card');
/**
 * Builds a timestamp in the store's form, whole seconds and the rest in nanoseconds. For
 * 1,700,000,000,123 ms, s is 1,700,000,000 and n is 123 * 1,000,000 = 123,000,000.
 */
const nowTs = (offsetMs = 0) => {
  const ms = Date.now() + offsetMs;
  const s = Math.floor(ms / 1000);
  return { __t: 'ts', s, n: (ms - s * 1000) * 1_000_000 } as const;
};

async function snapshot(page: Page, name: string): Promise<void> {
  // The theme goes into the file name, so the two passes of an accessibility scan leave two
  // pictures instead of one overwriting the other.
  const theme = await page.locator('html').getAttribute('data-theme');
  await page.screenshot({ path: test.info().outputPath(`${name}-${theme}.png`), animations: 'disabled' });
}

async function enter(page: Page): Promise<void> {
  await page.goto('/');
  const proceed = page.getByRole('button', { name: 'Continuer' });
  await expect(proceed).toBeVisible();
  await proceed.click();
  await expect(tabBar(page)).toBeVisible();
  await expect(homeTitle(page)).toBeVisible();
}

/** Titles of "vote_news" as the back end orders them, newest first. */
function newsTitles(
  server: RunningServer,
  keep: (data: Record<string, unknown>) => boolean,
  field = 'title',
): string[] {
  // The store sorts and keep selects afterwards, so the order survives the selection. A document
  // without the wanted field still gives an entry, an empty string, and the number of titles stays
  // equal to the number of items.
  return server.context.store
    .query({
      collection: 'vote_news',
      filters: [],
      orders: [{ field: 'publishedDate', dir: 'desc' }],
      limit: null,
      startAfter: null,
    })
    .filter((d) => d.data !== null && keep(d.data))
    .map((d) => String(d.data?.[field] ?? ''));
}

/**
 * Both flags must be false, not just absent: an item lacking either one does not count as part of
 * the feed.
 */
const isFeed = (d: Record<string, unknown>) => d.archive === false && d.favorite === false;

test('"Continuer" leads to the home tab: tiles, live strip, featured news, the feed page by page, live', async ({
  page,
  server,
}) => {
  // A live result without pictures, newest of all, is left out of the strip instead of failing it.
  server.context.store.writeNow([
    {
      kind: 'set',
      collection: 'live_resultats',
      id: 'live-sans-photo',
      data: { category: 'Département', title: 'Sans photo', publishedDate: nowTs(), images: [] },
    },
  ]);
  // Featured items are shown by their favoriteTitle, feed items by their title, hence the
  // different field.
  const featured = newsTitles(server, (d) => d.favorite === true, 'favoriteTitle');
  const feed = newsTitles(server, isFeed);
  expect(featured.length).toBeGreaterThanOrEqual(2);
  // The paging checks need several pages of three: with six items or fewer, the first pages could
  // already show everything.
  expect(feed.length).toBeGreaterThan(6);

  await enter(page);
  const main = page.getByRole('main');
  // The embedded back end switches every shortcut on.
  await expect(main.locator('[data-route]')).toHaveText([
    /Comparez\s*Programme/,
    /Vérifiez\s*Incription/,
    /Discutez\s*ChatBot/,
    /Signalez\s*Incident/,
    /Devenez\s*volontaire/,
  ]);
  await expect(page.getByTestId('featured-card')).toHaveText(featured);
  // The result without pictures, written above, must not add a fourth button.
  await expect(page.getByTestId('live-strip').getByRole('button')).toHaveCount(3);
  await expect(feedCards(page).first()).toContainText(feed[0]);
  // Pages come three at a time as the end nears, not all at once.
  const shown = await feedCards(page).count();
  // Zero would also divide by three, but the check on the first card has already shown that the
  // count is not zero.
  expect(shown % 3).toBe(0);
  expect(shown).toBeLessThan(feed.length);
  await snapshot(page, 'home-top');

  // Two scrolls: the first brings the last loaded card into view, the second pushes the tab's own
  // scrolling container, an ancestor of main, further down. Scrolling the window would not move
  // that container.
  await feedCards(page).last().scrollIntoViewIfNeeded();
  await page.getByRole('main').evaluate((m) => m.parentElement?.closest('[data-tab]')?.scrollBy(0, 5000));
  await expect(feedCards(page)).toHaveCount(feed.length);
  // The count alone would not notice a page loaded twice or out of place, so each position is
  // compared with the store.
  for (const [i, title] of feed.entries()) await expect(feedCards(page).nth(i)).toContainText(title);
  await snapshot(page, 'home-feed');

  // An item edited on the back end changes in place.
  const [first] = server.context.store
    .query({
      collection: 'vote_news',
      filters: [],
      orders: [{ field: 'publishedDate', dir: 'desc' }],
      limit: null,
      startAfter: null,
    })
    .filter((d) => d.data !== null && isFeed(d.data));
  // Just the title is written. The publication date stays, so the item must keep its first place,
  // and the unchanged count below shows it was not added a second time.
  server.context.store.writeNow([
    { kind: 'update', collection: 'vote_news', id: first.id, data: { title: 'Titre corrigé en direct' } },
  ]);
  await expect(feedCards(page).first()).toContainText('Titre corrigé en direct');
  await expect(feedCards(page)).toHaveCount(feed.length);

  // A shortcut opens its screen by route name.
  await page.getByRole('button', { name: 'Comparez Programme' }).click();
  await expect(page).toHaveURL(/\/comparateur$/);
});

test('a contributor sees "Publier une actualité" as soon as the role arrives, and the button opens the form', async ({
  page,
  server,
}) => {
  await enter(page);
  await expect(page.getByTestId('featured-card').first()).toBeVisible();
  const publish = page.getByRole('button', { name: 'Publier une actualité' });
  // Checked after a featured card is visible, so the button is missing for lack of a role and not
  // because the page is still empty.
  await expect(publish).toHaveCount(0);
  // The visitor's uid comes from the session kept in the browser; the role has to be written to
  // that user's document for this page to react.
  const uid = await page.evaluate(() => {
    const raw = localStorage.getItem('velmora.auth.session');
    return raw ? (JSON.parse(raw) as { user: { uid: string } }).user.uid : null;
  });
  expect(uid).not.toBeNull();
  server.context.store.writeNow([
    { kind: 'update', collection: 'users', id: uid as string, data: { role: 'CONTRIBUTEUR' } },
  ]);
  await expect(publish).toBeVisible();
  await snapshot(page, 'home-contributor');
  await publish.click();
  await expect(page).toHaveURL(/\/actuCreate$/);
});

// The file is changed before the visit starts. The spread keeps the other published settings and
// replaces the version alone.
test('a raised latest version brings the update notice once, with "Mettre à jour"', async ({ page, server }) => {
  const file = path.join(server.context.settings.dataDir, 'remote-config.json');
  const published = fs.readFileSync(file, 'utf8');
  try {
    fs.writeFileSync(file, JSON.stringify({ ...JSON.parse(published), latest_app_version: 211 }));
    await enter(page);
    const notice = page.getByText(/Une nouvelle version de l'application est disponible\./);
    await expect(notice).toBeVisible();
    await expect(page.getByRole('button', { name: 'Mettre à jour' })).toBeVisible();
    await snapshot(page, 'home-update-notice');
  } finally {
    // Runs even when an expectation fails, and puts back the exact former text, since later tests
    // may read the same file.
    fs.writeFileSync(file, published);
  }
});

test('the news list reads the whole feed, cuts long texts, and a pull brings a new item', async ({ page, server }) => {
  const feed = newsTitles(server, isFeed);
  await enter(page);
  await page.goto('/actuList');
  await expect(page.getByRole('heading', { name: 'ACTUALITÉS ÉLECTORALES' })).toBeVisible();
  await expect(feedCards(page)).toHaveCount(feed.length);
  await snapshot(page, 'news-list');

  // The description is 8 times 32 characters, then an emoji of two code units and " fin": 262
  // units in all, long enough to be cut. The ellipsis looked for below is the mark of that cut.
  server.context.store.writeNow([
    {
      kind: 'set',
      collection: 'vote_news',
      id: 'news-nouvelle',
      data: {
        title: 'Nouvelle actualité',
        description: `${'Les bureaux ouvrent à 8 heures. '.repeat(8)}😀 fin`,
        publishedDate: nowTs(),
        archive: false,
        favorite: false,
        type: 'POST',
        images: [],
      },
    },
  ]);
  // A read once: nothing new until the pull.
  await expect(feedCards(page)).toHaveCount(feed.length);
  const box = await page.getByRole('region', { name: 'Actualités' }).boundingBox();
  expect(box).not.toBeNull();
  // Starts in the middle of the list, 40 pixels below its top, and moves 250 pixels straight down.
  // With a list 390 wide from x = 0, that is x = 195.
  const from = { x: (box?.x ?? 0) + (box?.width ?? 0) / 2, y: (box?.y ?? 0) + 40 };
  await swipe(page, from, { x: from.x, y: from.y + 250 }, 12);
  // The extra card may appear only now. Together with the unchanged count before the swipe, this
  // ties the new item to the pull.
  await expect(feedCards(page)).toHaveCount(feed.length + 1);
  const fresh = feedCards(page).first();
  await expect(fresh).toContainText('Nouvelle actualité');
  const text = (await fresh.textContent()) ?? '';
  expect(text).toContain('…');

  await expectAccessibleInBothThemes(page, 'news list', async () => {
    await expect(feedCards(page).first()).toBeVisible();
    await snapshot(page, 'news-list');
  });
});

test('the home tab passes the accessibility scan in both themes', async ({ page }) => {
  await enter(page);
  // The callback waits for real cards in each theme, so the scan sees the filled home and not a
  // loading state.
  await expectAccessibleInBothThemes(page, 'home', async () => {
    await expect(page.getByTestId('featured-card').first()).toBeVisible();
    await expect(feedCards(page).first()).toBeVisible();
    await snapshot(page, 'home');
  });
});

test('while the onboarding is read, the home screen\'s code comes down: "Continuer" fetches no script', async ({
  page,
}) => {
  // Matches a built script by name whatever follows the dash: /assets/home_warmup-x1.js fits
  // home_warmup. Only the path is tested, so a query string does not matter.
  const isChunk = (url: string, name: string) => new RegExp(`/assets/${name}-[^/]*\\.js$`).test(new URL(url).pathname);
  let tapped = false;
  const fetchedByTap: string[] = [];
  // Registered before the first navigation but silent until tapped is true: scripts fetched during
  // the onboarding are expected and not collected.
  page.on('request', (request) => {
    if (tapped && request.resourceType() === 'script') fetchedByTap.push(new URL(request.url()).pathname);
  });
  // The warm-up asks for the home's module graph, then for its own module, in one go.
  const home = page.waitForResponse((response) => isChunk(response.url(), 'actu_home_page_widget'));
  // Both waits are set up before goto, because a response that arrives before anyone waits for it
  // would be missed.
  const warmUp = page.waitForResponse((response) => isChunk(response.url(), 'home_warmup'));
  await page.goto('/');
  const proceed = page.getByRole('button', { name: 'Continuer' });
  await expect(proceed).toBeVisible();
  await Promise.all([home, warmUp]);
  // Set between the two responses and the tap. Any earlier, the warm-up's own requests would be
  // counted against the tap.
  tapped = true;
  await proceed.click();
  await expect(page.getByTestId('featured-card').first()).toBeVisible();
  await expect(feedCards(page).first()).toBeVisible();
  // Read once the cards are on screen, so scripts needed to show them have had their chance to be
  // requested. Comparing with an empty list makes a failure name the paths.
  expect(fetchedByTap).toEqual([]);
});
