/*
 * Feeds timed positions to SheetDrag and checks the release decision and the offset, with no DOM.
 */
import { describe, expect, test } from 'vitest';
import { SheetDrag } from './sheet_drag';

const HEIGHT = 400;

/** A drag through the given positions, one every 16 ms, from y = 100. */
function dragThrough(...ys: number[]): SheetDrag {
  const drag = new SheetDrag({ y: 100, time: 0 });
  for (const [i, y] of ys.entries()) drag.move({ y, time: (i + 1) * 16 });
  return drag;
}

describe('sheet drag', () => {
  // Half of 400 is 200, which a drag from 100 reaches at 300. Speed comes from the last two
  // samples, so a repeated position means 0, while 110 to 130 in 16 ms is 1.25 px per ms.
  test.each([
    ['half the height, slowly', [200, 300, 300], true],
    ['just short of half, slowly', [200, 299, 299], false],
    ['a short fling', [110, 130], true],
    ['a fling that turned back up', [200, 150], false],
    ['upwards only', [50, 0], false],
    ['back where it began', [200, 100, 100], false],
  ])('%s: closes %s', (_name, ys, closes) => {
    expect(dragThrough(...ys).closesOnRelease(HEIGHT)).toBe(closes);
  });

  test('the sheet never goes above where it rests', () => {
    expect(dragThrough(40).offset).toBe(0);
    expect(dragThrough(160).offset).toBe(60);
  });
});
