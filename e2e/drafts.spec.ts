/*
 * Runs the draft and template pages in a phone-sized touch browser. Most expected texts are not
 * written out but computed from the documents in the server's store, read through seeded() with
 * the filtering and sorting the page should show. Many tests define a small callback that waits
 * for the page's content; the test awaits it after opening the page, then hands it to the theme
 * check so that it can bring the page to the same state. One test also writes to the store while
 * the page is open.
 */
import type { Page } from '@playwright/test';
import type { RunningServer } from '../server/app';
import { expectAccessibleInBothThemes } from './axe_scan';
import { expect, test } from './fixtures';

test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

type Doc = { readonly id: string; readonly data: Record<string, unknown> };

/**
 * Reads a whole collection straight from the server's store, with no filter, order or limit.
 * Callers must sort for themselves when the page shows an order.
 */
function seeded(server: RunningServer, collection: string): Doc[] {
  return server.context.store.query({ collection, filters: [], orders: [], limit: null, startAfter: null });
}

/**
 * Gives the path held by a stored reference, such as 'elections/pres-odd-2012'. A missing field
 * gives undefined, so a document without the reference simply fails the comparison.
 */
const refPath = (value: unknown) => (value as { p?: string } | undefined)?.p;

/** Every picture of the page came from this origin and was drawn. */
async function expectBundledPictures(page: Page): Promise<void> {
  const pictures = page.locator('img');
  // evaluateAll does not wait for elements, so this holds the check until a first picture is
  // there.
  await expect(pictures.first()).toBeVisible();
  const found = await pictures.evaluateAll((imgs) =>
    (imgs as HTMLImageElement[]).map((img) => ({
      sameOrigin: new URL(img.currentSrc || img.src).origin === location.origin,
      drawn: img.complete && img.naturalWidth > 0,
    })),
  );
  // every() is true for an empty list, so the count has to be checked as well.
  expect(found.length).toBeGreaterThan(0);
  expect(found.every((p) => p.sameOrigin && p.drawn)).toBe(true);
}

test('the two-round draft of 2012: figures with their shares, rows by votes, the sample second round; a population of 0 drops the badges', async ({
  page,
  server,
}) => {
  // Keyed by collection and id together, the form refPath returns, so a result's candidate can be
  // looked up directly.
  const candidates = new Map(seeded(server, 'vote_candidates').map((d) => [`vote_candidates/${d.id}`, d.data]));
  // Results of this election without a whole number of votes are left out; the others go from most
  // votes to fewest, the order the page must show.
  const names = seeded(server, 'elections_resultats')
    .filter((d) => refPath(d.data.election) === 'elections/pres-odd-2012' && Number.isInteger(d.data.voix))
    .sort((a, b) => Number(b.data.voix) - Number(a.data.voix))
    .map((d) => {
      const c = candidates.get(String(refPath(d.data.candidat)));
      return `${c?.firstName} ${c?.lastName}`;
    });
  // Guards the seed: an empty list of names would make the row check meaningless.
  expect(names.length).toBe(3);
  const rows = page.getByTestId('candidate-name');
  const ready = async (p: Page) => {
    await expect(p.getByTestId('candidate-name')).toHaveText(names);
  };

  await page.goto('/electionResult2Tour?anneRef=2012');
  await expect(page.getByRole('heading', { level: 1, name: 'Progress' })).toBeVisible();
  await ready(page);
  await expect(page.getByTestId('share-badge')).toHaveText(['36%', '23%', '13%']);
  await expect(page.getByTestId('result-row').first().getByTestId('percent')).toHaveText('45.0 %');
  await expectAccessibleInBothThemes(page, 'two-round draft, first round', ready);

  // Unlike ready, this also clicks, because a freshly loaded page has to be moved to the second
  // tab. The viewport check matters: Playwright counts an element off to the side as visible, so
  // visibility alone would not prove the tab had turned.
  const secondTab = async (p: Page) => {
    await p.getByRole('tab', { name: '2ème Tour' }).click();
    await expect(p.getByRole('heading', { name: 'Candidats et Résultats' })).toBeInViewport();
  };
  await secondTab(page);
  await expect(page.getByText('34% than last week')).toBeVisible();
  await expect(page.getByText('58%', { exact: true })).toBeVisible();
  await expectAccessibleInBothThemes(page, 'two-round draft, second round', secondTab);

  // Alone on the stack, the way back keeps the draft shown.
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('tab', { name: '1er Tour' }).click();
  await ready(page);

  // The page is not reloaded after this write, so the checks below pass only if it follows the
  // store live.
  server.context.store.writeNow([
    { kind: 'update', collection: 'elections', id: 'pres-odd-2012', data: { population: 0 } },
  ]);
  // The four cards are confirmed before the badges are counted, so a count of zero badges means
  // they were dropped and not that the figures are gone. The candidate rows must stay as they
  // were.
  await expect(page.getByTestId('figure-card')).toHaveCount(4);
  await expect(page.getByTestId('share-badge')).toHaveCount(0);
  await expect(rows).toHaveText(names);
});

test('the two-round draft without a year, or of a year without a presidential election, is not found', async ({
  page,
}) => {
  for (const address of ['/electionResult2Tour', '/electionResult2Tour?anneRef=2022']) {
    await page.goto(address);
    await expect(page.getByTestId('draft-message')).toHaveText('Élection introuvable.');
    await expect(page.getByRole('button', { name: 'Retour' })).toBeVisible();
  }
});

test('the region draft: its figures, department panels that fold and unfold, and its way back to the map list', async ({
  page,
  server,
}) => {
  const region = seeded(server, 'vote_regions').find((d) => d.id === 'region-aubelmer');
  const departments = seeded(server, 'vote_region_departement').filter(
    (d) => refPath(d.data.region_reference) === 'vote_regions/region-aubelmer',
  );
  expect(departments.length).toBe(4);
  // Only an unfolded panel has a box, so this count is the number of open panels: four at the
  // start, three after one is folded.
  const boxes = page.getByTestId('department-box');
  const ready = async (p: Page) => {
    await expect(p.getByTestId('department-box')).toHaveCount(departments.length);
  };

  await page.goto('/carteRegionDraft?regionDoc=region-aubelmer');
  await expect(page.getByRole('heading', { level: 1, name: 'Aubelmer' })).toBeVisible();
  await ready(page);
  // The first two figures are shortened to millions with two decimals; the last two are shown as
  // stored.
  await expect(page.getByTestId('figure-value')).toHaveText([
    '3.41M',
    '1.44M',
    String(region?.data.nbr_lieuxdevote),
    String(region?.data.nbr_bureau),
  ]);
  await expectAccessibleInBothThemes(page, 'region draft', ready);

  // A tap on the open box folds it to its one line; the header opens it again.
  const first = departments[0];
  // Panels are found by department name, which stays in the header whether the panel is open or
  // folded.
  const panel = page.getByTestId('department-panel').filter({ hasText: String(first.data.nom) });
  await panel.getByTestId('department-box').click();
  await expect(panel.getByText(`${first.data.nbr_electeurs} électeurs`, { exact: true })).toBeVisible();
  await expect(boxes).toHaveCount(departments.length - 1);
  await panel.getByRole('button', { name: String(first.data.nom) }).click();
  await expect(boxes).toHaveCount(departments.length);

  await page.getByRole('button', { name: 'Retour' }).click();
  // The page was opened directly, so there is nothing to pop and the button leads to the map list
  // instead. goBack then finds the draft again, which shows that this step added a history entry
  // and did not replace the draft's own.
  await expect(page).toHaveURL(/\/carteList\?choiceOptionParam=Velmora$/);
  await expect(page.getByRole('heading', { name: 'CARTE ÉLECTORALE' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: 'Aubelmer' })).toBeVisible();
});

test('a region draft without its region reads "N/A" and shows no departments', async ({ page }) => {
  await page.goto('/carteRegionDraft');
  await expect(page.getByRole('heading', { level: 1, name: 'N/A' })).toBeVisible();
  // All four figures fall back to "N/A", and the department list to its message, with no region in
  // the address.
  await expect(page.getByTestId('figure-value')).toHaveText(['N/A', 'N/A', 'N/A', 'N/A']);
  await expect(page.getByText('Données indisponibles pour le moment')).toBeVisible();
});

test('the data-table page shows every diaspora country, and no way back when it is the only page', async ({
  page,
  server,
}) => {
  const countries = seeded(server, 'carte_diaspora_pays').map((d) => String(d.data.name));
  const ready = async (p: Page) => {
    // The exact match keeps a country whose name is contained in another's from matching two
    // cells.
    for (const name of countries) await expect(p.getByRole('cell', { name, exact: true })).toBeVisible();
  };
  await page.goto('/carteTest');
  await expect(page.getByRole('heading', { level: 1, name: 'Carte Test' })).toBeVisible();
  await ready(page);
  await expect(page.getByRole('columnheader')).toHaveText(['Pays', 'Bureaux', 'Electeurs']);
  // Unlike the drafts above, this page shows no button at all when opened directly.
  await expect(page.getByRole('button', { name: 'Retour' })).toHaveCount(0);
  await expectAccessibleInBothThemes(page, 'data-table page', ready);
});

test('the draft dashboard: the elections strip, the map card to the map tab and the tiles to their pages', async ({
  page,
  server,
}) => {
  // Read by date descending; the 2007 document cannot become a record and is left out.
  const years = seeded(server, 'elections')
    .filter((d) => typeof d.data.date === 'string' && typeof d.data.votes_blancs_nuls === 'number')
    .sort((a, b) => String(b.data.date).localeCompare(String(a.data.date)))
    .map((d) => String(d.data.annee));
  const items = page.getByTestId('election-item');
  const ready = async (p: Page) => {
    await expect(p.getByTestId('election-item')).toHaveCount(years.length);
  };
  await page.goto('/dashboardTest');
  await expect(page.getByRole('heading', { level: 1, name: 'Page Title' })).toBeVisible();
  await ready(page);
  // The items are matched by position, so this checks the order of the years as well as their
  // presence.
  for (const [i, year] of years.entries()) await expect(items.nth(i)).toContainText(year);
  await expect(items.filter({ hasText: '2017' })).toContainText('N/A');
  await expectAccessibleInBothThemes(page, 'draft dashboard', ready);
  await expectBundledPictures(page);

  await page.getByRole('button', { name: /^Carte électorale/ }).click();
  await expect(page).toHaveURL(/\/carteList$/);
  // The map card leaves the dashboard, so the test has to come back before it can use the tile.
  await page.goBack();
  await page.getByRole('button', { name: 'Comparateur', exact: true }).click();
  await expect(page).toHaveURL(/\/formDevenirVolontaire$/);
});

test('the draft home: every left tile opens the registration check, every right tile the chat', async ({ page }) => {
  const tiles = page.getByTestId('home-tile');
  const ready = async (p: Page) => {
    await expect(p.getByTestId('home-tile')).toHaveCount(6);
  };
  await page.goto('/testHome');
  await expect(page.getByRole('heading', { level: 1, name: 'VELMORA VOTE' })).toBeVisible();
  await ready(page);
  await expectAccessibleInBothThemes(page, 'draft home', ready);
  for (let i = 0; i < 6; i++) {
    await tiles.nth(i).click();
    // Tiles are numbered row by row in two columns, so an even index is on the left: 0, 2 and 4
    // open the registration check, 1, 3 and 5 the chat.
    await expect(page).toHaveURL(i % 2 === 0 ? /\/formVerifyInscription4$/ : /\/chatbot2$/);
    await page.goBack();
    // The tiles are drawn again after going back; the next one is not clicked until all six are
    // present.
    await ready(page);
  }
});

test('the template pages show their sample content with bundled pictures', async ({ page }) => {
  const workouts = async (p: Page) => {
    await expect(p.getByTestId('workout-card')).toHaveCount(3);
  };
  await page.goto('/test2');
  await workouts(page);
  // A list compares count, order and text, so the repeated "Shoulder Session" is expected twice.
  await expect(page.getByTestId('workout-card').getByRole('heading')).toHaveText([
    'Daily Warmup',
    'Shoulder Session',
    'Shoulder Session',
  ]);
  await expect(page.getByTestId('workout-card').first()).toContainText('8 Mins || 3 workouts');
  await expectBundledPictures(page);
  await expectAccessibleInBothThemes(page, 'workout template', workouts);

  const profile = async (p: Page) => {
    await expect(p.getByText('Sr. Product Designer')).toBeVisible();
  };
  await page.goto('/temp');
  await profile(page);
  // Remote configuration leaves both texts empty: the fixed texts show.
  await expect(page.getByTestId('map-title')).toHaveText('CARTE ÉLECTORALE');
  await expect(page.getByTestId('map-subtitle')).toHaveText("Régions - nombre d'électeurs - lieux de vote");
  await expect(page.getByRole('img', { name: '5 étoiles sur 5' })).toBeVisible();
  await expect(page.getByText('4.5', { exact: true })).toBeVisible();
  await expectBundledPictures(page);
  await expectAccessibleInBothThemes(page, 'profile template', profile);
});

test('the template dashboards: a chart of two series, and a task panel whose tabs switch', async ({ page }) => {
  const chart = async (p: Page) => {
    await expect(p.getByTestId('activity-chart').locator('path[data-part="line"]')).toHaveCount(2);
  };
  await page.goto('/dash5');
  await expect(page.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();
  await chart(page);
  await expect(page.getByTestId('activity-chart').locator('path[data-part="area"]')).toHaveCount(2);
  // The wait starts before the click and is awaited after it. Started later, it could miss a
  // message logged during the click and time out.
  const pressed = page.waitForEvent('console', (m) => m.text() === 'IconButton pressed ...');
  await page.getByRole('button', { name: 'Compte' }).click();
  await pressed;
  await expectAccessibleInBothThemes(page, 'activity dashboard', chart);

  const tasks = async (p: Page) => {
    await expect(p.getByRole('heading', { name: 'Theme Collection' })).toBeVisible();
  };
  await page.goto('/home12ProjectDashboard');
  await tasks(page);
  await expect(page.getByText('Good morning Léonie!')).toBeVisible();
  await expectBundledPictures(page);
  const search = page.getByRole('searchbox', { name: 'Find your task...' });
  // Typed before the tab is switched, so that the check on its value further down shows the search
  // text survives the change.
  await search.fill('maquettes');
  await page.getByRole('tab', { name: 'Completed' }).click();
  // Searching inside the named tab panel keeps the task cards of other tabs out of the count.
  const done = page.getByRole('tabpanel', { name: 'Completed' }).getByTestId('task-card');
  await expect(done).toHaveCount(2);
  // Being in the viewport proves the panel has slid into view, which its presence in the page
  // would not.
  await expect(done.first().getByText('Complete', { exact: true })).toBeInViewport();
  await expect(done.first().getByRole('heading')).toHaveCSS('text-decoration-line', 'line-through');
  await expect(search).toHaveValue('maquettes');
  await expectAccessibleInBothThemes(page, 'project dashboard', tasks);
});
