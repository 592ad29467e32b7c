/*
 * Exercises the zoom functions on a 400 by 600 box with fixed inputs, so each expected offset can
 * be worked out by hand. `onScreen` maps a page point through a zoom, which lets the tests state
 * that a point stays put without naming the offsets.
 */
import { describe, expect, test } from 'vitest';
import { IDENTITY, panBy, pinchTo, type ZoomState, zoomAround } from './zoom';

const BOX = { width: 400, height: 600 };

/** Where a point of the unzoomed page is drawn under a zoom. */
const onScreen = (z: ZoomState, p: { x: number; y: number }) => ({ x: z.x + p.x * z.scale, y: z.y + p.y * z.scale });

describe('pinch', () => {
  test('the page point between the fingers stays between them while they spread', () => {
    const start = { state: IDENTITY, centre: { x: 100, y: 200 }, distance: 50 };
    // The spread doubles from 50 to 100, so the scale is 2 and the offset becomes 100 - 100 * 2 =
    // -100 by 200 - 200 * 2 = -200, inside the limits of -400 and -600.
    const z = pinchTo(start, { x: 100, y: 200 }, 100, BOX);
    expect(z.scale).toBe(2);
    expect(onScreen(z, { x: 100, y: 200 })).toEqual({ x: 100, y: 200 });
  });

  test('the page follows the fingers when they move together', () => {
    const start = { state: { scale: 2, x: -100, y: -200 }, centre: { x: 200, y: 300 }, distance: 80 };
    const z = pinchTo(start, { x: 180, y: 260 }, 80, BOX);
    expect(z).toEqual({ scale: 2, x: -120, y: -240 });
  });

  test.each([
    ['fingers closing below the page size', 10, 1],
    ['fingers spreading far beyond', 1000, 4],
  ])('%s: the zoom stays between 1x and 4x', (_name, distance, scale) => {
    // From a start distance of 100, the raw scales are 0.1 and 10 before clamping.
    const z = pinchTo(
      { state: IDENTITY, centre: { x: 200, y: 300 }, distance: 100 },
      { x: 200, y: 300 },
      distance,
      BOX,
    );
    expect(z.scale).toBe(scale);
  });
});

describe('no gap at an edge', () => {
  test.each([
    ['dragged right past the left edge', 500, 0, { x: 0, y: -300 }],
    ['dragged up past the bottom edge', 0, -2000, { x: -200, y: -600 }],
  ])('%s', (_name, dx, dy, expected) => {
    // At scale 2 the offsets may run from -400 to 0 and from -600 to 0, so x = 300 is cut to 0 and
    // y = -2300 to -600.
    const z = panBy({ scale: 2, x: -200, y: -300 }, dx, dy, BOX);
    expect({ x: z.x, y: z.y }).toEqual(expected);
  });

  test('zooming out around a corner brings the page back to the box', () => {
    const z = zoomAround({ scale: 4, x: -1200, y: -1800 }, { x: 400, y: 600 }, 1, BOX);
    expect(z).toEqual(IDENTITY);
  });

  test('zooming in at a point keeps it under the finger', () => {
    const z = zoomAround(IDENTITY, { x: 300, y: 150 }, 2.5, BOX);
    expect(onScreen(z, { x: 300, y: 150 })).toEqual({ x: 300, y: 150 });
  });
});
