/*
 * Browser tests of the beta pages: two chat screens, the registration check and the search forms
 * shown in the web view. The contributor tests sign in through the API, plant the session in the
 * browser's storage and go through the side menu to the test page, whose tiles open the others;
 * the last chat tests need no contributor. HTML answers sit two frames deep, so they are read
 * through nested frame locators. Callbacks given to the accessibility scan rebuild the screen
 * after its reload, and some take a screenshot there.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import type { RunningServer } from '../server/app';
import { expectAccessibleInBothThemes } from './axe_scan';
import { expect, test } from './fixtures';

test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

/**
 * The storage key the app reads its session from at start; under another key the planted session
 * would go unnoticed.
 */
const SESSION_KEY = 'velmora.auth.session';
/**
 * The check finds VOTER and does not find STRANGER; the expected answers below rest on that.
 */
const VOTER = { cni: '1751199000123', nom: 'Varenne', prenom: 'Ama', date: '14/03/1990' };
const STRANGER = { cni: '9990001112223', nom: 'Inconnu', prenom: 'Personne', date: '01/01/1980' };

/**
 * The theme is part of the file name, so pictures of one screen in both themes do not overwrite
 * each other. Disabled animations keep a half-finished transition out of the picture.
 */
async function snapshot(page: Page, name: string): Promise<void> {
  const theme = await page.locator('html').getAttribute('data-theme');
  await page.screenshot({ path: test.info().outputPath(`${name}-${theme}.png`), animations: 'disabled' });
}

/** Signs in with the demo contributor's e-mail and password, the session kept as the app keeps it. */
async function signInAsContributor(page: Page, server: RunningServer): Promise<void> {
  const file = path.join(server.context.settings.dataDir, 'demo-accounts.json');
  const accounts = JSON.parse(fs.readFileSync(file, 'utf8')) as { email: string; password: string; role: string }[];
  // If no account has this role, both fields are undefined and drop out of the request's JSON, so
  // the test stops at the check of the response.
  const contributor = accounts.find((a) => a.role === 'CONTRIBUTEUR');
  const response = await page.request.post('/api/auth/signin', {
    data: { email: contributor?.email, password: contributor?.password },
  });
  expect(response.ok()).toBe(true);
  const answer = (await response.json()) as { idToken: string; refreshToken: string; expiresIn: number; user: unknown };
  // expiresIn is in seconds and Date.now() in milliseconds, hence the factor: 3600 gives a time
  // 3,600,000 ms ahead.
  const session = {
    idToken: answer.idToken,
    refreshToken: answer.refreshToken,
    expiresAt: Date.now() + answer.expiresIn * 1000,
    user: answer.user,
  };
  // Storage belongs to an origin, so the app's page has to be open before the session is written.
  // The reload then makes the app start again and find it.
  await page.goto('/');
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [SESSION_KEY, JSON.stringify(session)]);
  await page.reload();
}

/**
 * Expects a contributor's session and a screen that has the menu button; ends once the test page's
 * heading shows.
 */
async function openTestPageFromMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  const menu = page.getByRole('navigation', { name: 'Menu principal' });
  await menu.getByRole('button', { name: 'Pages Test' }).click();
  await expect(page).toHaveURL(/\/test$/);
  await expect(page.getByRole('heading', { name: 'Page Beta (en cours de test)' })).toBeVisible();
}

/**
 * May match more than one button, as two tiles share the name "Chatbot 1 GPT"; a click on such a
 * name needs first().
 */
const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Returns once the question is sent, not when it is answered. Callers wait for the number of rows
 * before they go on.
 */
async function ask(page: Page, question: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Posez-moi une question ...' }).fill(question);
  await page.getByRole('button', { name: 'Envoyer' }).click();
}

test('a contributor opens the test page from the side menu and holds a two-turn chat', async ({ page, server }) => {
  // Triples the time limit: sign-in, several pages and two scans with their possible reloads run
  // in one test.
  test.slow();
  await signInAsContributor(page, server);
  await openTestPageFromMenu(page);
  await expect(page.getByRole('listitem')).toHaveCount(12);
  await expect(tile(page, 'Chatbot 1 GPT')).toHaveCount(2);
  await expectAccessibleInBothThemes(page, 'test page', async () => {
    await expect(tile(page, 'carte datatable')).toBeVisible();
    await snapshot(page, 'beta-test-page');
  });

  await tile(page, 'Chatbot 1 GPT').first().click();
  await expect(page).toHaveURL(/\/chatbot2$/);
  await expect(page.getByText(/Bonjour, je suis votre assistant électoral/)).toBeVisible();
  const conversation = page.getByRole('region', { name: 'Conversation' });
  await ask(page, 'Quand a lieu le vote ?');
  // Each turn adds two rows, the question and its answer. Waiting for 2 makes sure the first turn
  // is over before the second question goes out.
  await expect(conversation.locator('[data-speaker]')).toHaveCount(2);
  await expect(page.getByRole('textbox', { name: 'Posez-moi une question ...' })).toHaveValue('');
  await ask(page, 'Et les bureaux ?');
  const rows = conversation.locator('[data-speaker]');
  await expect(rows).toHaveCount(4);
  // evaluateAll reads whatever rows exist at that moment without waiting, so the count of 4 has to
  // be confirmed first.
  await expect(rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-speaker')))).resolves.toEqual([
    'user',
    'assistant',
    'user',
    'assistant',
  ]);
  // Rows count from 0, so index 3 is the second answer; its text ties it to the second question.
  await expect(rows.nth(3)).toContainText('question 2');
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page).toHaveURL(/\/test$/);
  // Returns to the chat through the browser's history, so that the scan runs on the chat and not
  // on the test page.
  await page.goForward();
  await expect(page).toHaveURL(/\/chatbot2$/);
  await expectAccessibleInBothThemes(page, 'chat', async () => {
    await ask(page, 'Bonjour');
    // Two rows, not six: after the scan's reload the conversation starts empty, and this one
    // question with its answer is all it holds.
    await expect(page.getByRole('region', { name: 'Conversation' }).locator('[data-speaker]')).toHaveCount(2);
    await snapshot(page, 'beta-chat');
  });
});

/**
 * For checks that get an answer only, since it waits for the result page. A failed check stays on
 * the form and would time out here. "Nom" must be exact: names match in part and without regard to
 * case, so it would also find "Prénom".
 */
async function check(page: Page, who: typeof VOTER): Promise<void> {
  await page.getByRole('textbox', { name: 'N° ci' }).fill(who.cni);
  await page.getByRole('textbox', { name: 'Nom', exact: true }).fill(who.nom);
  await page.getByRole('textbox', { name: 'Prénom' }).fill(who.prenom);
  await page.getByRole('textbox', { name: 'Date de naissance (JJ/MM/AAA)' }).fill(who.date);
  await page.getByRole('button', { name: 'Valider' }).click();
  await expect(page).toHaveURL(/\/formVerifyResult$/);
}

async function expectNoPersonalDataInTheAddress(page: Page): Promise<void> {
  // Looks beyond the visible address: state kept with the history entry would also outlive the
  // page, so it is searched as JSON text. The date is sought both as written and with its slash
  // encoded, as it would appear in a query.
  const addresses = [page.url(), ...(await page.evaluate(() => [location.href, JSON.stringify(history.state)]))];
  for (const secret of [VOTER.cni, VOTER.nom, STRANGER.cni, STRANGER.nom, '14%2F03', '14/03/1990']) {
    for (const address of addresses) expect(address).not.toContain(secret);
  }
}

test('a registration check finds a voter and not a stranger, without personal data in the address', async ({
  page,
  server,
}) => {
  test.slow();
  await signInAsContributor(page, server);
  await openTestPageFromMenu(page);
  await tile(page, 'Vérification inscription 1').click();
  await expect(page).toHaveURL(/\/formVerifyInscription4$/);

  // Nothing is sent until the four fields are right.
  await page.getByRole('textbox', { name: 'Date de naissance (JJ/MM/AAA)' }).fill('1/1/1990');
  await page.getByRole('button', { name: 'Valider' }).click();
  await expect(page.getByText('Veillez renseigner le numéro CNI')).toBeVisible();
  await expect(page.getByText('Entrer une date dans le format JJ/MM/AAAA')).toBeVisible();
  await expect(page).toHaveURL(/\/formVerifyInscription4$/);
  await expectAccessibleInBothThemes(page, 'check form', async () => {
    await expect(page.getByRole('button', { name: 'Valider' })).toBeVisible();
    await snapshot(page, 'beta-check-form');
  });

  // An unreachable check service says so and stays on the form, never "Aucun résultat".
  await page.route('**/api/functions/europe-west3/cenaRecherche', (route) => route.abort());
  // Filled by hand because check() would wait for a result page that must not come.
  await page.getByRole('textbox', { name: 'N° ci' }).fill(VOTER.cni);
  await page.getByRole('textbox', { name: 'Nom', exact: true }).fill(VOTER.nom);
  await page.getByRole('textbox', { name: 'Prénom' }).fill(VOTER.prenom);
  await page.getByRole('textbox', { name: 'Date de naissance (JJ/MM/AAA)' }).fill(VOTER.date);
  await page.getByRole('button', { name: 'Valider' }).click();
  await expect(page.getByRole('alert')).toContainText('Le service de vérification est indisponible');
  await expect(page).toHaveURL(/\/formVerifyInscription4$/);
  // Without this, the check that follows would be aborted too.
  await page.unroute('**/api/functions/europe-west3/cenaRecherche');

  await check(page, VOTER);
  await expect(page.getByText(VOTER.cni)).toBeVisible();
  // The outer frame is the web view's page and the inner one holds the HTML itself. The locator is
  // resolved at each use, so it serves for the second answer as well.
  const answer = page.frameLocator('iframe[data-webview="html"]').frameLocator('iframe');
  await expect(answer.getByText('École élémentaire du Port')).toBeVisible();
  await expectNoPersonalDataInTheAddress(page);
  await snapshot(page, 'beta-check-found');

  await page.getByRole('button', { name: 'Retour' }).click();
  // Going back must find the form as it was filled; check() then replaces each of its four values.
  await expect(page.getByRole('textbox', { name: 'N° ci' })).toHaveValue(VOTER.cni);
  await check(page, STRANGER);
  await expect(answer.getByText(/Aucun électeur trouvé sur le fichier de la CENA/)).toBeVisible();
  await expectNoPersonalDataInTheAddress(page);

  // A reload keeps nothing: the result page shows its empty state.
  const emptyResult = async (): Promise<void> => {
    await expect(page.getByText('N/A')).toHaveCount(5);
    await expect(page.locator('iframe')).toHaveCount(0);
  };
  await page.reload();
  await emptyResult();
  // The stranger's number was the last one checked, so it is the one that could have been left
  // behind.
  await expect(page.getByText(STRANGER.cni)).toHaveCount(0);
  await snapshot(page, 'beta-check-result-reloaded');
  await expectAccessibleInBothThemes(page, 'check result after reload', emptyResult);
});

test("the built-in search form posts to the commission's stand-in inside the sandboxed view", async ({
  page,
  server,
}) => {
  test.slow();
  await signInAsContributor(page, server);
  await openTestPageFromMenu(page);
  await tile(page, 'Vérification inscription 2').click();
  await expect(page).toHaveURL(/\/formVerifyInscription2$/);
  const view = page.frameLocator('iframe[data-webview="html"]').frameLocator('iframe');
  await view.getByPlaceholder('N° ci').fill(VOTER.cni);
  // Exact, because "Prenom*" contains "nom*" and would match as well.
  await view.getByPlaceholder('Nom*', { exact: true }).fill(VOTER.nom);
  await view.getByPlaceholder('Prenom*').fill(VOTER.prenom);
  await expectAccessibleInBothThemes(page, 'built-in search form', async () => {
    await expect(view.getByRole('button', { name: 'Rechercher' })).toBeVisible();
    await snapshot(page, 'beta-search-form');
  });
  // Filled again because the scan may have reloaded the page and emptied the form inside the
  // frame.
  await view.getByPlaceholder('N° ci').fill(VOTER.cni);
  await view.getByPlaceholder('Nom*', { exact: true }).fill(VOTER.nom);
  await view.getByPlaceholder('Prenom*').fill(VOTER.prenom);
  await view.getByRole('button', { name: 'Rechercher' }).click();
  await expect(view.getByText('École élémentaire du Port')).toBeVisible();
  // The form was sent and answered inside the inner frame; the app's own address must not move.
  await expect(page).toHaveURL(/\/formVerifyInscription2$/);

  // The configured form: the reset swaps the page for its twin.
  await page.goto('/formVerify2Copy');
  const configured = page.frameLocator('iframe[data-webview="html"]').frameLocator('iframe');
  await expect(configured.getByRole('button', { name: 'Rechercher' })).toBeVisible();
  await expectAccessibleInBothThemes(page, 'configured search form', async () => {
    await expect(configured.getByRole('button', { name: 'Rechercher' })).toBeVisible();
    await snapshot(page, 'beta-config-form-empty');
  });
  // Each reset leads to the other page of the pair: from the starting address to formVerify1, then
  // from there to formVerify2. A change of page gives a new, empty form.
  await page.getByRole('button', { name: 'Réinitialisez le formulaire' }).click();
  await expect(page).toHaveURL(/\/formVerify1$/);
  await page.getByRole('button', { name: 'Réinitialisez le formulaire' }).click();
  await expect(page).toHaveURL(/\/formVerify2$/);
  // These fields are found by position, in the order number, surname, first name.
  await configured.getByRole('textbox').first().fill(VOTER.cni);
  await configured.getByRole('textbox').nth(1).fill(VOTER.nom);
  await configured.getByRole('textbox').nth(2).fill(VOTER.prenom);
  await configured.getByRole('button', { name: 'Rechercher' }).click();
  await expect(configured.getByText('École élémentaire du Port')).toBeVisible();
  await expect(page).toHaveURL(/\/formVerify2$/);
  await snapshot(page, 'beta-config-form');
});

test('the earlier chat screen places its boxes by role', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Continuer' }).click();
  // The anonymous sign-in has ended once the tabs show; the chat call needs its session.
  await expect(page.getByRole('navigation', { name: 'Navigation principale' })).toBeVisible();
  await page.goto('/chatbot');
  await expect(page.getByRole('heading', { name: 'GPT VELMORA VOTE' })).toBeVisible();
  // Hides the shared ask() inside this test: this screen has another prompt and a list in place of
  // a region. It also waits for both rows, so it can serve as the scan's callback, where the
  // conversation starts again from nothing.
  const ask = async () => {
    await page.getByRole('textbox', { name: 'Hello World' }).fill('Bonjour');
    await page.getByRole('button', { name: 'Envoyer' }).click();
    await expect(page.getByRole('list', { name: 'Conversation' }).locator('[data-speaker]')).toHaveCount(2);
  };
  await ask();
  const speakers = page.getByRole('list', { name: 'Conversation' }).locator('[data-speaker]');
  await expect(speakers.evaluateAll((els) => els.map((e) => e.getAttribute('data-speaker')))).resolves.toEqual([
    'user',
    'assistant',
  ]);
  await expectAccessibleInBothThemes(page, 'earlier chat', async () => {
    await ask();
    await snapshot(page, 'beta-chatbot');
  });
});

// Each entry makes one test. The trailing blanks and the double blank in the second title are part
// of what is checked, so they must not be tidied away.
for (const [route, title, prompt] of [
  ['/chatbot', 'GPT VELMORA VOTE ', 'Hello World'],
  ['/chatbot2', 'ASSISTANT  VELMORA VOTE ', 'Posez-moi une question ...'],
] as const) {
  test(`${route}, opened by its address on a fresh browser, shows its title as written and answers`, async ({
    page,
  }) => {
    // The route is opened directly, without the welcome screen, so the page has to be able to get
    // its answer without that step.
    await page.goto(route);
    const heading = page.getByRole('heading', { level: 1 });
    await expect(heading).toBeVisible();
    // The blanks count: a text match would fold them away.
    await expect(heading).toHaveJSProperty('textContent', title);
    await page.getByRole('textbox', { name: prompt }).fill('Où voter ?');
    await page.getByRole('button', { name: 'Envoyer' }).click();
    // One question gives one assistant row, so the locator is unambiguous; the check waits until
    // the answer's text has come.
    await expect(page.locator('[data-speaker="assistant"]')).toContainText('Réponse de démonstration');
  });
}
