// The coalition screens in a phone-sized headless chromium with a 4x slower CPU, over loopback on the
// seeded back end (its own process, serving the built app from dist/) and its content-service stand-in:
// the tap on a coalition to the first paint with every cell of its national lists, and the tap on a
// cell to the first paint with the candidate's sheet.
import { armScript, failureFigure, phoneRoads, printWhenRunAlone, tapFigures, timeThrottled } from './browser_bench';
import type { Figure } from './stats';

const RUNS = Number(process.env.BENCH_COALITION_RUNS ?? 10);
/** Holders and substitutes of a coalition's national lists in the stand-in's data. */
const NATIONAL_CELLS = 12;

/** Done once `selector` matches `count` elements. */
const arm = (selector: string, count: number) =>
  armScript({ done: `document.querySelectorAll(${JSON.stringify(selector)}).length >= ${count}` });

export async function benchCoalitions(): Promise<Figure[]> {
  const { rounds, failures } = await phoneRoads('coalitions', RUNS, async (session, run) => {
    const { page } = session;
    await page.goto('/coalitionList');
    await page.getByTestId('coalition-row').nth(5).waitFor();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(300);

    const list = await timeThrottled(session, arm('[data-testid="list-candidate"]', NATIONAL_CELLS), () =>
      page.getByTestId('coalition-row').nth(1).click(),
    );
    await page.waitForLoadState('networkidle');
    const sheet = await timeThrottled(session, arm('[data-testid="candidate-view"]', 1), () =>
      page.getByTestId('list-candidate').first().click(),
    );
    if (process.env.BENCH_VERBOSE) console.log(`run ${run}: lists ${list.toFixed(0)} ms, sheet ${sheet.toFixed(0)} ms`);
    return { list, sheet };
  });
  return [
    ...tapFigures(
      'coalitions: coalition tap to its national lists painted',
      rounds.map((r) => r.list),
    ),
    ...tapFigures(
      'coalitions: candidate tap to its sheet painted',
      rounds.map((r) => r.sheet),
    ),
    failureFigure('coalitions', failures, RUNS),
  ];
}

await printWhenRunAlone(import.meta.url, benchCoalitions);
