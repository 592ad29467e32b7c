/*
 * Follows live results from both sides: visitors who read them by category and contributors who
 * publish them. Expected lists come from the store through seededTitles, and after a publication
 * storedResults shows what was really written. A contributor is made in two ways:
 * signInAsContributor places a complete session in the browser before the app starts, while one
 * test gives the role to a visitor whose page is already open. The publishing tests depend on the
 * order of the form: a photo is picked and its upload reported before the title is filled in and
 * sent.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import type { RunningServer } from '../server/app';
import { expectAccessibleInBothThemes } from './axe_scan';
import { expect, test } from './fixtures';

test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

// A whole picture (2 x 3 pixels), so the viewer can draw it.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAADCAIAAAA2iEnWAAAAEElEQVR4nGOQbHAGIgYUCgA1PQUpXwDARgAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The entry in localStorage under which the app looks for its session; signInAsContributor writes
 * it and the role test reads it.
 */
const SESSION_KEY = 'velmora.auth.session';

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Navigation principale' });
const cards = (page: Page) => page.getByTestId('live-result');
/**
 * Exact, so that a button which merely contains the category's name is not taken for the chip.
 */
const chip = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const publishResult = (page: Page) => page.getByRole('button', { name: 'Publier un résultat' });

async function snapshot(page: Page, name: string): Promise<void> {
  const theme = await page.locator('html').getAttribute('data-theme');
  await page.screenshot({ path: test.info().outputPath(`${name}-${theme}.png`), animations: 'disabled' });
}

async function enter(page: Page): Promise<void> {
  await page.goto('/');
  const proceed = page.getByRole('button', { name: 'Continuer' });
  await expect(proceed).toBeVisible();
  await proceed.click();
  await expect(tabBar(page)).toBeVisible();
}

/**
 * Goes through the tab and the card as a visitor would, without a goto, so the app is not reloaded
 * and an open session or role subscription carries on.
 */
async function openLiveFromResultsTab(page: Page): Promise<void> {
  await tabBar(page).getByRole('button', { name: 'Résultats' }).click();
  await page.getByRole('button', { name: /Législative anticipée 2024/ }).click();
  await expect(page).toHaveURL(/\/electionLiveResultLegislative$/);
  await expect(page.getByRole('heading', { name: 'RÉSULTATS Législative 2024' })).toBeVisible();
}

/** The seeded titles of a category, newest first (the seed numbers its results from the newest). */
function seededTitles(server: RunningServer, category: string): string[] {
  // The query asks for no order, so the sort by id makes it. Ids are compared as text, which
  // follows their numbers as long as these have the same number of digits: "10" would come before
  // "2".
  return server.context.store
    .query({ collection: 'live_resultats', filters: [], orders: [], limit: null, startAfter: null })
    .filter((doc) => doc.data.category === category)
    .sort((a, b) => a.id.localeCompare(b.id))
    .map((doc) => String(doc.data.title));
}

function storedResults(server: RunningServer) {
  return server.context.store.query({
    collection: 'live_resultats',
    filters: [],
    orders: [],
    limit: null,
    startAfter: null,
  });
}

/** Signs in with the demo contributor's e-mail and password, the session kept as the app keeps it. */
async function signInAsContributor(page: Page, server: RunningServer): Promise<void> {
  // The credentials are read from the file in the server's data directory, so none are written
  // here. The toBeDefined check below makes a missing contributor fail before a sign-in with empty
  // fields is tried.
  const file = path.join(server.context.settings.dataDir, 'demo-accounts.json');
  const accounts = JSON.parse(fs.readFileSync(file, 'utf8')) as { email: string; password: string; role: string }[];
  const contributor = accounts.find((a) => a.role === 'CONTRIBUTEUR');
  expect(contributor).toBeDefined();
  // Sent by the test and not by the page, so no page has to be open yet.
  const response = await page.request.post('/api/auth/signin', {
    data: { email: contributor?.email, password: contributor?.password },
  });
  expect(response.ok()).toBe(true);
  const answer = (await response.json()) as { idToken: string; refreshToken: string; expiresIn: number; user: unknown };
  // The answer gives a lifetime in seconds, the session a moment in milliseconds: with expiresIn
  // 3600, expiresAt is now plus 3,600,000.
  const session = {
    idToken: answer.idToken,
    refreshToken: answer.refreshToken,
    expiresAt: Date.now() + answer.expiresIn * 1000,
    user: answer.user,
  };
  // The order matters: localStorage belongs to an origin, so a page of the app must be open before
  // the entry can be written, and the reload lets the app start with it. The tab bar then appears
  // without a tap on "Continuer".
  await page.goto('/');
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [SESSION_KEY, JSON.stringify(session)]);
  await page.reload();
  await expect(tabBar(page)).toBeVisible();
}

test('the live card of "Résultats" opens the live results of each chip, five more on scroll', async ({
  page,
  server,
}) => {
  const departement = seededTitles(server, 'Département');
  // Six or more are needed, otherwise there would be no second page for the scroll to bring.
  expect(departement.length).toBeGreaterThan(5);
  await enter(page);
  await openLiveFromResultsTab(page);

  // The embedded back end opens the viewers on "Département".
  await expect(chip(page, 'Département')).toHaveAttribute('aria-pressed', 'true');
  await expect(cards(page).getByRole('heading')).toHaveText(departement.slice(0, 5));
  // Once the first pictures are in, the list still waits for a scroll before its next page.
  await expect(cards(page).first().locator('img').first()).toHaveJSProperty('complete', true);
  // Pictures change the height of the cards as they load, which could bring the end of the list
  // near and trigger the next page. The count is therefore checked after a picture has loaded.
  await expect(cards(page)).toHaveCount(5);
  await snapshot(page, 'live-viewer-first');
  // Index 4 is the fifth card, the last of the first page.
  await cards(page).nth(4).scrollIntoViewIfNeeded();
  await expect(cards(page).getByRole('heading')).toHaveText(departement);
  await expect(publishResult(page)).toHaveCount(0);

  // A picture opens full screen; closing it comes back to the same list.
  const first = cards(page)
    .first()
    .getByRole('button', { name: /Agrandir la photo/ })
    .first();
  // Read before the click, to prove that the dialog shows this very picture and not another of the
  // list.
  const address = await first.locator('img').getAttribute('src');
  await first.click();
  const dialog = page.getByRole('dialog', { name: 'Image en plein écran' });
  await expect(dialog.locator('img')).toHaveAttribute('src', address ?? '');
  await dialog.getByRole('button', { name: 'Fermer' }).click();
  await expect(dialog).toHaveCount(0);
  // The count must still be the full one: a list built anew on closing would be back at five.
  await expect(cards(page)).toHaveCount(departement.length);

  // No scroll happens here, so each of these categories has to fit into the first page of five.
  for (const category of ['Diaspora', 'Procès-verbal']) {
    await chip(page, category).click();
    await expect(chip(page, category)).toHaveAttribute('aria-pressed', 'true');
    await expect(cards(page).getByRole('heading')).toHaveText(seededTitles(server, category));
  }

  await expectAccessibleInBothThemes(page, 'live viewer', async () => {
    await expect(cards(page).first().locator('img').first()).toHaveJSProperty('complete', true);
    await snapshot(page, 'live-viewer');
  });
});

test('a role given while the viewer is open brings "Publier un résultat" without a reload', async ({
  page,
  server,
}) => {
  await enter(page);
  await openLiveFromResultsTab(page);
  await expect(cards(page).first()).toBeVisible();
  await expect(publishResult(page)).toHaveCount(0);
  // The function runs in the browser and cannot see this file's constants, so the key is handed
  // over as an argument. Without a session the uid is undefined and the next check fails.
  const uid = await page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? '{}').user?.uid as string,
    SESSION_KEY,
  );
  expect(uid).toBeTruthy();
  // Written while the viewer is on screen, and nothing is reloaded afterwards: the button can come
  // only from the page noticing the change to its user.
  server.context.store.writeNow([{ kind: 'update', collection: 'users', id: uid, data: { role: 'CONTRIBUTEUR' } }]);
  await expect(publishResult(page)).toBeVisible();
});

test('a contributor signed in by e-mail publishes a result with a photo and finds it at the top', async ({
  page,
  server,
}) => {
  await signInAsContributor(page, server);
  await openLiveFromResultsTab(page);
  await publishResult(page).click();
  await expect(page).toHaveURL(/\/electionLiveResultCreate$/);
  await expect(page.getByLabel('Titre')).toBeFocused();
  const publish = page.getByRole('button', { name: 'Publier', exact: true });
  // Nothing has been entered yet, so the form cannot be sent; it opens up below once a photo and a
  // title are there.
  await expect(publish).toBeDisabled();

  // The wait starts before the click that opens the chooser and is awaited after it. Awaiting it
  // here would block, since the click would never come.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Ajouter une ou photos' }).click();
  await (await chooser).setFiles([{ name: 'pv-bureau-7.png', mimeType: 'image/png', buffer: PNG }]);
  // The status tells that the upload is over. Going on without it could send the form before it
  // has the photo's address.
  await expect(page.getByRole('status')).toHaveText('Success!');
  await expect(page.getByRole('list', { name: 'Photos ajoutées' }).getByRole('listitem')).toHaveCount(1);
  await page.getByLabel('Titre').fill('  Bureau 7 : 312 votants  ');
  await expect(publish).toBeEnabled();
  await snapshot(page, 'live-form-filled');
  await expectAccessibleInBothThemes(page, 'publishing form', async () => {
    await expect(page.getByLabel('Titre')).toBeVisible();
    await snapshot(page, 'live-form');
  });
  // The scan reloaded the form: its photo and title are gone, as on any new visit.
  const again = page.waitForEvent('filechooser');
  // The photo is picked again with a new wait, as the first chooser belonged to the page before
  // the reload.
  await page.getByRole('button', { name: 'Ajouter une ou photos' }).click();
  await (await again).setFiles([{ name: 'pv-bureau-7.png', mimeType: 'image/png', buffer: PNG }]);
  await expect(page.getByRole('status')).toHaveText('Success!');
  await page.getByLabel('Titre').fill('  Bureau 7 : 312 votants  ');
  await publish.click();

  // Publishing leads to this route although the visit began on the legislative one.
  await expect(page).toHaveURL(/\/electionLiveResultPresidentiel$/);
  await expect(page.getByRole('heading', { name: 'RÉSULTATS 2024' })).toBeVisible();
  // toHaveText trims and joins blanks, so the heading matches without the outer spaces. The store
  // comparison below is on the raw string and does see them.
  await expect(cards(page).first().getByRole('heading')).toHaveText('Bureau 7 : 312 votants');
  // Stored as typed, blanks included.
  const stored = storedResults(server).filter((doc) => doc.data.title === '  Bureau 7 : 312 votants  ');
  expect(stored).toHaveLength(1);
  // No category was chosen on the form, so this is its preset one.
  expect(stored[0].data).toMatchObject({ category: 'Département' });
  // Exactly one address is expected, and it may carry either the picked file's name or a generated
  // name ending in _0.png.
  expect(stored[0].data.images).toEqual([expect.stringMatching(/pv-bureau-7|_0\.png/)]);
  const picture = cards(page)
    .first()
    .getByRole('button', { name: /Agrandir la photo/ });
  await expect(picture.locator('img')).toHaveJSProperty('complete', true);
});

test('a title of blanks is a title: it is published and stored as typed', async ({ page, server }) => {
  // Other tests may already have published, so the number is compared with this starting point and
  // not with a fixed one.
  const before = storedResults(server).length;
  await signInAsContributor(page, server);
  await page.goto('/electionLiveResultCreate');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Ajouter une ou photos' }).click();
  await (await chooser).setFiles([{ name: 'pv-blanc.png', mimeType: 'image/png', buffer: PNG }]);
  await expect(page.getByRole('status')).toHaveText('Success!');
  // Three spaces must count as a filled-in title: the form is sent, the page changes and no "Champ
  // obligatoire" remains.
  await page.getByLabel('Titre').fill('   ');
  await page.getByRole('button', { name: 'Publier', exact: true }).click();
  await expect(page).toHaveURL(/\/electionLiveResultPresidentiel$/);
  await expect(page.getByText('Champ obligatoire')).toHaveCount(0);
  expect(storedResults(server)).toHaveLength(before + 1);
  // A strict comparison, which a trimmed title, now an empty string, would fail.
  expect(storedResults(server).filter((doc) => doc.data.title === '   ')).toHaveLength(1);
});

test('a visitor on the form is refused before anything is picked or uploaded', async ({ page }) => {
  await enter(page);
  await page.goto('/electionLiveResultCreate');
  await expect(page.getByLabel('Titre')).toBeVisible();
  // Both records are set up before the tap. They can show that something did not happen, which the
  // page itself would not reveal.
  let choosers = 0;
  const uploads: string[] = [];
  page.on('filechooser', () => {
    choosers++;
  });
  page.on('request', (r) => {
    if (r.url().includes('/api/storage/upload')) uploads.push(r.url());
  });
  await page.getByRole('button', { name: 'Ajouter une ou photos' }).click();
  await expect(page.getByRole('status')).toHaveText('Seuls les contributeurs peuvent publier un résultat.');
  // Read after the refusal is shown, so the tap has been dealt with. Read directly after the
  // click, zero would prove little.
  expect(choosers).toBe(0);
  expect(uploads).toEqual([]);
  await expect(page.getByRole('button', { name: 'Publier', exact: true })).toBeDisabled();
});
