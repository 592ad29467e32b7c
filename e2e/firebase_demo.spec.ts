// The results road on the Firebase driver, against the emulators, as `npm run firebase:demo` serves it.
import { expect, type Page, test } from '@playwright/test';
import { DEMO_PROJECT, type FirebaseDemo, startFirebaseDemo } from '../scripts/firebase_demo';
import { buildSeedDocuments } from '../server/seed/collections/index';
import { findFirestoreEmulator } from '../test/contract/emulators';

/**
 * The lookup runs once, when the file loads, and its answer drives both the message below and the
 * skip on the group.
 */
const present = findFirestoreEmulator() !== null;
if (!present) console.log('The Firestore emulator is not on this machine: the Firebase demo test is skipped.');

/** The presidential rows of 2024 as the seed writes them, by votes descending. */
function seededRows(): string[] {
  const docs = buildSeedDocuments(new Date());
  // Keys carry the collection name because a result's `candidat.p` holds a whole path, such as
  // `vote_candidates/<id>`, so the lookup at the end needs no parsing.
  const names = new Map(
    docs
      .filter((d) => d.collection === 'vote_candidates')
      .map((d) => [`vote_candidates/${d.id}`, `${d.data.firstName ?? ''} ${d.data.lastName ?? ''}`]),
  );
  // A result without an election reference is dropped by the `?.` instead of throwing. Votes go
  // through Number so the order is numeric. A candidate missing from the map keeps its row as an
  // empty string, so the row count still holds.
  return docs
    .filter((d) => d.collection === 'elections_resultats')
    .filter((d) => (d.data.election as { p?: string } | undefined)?.p === 'elections/pres-2024')
    .sort((a, b) => Number(b.data.voix) - Number(a.data.voix))
    .map((d) => names.get((d.data.candidat as { p: string }).p) ?? '');
}

test.describe('the Firebase demo', () => {
  test.skip(!present, 'no Firestore emulator on this machine');
  // Null until beforeAll has resolved. The tests cast it, and afterAll uses `?.` so that a failed
  // start does not raise a second error there.
  let demo: FirebaseDemo | null = null;

  test.beforeAll(async () => {
    // Called inside the hook, this raises the limit of the hook alone, not that of the tests.
    test.setTimeout(150_000);
    // The results road calls no function: they would only slow the start.
    demo = await startFirebaseDemo({ functions: false });
  });
  test.afterAll(async () => {
    await demo?.stop();
  });

  async function offline(page: Page): Promise<string[]> {
    const leftMachine: string[] = [];
    await page.context().route('**/*', (route) => {
      if (new URL(route.request().url()).hostname === '127.0.0.1') return route.fallback();
      leftMachine.push(route.request().url());
      return route.abort();
    });
    return leftMachine;
  }

  test('onboarding, "Continuer", "Résultats", "Présidentielles 2024": the seeded rows, from the emulator', async ({
    page,
  }) => {
    const d = demo as FirebaseDemo;
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(String(error)));
    // Routes apply only to requests made after they are registered, so this and the listener below
    // come before the first goto.
    await offline(page);
    const firestoreCalls: string[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith(`http://${d.emulators.firestore.host}:${d.emulators.firestore.port}/`))
        firestoreCalls.push(r.url());
    });

    await page.goto(d.url);
    await page.getByRole('button', { name: 'Continuer' }).click();
    const tabs = page.getByRole('navigation', { name: 'Navigation principale' });
    await expect(tabs).toBeVisible();
    await tabs.getByRole('button', { name: 'Résultats' }).click();
    await page.getByRole('button', { name: /Présidentielles 2024/ }).click();
    await expect(page.getByRole('heading', { name: 'Présidentielle 2024' })).toBeVisible();

    // The rows are rebuilt from the seed builder, not read back from the page. The fixed count of
    // 7 stops a filter that matches nothing from passing as an empty list.
    const expected = seededRows();
    expect(expected).toHaveLength(7);
    const rows = page.getByTestId('result-row');
    await expect(rows).toHaveCount(7);
    await expect(rows.getByTestId('candidate-name')).toHaveText(expected);
    // Slashes inside a query string travel percent-encoded, so each URL is decoded before the
    // project path is searched in it.
    expect(firestoreCalls.some((u) => decodeURIComponent(u).includes(`projects/${DEMO_PROJECT}/`))).toBe(true);
    expect(problems).toEqual([]);
  });

  test("the demo documents' pictures are served; a missing file is a 404, not the app page", async ({ request }) => {
    const d = demo as FirebaseDemo;
    const picture = await request.get(`${d.url}/seed/images/candidate-carvel.png`);
    expect(picture.status()).toBe(200);
    expect(picture.headers()['content-type']).toBe('image/png');
    for (const missing of ['/seed/images/none.png', '/assets/none.js']) {
      expect((await request.get(`${d.url}${missing}`)).status(), missing).toBe(404);
    }
    // An address without a file behind it, but known to the app as a screen, does get the HTML
    // page. Its policy has to name the emulator's origin, or the browser would block the calls the
    // first test counts.
    const route = await request.get(`${d.url}/electionList`);
    expect(route.headers()['content-type']).toMatch(/^text\/html/);
    expect(route.headers()['content-security-policy']).toContain(
      `http://${d.emulators.firestore.host}:${d.emulators.firestore.port}`,
    );
  });
});
