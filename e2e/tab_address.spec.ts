/*
 * Checks that the address bar and the screen agree: choosing a tab changes the address, a reload
 * restores the screen from it, and going back finds the tab below. Tests start with `enter`,
 * except the one for an unknown address, and then compare the visible heading, the marked tab and
 * the URL. The reload cases are a table turned into one test each, and the last test works out its
 * expected names from the back end's store.
 */
import type { Page } from '@playwright/test';
import type { RunningServer } from '../server/app';
import { expect, test } from './fixtures';

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Navigation principale' });
/**
 * Reads the selection from the bar itself, so a test can check which tab is marked without
 * assuming it.
 */
const selectedTab = (page: Page) => tabBar(page).locator('[aria-current="page"]');
const resultsHome = (page: Page) => page.getByRole('heading', { name: 'RÉSULTATS ÉLECTIONS' });

async function enter(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Continuer' }).click();
  await expect(tabBar(page)).toBeVisible();
}

/** The candidates of the first presidential election the store returns, by votes descending. */
function firstPresidentialCandidates(server: RunningServer): string[] {
  const store = server.context.store;
  const all = (collection: string) =>
    store.query({ collection, filters: [], orders: [], limit: null, startAfter: null });
  // No order is given, so the store decides which election is first.
  const [election] = store.query({
    collection: 'elections',
    filters: [{ field: 'type', op: '==', value: 'PRESIDENTIELLE' }],
    orders: [],
    limit: 1,
    startAfter: null,
  });
  // Keyed by full path, such as "vote_candidates/c1", because the results refer to their candidate
  // in that form and can then be looked up directly.
  const candidates = new Map(all('vote_candidates').map((doc) => [`vote_candidates/${doc.id}`, doc.data]));
  // Keeps the results whose reference is this election's path, then sorts by votes: 120, 300 and
  // 200 come out as 300, 200, 120. A result without an election is left out.
  return all('elections_resultats')
    .filter((doc) => (doc.data.election as { p?: string } | undefined)?.p === `elections/${election.id}`)
    .sort((a, b) => Number(b.data.voix) - Number(a.data.voix))
    .map((doc) => {
      // A reference to no known candidate gives blank names instead of throwing.
      const candidate = candidates.get((doc.data.candidat as { p: string }).p) ?? {};
      return `${candidate.firstName ?? ''} ${candidate.lastName ?? ''}`;
    });
}

test('the chosen tab is the address: a reload keeps it, and a reloaded results page goes back to it', async ({
  page,
}) => {
  await enter(page);
  // Measured after entering, so that only the choice of the tab lies between the two readings.
  const entries = await page.evaluate(() => history.length);
  await tabBar(page).getByRole('button', { name: 'Résultats' }).click();
  await expect(resultsHome(page)).toBeVisible();
  await expect(page).toHaveURL(/\/electionList$/);
  // An unchanged length shows that the tab replaced the current history entry; a pushed one would
  // make the browser's back step through tabs.
  expect(await page.evaluate(() => history.length)).toBe(entries);

  await page.reload();
  await expect(resultsHome(page)).toBeVisible();
  await expect(selectedTab(page)).toHaveText('Résultats');

  await page.getByRole('button', { name: /Présidentielles 2024/ }).click();
  await expect(page.getByRole('heading', { name: 'Présidentielle 2024' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Présidentielle 2024' })).toBeVisible();
  // The results page was just reloaded, so this return cannot lean on what the earlier load had in
  // memory.
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(resultsHome(page)).toBeVisible();
  await expect(selectedTab(page)).toHaveText('Résultats');
  await expect(page).toHaveURL(/\/electionList$/);
});

/**
 * One row of the table. The locators are functions because each test has a page of its own, which
 * does not exist when the table is built.
 */
interface ReloadCase {
  readonly name: string;
  readonly tab: string;
  /** The screen the tab shows, then the tap that leaves it and what the page above shows. */
  readonly below: (page: Page) => ReturnType<Page['getByRole']>;
  readonly open: (page: Page) => Promise<void>;
  readonly above: (page: Page) => ReturnType<Page['getByRole']>;
}

const reloadCases: readonly ReloadCase[] = [
  {
    name: 'the legislative results',
    tab: 'Résultats',
    below: resultsHome,
    open: (page) => page.getByRole('button', { name: /Législatives 2022/ }).click(),
    above: (page) => page.getByRole('heading', { name: 'Législatives 2022' }),
  },
  {
    name: 'the presidential results',
    tab: 'Résultats',
    below: resultsHome,
    open: (page) => page.getByRole('button', { name: /Présidentielles 2024/ }).click(),
    above: (page) => page.getByRole('heading', { name: 'Présidentielle 2024' }),
  },
  {
    name: 'a news post',
    tab: 'Accueil',
    below: (page) => page.getByRole('heading', { name: 'Actualités' }),
    open: (page) =>
      page.getByTestId('news-card').filter({ hasText: 'Les bureaux de vote ouvriront à 8 heures' }).click(),
    above: (page) => page.getByRole('heading', { name: 'Les bureaux de vote ouvriront à 8 heures' }),
  },
  {
    name: 'the candidate list',
    tab: 'Candidats',
    below: (page) => page.getByRole('heading', { name: 'CANDIDATS ÉLECTIONS' }),
    open: (page) => page.getByRole('button', { name: /Présidentielle 2024/ }).click(),
    above: (page) => page.getByRole('heading', { name: 'Liste des candidats' }),
  },
  {
    name: 'a region',
    tab: 'Carte',
    below: (page) => page.getByRole('heading', { name: 'CARTE ÉLECTORALE' }),
    open: (page) => page.getByTestId('region-list').getByRole('listitem').filter({ hasText: 'Aubelmer' }).click(),
    // The level picks the page's main heading, should the region's name also head a lower section.
    above: (page) => page.getByRole('heading', { level: 1, name: 'Aubelmer' }),
  },
];

// The tests are registered while the file loads. `name` goes into the title, and Playwright
// refuses two tests of the same title, so it must be unique.
for (const c of reloadCases) {
  test(`after a reload of ${c.name}, the browser's Back shows the tab below it, reloaded or not`, async ({ page }) => {
    await enter(page);
    await tabBar(page).getByRole('button', { name: c.tab }).click();
    await expect(c.below(page)).toBeVisible();
    // Read from the page instead of being listed in the table, so a case does not repeat its tab's
    // route.
    const tabAddress = new URL(page.url()).pathname;
    // The app opened again where it was left: the tab is the first page of this load.
    await page.reload();
    await expect(c.below(page)).toBeVisible();
    await c.open(page);
    await expect(c.above(page)).toBeVisible();
    // The second reload is on the upper page, so the back below crosses from one load into an
    // entry made by another.
    await page.reload();
    await expect(c.above(page)).toBeVisible();

    await page.goBack();
    await expect(page).toHaveURL((url) => url.pathname === tabAddress);
    await expect(c.below(page)).toBeVisible();
    // Checked besides the tab's own heading, since the address could change while the upper page
    // stayed on screen.
    await expect(c.above(page)).toHaveCount(0);
    await expect(selectedTab(page)).toHaveText(c.tab);
  });
}

test('an unknown address shows the root and is replaced by "/"', async ({ page }) => {
  await page.goto('/nowhere/at/all?x=1');
  await expect(page.getByRole('button', { name: 'Continuer' })).toBeVisible();
  // Both parts are checked: a replacement that kept "?x=1" would fail.
  await expect(page).toHaveURL((url) => url.pathname === '/' && url.search === '');
});

test('the presidential results without a year show a well-formed election', async ({ page, server }) => {
  const expected = firstPresidentialCandidates(server);
  // With a single name the comparison below could not show that the rows are in order of votes.
  expect(expected.length).toBeGreaterThan(1);
  await enter(page);
  await page.goto('/electionPresidentielle');
  // Exact, so that a heading with a year, such as "Présidentielle 2024", does not match.
  await expect(page.getByRole('heading', { name: 'Présidentielle', exact: true })).toBeVisible();
  // Compares the number of rows, their names and their order with what the store gave.
  await expect(page.getByTestId('result-row').getByTestId('candidate-name')).toHaveText(expected);
  await expect(page.getByText('Aucune élection présidentielle pour cette année.')).toHaveCount(0);
});
