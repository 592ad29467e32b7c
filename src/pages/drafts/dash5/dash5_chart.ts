// The two series of the activity chart, drawn anew at every build from the generator it is given.
import { VqLineChartData } from '../../../plindex/line_chart/chart_data';

/** An integer from `min` to `max`, both included. */
export type DrawInteger = (min: number, max: number) => number;

const draws = (draw: DrawInteger, count: number, max: number): number[] =>
  Array.from({ length: count }, () => draw(0, max));

/** Points are joined in the order they were drawn, not sorted by x. */
export function dash5ChartData(draw: DrawInteger): VqLineChartData[] {
  const count = draw(5, 5);
  const first = new VqLineChartData(draws(draw, count, 10), draws(draw, count, 10), {
    color: '#198043',
    width: 2,
    showDots: false,
    areaColor: '#4b39ef4c',
  });
  const second = new VqLineChartData(draws(draw, 5, 200), draws(draw, 5, 200), {
    color: '#b31a17',
    width: 2,
    showDots: false,
    areaColor: '#39d2c04d',
  });
  return [first, second];
}
