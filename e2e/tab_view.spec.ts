/*
 * Tests the tab view with real touch gestures and keys on a demo page holding two of them:
 * "contact", which can be swiped, and "guide", which only follows its bar. Every test starts from
 * the state that beforeEach waits for, with the second contact tab selected. The position of the
 * indicator line serves to tell a page in mid-drag from one that has settled.
 */
import type { Locator } from '@playwright/test';
import { seriousViolations } from './axe_scan';
import { expect, test } from './fixtures';
import { swipe, touchDown } from './touch_gestures';

test.use({ site: 'controls' });

/** Where the indicator line stands, in tab widths from the start. */
function indicatorPosition(section: Locator) {
  return section.locator('[role="tablist"]').evaluate((bar) => {
    const line = bar.lastElementChild as HTMLElement;
    return (line.getBoundingClientRect().left - bar.getBoundingClientRect().left) / line.getBoundingClientRect().width;
  });
}

test.beforeEach(async ({ page }) => {
  await page.goto('/?demo=tab_view');
  await expect(page.getByRole('tab', { name: 'Signaler un incident' })).toHaveAttribute('aria-selected', 'true');
});

test('a swipe turns the page, the line follows the finger, and typed text survives', async ({ page }) => {
  const contact = page.getByTestId('contact');
  const view = contact.getByRole('tabpanel', { name: 'Signaler un incident' });
  const box = (await view.boundingBox())!;
  const y = box.y + box.height - 20;

  // Most of the way back to the first page, the finger still down: the line stands between the two tabs.
  const finger = await touchDown(page, { x: 40, y });
  // Dragging right by 65% of the width moves the line from 1 towards 0, to about 0.35 if it
  // follows the finger exactly. The limits 0.8 and 0.2 leave room on both sides while excluding a
  // line that stayed put or had already jumped.
  await finger.moveTo({ x: 40 + box.width * 0.65, y });
  await expect.poll(() => indicatorPosition(contact)).toBeLessThan(0.8);
  expect(await indicatorPosition(contact)).toBeGreaterThan(0.2);
  await finger.release();
  await expect(contact.getByRole('tab', { name: 'Devenir volontaire' })).toHaveAttribute('aria-selected', 'true');
  // One digit of precision accepts anything within 0.05 of 0; the poll gives the line time to
  // settle.
  await expect.poll(() => indicatorPosition(contact)).toBeCloseTo(0, 1);

  await contact.getByLabel('Nom du volontaire').fill('Awa');
  // From right to left, which brings the next page.
  await swipe(page, { x: 350, y }, { x: 40, y });
  await expect(contact.getByRole('tab', { name: 'Signaler un incident' })).toHaveAttribute('aria-selected', 'true');
  await expect(contact.getByLabel("Lieu de l'incident")).toBeInViewport();
  await contact.getByRole('tab', { name: 'Devenir volontaire' }).tap();
  await expect(contact.getByLabel('Nom du volontaire')).toBeInViewport({ ratio: 0.99 });
  // The text was typed before two page changes, so it survives only if the field keeps its state
  // while off screen.
  await expect(contact.getByLabel('Nom du volontaire')).toHaveValue('Awa');
  await expect.poll(() => indicatorPosition(contact)).toBeCloseTo(0, 1);
});

test('arrow keys move between tabs and bring their pages; a view that cannot be swiped follows its bar', async ({
  page,
}) => {
  const guide = page.getByTestId('guide');
  await guide.getByRole('tab', { name: 'Vidéos' }).focus();
  await page.keyboard.press('ArrowRight');
  await expect(guide.getByRole('tab', { name: 'Bande déssinée' })).toBeFocused();
  await expect(guide.getByRole('tab', { name: 'Bande déssinée' })).toHaveAttribute('aria-selected', 'true');
  await expect(guide.getByText('Contenu Bande déssinée')).toBeInViewport({ ratio: 0.99 });
  // Two presses: from "Bande déssinée" back to "Vidéos", then on to "Calendrier".
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(guide.getByRole('tab', { name: 'Calendrier' })).toHaveAttribute('aria-selected', 'true');
  await expect(guide.getByText('Contenu Calendrier')).toBeInViewport({ ratio: 0.99 });

  // A swipe on it does nothing; a swipe on the other view, which turns, marks that both were handled.
  await guide.getByRole('tab', { name: 'Vidéos' }).tap();
  await expect(guide.getByText('Contenu Vidéos')).toBeInViewport({ ratio: 0.99 });
  const guideBox = (await guide.getByText('Contenu Vidéos').boundingBox())!;
  // "Vidéos" is the middle tab, so this swipe would have a page to go to if the view accepted it.
  await swipe(page, { x: 350, y: guideBox.y + 5 }, { x: 40, y: guideBox.y + 5 });
  const contact = page.getByTestId('contact');
  const contactBox = (await contact.getByRole('tabpanel', { name: 'Signaler un incident' }).boundingBox())!;
  // This one goes from left to right, because the contact view stands on its second tab and can
  // only turn back to the first.
  await swipe(page, { x: 40, y: contactBox.y + 100 }, { x: 350, y: contactBox.y + 100 });
  await expect(contact.getByRole('tab', { name: 'Devenir volontaire' })).toHaveAttribute('aria-selected', 'true');
  await expect(guide.getByRole('tab', { name: 'Vidéos' })).toHaveAttribute('aria-selected', 'true');
  await expect(guide.getByText('Contenu Vidéos')).toBeInViewport({ ratio: 0.99 });
});

test('long labels do not widen the page; light and dark pass the accessibility scan', async ({ page }) => {
  // A phone lays out wider than its screen when content overflows, and then shows it zoomed out.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(390);
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    // The scan must wait for the theme to be applied, or it could judge the previous colours.
    await expect(page.locator('html')).toHaveAttribute('data-theme', colorScheme);
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: test.info().outputPath(`tabs-${colorScheme}.png`) });
  }
});
