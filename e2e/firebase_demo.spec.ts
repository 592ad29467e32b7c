// The results road on the Firebase driver, against the emulators, as `npm run firebase:demo` serves it.
import { expect, type Page, test } from '@playwright/test';
import { DEMO_PROJECT, type FirebaseDemo, startFirebaseDemo } from '../scripts/firebase_demo';
import { buildSeedDocuments } from '../server/seed/collections/index';
import { findFirestoreEmulator } from '../test/contract/emulators';

const present = findFirestoreEmulator() !== null;
if (!present) console.log('The Firestore emulator is not on this machine: the Firebase demo test is skipped.');

/** The presidential rows of 2024 as the seed writes them, by votes descending. */
function seededRows(): string[] {
  const docs = buildSeedDocuments(new Date());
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

// A whole picture (2 x 3 pixels).
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAADCAIAAAA2iEnWAAAAEElEQVR4nGOQbHAGIgYUCgA1PQUpXwDARgAAAABJRU5ErkJggg==',
  'base64',
);

/** A sign-in on the emulators (the account, then its user document) takes seconds on a busy machine. */
const SIGN_IN_MS = 30_000;

/** An e-mail account made in the Auth emulator, with the contributor role written as the owner. */
async function contributorInAuthEmulator(d: FirebaseDemo): Promise<{ email: string; password: string }> {
  const { auth, firestore, projectId } = d.emulators;
  if (!auth) throw new Error('The demo runs without the Auth emulator');
  const account = { email: `contributeur-${Date.now()}@velmora.test`, password: 'mot-de-passe-de-test' };
  const signUp = await fetch(
    `http://${auth.host}:${auth.port}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(account) },
  );
  expect(signUp.ok).toBe(true);
  const { localId } = (await signUp.json()) as { localId: string };
  const user = await fetch(
    `http://${firestore.host}:${firestore.port}/v1/projects/${projectId}/databases/(default)/documents/users/${localId}`,
    {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({
        fields: {
          uid: { stringValue: localId },
          email: { stringValue: account.email },
          display_name: { stringValue: 'Contributeur de test' },
          role: { stringValue: 'CONTRIBUTEUR' },
        },
      }),
    },
  );
  expect(user.ok).toBe(true);
  return account;
}

test.describe('the Firebase demo', () => {
  test.skip(!present, 'no Firestore emulator on this machine');
  let demo: FirebaseDemo | null = null;

  test.beforeAll(async () => {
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

    const expected = seededRows();
    expect(expected).toHaveLength(7);
    const rows = page.getByTestId('result-row');
    await expect(rows).toHaveCount(7);
    await expect(rows.getByTestId('candidate-name')).toHaveText(expected);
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
    test.setTimeout(90_000);
    await page.goto(d.url);
    await page.getByRole('button', { name: 'Continuer' }).click();
    await expect(page.getByRole('navigation', { name: 'Navigation principale' })).toBeVisible({
      timeout: SIGN_IN_MS,
    });
    await page.goto(`${d.url}/formSignalerIncident`);
    await expect(page.getByRole('heading', { name: 'Signaler un incident' })).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Télécharger Photos' }).click();
    await (await chooser).setFiles([{ name: 'bureau.png', mimeType: 'image/png', buffer: PNG }]);
    await expect(page.getByRole('status')).toHaveText("Les photos n'ont pas pu être envoyées. Réessayez.");
    await expect(page.getByRole('list', { name: 'Photos ajoutées' })).toHaveCount(0);
    expect(leftMachine).toEqual([]);
  });

  test('a publish attempt by a contributor shows the upload failure on both forms, not a spinner', async ({ page }) => {
    const d = demo as FirebaseDemo;
    const leftMachine = await offline(page);
    // A sign-in and two forms, each built afresh on the emulators.
    test.setTimeout(90_000);
    const account = await contributorInAuthEmulator(d);
    await page.goto(d.url);
    await page.getByRole('button', { name: 'Continuer' }).click();
    await expect(page.getByRole('navigation', { name: 'Navigation principale' })).toBeVisible({
      timeout: SIGN_IN_MS,
    });
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page
      .getByRole('navigation', { name: 'Menu principal' })
      .getByRole('button', { name: 'Administration' })
      .click();
    await page.getByLabel('Email').fill(account.email);
    await page.getByLabel('Mot de passe', { exact: true }).fill(account.password);
    await page.getByRole('button', { name: 'Connexion' }).click();
    await expect(page.getByRole('navigation', { name: 'Navigation principale' })).toBeVisible({
      timeout: SIGN_IN_MS,
    });

    for (const [route, photoButton] of [
      ['/actuCreate', 'Ajouter une ou plusieurs photos'],
      ['/electionLiveResultCreate', 'Ajouter une ou photos'],
    ]) {
      await page.goto(`${d.url}${route}`);
      await expect(page.getByLabel('Titre')).toBeVisible();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: photoButton }).click();
      await (await chooser).setFiles([{ name: 'pv.png', mimeType: 'image/png', buffer: PNG }]);
      await expect(page.getByRole('status'), route).toHaveText('Failed to upload data');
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
    for (const missing of ['/seed/images/none.png', '/assets/none.js']) {
      expect((await request.get(`${d.url}${missing}`)).status(), missing).toBe(404);
    }
    const route = await request.get(`${d.url}/electionList`);
    expect(route.headers()['content-type']).toMatch(/^text\/html/);
    expect(route.headers()['content-security-policy']).toContain(
      `http://${d.emulators.firestore.host}:${d.emulators.firestore.port}`,
    );
  });
});
