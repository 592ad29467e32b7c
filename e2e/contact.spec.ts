/*
 * Sends volunteer messages and incident reports through the contact forms, then checks them in the
 * server's store and in the staff inbox, along with sign-in, keyboard order, tabs and the refusal
 * of visitors. The pages are driven as a user would, while demoAccount and storedMessages read the
 * running server directly for credentials and saved data. The first test is one chain: the two
 * messages it sends are the ones it later expects at the end of the inbox. Its counts are taken
 * relative to what the store already holds, so they do not depend on the number of seeded
 * messages.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import type { RunningServer } from '../server/app';
import { expectAccessibleInBothThemes } from './axe_scan';
import { expect, test } from './fixtures';

/**
 * Shared by the tests' own page and by the second phone, so both get the same layout.
 */
const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true } as const;
test.use(PHONE);

// A whole picture (2 x 3 pixels), so the browser can draw it.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAADCAIAAAA2iEnWAAAAEElEQVR4nGOQbHAGIgYUCgA1PQUpXwDARgAAAABJRU5ErkJggg==',
  'base64',
);
const WRONG_CREDENTIALS = 'Error: The supplied auth credential is incorrect, malformed or has expired';

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Navigation principale' });
const status = (page: Page) => page.getByRole('status');
const rows = (page: Page) => page.getByTestId('contact-message');

async function snapshot(page: Page, name: string): Promise<void> {
  const theme = await page.locator('html').getAttribute('data-theme');
  // outputPath gives each test its own folder, so equal names in two tests do not collide.
  // Disabling animations takes finite ones to their end, so a picture is not caught halfway
  // through a transition.
  await page.screenshot({ path: test.info().outputPath(`${name}-${theme}.png`), animations: 'disabled' });
}

async function enter(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Continuer' }).click();
  // The tab bar is the sign that the onboarding is done, and the menu steps that follow rely on
  // it.
  await expect(tabBar(page)).toBeVisible();
}

async function openMenuEntry(page: Page, entry: string): Promise<void> {
  const menu = page.getByRole('navigation', { name: 'Menu principal' });
  // The menu stays open under a page it opened, as it is found again on coming back.
  if (!(await menu.isVisible())) await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await menu.getByRole('button', { name: entry }).click();
}

function demoAccount(server: RunningServer, role: string): { email: string; password: string } {
  // The accounts are read from the server's own data folder, so no password is written in the
  // tests.
  const file = path.join(server.context.settings.dataDir, 'demo-accounts.json');
  const accounts = JSON.parse(fs.readFileSync(file, 'utf8')) as { email: string; password: string; role: string }[];
  const account = accounts.find((a) => a.role === role);
  // Stops here with the missing role named, rather than later with a sign-in that fails for no
  // visible reason.
  if (!account) throw new Error(`no demo ${role}`);
  return account;
}

/**
 * Asks the store for the whole collection, with no filter or limit, and keeps the bare data. It
 * bypasses the inbox page, so it can tell what was saved from what is shown.
 */
function storedMessages(server: RunningServer) {
  return server.context.store
    .query({ collection: 'contact_messages', filters: [], orders: [], limit: null, startAfter: null })
    .map((doc) => doc.data);
}

/** A citizen on another phone who opens the stand-alone volunteer page by its link, before any onboarding. */
async function sendFromAnotherPhone(browser: Browser, baseURL: string, name: string): Promise<void> {
  // A new context has its own storage, so this phone shares neither the onboarding nor the session
  // of the main page.
  const context = await browser.newContext({ ...PHONE, baseURL });
  await context.route('**/*', (route) =>
    new URL(route.request().url()).hostname === '127.0.0.1' ? route.fallback() : route.abort(),
  );
  const page = await context.newPage();
  await page.goto('/formDevenirVolontaire');
  await page.getByLabel('Prénom et nom').fill(name);
  await page.getByLabel('Numéro de téléphone').fill('70 000 00 00');
  await page.getByRole('textbox', { name: 'Votre message' }).fill('Je veux aider le jour du vote.');
  await page.getByRole('button', { name: 'Envoyer la demande' }).click();
  // The confirmation must come before the context closes, since closing would cut off a request
  // still on its way.
  await expect(status(page)).toHaveText('Le message a été envoyé');
  await context.close();
}

test('a volunteer message and an incident report with two photos reach the staff inbox, live', async ({
  page,
  server,
  browser,
  baseURL,
}) => {
  // Taken before anything is sent, so the total can be checked later as before + 2.
  const before = storedMessages(server).length;
  await enter(page);

  // The volunteer page checks on sending only; blanks are an answer, an empty field is not.
  await openMenuEntry(page, 'Devenir volontaire');
  await expect(page.getByRole('heading', { name: 'Devenir volontaire' })).toBeVisible();
  await expect(page.getByLabel('Prénom et nom')).toBeFocused();
  await page.getByLabel('Prénom et nom').fill('   ');
  await page.getByRole('button', { name: 'Envoyer la demande' }).click();
  // The three blanks in the name pass, which leaves the phone and the message as the two empty
  // fields. The e-mail is optional: the message goes out without one further down.
  await expect(page.getByText('Champ obligatoire')).toHaveCount(2);
  // The blanks around the name are deliberate, because the stored value is compared with them
  // included.
  await page.getByLabel('Prénom et nom').fill('  Awa Volontaire ');
  await page.getByLabel('Numéro de téléphone').fill('77 000 00 01');
  await page.getByRole('textbox', { name: 'Votre message' }).fill('Disponible pour le dépouillement.');
  await snapshot(page, 'volunteer-page');
  await page.getByRole('button', { name: 'Envoyer la demande' }).click();
  await expect(status(page)).toHaveText('Le message a été envoyé');
  await expect(tabBar(page)).toBeVisible();

  await openMenuEntry(page, 'Signaler un incident');
  await expect(page.getByRole('heading', { name: 'Signaler un incident' })).toBeVisible();
  await page.getByRole('button', { name: "Signaler l'incident" }).click();
  // The two wordings together make three errors, for the name, the phone and the message; as on
  // the volunteer page, an empty e-mail raises none.
  await expect(page.getByText('Field is required')).toHaveCount(1);
  await expect(page.getByText('Champ obligatoire')).toHaveCount(2);
  await page.getByLabel('Nom complet').fill('Moussa Témoin');
  await page.getByLabel('Numéro de téléphone').fill('+221 77 000 00 02');
  await page.getByRole('textbox', { name: 'Votre message' }).fill('Urne renversée au bureau 12.');
  // Listening starts before the click and is awaited after it. Awaiting here would block the click
  // that opens the chooser, and listening after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Télécharger Photos' }).click();
  await (await chooser).setFiles([
    { name: 'urne.png', mimeType: 'image/png', buffer: PNG },
    { name: 'bureau.png', mimeType: 'image/png', buffer: PNG },
  ]);
  const thumbnails = page.getByRole('list', { name: 'Photos ajoutées' }).locator('img');
  await expect(thumbnails).toHaveCount(2);
  // The second thumbnail must have finished loading before the picture of the page is taken.
  await expect(thumbnails.nth(1)).toHaveJSProperty('complete', true);
  await snapshot(page, 'incident-page');
  await page.getByRole('button', { name: "Signaler l'incident" }).click();
  await expect(status(page)).toHaveText('Le message a été envoyé');

  // Stored as typed, blanks included.
  const sent = ['  Awa Volontaire ', 'Moussa Témoin'].map((name) => {
    const found = storedMessages(server).filter((m) => m.display_name === name);
    // Exactly one, so a form that sent its message twice would fail here.
    expect(found).toHaveLength(1);
    return found[0];
  });
  expect(storedMessages(server)).toHaveLength(before + 2);
  // A volunteer message has no images key at all, while a report has one. The keys are sorted
  // because their stored order does not matter.
  expect(sent.map((m) => Object.keys(m).sort())).toEqual([
    ['date', 'display_name', 'email', 'message', 'phone', 'type'],
    ['date', 'display_name', 'email', 'images', 'message', 'phone', 'type'],
  ]);
  expect(sent[0]).toMatchObject({ display_name: '  Awa Volontaire ', email: '', type: 'VOLUNTEER' });
  expect(sent[1]).toMatchObject({ display_name: 'Moussa Témoin', type: 'ALERT' });
  expect(sent[1].images).toHaveLength(2);

  // A wrong password and an unknown e-mail get one and the same answer.
  await openMenuEntry(page, 'Administration');
  await expect(page.getByRole('heading', { name: 'Espace Administrateurs' })).toBeVisible();
  const admin = demoAccount(server, 'ADMIN');
  const email = page.getByLabel('Email');
  const password = page.getByLabel('Mot de passe', { exact: true });
  await email.fill(admin.email);
  await password.fill(`${admin.password}x`);
  await page.getByRole('button', { name: 'Connexion' }).click();
  await expect(status(page)).toHaveText(WRONG_CREDENTIALS);
  // The refused sign-in left the password in its field, so changing the address is enough for a
  // second try; the check on the password's value below confirms it.
  await email.fill('personne@velmora.test');
  await page.getByRole('button', { name: 'Connexion' }).click();
  await expect(status(page)).toHaveText(WRONG_CREDENTIALS);
  await expect(password).toHaveValue(`${admin.password}x`);

  // Blanks around the address must not prevent the sign-in.
  await email.fill(`  ${admin.email} `);
  await password.fill(admin.password);
  await page.getByRole('button', { name: 'Connexion' }).click();
  await expect(tabBar(page)).toBeVisible();
  // The staff entry is there at once, without a reload.
  await openMenuEntry(page, 'Messages');
  await expect(page.getByRole('heading', { name: 'Messages reçus' })).toBeVisible();

  // Oldest first, 25 a page: the two new messages are at the end of the second page.
  await expect(rows(page)).toHaveCount(25);
  // The inbox lists just the messages that have a date, so those are what the row count is
  // compared with.
  const listed = storedMessages(server).filter((m) => m.date !== undefined).length;
  // Bringing the last loaded row into view is what makes the list ask for its next page.
  await rows(page).last().scrollIntoViewIfNeeded();
  await expect(rows(page)).toHaveCount(listed);
  // Rows are numbered from 0: with 30 listed messages, the volunteer message is row 28 and the
  // report, sent after it, is row 29, the last.
  await expect(rows(page).nth(listed - 2)).toContainText('VOLUNTEER');
  await expect(rows(page).nth(listed - 2)).toContainText('Awa Volontaire');
  await expect(rows(page).last()).toContainText('ALERT');
  await expect(rows(page).last()).toContainText('Moussa Témoin');
  await snapshot(page, 'inbox');

  await rows(page).last().click();
  const sheet = page.getByRole('dialog', { name: 'Message de Moussa Témoin' });
  await expect(sheet.getByText('Urne renversée au bureau 12.')).toBeVisible();
  await expect(sheet.getByText('+221 77 000 00 02')).toBeVisible();
  const photos = sheet.getByRole('list', { name: 'Photos du signalement' }).locator('img');
  // The count has to come before the loop, because all() takes the photos present at that instant
  // and would accept none.
  await expect(photos).toHaveCount(2);
  for (const photo of await photos.all()) {
    await expect(photo).toHaveJSProperty('complete', true);
    // 2 is the width in pixels of the PNG that was sent, so the photo came back and was drawn; a
    // broken one would give 0.
    expect(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(2);
  }
  await snapshot(page, 'inbox-sheet');
  await sheet.getByRole('button', { name: 'Marqué lu' }).click();
  await expect(sheet).toHaveCount(0);
  // Marking a message as read must not delete it. The store is expected to hold one message more
  // than the inbox lists.
  expect(storedMessages(server).length).toBe(listed + 1);

  // Sent from another phone while the inbox is open: it comes in at the end, no reload.
  await sendFromAnotherPhone(browser, baseURL ?? '', 'Fatou En Direct');
  // Nothing is done on this page in between; the check retries until the new row arrives by
  // itself.
  await expect(rows(page)).toHaveCount(listed + 1);
  await expect(rows(page).last()).toContainText('Fatou En Direct');

  await expectAccessibleInBothThemes(page, 'inbox', async () => {
    await expect(rows(page).first()).toBeVisible();
    await snapshot(page, 'inbox-theme');
  });
});

test('the sign-in page clears its password once signed in and stays under the home page', async ({ page, server }) => {
  await enter(page);
  await openMenuEntry(page, 'Administration');
  const password = page.getByLabel('Mot de passe', { exact: true });
  await expect(password).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: 'Afficher le mot de passe' }).click();
  await expect(password).toHaveAttribute('type', 'text');
  await page.getByRole('button', { name: 'Connexion' }).click();
  await expect(page.getByText('Champ obligatoire')).toHaveCount(2);
  // The scan reloads the page, so the account is typed in after it and not before.
  await expectAccessibleInBothThemes(page, 'sign-in', async () => {
    await expect(page.getByRole('heading', { name: 'Espace Administrateurs' })).toBeVisible();
    await snapshot(page, 'sign-in');
  });

  const contributor = demoAccount(server, 'CONTRIBUTEUR');
  await page.getByLabel('Email').fill(contributor.email);
  await password.fill(contributor.password);
  await page.getByRole('button', { name: 'Connexion' }).click();
  await expect(tabBar(page)).toBeVisible();
  // Signing in put the home page on top of this one, so going back finds the form again, with the
  // address kept and the password emptied.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Espace Administrateurs' })).toBeVisible();
  await expect(page.getByLabel('Email')).toHaveValue(contributor.email);
  await expect(page.getByLabel('Mot de passe', { exact: true })).toHaveValue('');
});

test('the eye of the password is reached by the keyboard, between the password and "Connexion"', async ({ page }) => {
  await enter(page);
  await openMenuEntry(page, 'Administration');
  // The page puts the focus in the e-mail field once it is shown; from there on, the keyboard alone.
  await expect(page.getByLabel('Email')).toBeFocused();
  await page.keyboard.press('Tab');
  const password = page.getByLabel('Mot de passe', { exact: true });
  await expect(password).toBeFocused();
  // Typed at the keyboard rather than filled, so the text lands in whichever field has the focus.
  await page.keyboard.type('secret');
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Afficher le mot de passe' })).toBeFocused();
  await page.keyboard.press('Space');
  await expect(password).toHaveAttribute('type', 'text');
  // The button changes its name when pressed but must keep the focus; if it were replaced by a new
  // element, the next Tab would start from somewhere else.
  await expect(page.getByRole('button', { name: 'Masquer le mot de passe' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Connexion' })).toBeFocused();
});

test('a visitor without a staff role is refused at the inbox and no message is asked for', async ({ page }) => {
  await enter(page);
  // Collects each sign of the collection being asked for, over both channels, and has to stay
  // empty.
  const asked: string[] = [];
  // The listeners are set before the inbox address is loaded, so a socket opened during that load
  // is watched from its first frame.
  page.on('websocket', (ws) =>
    ws.on('framesent', ({ payload }) => {
      // A frame's payload may be text or a Buffer, and String handles both.
      if (String(payload).includes('contact_messages')) asked.push(String(payload));
    }),
  );
  // The collection's name may be in the address or in the body, so both are searched. Limiting
  // this to /api/ keeps a script file with that word in its name from counting as a request for
  // messages.
  page.on('request', (request) => {
    if (
      request.url().includes('/api/') &&
      `${request.url()} ${request.postData() ?? ''}`.includes('contact_messages')
    ) {
      asked.push(request.url());
    }
  });
  await page.goto('/contactMessages');
  // Waiting for the refusal first gives the page time to decide; an empty list checked before that
  // would prove nothing.
  await expect(page.getByText('Cette page est réservée aux contributeurs et aux administrateurs.')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Alertes et messages reçus' })).toHaveCount(0);
  expect(asked).toEqual([]);
  await snapshot(page, 'inbox-refused');
});

test('the contact page opens on the tab its link names and keeps each tab typed in', async ({ page }) => {
  await enter(page);
  await page.goto('/formContact');
  const incidentTab = page.getByRole('tab', { name: 'Signaler un incident' });
  const volunteerTab = page.getByRole('tab', { name: 'Devenir volontaire' });
  // With no index in the address the incident tab is chosen; index 0 below names the volunteer
  // tab.
  await expect(incidentTab).toHaveAttribute('aria-selected', 'true');
  await page.goto('/formContact?initialTabIndex=0');
  await expect(volunteerTab).toHaveAttribute('aria-selected', 'true');
  // One field is filled in each tab, then the first is read again, so a tab that lost its content
  // when hidden would be caught.
  await page.getByLabel('Prénom et nom').fill('Awa');
  await incidentTab.click();
  await expect(incidentTab).toHaveAttribute('aria-selected', 'true');
  await page.getByLabel('Nom complet').fill('Moussa');
  await volunteerTab.click();
  await expect(page.getByLabel('Prénom et nom')).toHaveValue('Awa');
  await snapshot(page, 'contact-page');
  await expectAccessibleInBothThemes(page, 'contact page', async () => {
    // After a reload the volunteer tab must be selected again, as the address asks.
    await expect(volunteerTab).toHaveAttribute('aria-selected', 'true');
    await snapshot(page, 'contact-page-theme');
  });
  // The back arrow puts home on top; the contact page stays below it.
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(tabBar(page)).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'CONTACTEZ-NOUS' })).toBeVisible();
});

test('a report opened by a link before any onboarding signs the phone in and carries its photo', async ({
  page,
  server,
}) => {
  // Opened without enter, so this phone has no session when the page loads.
  await page.goto('/formSignalerIncident');
  await expect(page.getByRole('heading', { name: 'Signaler un incident' })).toBeVisible();
  // Alone on the stack, the page stays where it is.
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByRole('heading', { name: 'Signaler un incident' })).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Télécharger Photos' }).click();
  await (await chooser).setFiles([{ name: 'lien.png', mimeType: 'image/png', buffer: PNG }]);
  await expect(page.getByRole('list', { name: 'Photos ajoutées' }).locator('img')).toHaveCount(1);
  await page.getByLabel('Nom complet').fill('Par Un Lien');
  await page.getByLabel('Numéro de téléphone').fill('70 11');
  await page.getByRole('textbox', { name: 'Votre message' }).fill('Bureau 3 fermé.');
  await page.getByRole('button', { name: "Signaler l'incident" }).click();
  await expect(status(page)).toHaveText('Le message a été envoyé');
  // Nothing to go back to: the signed-in phone lands on the home page.
  await expect(tabBar(page)).toBeVisible();
  const sent = storedMessages(server).filter((m) => m.display_name === 'Par Un Lien');
  expect(sent).toHaveLength(1);
  // One photo gives one entry. The pattern has no end anchor, so the entry may go on after ".png".
  expect(sent[0].images).toEqual([expect.stringMatching(/_0\.png/)]);
});

test('fields of blanks are answers: both forms send them, stored exactly as typed', async ({ page, server }) => {
  // The names here are nothing but blanks and cannot identify a message, so each form gets its own
  // address to be found by.
  const byEmail = (email: string) => storedMessages(server).filter((m) => m.email === email);

  await page.goto('/formDevenirVolontaire');
  await page.getByLabel('Prénom et nom').fill('   ');
  // A tab character between blanks, and line breaks in the message below, would show up any
  // trimming or collapsing on the way to the store.
  await page.getByLabel('Numéro de téléphone').fill(' \t ');
  await page.getByLabel('Adresse email').fill('blancs-volontaire@velmora.test');
  await page.getByRole('textbox', { name: 'Votre message' }).fill('\n  \n');
  await page.getByRole('button', { name: 'Envoyer la demande' }).click();
  await expect(status(page)).toHaveText('Le message a été envoyé');
  await expect(tabBar(page)).toBeVisible();

  // A full load also removes the first form's notice, so the next confirmation can come from the
  // second form alone.
  await page.goto('/formSignalerIncident');
  await page.getByLabel('Nom complet').fill(' ');
  await page.getByLabel('Numéro de téléphone').fill('  ');
  await page.getByLabel('Adresse email').fill('blancs-incident@velmora.test');
  await page.getByRole('textbox', { name: 'Votre message' }).fill('   ');
  await page.getByRole('button', { name: "Signaler l'incident" }).click();
  await expect(status(page)).toHaveText('Le message a été envoyé');
  await expect(tabBar(page)).toBeVisible();

  // Comparing with a one-element array checks both the values and that the message was stored
  // once.
  expect(byEmail('blancs-volontaire@velmora.test')).toEqual([
    expect.objectContaining({ display_name: '   ', phone: ' \t ', message: '\n  \n', type: 'VOLUNTEER' }),
  ]);
  // A report sent without a photo still carries images, as an empty list.
  expect(byEmail('blancs-incident@velmora.test')).toEqual([
    expect.objectContaining({ display_name: ' ', phone: '  ', message: '   ', type: 'ALERT', images: [] }),
  ]);
});
