/*
 * Renders the chart into a test DOM and reads the drawing back through its data-part attributes
 * and path texts. Most tests use one 200 by 100 box with animation off, so a data value maps to a
 * pixel that can be worked out by hand. The tooltip tests fire pointer events on the outer box and
 * read the element with the tooltip role. The last test turns animation on and moves a fake clock
 * by hand to see the line midway and at rest.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { VqLineChartData } from './chart_data';
import { PlindexLineChart, type PlindexLineChartProps } from './plindex_line_chart';

// Real timers come back here rather than at the end of the animation test, so a failed assertion
// there cannot leave the fake clock running for later tests.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const green = '#198043ff';

/**
 * Overrides replace whole props, not single fields: passing a chartStylingInfo drops the default
 * enableTooltip and showBorder with it. A duration of 0 makes the first render show the final
 * frame.
 */
function chart(overrides: Partial<PlindexLineChartProps> = {}) {
  const props: PlindexLineChartProps = {
    data: [new VqLineChartData([0, 1, 2], [0, 10, 5], { color: green, width: 2, showDots: false })],
    xAxisLabelInfo: { title: '' },
    yAxisLabelInfo: { title: '' },
    chartStylingInfo: { enableTooltip: true, showBorder: false },
    width: 200,
    height: 100,
    animationDuration: 0,
    ...overrides,
  };
  return <PlindexLineChart {...props} />;
}

const parts = (container: HTMLElement, part: string) => [...container.querySelectorAll(`[data-part="${part}"]`)];
/**
 * Undefined when that series drew no line, so a comparison fails instead of throwing.
 */
const linePath = (container: HTMLElement, index = 0) => parts(container, 'line')[index]?.getAttribute('d');

describe('PlindexLineChart drawing', () => {
  test('without titles the axes fit the data across the whole box', () => {
    const { container } = render(chart());
    // The bounds are x 0 to 2 and y 0 to 10, so x 1 lands at 100 px, y 10 at the top edge and y 5
    // halfway down.
    expect(linePath(container)).toBe('M0 100 L100 0 L200 50');
    expect(parts(container, 'axis-title')).toHaveLength(0);
    expect(parts(container, 'dot')).toHaveLength(0);
    expect(parts(container, 'area')).toHaveLength(0);
  });

  test('an empty title shows nothing and takes no band; a given one takes font size + 12', () => {
    const { container } = render(
      chart({
        xAxisLabelInfo: { title: '' },
        yAxisLabelInfo: { title: 'Voix', titleTextStyle: { fontSize: 8 } },
      }),
    );
    expect(parts(container, 'axis-title').map((t) => t.textContent)).toEqual(['Voix']);
    // The left band is 20 wide; the bottom keeps the full height.
    expect(linePath(container)).toBe('M20 100 L110 0 L200 50');
  });

  test('the bottom title band lifts the plot', () => {
    const { container } = render(chart({ xAxisLabelInfo: { title: 'Jour' } }));
    expect(screen.getByText('Jour')).toBeTruthy();
    // A title without a font size takes 4 + 12 = 16 px, leaving a plot 84 high; y 5 of 10 is then
    // at 42.
    expect(linePath(container)).toBe('M0 84 L100 0 L200 42');
  });

  test('given bounds win over the data', () => {
    const { container } = render(chart({ axisBounds: { minY: 0, maxY: 20, minX: 0, maxX: 4 } }));
    // With x running to 4, x 1 is a quarter of 200; with y running to 20, y 10 is at 50 and y 5 at
    // 75.
    expect(linePath(container)).toBe('M0 100 L50 50 L100 75');
  });

  test('a single point sits in the middle of a widened range', () => {
    const data = [new VqLineChartData([3], [7], { color: green, showDots: true })];
    const { container } = render(chart({ data }));
    const dot = parts(container, 'dot')[0];
    // The flat ranges become x 2 to 4 and y 6 to 8, which puts the point at the centre instead of
    // dividing by zero.
    expect([dot?.getAttribute('cx'), dot?.getAttribute('cy')]).toEqual(['100', '50']);
  });

  test('area, dots, frame and background follow the settings', () => {
    const data = [new VqLineChartData([0, 2], [0, 10], { color: green, areaColor: '#19804333', showDots: true })];
    const { container } = render(
      chart({ data, chartStylingInfo: { showBorder: true, borderColor: '#000000ff', backgroundColor: '#ffffffff' } }),
    );
    // The area repeats the line, then drops to the plot's bottom edge and returns below the first
    // point.
    expect(parts(container, 'area')[0]?.getAttribute('d')).toBe('M0 100 L200 0 L200 100 L0 100 Z');
    expect(parts(container, 'dot')).toHaveLength(2);
    expect(parts(container, 'border')).toHaveLength(1);
    expect(parts(container, 'background')).toHaveLength(1);
  });

  test('a series with no usable points draws nothing beside the others', () => {
    const data = [
      new VqLineChartData(['none'], [1], { color: 'red' }),
      new VqLineChartData([0, 1], [0, 1], { color: green, showDots: false }),
    ];
    const { container } = render(chart({ data }));
    expect(parts(container, 'line')).toHaveLength(1);
    expect(linePath(container)).toBe('M0 100 L200 0');
  });
});

describe('PlindexLineChart tooltip', () => {
  // The outer div carries the pointer handlers. The clientX values below equal chart pixels as
  // long as this box's left edge is at 0.
  function box(container: HTMLElement) {
    return container.firstElementChild as HTMLElement;
  }

  test('a touch within 10 px along x shows the point value until the finger lifts', () => {
    const { container } = render(chart());
    // The points sit at 0, 100 and 200 px, so 108 is 8 px from the middle one, and 195 further
    // down is 5 px from the last.
    fireEvent.pointerDown(box(container), { clientX: 108, pointerType: 'touch' });
    expect(screen.getByRole('tooltip').textContent).toBe('10');
    fireEvent.pointerMove(box(container), { clientX: 195, pointerType: 'touch' });
    expect(screen.getByRole('tooltip').textContent).toBe('5');
    fireEvent.pointerUp(box(container), { clientX: 195, pointerType: 'touch' });
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  test('a touch farther than 10 px from every point shows nothing', () => {
    const { container } = render(chart());
    // 111 is 11 px from the point at 100, just past the threshold.
    fireEvent.pointerDown(box(container), { clientX: 111, pointerType: 'touch' });
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  test('each series gives its own nearest point', () => {
    const data = [
      new VqLineChartData([0, 1, 2], [0, 10, 5], { color: green }),
      new VqLineChartData([0, 2], [1, 2], { color: 'red' }),
    ];
    const { container } = render(chart({ data }));
    fireEvent.pointerDown(box(container), { clientX: 196, pointerType: 'touch' });
    // Both series end at 200 px, 4 px from the touch, and the rows follow series order.
    expect([...screen.getByRole('tooltip').children].map((c) => c.textContent)).toEqual(['5', '2']);
  });

  test('no tooltip when tooltips are off', () => {
    const { container } = render(chart({ chartStylingInfo: { enableTooltip: false } }));
    fireEvent.pointerDown(box(container), { clientX: 100, pointerType: 'touch' });
    expect(screen.queryByRole('tooltip')).toBeNull();
  });
});

describe('PlindexLineChart changes', () => {
  test('new data moves into place linearly over 150 ms', () => {
    vi.useFakeTimers();
    const series = (y: number[]) => [new VqLineChartData([0, 1, 2], y, { color: green, showDots: false })];
    // Fixed y bounds keep the axes still. Fitted ones would widen flat data to -1 to 1 and then 99
    // to 101, drawing both lines at mid-height.
    const base = { animationDuration: 150, axisBounds: { minY: 0, maxY: 100 } };
    const { container, rerender } = render(chart({ ...base, data: series([0, 0, 0]) }));
    expect(linePath(container)).toBe('M0 100 L100 100 L200 100');

    rerender(chart({ ...base, data: series([100, 100, 100]) }));
    act(() => {
      vi.advanceTimersByTime(16); // first frame fixes the start
    });
    act(() => {
      vi.advanceTimersByTime(75);
    });
    const mid = linePath(container) ?? '';
    // Frames come in steps, so the last one before the check is at or a little before 75 of 150
    // ms; y is near 50 and is tested as a range.
    const y = Number(/^M0 ([\d.]+)/.exec(mid)?.[1]);
    expect(y).toBeGreaterThan(40);
    expect(y).toBeLessThan(60);

    act(() => {
      vi.advanceTimersByTime(200);
    });
    // The last frame is the target itself, not an interpolation, so the path can be compared
    // exactly.
    expect(linePath(container)).toBe('M0 0 L100 0 L200 0');
  });
});
