// The two series of the activity chart, drawn anew at every build from the generator it is given.
import { VqLineChartData } from '../../../plindex/line_chart/chart_data';
import { themeVar } from '../../../plindex/theme/theme';

/** An integer from `min` to `max`, both included. */
export type DrawInteger = (min: number, max: number) => number;

const draws = (draw: DrawInteger, count: number, max: number): number[] =>
  Array.from({ length: count }, () => draw(0, max));

/** Points are joined in the order they were drawn, not sorted by x. */
export function dash5ChartData(draw: DrawInteger): VqLineChartData[] {
  const count = draw(5, 5);
  const first = new VqLineChartData(draws(draw, count, 10), draws(draw, count, 10), {
    color: themeVar('primary'),
    width: 2,
    showDots: false,
    areaColor: themeVar('accent1'),
  });
  const second = new VqLineChartData(draws(draw, 5, 200), draws(draw, 5, 200), {
    color: themeVar('secondary'),
    width: 2,
    showDots: false,
    areaColor: themeVar('accent2'),
  });
  return [first, second];
}
