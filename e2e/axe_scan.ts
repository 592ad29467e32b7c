// The accessibility scan of the browser tests: axe-core run on the page, serious and critical
// violations returned as short lines, and the same scan in the light and the dark theme.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const SERIOUS = new Set(['serious', 'critical']);

/** Waits for the page's transitions and entrance animations to end; endless ones (spinners) run on. */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Number.POSITIVE_INFINITY),
  );
}

/** A rule axe-core still calls experimental and leaves off; a scan can ask for it. */
export const LABEL_IN_NAME = 'label-content-name-mismatch';

/**
 * `exclude`: selectors left out of the scan, e.g. a sandboxed frame that may run no script, where axe
 * would wait for ever. `extraRules`: rules axe-core leaves off, checked too.
 */
export async function seriousViolations(
  page: Page,
  exclude: readonly string[] = [],
  extraRules: readonly string[] = [],
): Promise<string[]> {
  // Colours caught halfway through a theme change or a fade-in would be judged wrongly.
  await animationsSettled(page);
  // Tap targets of 24 px (WCAG 2.2 AA) are checked too; axe-core leaves that rule off by default.
  const rules = Object.fromEntries(['target-size', ...extraRules].map((id) => [id, { enabled: true }]));
  const builder = new AxeBuilder({ page }).options({ rules });
  for (const selector of exclude) builder.exclude(selector);
  // Beside a sandboxed frame without scripts, the default run's closing step (a new blank page) never
  // returns; the single-pass run scans the page and skips the frames it cannot enter.
  if ((await page.locator('iframe[sandbox]:not([sandbox*="allow-scripts"])').count()) > 0) builder.setLegacyMode(true);
  const { violations } = await builder.analyze();
  return violations
    .filter((v) => SERIOUS.has(v.impact ?? ''))
    .map((v) => {
      const nodes = v.nodes.map((n) => `    ${n.target.join(' ')}: ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`);
      return `${v.id} (${v.impact}): ${v.help}\n${nodes.join('\n')}`;
    });
}

// Where the app keeps the chosen mode ('true' dark, 'false' light, none for the system's); read at start.
const THEME_MODE_KEY = '__theme_mode__';

/** The root's painted background: it differs between the themes, so it shows the other one is drawn. */
const rootBackground = (page: Page): Promise<string> =>
  page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor);

/**
 * Scans the page in the theme it shows, then in the other one, and fails on any serious or critical
 * violation. The app follows the system's theme live while no mode is stored, so the other theme is
 * brought in by the emulated colour scheme, without a reload. A stored mode (the welcome screen stores
 * the light one) is read only at start: it is taken away for one reload into the other theme (`ready`
 * brings the page back to the screen under test: open a tab or a menu again, wait for its content),
 * and once the scheme has brought the first theme back in place it is stored again, for the next start.
 * The page ends in the theme it showed, with the emulated scheme matching it.
 */
export async function expectAccessibleInBothThemes(
  page: Page,
  where: string,
  ready: (page: Page) => Promise<void>,
  exclude: readonly string[] = [],
  extraRules: readonly string[] = [],
): Promise<void> {
  const found: string[] = [];
  const html = page.locator('html');
  const scan = async (): Promise<void> => {
    const theme = await html.getAttribute('data-theme');
    for (const line of await seriousViolations(page, exclude, extraRules)) found.push(`[${where}, ${theme}] ${line}`);
  };
  const storeMode = (mode: string | null): Promise<void> =>
    page.evaluate(
      ([key, value]) => (value === null ? localStorage.removeItem(key) : localStorage.setItem(key, value)),
      [THEME_MODE_KEY, mode] as const,
    );
  const stored = await page.evaluate((key) => localStorage.getItem(key), THEME_MODE_KEY);
  const shown = (await html.getAttribute('data-theme')) === 'dark' ? 'dark' : 'light';
  const other = shown === 'dark' ? 'light' : 'dark';

  await scan();
  const before = await rootBackground(page);
  await page.emulateMedia({ colorScheme: other });
  if (stored !== null) {
    await storeMode(null);
    await page.reload();
    await ready(page);
  }
  await expect(html, `${where} follows the system into the ${other} theme`).toHaveAttribute('data-theme', other);
  await animationsSettled(page);
  expect(await rootBackground(page), `${where} is painted in the ${other} theme`).not.toBe(before);
  await scan();
  await page.emulateMedia({ colorScheme: shown });
  await expect(html, `${where} is back in the ${shown} theme`).toHaveAttribute('data-theme', shown);
  if (stored !== null) await storeMode(stored);
  expect.soft(found, `accessibility violations:\n${found.join('\n')}`).toEqual([]);
}
