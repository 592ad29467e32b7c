import { describe, expect, test } from 'vitest';
import { dash5ChartData } from './dash5_chart';

/** A generator that answers from a fixed list and records the bounds it was asked for. */
function fixed(values: number[]) {
  const asked: [number, number][] = [];
  let next = 0;
  const draw = (min: number, max: number) => {
    asked.push([min, max]);
    return values[next++ % values.length];
  };
  return { draw, asked };
}

describe('activity chart data', () => {
  test('five points per series, in the order drawn, from the bounds of each series', () => {
    // The point count first, then series 1's x and y values, then series 2's.
    const { draw, asked } = fixed([5, 9, 2, 2, 7, 0, 1, 3, 5, 8, 10, 150, 40, 40, 200, 0, 10, 20, 30, 40, 50]);
    const [first, second] = dash5ChartData(draw);
    expect(first.spots).toEqual([
      { x: 9, y: 1 },
      { x: 2, y: 3 },
      // Same x twice, and a line that runs back towards smaller x: nothing is sorted.
      { x: 2, y: 5 },
      { x: 7, y: 8 },
      { x: 0, y: 10 },
    ]);
    expect(second.spots.map((s) => s.x)).toEqual([150, 40, 40, 200, 0]);
    expect(asked[0]).toEqual([5, 5]);
    expect(asked.slice(1, 11).every(([min, max]) => min === 0 && max === 10)).toBe(true);
    expect(asked.slice(11).every(([min, max]) => min === 0 && max === 200)).toBe(true);
    expect(asked).toHaveLength(21);
  });
});
