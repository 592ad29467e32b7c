// The "Candidats" tab in a phone-sized headless chromium with a 4x slower CPU, over loopback on the
// seeded back end (its own process, serving the built app from dist/): the tap on the presidential
// card to the first paint with every active candidate's tile, beside its floor (the drawn grid as a
// static page revealed by a tap); and a typed search to the first paint of the narrowed grid, counted
// past the search's 2000 ms debounce.
import { CANDIDATES } from '../server/seed/collections/candidates';
import {
  armScript,
  failureFigure,
  phoneRoads,
  printWhenRunAlone,
  roadFigures,
  tapFigures,
  timeThrottled,
} from './browser_bench';
import type { Figure } from './stats';

const RUNS = Number(process.env.BENCH_CANDIDATES_RUNS ?? 10);
const ACTIVE = CANDIDATES.filter((c) => c.actif).length;
const DEBOUNCE_MS = 2000;
const TILE = '[data-testid="candidate-tile"]';
const QUERY = 'Dorlange';
const ROAD = 'candidats: presidential card tap to every candidate tile painted';

/** Done once exactly `count` tiles show, timed from the next `startOn` event. */
const arm = (startOn: 'click' | 'input', count: number) =>
  armScript({ startOn, done: `document.querySelectorAll(${JSON.stringify(TILE)}).length === ${count}` });

export async function benchCandidates(): Promise<Figure[]> {
  const { rounds, failures, floors } = await phoneRoads('candidates', RUNS, async (session, run) => {
    const { page } = session;
    // A fresh start: the active candidates are read once per run of the app, so each tap reads them.
    await page.goto('/candidats');
    await page.getByRole('heading', { name: 'CANDIDATS ÉLECTIONS' }).waitFor();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);

    const card = await timeThrottled(session, arm('click', ACTIVE), () =>
      page.getByRole('button', { name: /Présidentielle 2024/ }).click(),
    );
    await page.waitForTimeout(500);
    await session.keepFloor(ROAD, arm('click', ACTIVE));

    const field = page.getByRole('searchbox', { name: 'Rechercher un candidat' });
    const search = (await timeThrottled(session, arm('input', 1), () => field.fill(QUERY))) - DEBOUNCE_MS;
    if (process.env.BENCH_VERBOSE) {
      console.log(`run ${run}: card ${card.toFixed(0)} ms, search ${search.toFixed(0)} ms past the debounce`);
    }
    return { card, search };
  });
  return [
    ...roadFigures(
      ROAD,
      rounds.map((r) => r.card),
      floors.get(ROAD),
    ),
    ...tapFigures(
      'candidats: typed search to narrowed grid painted, past the debounce',
      rounds.map((r) => r.search),
      '≤ 100',
    ),
    failureFigure('candidates', failures, RUNS),
  ];
}

await printWhenRunAlone(import.meta.url, benchCandidates);
