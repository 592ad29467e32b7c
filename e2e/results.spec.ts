/*
 * Checks the election result screens on a phone-sized touch viewport, from the results tab down to
 * single bars and figures. Each test first gets past the welcome page through enter, directly or
 * by way of openIn, and then reaches its screen by tapping, by address or by a push event. The
 * presidential rows are compared with figures read straight from the running server's store, so
 * the tests hold no copy of the seeded names. The closing loops repeat the layout, contrast and
 * keyboard checks for both kinds of election.
 */
import type { Page } from '@playwright/test';
import type { RunningServer } from '../server/app';
import { animationsSettled, expectAccessibleInBothThemes } from './axe_scan';
import { expect, test } from './fixtures';
import { contrast, pixelAt } from './screen_pixels';

test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Navigation principale' });

async function enter(page: Page): Promise<void> {
  await page.goto('/');
  const proceed = page.getByRole('button', { name: 'Continuer' });
  await expect(proceed).toBeVisible();
  await proceed.click();
  // Waiting for the tab bar makes sure the tap has taken effect before a caller loads another
  // address.
  await expect(tabBar(page)).toBeVisible();
}

interface Expected {
  readonly name: string;
  readonly voix: number;
}

/** The seeded results of one election straight from the store, by votes descending. */
function seededResults(server: RunningServer, electionId: string): Expected[] {
  // Reads a whole collection unfiltered and unordered; the choosing and sorting happen below, so
  // the expected order does not come from the store.
  const all = (collection: string) =>
    server.context.store.query({ collection, filters: [], orders: [], limit: null, startAfter: null });
  // Keyed by full path because a result points to its candidate by path, in the p field of the
  // reference.
  const candidates = new Map(all('vote_candidates').map((doc) => [`vote_candidates/${doc.id}`, doc.data]));
  // For "pres-2024", only results whose election reference is "elections/pres-2024" stay. Equal
  // vote counts keep the order in which the store gave them.
  return all('elections_resultats')
    .filter((doc) => (doc.data.election as { p?: string } | undefined)?.p === `elections/${electionId}`)
    .map((doc) => {
      // A result whose candidate is not found still gives an entry, with a single space as its
      // name, and missing votes count as 0.
      const candidate = candidates.get((doc.data.candidat as { p: string }).p) ?? {};
      return { name: `${candidate.firstName ?? ''} ${candidate.lastName ?? ''}`, voix: Number(doc.data.voix ?? 0) };
    })
    .sort((a, b) => b.voix - a.voix);
}

async function expectPresidentialRows(page: Page, expected: readonly Expected[]): Promise<void> {
  const rows = page.getByTestId('result-row');
  await expect(rows).toHaveCount(expected.length);
  // Given a list, this compares the rows one by one in order, so it checks the sorting by votes as
  // well as the names.
  await expect(rows.getByTestId('candidate-name')).toHaveText(expected.map((e) => e.name));
  // allTextContents does not wait, so it relies on the row checks above having settled the list.
  // "950 voix" and "1.25M voix" both match; a number with spaces between its digits does not.
  const votes = await rows.getByTestId('votes').allTextContents();
  for (const text of votes) expect(text).toMatch(/^[\d.]+[KMB]? voix$/);
  for (const text of await rows.getByTestId('percent').allTextContents()) expect(text).toMatch(/^\d+\.\d+ %$/);
}

test('from the "Résultats" tab, "Présidentielles 2024" lists the seeded candidates by votes with their figures', async ({
  page,
  server,
}) => {
  // Two screens scanned in both themes, one of them after a reload: long on a busy machine.
  test.slow();
  const expected = seededResults(server, 'pres-2024');
  // With a single candidate the order by votes would prove nothing.
  expect(expected.length).toBeGreaterThan(1);
  await enter(page);
  // Also passed to the scan below, so it has to work from any state where the tab bar is shown,
  // and it ends only once the heading is visible.
  const openResultsTab = async (): Promise<void> => {
    await tabBar(page).getByRole('button', { name: 'Résultats' }).click();
    await expect(page.getByRole('heading', { name: 'RÉSULTATS ÉLECTIONS' })).toBeVisible();
  };
  await openResultsTab();
  await expectAccessibleInBothThemes(page, 'results tab', openResultsTab);

  await page.getByRole('button', { name: /Présidentielles 2024/ }).click();
  await expect(page).toHaveURL(/\/electionPresidentielle\?anneeRef=2024$/);
  await expect(page.getByRole('heading', { name: 'Présidentielle 2024' })).toBeVisible();
  await expect(page.getByText('Votants', { exact: true })).toBeVisible();
  await expectPresidentialRows(page, expected);

  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByRole('heading', { name: 'RÉSULTATS ÉLECTIONS' })).toBeVisible();

  // Last, as the scan reloads the page.
  await page.getByRole('button', { name: /Présidentielles 2024/ }).click();
  await expectPresidentialRows(page, expected);
  await expectAccessibleInBothThemes(page, 'presidential', () => expectPresidentialRows(page, expected));
});

test('a push message naming the presidential screen with "anneeRef" as a JSON integer opens that year', async ({
  page,
  server,
}) => {
  await enter(page);
  await page.evaluate(() => {
    // parameterData is JSON text inside the message, so the year is encoded as the number 2019
    // rather than the string "2019".
    const detail = {
      messageId: 'results-e2e-1',
      data: { initialPageName: 'ElectionPresidentielle', parameterData: JSON.stringify({ anneeRef: 2019 }) },
    };
    window.dispatchEvent(new CustomEvent('velmora:push-opened', { detail }));
  });
  await expect(page.getByRole('heading', { name: 'Présidentielle 2019' })).toBeVisible();
  await expectPresidentialRows(page, seededResults(server, 'pres-2019'));
});

test('a year without an election shows the app bar, a message and a way back', async ({ page }) => {
  await enter(page);
  await page.goto('/electionPresidentielle?anneeRef=1999');
  await expect(page.getByTestId('results-message')).toHaveText('Aucune élection présidentielle pour cette année.');
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(tabBar(page)).toBeVisible();
});

test('a failed read of the election shows the app bar, a message and a way back', async ({ page }) => {
  // The live socket passes everything through but refuses the query for the elections.
  await page.routeWebSocket(/\/api\/live/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      const msg = JSON.parse(String(message)) as { t?: string; sub?: number; query?: { collection?: string } };
      if (msg.t === 'subQuery' && msg.query?.collection === 'elections') {
        // The query never reaches the server. The answer repeats the subscription number from the
        // request, which ties the error to that one query while others carry on.
        ws.send(JSON.stringify({ t: 'error', sub: msg.sub, code: 'unavailable', message: 'refused by the test' }));
      } else server.send(message);
    });
    // Once a handler is set, Playwright stops forwarding that direction by itself, so the server's
    // messages must be passed on by hand.
    server.onMessage((message) => ws.send(message));
  });
  await enter(page);
  await page.goto('/electionPresidentielle?anneeRef=2024');
  await expect(page.getByTestId('results-message')).toHaveText("Les résultats n'ont pas pu être chargés.");
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(tabBar(page)).toBeVisible();
});

test('"Législatives 2022" shows the six coalitions and the year\'s figures', async ({ page }) => {
  await enter(page);
  await tabBar(page).getByRole('button', { name: 'Résultats' }).click();
  await page.getByRole('button', { name: /Législatives 2022/ }).click();
  await expect(page).toHaveURL(/\/electionLegislative\?anneeRef=2022$/);
  await expect(page.getByTestId('coalition-row')).toHaveCount(6);
  // Whole percentages with no space, such as "47%", unlike the "48.3 %" form of the presidential
  // rows.
  await expect(page.locator('[data-figure="votants"] [data-badge]')).toHaveText(/^\d+%$/);
  await expectAccessibleInBothThemes(page, 'legislative', async () => {
    await expect(page.getByTestId('coalition-row')).toHaveCount(6);
  });
});

/**
 * Each entry produces four tests in the last loop: bar labels in light and in dark, the fixed app
 * bar, and the keyboard-scrolled strip.
 */
const SCREENS = [
  { screen: 'presidential', path: '/electionPresidentielle?anneeRef=2024', row: 'result-row' },
  { screen: 'legislative', path: '/electionLegislative?anneeRef=2022', row: 'coalition-row' },
] as const;

/** Opens a screen with the theme mode stored as the side menu's switch stores it. */
async function openIn(page: Page, path: string, theme: 'light' | 'dark'): Promise<void> {
  await enter(page);
  // Local storage belongs to an origin, so the app must already be open. The value is the text
  // "true" or "false", and the load that follows picks it up.
  await page.evaluate((dark) => localStorage.setItem('__theme_mode__', String(dark)), theme === 'dark');
  await page.goto(path);
  await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
}

// Browsers report computed colours in rgb() form, so the expected values are written that way.
for (const [theme, green] of [
  ['light', 'rgb(25, 128, 67)'],
  ['dark', 'rgb(31, 158, 83)'],
] as const) {
  test(`the results tab title is the brand green of the ${theme} theme`, async ({ page }) => {
    await openIn(page, '/electionList', theme);
    await expect(page.getByRole('heading', { name: 'RÉSULTATS ÉLECTIONS' })).toHaveCSS('color', green);
  });
}

for (const { screen, path, row } of SCREENS) {
  for (const theme of ['light', 'dark'] as const) {
    test(`${screen}, ${theme}: a bar label lying over the track reads on it`, async ({ page }) => {
      await openIn(page, path, theme);
      const bars = page.getByTestId(row).locator('[data-share]');
      // bars.all() below takes whatever exists at that moment without waiting, so a first bar must
      // be there beforehand.
      await expect(bars.first()).toBeVisible();
      const unreadable: string[] = [];
      let overTrack = 0;
      for (const bar of await bars.all()) {
        await bar.scrollIntoViewIfNeeded();
        // The label's box and the sampled pixel have to belong to the same, final position of the
        // bar.
        await animationsSettled(page);
        const label = bar.locator('span');
        const [track, box] = [(await bar.boundingBox())!, (await label.boundingBox())!];
        const share = Number(await bar.getAttribute('data-share'));
        // Samples 3 px past the label's right edge at mid-height, to get the background and not a
        // letter.
        const beside = { x: box.x + box.width + 3, y: box.y + box.height / 2 };
        // Skips labels whose sample falls on the filled part. With a track at x = 20, 300 px wide
        // and a share of 0.4, the fill ends at 140: a sample at 103 is skipped, one at 153 is
        // measured.
        if (beside.x <= track.x + share * track.width) continue;
        overTrack++;
        const behind = await pixelAt(page, beside.x, beside.y);
        const color = await label.evaluate((el) => getComputedStyle(el).color);
        const ratio = contrast(color, behind);
        // 4.5:1 is the WCAG AA minimum for normal-sized text. Failures are collected so that one
        // run names every unreadable label.
        if (ratio < 4.5) unreadable.push(`${await label.textContent()}: ${ratio}:1 (${color} on ${behind})`);
      }
      // Taken before the assertions, so the picture exists even when they fail.
      await page.screenshot({ path: test.info().outputPath(`${screen}-${theme}.png`), animations: 'disabled' });
      // Without at least one label over the track, the empty list below would pass having measured
      // nothing.
      expect(overTrack).toBeGreaterThan(0);
      expect(unreadable).toEqual([]);
    });
  }

  test(`${screen}: the app bar and "Retour" stay at the top while the list scrolls under them`, async ({ page }) => {
    await openIn(page, path, 'light');
    const rows = page.getByTestId(row);
    await expect(rows.first()).toBeVisible();
    const figures = page.getByRole('region', { name: "Chiffres de l'élection" });
    await rows.last().scrollIntoViewIfNeeded();
    // Proves that the page really scrolled; otherwise a bar at y = 0 would say nothing about
    // staying in place.
    await expect(figures).not.toBeInViewport();
    expect((await page.getByRole('banner').boundingBox())?.y).toBe(0);
    await expect(page.getByRole('button', { name: 'Retour' })).toBeInViewport();
    await expect(page.getByRole('main')).toBeVisible();
  });

  test(`${screen}: the figure strip is reached by Tab and scrolled by keyboard to "Population"`, async ({ page }) => {
    await openIn(page, path, 'light');
    const population = page.locator('[data-figure="population"]');
    await expect(population).toBeAttached();
    // A ratio of 1 asks for the whole element, so a figure cut off at the edge counts as not in
    // view and the strip still has to be scrolled.
    await expect(population).not.toBeInViewport({ ratio: 1 });
    // Starting from the back button makes the strip the very next Tab stop, which fixes its place
    // in the focus order.
    await page.getByRole('button', { name: 'Retour' }).focus();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('region', { name: "Chiffres de l'élection" })).toBeFocused();
    // The arrow keys scroll the strip only because it has the focus; the check that follows
    // retries while the scrolling finishes.
    for (let i = 0; i < 12; i++) await page.keyboard.press('ArrowRight');
    await expect(population).toBeInViewport({ ratio: 1 });
  });
}
