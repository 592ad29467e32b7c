/*
 * Drives the upload demo page in a real browser and checks a photo's way from the file chooser
 * into storage and back, the refusal of an unwanted format, and what a signed-out visitor gets.
 * Each test first calls open, which settles the sign-in state; the first two then hand in-memory
 * files to pick. Outcomes are read from the snack bar and the list of uploaded addresses. Upload
 * requests are held back in one test and recorded in another, to tell when and whether they are
 * sent.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

test.use({ site: 'controls' });

// Real file heads: the back end checks that the bytes fit the declared type.
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 4, 5, 6]);
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>');

const snackBar = (page: Page) => page.getByRole('status');
const urls = (page: Page) => page.getByTestId('uploaded-urls').getByRole('listitem');

/**
 * Waits for "signed out" first, so that the later wait for any other text can only be met by the
 * sign-in click. The uid it returns is the one the page shows, and the first test builds its
 * expected storage paths from it.
 */
async function open(page: Page, signIn: boolean): Promise<string> {
  await page.goto('/?demo=upload');
  await expect(page.getByTestId('uid')).toHaveText('signed out');
  if (!signIn) return '';
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByTestId('uid')).not.toHaveText('signed out');
  return (await page.getByTestId('uid').textContent()) ?? '';
}

async function pick(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  // Starts listening before the click: a chooser that opened before the wait was set up would be
  // missed and the test would time out.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Ajouter des photos' }).click();
  const fileChooser = await chooser;
  expect(fileChooser.isMultiple()).toBe(true);
  await fileChooser.setFiles(files);
}

test('picked photos reach storage and their addresses give the same bytes back', async ({ page }) => {
  const uid = await open(page, true);
  // Hold the uploads to see the message they run under.
  let release: () => void = () => {};
  // The executor runs at once, so release is already the real resolver when the first upload
  // reaches the route below.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Both uploads wait on the same promise, so one release() frees them together. Falling back,
  // rather than continuing, still lets route handlers registered earlier see the request.
  await page.route('**/api/storage/upload**', async (route) => {
    await held;
    await route.fallback();
  });
  await pick(page, [
    { name: 'bureau-12.png', mimeType: 'image/png', buffer: PNG },
    { name: 'PV.JPG', mimeType: 'image/jpeg', buffer: JPEG },
  ]);
  await expect(snackBar(page)).toHaveText('Uploading file...');
  await expect(snackBar(page).getByRole('progressbar')).toBeVisible();
  await expect(page.getByTestId('upload-state')).toHaveText('uploading');
  release();
  await expect(snackBar(page)).toHaveText('Success!');
  await expect(snackBar(page).getByRole('progressbar')).toHaveCount(0);
  // Retries until both addresses are listed; allTextContents on the next line reads once, without
  // waiting.
  await expect(urls(page)).toHaveCount(2);
  const addresses = await urls(page).allTextContents();
  // In the user's own folder, by position in the pick, each with its own time.
  const objectPaths = addresses.map((a) => decodeURIComponent(new URL(a, page.url()).pathname));
  expect(objectPaths[0]).toMatch(new RegExp(`/users/${uid}/uploads/(\\d+)_0\\.png$`));
  // PV.JPG, second in the pick, must end in digits plus "_1.JPG": the name is dropped but the
  // extension keeps its case.
  expect(objectPaths[1]).toMatch(new RegExp(`/users/${uid}/uploads/(\\d+)_1\\.JPG$`));
  // Two distinct numbers give a set of size 2; a time shared by both photos would give 1.
  expect(new Set(objectPaths.map((p) => /(\d+)_\d/.exec(p)?.[1])).size).toBe(2);
  for (const [address, bytes, type] of [
    [addresses[0], PNG, 'image/png'],
    [addresses[1], JPEG, 'image/jpeg'],
  ] as const) {
    const response = await page.request.get(address);
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toBe(type);
    expect(Buffer.from(await response.body())).toEqual(bytes);
  }
  await expect(page.getByTestId('upload-state')).toHaveText('idle');
});

test('an SVG is refused before anything is uploaded, and the earlier photos stay', async ({ page }) => {
  await open(page, true);
  await pick(page, [{ name: 'a.png', mimeType: 'image/png', buffer: PNG }]);
  await expect(urls(page)).toHaveCount(1);
  const earlier = await urls(page).allTextContents();
  const uploads: string[] = [];
  // Attached only once the first photo is listed, so that photo's own upload is not recorded.
  page.on('request', (r) => {
    if (r.url().includes('/api/storage/upload')) uploads.push(r.url());
  });
  // The acceptable JPEG comes before the SVG on purpose of the check: one bad file must stop the
  // whole pick, not just itself.
  await pick(page, [
    { name: 'b.jpg', mimeType: 'image/jpeg', buffer: JPEG },
    { name: 'logo.svg', mimeType: 'image/svg+xml', buffer: SVG },
  ]);
  await expect(snackBar(page)).toHaveText('Invalid file format: image/svg+xml');
  await expect(urls(page)).toHaveText(earlier);
  expect(uploads).toEqual([]);
});

test('with nobody signed in the picker does not open', async ({ page }) => {
  await open(page, false);
  let choosers = 0;
  page.on('filechooser', () => {
    choosers++;
  });
  await page.getByRole('button', { name: 'Ajouter des photos' }).click();
  // Waiting for the message first means the click has been handled by the time the choosers are
  // counted.
  await expect(snackBar(page)).toHaveText('Connectez-vous pour envoyer des fichiers.');
  expect(choosers).toBe(0);
  await expect(urls(page)).toHaveCount(0);
});
