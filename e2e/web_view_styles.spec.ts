// HTML shown in the web view keeps its own style blocks and style attributes, while the app page's
// policy stays as strict as it is and nothing is refused on either.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { violationsBeforeProbe, watchPolicyViolations } from './policy_violations';

test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

/**
 * The answer awaited after the form is sent is the no-voter notice, so these details must match
 * nobody in the test data.
 */
const STRANGER = { cni: '9990001112223', nom: 'Inconnu', prenom: 'Personne', date: '01/01/1980' };
const ARTICLE_ID = 'news-article-participation';
/**
 * One rule sits in a style block and one in a style attribute, because a content policy can refuse
 * either without the other.
 */
const STYLED_ARTICLE =
  '<style>.chapo{color:rgb(20,95,50);font-weight:700}</style>' +
  '<p class="chapo">La participation a dépassé 60 %.</p>' +
  '<p id="note" style="font-style:italic">Chiffres provisoires.</p>';

/** The HTML's own frame inside the web view. */
const htmlView = (page: Page) => page.frameLocator('iframe[data-webview="html"]').frameLocator('iframe');

test('the search form, the no-voter answer and an article show their own styles, with nothing refused', async ({
  page,
  context,
  server,
}) => {
  // Watching starts before the first navigation, so refusals during the first load count too; the
  // same record serves all three checks below.
  const seen = await watchPolicyViolations(context, page);
  const answer = await page.goto('/formVerifyInscription2');
  // Reads the built policy relative to the working directory, so a build must exist; trim drops
  // any final newline, which a header cannot carry.
  const appPolicy = fs.readFileSync(path.join('dist', '.content-security-policy'), 'utf8').trim();
  expect(answer?.headers()['content-security-policy']).toBe(appPolicy);
  expect(appPolicy).not.toContain('unsafe-inline');

  const card = htmlView(page).locator('.link-card');
  await expect(card).toHaveCSS('background-color', 'rgba(25, 128, 67, 0.8)');
  await expect(card).toHaveCSS('color', 'rgb(255, 255, 255)');
  // Checked after the style assertions, which retry until the framed HTML has rendered; sooner, an
  // empty list could just mean nothing had loaded.
  expect(await violationsBeforeProbe(page, seen)).toEqual([]);

  await page.goto('/formVerifyInscription4');
  await page.getByRole('textbox', { name: 'N° ci' }).fill(STRANGER.cni);
  // Without exact, the name matches as a case-insensitive substring, so "Nom" would also find
  // "Prénom" and the fill would fail on two fields.
  await page.getByRole('textbox', { name: 'Nom', exact: true }).fill(STRANGER.nom);
  await page.getByRole('textbox', { name: 'Prénom' }).fill(STRANGER.prenom);
  await page.getByRole('textbox', { name: /Date de naissance/ }).fill(STRANGER.date);
  await page.getByRole('button', { name: 'Valider' }).click();
  await expect(page).toHaveURL(/\/formVerifyResult$/);
  const notice = htmlView(page).getByText(/Aucun électeur trouvé sur le fichier de la CENA/);
  await expect(notice).toHaveCSS('color', 'rgb(255, 0, 0)');
  expect(await violationsBeforeProbe(page, seen)).toEqual([]);

  // The article must be changed before its page opens below, so that the load gets the styled
  // content.
  server.context.store.writeNow([
    { kind: 'update', collection: 'vote_news', id: ARTICLE_ID, data: { articleContent: STYLED_ARTICLE } },
  ]);
  await page.goto(`/actuDetailsArticle?newsdoc=${ARTICLE_ID}`);
  await expect(htmlView(page).locator('.chapo')).toHaveCSS('color', 'rgb(20, 95, 50)');
  await expect(htmlView(page).locator('#note')).toHaveCSS('font-style', 'italic');
  expect(await violationsBeforeProbe(page, seen)).toEqual([]);
});
