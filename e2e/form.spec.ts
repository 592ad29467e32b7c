/*
 * Drives the demo form of the controls page from a refused submission to an accepted one, in both
 * colour schemes, then checks the password field's eye button. The `site` option makes the shared
 * fixture serve the controls build instead of the app, so that build must exist beforehand. Each
 * test opens the form afresh, and what was sent is read from the `sent` element, which stays empty
 * while the form refuses.
 */
import { expect, test } from './fixtures';

test.use({ site: 'controls' });

for (const colorScheme of ['light', 'dark'] as const) {
  test(`${colorScheme}: sending with empty required fields shows their errors and focuses the first; once fixed it sends`, async ({
    page,
  }) => {
    // Set before the page opens, so the form is drawn in this scheme from the start.
    await page.emulateMedia({ colorScheme });
    await page.goto('/?demo=form');
    const name = page.getByLabel('Prénom et nom');
    const phone = page.getByLabel('Numéro de téléphone');
    const message = page.getByRole('textbox', { name: 'Votre message' });
    await expect(name).toBeFocused();
    await expect(phone).toHaveAttribute('inputmode', 'numeric');

    await name.fill('Awa Diop');
    await page.getByRole('button', { name: 'Envoyer la demande' }).click();
    await expect(phone).toHaveAttribute('aria-invalid', 'true');
    await expect(phone).toHaveAccessibleDescription('Champ obligatoire');
    await expect(message).toHaveAccessibleDescription('Champ obligatoire');
    await expect(name).toHaveAttribute('aria-invalid', 'false');
    await expect(phone).toBeFocused();
    await expect(page.getByTestId('sent')).toHaveText('');

    // The error text stays readable on the page in either theme.
    const ratio = await page
      .getByText('Champ obligatoire')
      .first()
      .evaluate((el) => {
        // `rgb(179, 26, 23)` becomes [179, 26, 23]; a fourth number, the alpha, is dropped.
        const rgb = (css: string) => (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
        // Relative luminance as WCAG defines it: each channel is made linear, then weighted. Black
        // gives 0 and white gives 1.
        const lum = ([r, g, b]: number[]) => {
          const c = [r, g, b].map((v) => {
            const s = v / 255;
            return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
          });
          return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
        };
        const fg = lum(rgb(getComputedStyle(el).color));
        // The background is read from `main`, which must therefore paint an opaque colour: a
        // transparent one would be read as black.
        const bg = lum(rgb(getComputedStyle(document.querySelector('main') as Element).backgroundColor));
        // The lighter colour goes on top whichever theme is on, so black on white gives 1.05 /
        // 0.05 = 21. The 4.5 below is the WCAG AA minimum for normal text.
        return (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05);
      });
    expect(ratio).toBeGreaterThanOrEqual(4.5);

    await phone.fill('77 123 45 67');
    // Six lines at first; it grows with the text.
    const before = await message.evaluate((el) => el.getBoundingClientRect().height);
    // Ten lines against six is about 1.67 times the text height; asking for 1.4 leaves room for
    // padding that does not grow.
    await message.fill(Array.from({ length: 10 }, (_, i) => `Ligne ${i + 1}`).join('\n'));
    const after = await message.evaluate((el) => el.getBoundingClientRect().height);
    expect(after).toBeGreaterThan(before * 1.4);

    await page.getByRole('button', { name: 'Envoyer la demande' }).click();
    // The two spaces between slashes are an empty value. A regular expression is needed to see
    // them, since a plain string is compared with whitespace collapsed.
    await expect(page.getByTestId('sent')).toHaveText(/^Awa Diop \/ 77 123 45 67 \/ {2}\/ Ligne 1/);
    await expect(phone).toHaveAttribute('aria-invalid', 'false');
    await expect(message).not.toHaveAttribute('aria-describedby');
  });
}

test('the password eye shows and hides the text and is left out of the tab order', async ({ page }) => {
  await page.goto('/?demo=form');
  // Without `exact` the label would match in part and ignoring case, and the eye button's name
  // also contains these words.
  const password = page.getByLabel('Mot de passe', { exact: true });
  await password.fill('secret');
  await expect(password).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: 'Afficher le mot de passe' }).click();
  await expect(password).toHaveAttribute('type', 'text');
  // Focus goes back to the field first, so that a single Tab shows the eye being passed over.
  await password.focus();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Envoyer la demande' })).toBeFocused();
});
