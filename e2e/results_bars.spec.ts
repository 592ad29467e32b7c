/*
 * Checks the shape of the result bars in both writing directions, once their animations have
 * ended. It compares the drawn rectangles of track and fill with the share written on the track,
 * so a wrong origin or scale shows up as a gap or a wrong width.
 */
import { expect, test } from './fixtures';

test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

interface BarGeometry {
  readonly share: number;
  readonly transition: string;
  readonly startGap: number;
  readonly filled: number;
}

test('the result bars grow by a transform from the start edge and end at their share, in either direction', async ({
  page,
}) => {
  await page.goto('/electionPresidentielle?anneeRef=2024');
  const rows = page.getByTestId('result-row');
  await expect(rows.first()).toBeVisible();

  for (const dir of ['ltr', 'rtl'] as const) {
    await page.evaluate((dir) => {
      document.documentElement.dir = dir;
    }, dir);
    // The fills have grown and the rows faded in once no animation that ends is still running.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            document
              .getAnimations()
              .filter((a) => a.playState !== 'finished' && a.effect?.getComputedTiming().iterations !== Infinity)
              .length,
        ),
      )
      .toBe(0);
    await page.screenshot({ path: test.info().outputPath(`bars-${dir}.png`) });
    const bars = await page.locator('[data-share]').evaluateAll(
      (tracks, dir): BarGeometry[] =>
        tracks.flatMap((track) => {
          const fill = track.firstElementChild as HTMLElement | null;
          const share = Number((track as HTMLElement).dataset.share);
          // Leaves out tracks without a fill that has an inline transform, as there is no growth
          // to measure.
          if (!fill || !fill.style.transform) return [];
          const t = track.getBoundingClientRect();
          // This rectangle includes the transform, so its width is what is seen and not the layout
          // width.
          const f = fill.getBoundingClientRect();
          return [
            {
              share,
              transition: getComputedStyle(fill).transitionProperty,
              startGap: dir === 'ltr' ? f.left - t.left : t.right - f.right,
              filled: f.width / t.width,
            },
          ];
        }),
      dir,
    );
    expect(bars.length).toBeGreaterThan(1);
    for (const bar of bars) {
      expect(bar.transition).toBe('transform');
      // Zero digits allows less than half a pixel of gap.
      expect(bar.startGap).toBeCloseTo(0, 0);
      // Two digits allow a difference below 0.005: a share of 0.42 on a 300 px track means 126 px,
      // give or take 1.5.
      expect(bar.filled).toBeCloseTo(bar.share, 2);
    }
  }
});
