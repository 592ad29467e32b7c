// Small helpers shared by the benchmarks.
export interface Figure {
  readonly driver: string;
  readonly figure: string;
  readonly value: number;
  readonly unit: string;
  readonly target: string | null;
}

/**
 * Uses the nearest rank, without interpolation: for 10 values and p = 95, ceil(9.5) - 1 = 9 picks
 * the largest. The clamp lifts p = 0 from rank -1 to 0.
 */
export function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}

export function printFigures(figures: Figure[]): void {
  const rows = figures.map((f) => [
    f.driver,
    f.figure,
    `${f.value >= 100 ? f.value.toFixed(0) : f.value.toFixed(2)} ${f.unit}`,
    f.target ? `target ${f.target} ${f.unit}` : '',
  ]);
  // Only three columns are measured: the target comes last, so its width aligns nothing.
  const widths = [0, 1, 2].map((i) => Math.max(...rows.map((r) => r[i].length)));
  for (const r of rows)
    console.log(`${r[0].padEnd(widths[0])}  ${r[1].padEnd(widths[1])}  ${r[2].padStart(widths[2])}  ${r[3]}`);
}
