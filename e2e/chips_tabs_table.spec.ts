import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';

test.use({ site: 'controls' });

/** Where the selected tab stands against the middle of its scroll area, and how far the area can scroll. */
async function centring(section: Locator) {
  return section.locator('[role="tablist"]').evaluate((strip) => {
    const scroller = strip.parentElement?.parentElement?.parentElement as HTMLElement;
    const tab = strip.querySelector('[aria-selected="true"]') as HTMLElement;
    const view = scroller.getBoundingClientRect();
    const box = tab.getBoundingClientRect();
    return {
      label: tab.textContent,
      offCentre: box.left + box.width / 2 - (view.left + view.width / 2),
      scroll: Math.abs(scroller.scrollLeft),
      maxScroll: scroller.scrollWidth - scroller.clientWidth,
    };
  });
}

test.describe('scrollable button tab bar', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/?demo=chips_tabs');
    await expect(page.getByTestId('tabs-scrolling').getByRole('tab')).toHaveCount(6);
  });

  for (const { section, label, startSide } of [
    { section: 'tabs-scrolling', label: 'Programme', startSide: 'paddingLeft' as const },
    // Right to left: the strip scrolls from the right edge, the tab order is mirrored, and so is the
    // label padding given by start (20) and end (12).
    { section: 'tabs-rtl', label: 'Bilan', startSide: 'paddingRight' as const },
  ]) {
    test(`${section} opens with ${label} centred in its strip`, async ({ page }) => {
      const bar = page.getByTestId(section);
      await expect
        .poll(async () => {
          const c = await centring(bar);
          return c.label === label && c.maxScroll > 0 && c.scroll > 0 && Math.abs(c.offCentre) < 1.5;
        })
        .toBe(true);
      const inner = bar.getByRole('tab', { name: label }).locator('> span');
      expect(await inner.evaluate((el, side) => getComputedStyle(el)[side], startSide)).toBe('20px');
    });
  }

  test('a tap on the last tab scrolls there over several frames and stops at the end of the strip', async ({
    page,
  }) => {
    const bar = page.getByTestId('tabs-scrolling');
    const strip = bar.locator('[role="tablist"]');
    const before = await centring(bar);
    // Samples the scroll position on every frame from just before the tap.
    await strip.evaluate((el) => {
      const scroller = el.parentElement?.parentElement?.parentElement as HTMLElement;
      const seen: number[] = [];
      (window as unknown as { seen: number[] }).seen = seen;
      const start = performance.now();
      const sample = (): void => {
        seen.push(scroller.scrollLeft);
        if (performance.now() - start < 800) requestAnimationFrame(sample);
        else (window as unknown as { sampled: boolean }).sampled = true;
      };
      requestAnimationFrame(sample);
    });
    // Dispatched: a real click would first scroll the tab into view itself.
    await bar.getByRole('tab', { name: 'Calendrier' }).dispatchEvent('click');
    await expect(bar.getByRole('tab', { name: 'Calendrier' })).toHaveAttribute('aria-selected', 'true');
    await page.waitForFunction(() => (window as unknown as { sampled?: boolean }).sampled === true);

    const seen = await page.evaluate(() => (window as unknown as { seen: number[] }).seen);
    const after = await centring(bar);
    // Clamped: the last tab cannot be centred, so the strip rests at its end.
    expect(after.scroll).toBeCloseTo(after.maxScroll, 0);
    expect(after.offCentre).toBeGreaterThan(1);
    const between = new Set(seen.filter((v) => v > before.scroll + 1 && v < after.maxScroll - 1).map(Math.round));
    expect(between.size).toBeGreaterThanOrEqual(3);
  });
});

test('one-line chips stay on one line and scroll sideways; wrapped chips report their first choice once', async ({
  page,
}) => {
  await page.goto('/?demo=chips_tabs');
  const line = page.getByTestId('chips-line');
  const tops = await line.getByRole('button').evaluateAll((chips) => chips.map((c) => c.getBoundingClientRect().top));
  expect(tops).toHaveLength(5);
  expect(new Set(tops).size).toBe(1);
  const scrolls = await line
    .getByRole('button')
    .first()
    .evaluate((chip) => {
      const area = chip.parentElement as HTMLElement;
      return area.scrollWidth > area.clientWidth;
    });
  expect(scrolls).toBe(true);

  await expect(page.getByTestId('chips-wrapped-reports')).toHaveText('Département');
  // A later choice has been reported: any second first report, or one of the chips without a first
  // choice, would have come before it.
  await line.getByRole('button', { name: 'Velmora' }).click();
  await expect(page.getByTestId('chips-line-reports')).toHaveText('Velmora');
  await expect(page.getByTestId('chips-wrapped-reports')).toHaveText('Département');
});

test('data table: fixed row heights, margins and lines; sorting marks the heading but keeps the order', async ({
  page,
}) => {
  await page.goto('/?demo=table_chart');
  const table = page.getByTestId('table').getByRole('table');
  const names = () => table.locator('tbody tr td:first-child').allTextContents();
  await expect.poll(names).toEqual(['France', 'Mali', "Côte d'Ivoire", 'Canada']);

  const look = await table.evaluate((t) => {
    const heading = t.querySelector('thead tr') as HTMLElement;
    const row = t.querySelector('tbody tr') as HTMLElement;
    const cells = [...row.querySelectorAll('td')].map((td) => getComputedStyle(td));
    return {
      heading: heading.getBoundingClientRect().height,
      row: row.getBoundingClientRect().height,
      firstStart: cells[0]?.paddingLeft,
      lastEnd: cells[2]?.paddingRight,
      inner: cells[1]?.paddingLeft,
      lines: cells.map((c) => c.borderLeftWidth),
    };
  });
  expect(look).toEqual({
    heading: 56,
    row: 48,
    firstStart: '24px',
    lastEnd: '24px',
    inner: '10px',
    lines: ['0px', '1px', '1px'],
  });

  const bureaux = table.getByRole('columnheader', { name: 'Bureaux' });
  await bureaux.getByRole('button').click();
  await expect(bureaux).toHaveAttribute('aria-sort', 'ascending');
  await bureaux.getByRole('button').click();
  await expect(bureaux).toHaveAttribute('aria-sort', 'descending');
  expect(await names()).toEqual(['France', 'Mali', "Côte d'Ivoire", 'Canada']);

  // A new record list from the screen replaces the rows at once.
  await page.getByRole('button', { name: 'Retirer un pays' }).click();
  await expect.poll(names).toEqual(['France', 'Mali', "Côte d'Ivoire"]);
});
