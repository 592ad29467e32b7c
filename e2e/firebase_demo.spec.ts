// The app on the Firebase driver, against the emulators, as `npm run firebase:demo` serves it: the
// results road, the demo staff, the home's shortcuts, the coalitions, and uploads refused without storage.
import fs from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { DEMO_PROJECT, type FirebaseDemo, startFirebaseDemo } from '../scripts/firebase_demo';
import { buildSeedDocuments } from '../server/seed/collections/index';
import { findFirestoreEmulator } from '../test/contract/emulators';

/**
 * Looked up once while the file loads, because the group below needs the answer when it declares
 * its skip.
 */
const present = findFirestoreEmulator() !== null;
if (!present) console.log('The Firestore emulator is not on this machine: the Firebase demo test is skipped.');

/** The presidential rows of 2024 as the seed writes them, by votes descending. */
function seededRows(): string[] {
  // The expected names come from the seed builder itself, not from a list typed here, so they
  // follow any change to the seeded votes or candidates.
  const docs = buildSeedDocuments(new Date());
  // Keyed by full document path, since a result names its candidate by a reference whose p field
  // holds such a path: collection, slash, id.
  const names = new Map(
    docs
      .filter((d) => d.collection === 'vote_candidates')
      .map((d) => [`vote_candidates/${d.id}`, `${d.data.firstName ?? ''} ${d.data.lastName ?? ''}`]),
  );
  return docs
    .filter((d) => d.collection === 'elections_resultats')
    .filter((d) => (d.data.election as { p?: string } | undefined)?.p === 'elections/pres-2024')
    .sort((a, b) => Number(b.data.voix) - Number(a.data.voix))
    .map((d) => names.get((d.data.candidat as { p: string }).p) ?? '');
}

const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true } as const;
const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Navigation principale' });

/**
 * Takes a full address because this file uses Playwright's own test, without the base address of
 * the shared fixtures; the demo's address is known only once it has started.
 */
async function enter(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: 'Continuer' }).click();
  // The SDK's first anonymous sign-in and database channel: seconds more than the embedded road on a busy machine.
  await expect(tabBar(page)).toBeVisible({ timeout: 30_000 });
}

async function openMenuEntry(page: Page, entry: string): Promise<void> {
  const menu = page.getByRole('navigation', { name: 'Menu principal' });
  // isVisible() answers at once without waiting, so call this when the page has settled. The menu
  // button is tapped only if the menu is not already showing.
  if (!(await menu.isVisible())) await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await menu.getByRole('button', { name: entry }).click();
}

// A whole picture (2 x 3 pixels).
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAADCAIAAAA2iEnWAAAAEElEQVR4nGOQbHAGIgYUCgA1PQUpXwDARgAAAABJRU5ErkJggg==',
  'base64',
);

/** The demo contributor's e-mail and password, from the file the demo writes them to. */
function demoContributor(d: FirebaseDemo): { email: string; password: string } {
  // The file exists for a demo started with demoAccounts, as beforeAll does. A missing contributor
  // throws here, which reads better than a sign-in failing later on undefined values.
  const saved = JSON.parse(fs.readFileSync(d.accountsFile as string, 'utf8')) as {
    email: string;
    password: string;
    role: string;
  }[];
  const contributor = saved.find((a) => a.role === 'CONTRIBUTEUR');
  if (!contributor) throw new Error('no demo contributor');
  return contributor;
}

test.describe('the Firebase demo', () => {
  // With every test of the group skipped, Playwright does not run beforeAll either, so no demo is
  // started on a machine without the emulator.
  test.skip(!present, 'no Firestore emulator on this machine');
  test.describe.configure({ timeout: 90_000 });
  test.use(PHONE);
  // Stays null until beforeAll has finished; the tests cast it, which holds because they run only
  // after that hook succeeds.
  let demo: FirebaseDemo | null = null;

  test.beforeAll(async () => {
    // Sets the limit of this hook alone; the tests keep the 90 seconds configured above.
    test.setTimeout(150_000);
    // The roads walked here call no function: they would only slow the start.
    demo = await startFirebaseDemo({ functions: false, demoAccounts: true });
  });
  test.afterAll(async () => {
    // The optional call covers a start that failed, when there is nothing to stop.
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
    // Collects uncaught exceptions of the page from before its first load; the list must still be
    // empty at the end.
    page.on('pageerror', (error) => problems.push(String(error)));
    await offline(page);
    const firestoreCalls: string[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith(`http://${d.emulators.firestore.host}:${d.emulators.firestore.port}/`))
        firestoreCalls.push(r.url());
    });

    await enter(page, d.url);
    await tabBar(page).getByRole('button', { name: 'Résultats' }).click();
    await page.getByRole('button', { name: /Présidentielles 2024/ }).click();
    await expect(page.getByRole('heading', { name: 'Présidentielle 2024' })).toBeVisible();

    const expected = seededRows();
    // Pins the number of seeded rows, so a filter that matched nothing could not make the test
    // compare two empty lists.
    expect(expected).toHaveLength(7);
    const rows = page.getByTestId('result-row');
    await expect(rows).toHaveCount(7);
    // Given an array, toHaveText compares item by item, so the order by descending votes is
    // checked along with the names.
    await expect(rows.getByTestId('candidate-name')).toHaveText(expected);
    // The project path may be percent-encoded inside a request's address, so each one is decoded
    // before the search. One match shows that the page talked to the emulator under the demo's
    // project.
    expect(firestoreCalls.some((u) => decodeURIComponent(u).includes(`projects/${DEMO_PROJECT}/`))).toBe(true);
    expect(problems).toEqual([]);
  });

  // The demo has no file storage (no Storage emulator on this machine): an upload is refused at once.
  test("a photo for an incident report is refused at once with the form's message, nothing sent away", async ({
    page,
  }) => {
    const d = demo as FirebaseDemo;
    const leftMachine = await offline(page);
    // Signed in first: a picker opened after a sign-in slower than the tap's activation would not show.
    await enter(page, d.url);
    await page.goto(`${d.url}/formSignalerIncident`);
    await expect(page.getByRole('heading', { name: 'Signaler un incident' })).toBeVisible();
    // The wait is set up before the tap and awaited after it: awaited first it would never end,
    // and set up later it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Télécharger Photos' }).click();
    await (await chooser).setFiles([{ name: 'bureau.png', mimeType: 'image/png', buffer: PNG }]);
    await expect(page.getByRole('status')).toHaveText("Les photos n'ont pas pu être envoyées. Réessayez.");
    // The refused photo must not appear among the added ones, which the error message alone would
    // not show.
    await expect(page.getByRole('list', { name: 'Photos ajoutées' })).toHaveCount(0);
    expect(leftMachine).toEqual([]);
  });

  test('a publish attempt by the demo contributor shows the upload failure on both forms, not a spinner', async ({
    page,
  }) => {
    const d = demo as FirebaseDemo;
    const leftMachine = await offline(page);
    // The password is read from the demo's file on each run, so none is written in this test.
    const contributor = demoContributor(d);
    await enter(page, d.url);
    await openMenuEntry(page, 'Administration');
    await page.getByLabel('Email').fill(contributor.email);
    await page.getByLabel('Mot de passe', { exact: true }).fill(contributor.password);
    await page.getByRole('button', { name: 'Connexion' }).click();
    // The tab bar coming back marks the end of the sign-in; loading a form's address earlier could
    // cut it short.
    await expect(tabBar(page)).toBeVisible({ timeout: 30_000 });

    // Both forms go through the same steps and differ only in address and button label. The route
    // is passed as the message of the checks, so a failure tells which form it came from.
    for (const [route, photoButton] of [
      ['/actuCreate', 'Ajouter une ou plusieurs photos'],
      ['/electionLiveResultCreate', 'Ajouter une ou photos'],
    ]) {
      await page.goto(`${d.url}${route}`);
      await expect(page.getByLabel('Titre'), route).toBeVisible();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: photoButton }).click();
      await (await chooser).setFiles([{ name: 'pv.png', mimeType: 'image/png', buffer: PNG }]);
      await expect(page.getByRole('status'), route).toHaveText('Failed to upload data');
      // The failure text could stand beside a progress bar still turning, so its absence is
      // checked separately.
      await expect(page.getByRole('status').getByRole('progressbar'), route).toHaveCount(0);
      await expect(page.getByRole('list', { name: 'Photos ajoutées' }), route).toHaveCount(0);
    }
    expect(leftMachine).toEqual([]);
  });

  test("the demo documents' pictures are served; a missing file is a 404, not the app page", async ({ request }) => {
    const d = demo as FirebaseDemo;
    const picture = await request.get(`${d.url}/seed/images/candidate-carvel.png`);
    expect(picture.status()).toBe(200);
    expect(picture.headers()['content-type']).toBe('image/png');
    // Neither path has a file behind it. The request for /electionList below has none either, but
    // as a route of the app it gets the HTML page, so the server has to tell the two cases apart.
    for (const missing of ['/seed/images/none.png', '/assets/none.js']) {
      expect((await request.get(`${d.url}${missing}`)).status(), missing).toBe(404);
    }
    const route = await request.get(`${d.url}/electionList`);
    expect(route.headers()['content-type']).toMatch(/^text\/html/);
    // The browser blocks connections the policy does not allow, so the emulator's host and port,
    // known only at run time, have to appear in the header.
    expect(route.headers()['content-security-policy']).toContain(
      `http://${d.emulators.firestore.host}:${d.emulators.firestore.port}`,
    );
  });

  test('the demo contributor, made in the Auth emulator, signs in on "Administration" and reaches the inbox', async ({
    page,
  }) => {
    const d = demo as FirebaseDemo;
    await offline(page);
    // The comparison is ordered: administrator, contributor, then validator.
    expect(d.accounts.map((a) => a.email)).toEqual([
      'admin@velmora.test',
      'contributeur@velmora.test',
      'validateur@velmora.test',
    ]);
    const file = d.accountsFile as string;
    // The mask keeps the permission bits of the group and of other users, which must all be off
    // because the file holds passwords. Mode 600 gives 0 and passes; mode 644 gives 044 and fails.
    expect(fs.statSync(file).mode & 0o077).toBe(0);
    const saved = JSON.parse(fs.readFileSync(file, 'utf8')) as { email: string; password: string; role: string }[];
    const contributor = saved.find((a) => a.role === 'CONTRIBUTEUR');
    if (!contributor) throw new Error('no demo contributor');

    await enter(page, d.url);
    await openMenuEntry(page, 'Administration');
    await expect(page.getByRole('heading', { name: 'Espace Administrateurs' })).toBeVisible();
    await page.getByLabel('Email').fill(contributor.email);
    await page.getByLabel('Mot de passe', { exact: true }).fill(contributor.password);
    await page.getByRole('button', { name: 'Connexion' }).click();
    await expect(tabBar(page)).toBeVisible();
    // The inbox is reached through the menu, so the test also shows that the entry is offered once
    // this account is signed in.
    await openMenuEntry(page, 'Messages');
    await expect(page.getByRole('heading', { name: 'Messages reçus' })).toBeVisible();
    // The rules let staff read the inbox by the role in their users document: its first page of 25.
    await expect(page.getByTestId('contact-message')).toHaveCount(25);
  });

  test('"Accueil" shows its five shortcuts and the live viewers open on their chip, from the template', async ({
    page,
  }) => {
    const d = demo as FirebaseDemo;
    await offline(page);
    await enter(page, d.url);
    // The array fixes both the number of shortcuts and their order. The \s* between words accepts
    // a line break, a space or nothing, so the label's layout does not matter.
    await expect(page.getByRole('main').locator('[data-route]')).toHaveText([
      /Comparez\s*Programme/,
      /Vérifiez\s*Incription/,
      /Discutez\s*ChatBot/,
      /Signalez\s*Incident/,
      /Devenez\s*volontaire/,
    ]);
    await tabBar(page).getByRole('button', { name: 'Résultats' }).click();
    await page.getByRole('button', { name: /Législative anticipée 2024/ }).click();
    // Nothing has tapped the chip at this point: it must already be pressed when the viewer opens.
    await expect(page.getByRole('button', { name: 'Département', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  test('the coalition list shows its six coalitions, from the content-service stand-in', async ({ page }) => {
    const d = demo as FirebaseDemo;
    await offline(page);
    await enter(page, d.url);
    await page.goto(`${d.url}/coalitionList`);
    // The rank is part of each row's text, so the numbering is checked together with the order and
    // the count of six.
    await expect(page.getByTestId('coalition-row')).toHaveText([
      '1 . Alliance pour le Renouveau',
      '2 . Velmora Unie',
      '3 . Coalition Horizon',
      '4 . Front des Îles',
      '5 . Rassemblement Citoyen',
      '6 . Union Verte',
    ]);
  });
});
