/*
 * Covers reading, publishing and deleting news items, each checked on the page and in the store.
 * One test opens an article with hostile HTML and looks inside its nested frames to see that
 * nothing of it ran. Another takes a post through its whole life: form, stored document, detail
 * page, deletion question and removal. The rest deal with items that do not exist and with the
 * browser history, where the Back button must reach neither a deleted post nor a closed dialog.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Frame, Page } from '@playwright/test';
import type { RunningServer } from '../server/app';
import { expectAccessibleInBothThemes } from './axe_scan';
import { expect, test } from './fixtures';

test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

// A whole picture (2 x 3 pixels), so the page can draw it.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAADCAIAAAA2iEnWAAAAEElEQVR4nGOQbHAGIgYUCgA1PQUpXwDARgAAAABJRU5ErkJggg==',
  'base64',
);
const SESSION_KEY = 'velmora.auth.session';
// The seeded article whose HTML holds a script, an inline handler and a script address, each of
// which would set this global.
const UNSAFE_ARTICLE_ID = 'news-article-proces-verbal';
/**
 * Passed into the page by name, so the check and the article have to agree on this exact spelling.
 */
const INJECTED = '__velmoraInjected';

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Navigation principale' });
/**
 * Shown to contributors for an item that exists. The tests use its absence both for a citizen and
 * for an unknown item.
 */
const deleteButton = (page: Page) => page.getByRole('button', { name: 'Supprimer' });

async function snapshot(page: Page, name: string): Promise<void> {
  // Names the picture after the current theme, so that one label can be used for the light and the
  // dark pass.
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

/** Signs in with the demo contributor's e-mail and password, the session kept as the app keeps it. */
async function signInAsContributor(page: Page, server: RunningServer): Promise<string> {
  // The demo accounts are created with the server's data, so their credentials are looked up there
  // at run time.
  const file = path.join(server.context.settings.dataDir, 'demo-accounts.json');
  const accounts = JSON.parse(fs.readFileSync(file, 'utf8')) as { email: string; password: string; role: string }[];
  const contributor = accounts.find((a) => a.role === 'CONTRIBUTEUR');
  expect(contributor).toBeDefined();
  const response = await page.request.post('/api/auth/signin', {
    data: { email: contributor?.email, password: contributor?.password },
  });
  expect(response.ok()).toBe(true);
  const answer = (await response.json()) as {
    idToken: string;
    refreshToken: string;
    expiresIn: number;
    user: { uid: string };
  };
  // Same fields as the app's own session. The lifetime arrives in seconds and is turned into a
  // moment in milliseconds: 3600 becomes now plus 3,600,000.
  const session = {
    idToken: answer.idToken,
    refreshToken: answer.refreshToken,
    expiresAt: Date.now() + answer.expiresIn * 1000,
    user: answer.user,
  };
  // The page is opened first because the entry has to be written under the app's origin, and
  // reloaded afterwards because the app must find the session when it starts.
  await page.goto('/');
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [SESSION_KEY, JSON.stringify(session)]);
  await page.reload();
  await expect(tabBar(page)).toBeVisible();
  // The uid goes back to the caller, which compares it with the createdBy reference of a published
  // post.
  return answer.user.uid;
}

/**
 * Returns the documents as they are at this moment. Unlike a page expectation it does not retry,
 * so callers first wait for something on the page that shows the write is done.
 */
function newsDocs(server: RunningServer) {
  return server.context.store.query({
    collection: 'vote_news',
    filters: [],
    orders: [],
    limit: null,
    startAfter: null,
  });
}

/**
 * A Frame is needed to evaluate code in the article's own window. The list of frames is read once,
 * without waiting, so this may be called only after the article's content has been seen; before
 * that it throws.
 */
function articleFrame(page: Page): Frame {
  const frame = page.frames().find((f) => f.url() === 'about:srcdoc');
  if (!frame) throw new Error('The article view has no frame');
  return frame;
}

test('an article whose HTML carries a script, a handler and a javascript: link runs none of them', async ({ page }) => {
  await enter(page);
  await page.goto(`/actuDetailsArticle?newsdoc=${UNSAFE_ARTICLE_ID}`);
  await expect(page.getByRole('heading', { name: 'Comment lire un procès-verbal', level: 1 })).toBeVisible();
  // The article sits two frames deep: a frame page inside the app, and within it the frame that
  // holds the HTML. The page's own level 1 heading has the same text, so the inner one is checked
  // separately.
  const view = page.frameLocator('[data-testid="article-content"] iframe').frameLocator('iframe');
  await expect(view.getByRole('heading', { name: 'Comment lire un procès-verbal' })).toBeVisible();
  // A citizen is offered no deletion.
  await expect(deleteButton(page)).toHaveCount(0);

  // The broken picture has failed, and a task has run since: a handler left in would have run by then.
  const frame = articleFrame(page);
  // An image that is complete with a natural width of 0 has failed to load, which is the moment an
  // onerror handler would fire.
  await expect
    .poll(() => view.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 0))
    .toBe(true);
  // The tap tries the third way in, the link with a script address; the script and the image
  // handler had their chance while the article loaded.
  await view.getByText('Voir un exemple').click();
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  // Looks for the global in the given window. An undefined value becomes null, so toBeNull means
  // that it was never set. The app's window and the article's are checked both, since a script
  // could reach either.
  const injected = (target: Page | Frame) =>
    target.evaluate((name) => (window as unknown as Record<string, unknown>)[name] ?? null, INJECTED);
  expect(await injected(page)).toBeNull();
  expect(await injected(frame)).toBeNull();
  // Beyond not having run, the three forms must be gone from the markup. The i in the last
  // selector ignores case, so JavaScript: would be found as well.
  await expect(view.locator('script')).toHaveCount(0);
  await expect(view.locator('[onerror]')).toHaveCount(0);
  await expect(view.locator('a[href^="javascript:" i]')).toHaveCount(0);
  // The frame page runs nothing; the article's own frame runs nothing and is not of the app's origin.
  const framePage = await page.locator('[data-testid="article-content"] iframe').getAttribute('sandbox');
  // Split at the blanks, so whole sandbox words are compared and their order does not matter.
  expect(framePage?.split(' ')).not.toContain('allow-scripts');
  // owner gives the iframe element that holds the article, which is where its sandbox attribute
  // is. Without allow-same-origin the content gets an origin of its own and cannot reach the app's
  // storage.
  const sandbox = await view.owner().getAttribute('sandbox');
  expect(sandbox?.split(' ')).not.toContain('allow-scripts');
  expect(sandbox?.split(' ')).not.toContain('allow-same-origin');

  await snapshot(page, 'article');
  // The scan cannot enter a frame that may run no script.
  await expectAccessibleInBothThemes(
    page,
    'article',
    async () => {
      await expect(view.getByRole('heading', { name: 'Comment lire un procès-verbal' })).toBeVisible();
      await snapshot(page, 'article');
    },
    ['[data-testid="article-content"] iframe'],
  );
});

test('a contributor publishes a post with a photo, then deletes it and Back does not return to it', async ({
  page,
  server,
}) => {
  const uid = await signInAsContributor(page, server);
  const before = newsDocs(server).length;
  await page.goto('/actuCreate');
  const title = page.getByLabel('Titre');
  await expect(title).toBeFocused();
  await expect(page.getByText('Contributeur démo')).toBeVisible();
  // The scan comes before anything is typed, because it reloads the form and would lose the
  // entries. The title locator stays usable, as it is looked up anew at each use.
  await expectAccessibleInBothThemes(page, 'news form', async () => {
    await expect(page.getByLabel('Titre')).toBeVisible();
    await snapshot(page, 'news-form');
  });

  const publish = page.getByRole('button', { name: 'Publier', exact: true });
  await publish.click();
  // This form can be sent while empty and answers with one message for each of its two required
  // fields.
  await expect(page.getByText('Champ obligatoire')).toHaveCount(2);

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Ajouter une ou plusieurs photos' }).click();
  await (await chooser).setFiles([{ name: 'bureau-12.png', mimeType: 'image/png', buffer: PNG }]);
  await expect(page.getByRole('status')).toHaveText('Success!');
  await expect(page.getByRole('list', { name: 'Photos ajoutées' }).getByRole('listitem')).toHaveCount(1);
  await title.fill('Ouverture du bureau 12');
  await page.getByPlaceholder('Description').fill('Les électeurs attendent dès 7 h 30.\nDeuxième ligne.');
  await snapshot(page, 'news-form-filled');
  // The photo is uploaded by now, yet no news item may exist before "Publier" is tapped.
  expect(newsDocs(server)).toHaveLength(before);
  await publish.click();

  await expect(page).toHaveURL(/\/actuHomePage$/);
  // The home the form leaves for reads its feed afresh: the new post is at its top.
  await expect(page.getByTestId('news-card').first()).toContainText('Ouverture du bureau 12');
  // Found by title, as the id is given on creation. The address and the card were awaited first,
  // so the document is in the store.
  const stored = newsDocs(server).filter((doc) => doc.data.title === 'Ouverture du bureau 12');
  expect(stored).toHaveLength(1);
  const [post] = stored;
  const images = post.data.images as string[];
  expect(images).toHaveLength(1);
  // toMatchObject ignores fields it is not given, which is why the loop after it checks separately
  // that certain fields are absent. The first photo also serves as favoriteThumbnail, and
  // createdBy points to the signed-in user.
  expect(post.data).toMatchObject({
    author: 'Contributeur démo',
    description: 'Les électeurs attendent dès 7 h 30.\nDeuxième ligne.',
    type: 'POST',
    archive: false,
    favorite: false,
    favoriteThumbnail: images[0],
    createdBy: { __t: 'ref', p: `users/${uid}` },
  });
  // These must not exist at all: a field stored as null or as an empty string would fail too.
  for (const absent of ['articleContent', 'favoriteTitle', 'imageUrl', 'publisher', 'authorRef']) {
    expect(post.data).not.toHaveProperty(absent);
  }

  await page.goto(`/actuDetailsPost?newsdoc=${post.id}`);
  await expect(page.getByRole('heading', { name: 'Ouverture du bureau 12' })).toBeVisible();
  await expect(page.getByText('Les électeurs attendent dès 7 h 30.')).toBeVisible();
  const picture = page.getByRole('button', { name: /Agrandir la photo 1/ });
  await expect(picture.locator('img')).toHaveJSProperty('complete', true);
  await picture.click();
  const expanded = page.getByRole('dialog', { name: 'Image en plein écran' });
  // The enlarged picture must come from the address that was stored, which links the page to the
  // document.
  await expect(expanded.locator('img')).toHaveAttribute('src', images[0]);
  await expanded.getByRole('button', { name: 'Fermer' }).click();
  await expect(expanded).toHaveCount(0);
  await expectAccessibleInBothThemes(page, 'post', async () => {
    await expect(page.getByRole('button', { name: /Agrandir la photo 1/ }).locator('img')).toHaveJSProperty(
      'complete',
      true,
    );
    await expect(deleteButton(page)).toBeVisible();
    await snapshot(page, 'post');
  });

  // "Annuler" keeps the post and the page.
  const question = page.getByRole('alertdialog', { name: 'Supprimer post' });
  // question is a locator, so it finds the dialog of each opening, here the one to be cancelled
  // and later the one to be confirmed.
  await deleteButton(page).click();
  await expect(question).toContainText('Etes vous sur de vouloir supprimer cette actulité ?');
  await snapshot(page, 'post-delete-dialog');
  await question.getByRole('button', { name: 'Annuler' }).click();
  await expect(question).toBeHidden();
  await expect(page).toHaveURL(/\/actuDetailsPost\?newsdoc=/);
  // The dialog is gone and the address unchanged, but only the store can tell that nothing was
  // deleted.
  expect(newsDocs(server).some((doc) => doc.id === post.id)).toBe(true);

  await deleteButton(page).click();
  await question.getByRole('button', { name: 'Confirmer' }).click();
  await expect(page).toHaveURL(/\/actuHomePage$/);
  await expect(tabBar(page).getByRole('button', { name: 'Accueil' })).toHaveAttribute('aria-current', 'page');
  // A single read with no retry: by the time the page has left for the home, the deletion must
  // already be done.
  expect(newsDocs(server).some((doc) => doc.id === post.id)).toBe(false);

  // The deleted post's page must have been replaced in the history, not left below the home. Back
  // therefore has to show a page with the tab bar and neither the post's address nor its heading.
  await page.goBack();
  await expect(tabBar(page)).toBeVisible();
  await expect(page).not.toHaveURL(/actuDetailsPost/);
  await expect(page.getByRole('heading', { name: 'Ouverture du bureau 12' })).toHaveCount(0);
});

test.describe('a link to a news item that does not exist', () => {
  // Both detail pages must answer an unknown id alike, so the same test is made for each route.
  for (const route of ['actuDetailsPost', 'actuDetailsArticle']) {
    test(`${route} shows the bar, a way home and "introuvable", and no "Supprimer"`, async ({ page, server }) => {
      // Signed in as a contributor on purpose: for a citizen the button would be missing anyway
      // and its absence would prove nothing about the unknown item.
      await signInAsContributor(page, server);
      await page.goto(`/${route}?newsdoc=no-such-news`);
      await expect(page.getByTestId('news-not-found')).toHaveText('Actualité introuvable.');
      await expect(page.getByText('VelmoraVote')).toBeVisible();
      await expect(deleteButton(page)).toHaveCount(0);
      await snapshot(page, `not-found-${route}`);
      // The page was opened by its address, with no list below it to return to, and "Retour" must
      // still lead to the home tab.
      await page.getByRole('button', { name: 'Retour' }).click();
      await expect(tabBar(page).getByRole('button', { name: 'Accueil' })).toHaveAttribute('aria-current', 'page');
    });
  }
});

test('a deletion question answered "Annuler" leaves no entry behind: the next Back reaches the page below', async ({
  page,
  server,
}) => {
  await signInAsContributor(page, server);
  // Opened from its card and not with goto, so the home lies directly below the item in the
  // history. The Back at the end relies on that.
  await page.getByTestId('news-card').filter({ hasText: 'Les bureaux de vote ouvriront à 8 heures' }).click();
  await expect(page.getByRole('heading', { name: 'Les bureaux de vote ouvriront à 8 heures' })).toBeVisible();
  const question = page.getByRole('alertdialog', { name: 'Supprimer post' });
  await deleteButton(page).tap();
  await question.getByRole('button', { name: 'Annuler' }).tap();
  // No wait between the answer and Back: a Back pressed at once must not be spent on the gone dialog.
  await page.goBack();
  // One Back must both be enough and not be swallowed: had the closed question left an entry, the
  // item's heading would still be here.
  await expect(page.getByRole('heading', { name: 'Les bureaux de vote ouvriront à 8 heures' })).toHaveCount(0);
  await expect(tabBar(page).getByRole('button', { name: 'Accueil' })).toHaveAttribute('aria-current', 'page');
  // "Annuler" followed by a quick Back must not have deleted the item either.
  expect(newsDocs(server).some((doc) => doc.id === 'news-bureaux-ouverts')).toBe(true);
});
