// The presidential results of 2024 in a phone-sized headless chromium with a 4x slower CPU: time from
// the tap on the "Présidentielles 2024" card to the first paint after the last candidate row is in the
// page, over loopback on the seeded back end (its own process, serving the built app from dist/); and
// the same against its floor, the drawn rows as a static page revealed by a tap.
import {
  armScript as arm,
  failureFigure,
  phoneRoads,
  printWhenRunAlone,
  roadFigures,
  timeThrottled,
} from './browser_bench';
import type { Figure } from './stats';

const RUNS = Number(process.env.BENCH_RESULTS_RUNS ?? 10);
const ROWS_2024 = Number(process.env.BENCH_RESULTS_ROWS ?? 7);
const ROAD = 'results 2024: tap to rows painted';

/** Done once every row shows its candidate (`rows` of them, unless 0) and none is still loading. */
export function armScript(rows: number): string {
  return arm({
    attributes: false,
    setup: `const rows = ${rows};`,
    done: `(() => {
      const named = Array.from(document.querySelectorAll('[data-testid="result-row"]')).filter((row) =>
        row.querySelector('[data-testid="candidate-name"]'));
      const waiting = document.querySelector('[data-testid="results-list"] [role="progressbar"]');
      return named.length > 0 && (rows === 0 || named.length === rows) && !waiting;
    })()`,
  });
}

export async function benchResults(): Promise<Figure[]> {
  const { rounds, failures, floors } = await phoneRoads('results', RUNS, async (session, run) => {
    const { page } = session;
    await page.goto('/electionList');
    await page.getByRole('heading', { name: 'RÉSULTATS ÉLECTIONS' }).waitFor();
    // The moment a reader takes to find the card: the list uses it to fetch the screens' code, and
    // the start-up's own requests (configuration, sign-in refresh) settle.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    const elapsed = await timeThrottled(session, armScript(ROWS_2024), () =>
      page.getByRole('button', { name: /Présidentielles 2024/ }).click(),
    );
    await session.keepFloor(ROAD, armScript(ROWS_2024));
    if (process.env.BENCH_VERBOSE) console.log(`run ${run}: ${elapsed.toFixed(0)} ms`);
    return elapsed;
  });
  return [...roadFigures(ROAD, rounds, floors.get(ROAD)), failureFigure('results', failures, RUNS)];
}

await printWhenRunAlone(import.meta.url, benchResults);
