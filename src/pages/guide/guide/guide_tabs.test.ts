/*
 * Checks that missing, NaN and out-of-range parameters still open an existing tab, so 7 gives 2.
 */
import { describe, expect, test } from 'vitest';
import { initialGuideTab } from './guide_tabs';

describe('the guide tab shown first', () => {
  test.each([
    [null, 0],
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 2],
    [7, 2],
    [-1, 0],
    [-40, 0],
    [Number.NaN, 0],
  ])('tabIndexParam %s opens tab %i', (param, tab) => {
    expect(initialGuideTab(param)).toBe(tab);
  });
});
