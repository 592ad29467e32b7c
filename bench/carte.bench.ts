// The "Carte" tab in a phone-sized headless chromium with a 4x slower CPU, over loopback on the seeded
// back end (its own process, serving the built app from dist/): the tap on the tab, with the map view
// chosen earlier in the run, to the first paint with every located region's marker, beside its floor
// (the drawn map as a static page revealed by a tap); and the tap on a marker to the first paint with
// its region sheet, past the camera's move to the marker that comes first. No map tiles: the browser
// reaches nothing but this machine, so the figure is the app's own work, not a tile server's.
import { REGIONS } from '../server/seed/collections/geography';
import { CAMERA_ANIMATION_SECONDS } from '../src/plindex/map/map_controller';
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

const RUNS = Number(process.env.BENCH_CARTE_RUNS ?? 10);
const MARKERS = REGIONS.filter((r) => r.onMap).length;
const MARKER = 'vote_regions/region-aubelmer';
const CAMERA_MS = CAMERA_ANIMATION_SECONDS * 1000;
const ROAD = 'carte: tab tap to every marker painted';

/** Done once `selector` matches `count` elements. */
const arm = (selector: string, count: number) =>
  armScript({ done: `document.querySelectorAll(${JSON.stringify(selector)}).length >= ${count}` });

export async function benchCarte(): Promise<Figure[]> {
  const { rounds, failures, floors } = await phoneRoads('carte', RUNS, async (session, run) => {
    const { page } = session;
    const bar = page.getByRole('navigation', { name: 'Navigation principale' });
    await page.goto('/electionList');
    await page.getByRole('heading', { name: 'RÉSULTATS ÉLECTIONS' }).waitFor();
    // The map view chosen in this run, then the tab left: the next tap comes back to the map.
    await bar.getByRole('button', { name: 'Carte' }).click();
    await page.getByRole('button', { name: 'Afficher la carte' }).click();
    await page
      .locator('[data-marker-id]')
      .nth(MARKERS - 1)
      .waitFor();
    await bar.getByRole('button', { name: 'Résultats' }).click();
    await page.getByRole('heading', { name: 'RÉSULTATS ÉLECTIONS' }).waitFor();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);

    const markers = arm('[data-marker-id]', MARKERS);
    const tab = await timeThrottled(session, markers, () => bar.getByRole('button', { name: 'Carte' }).click());
    // The snack bar of the first visit and the map's settling pass before the marker is tapped.
    await page.waitForTimeout(500);
    // Kept once the tiles have failed: the copy leaves them out.
    await session.keepFloor(ROAD, markers);
    const sheet =
      (await timeThrottled(session, arm('[data-testid="region-sheet"]', 1), () =>
        page.locator(`[data-marker-id="${MARKER}"]`).click(),
      )) - CAMERA_MS;
    await page.getByTestId('region-sheet').getByRole('button', { name: 'Fermer' }).click();
    await page.getByTestId('region-sheet').waitFor({ state: 'detached' });
    if (process.env.BENCH_VERBOSE) {
      console.log(`run ${run}: tab ${tab.toFixed(0)} ms, sheet ${sheet.toFixed(0)} ms past the camera's move`);
    }
    return { tab, sheet };
  });
  return [
    ...roadFigures(
      ROAD,
      rounds.map((r) => r.tab),
      floors.get(ROAD),
    ),
    ...tapFigures(
      `carte: marker tap to region sheet painted, past the ${CAMERA_MS} ms camera move`,
      rounds.map((r) => r.sheet),
    ),
    failureFigure('carte', failures, RUNS),
  ];
}

await printWhenRunAlone(import.meta.url, benchCarte);
