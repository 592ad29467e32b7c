// Runs every benchmark and prints its figures. Not part of the tests: `npm run bench`.
import { benchLocal } from './backend.bench';
import { type Figure, printFigures } from './stats';

// Each bench that needs something this machine may lack (a browser, the emulator) is skipped with a line.
const optional: ReadonlyArray<readonly [string, () => Promise<readonly Figure[]>]> = [
  // Binds 127.0.0.x source addresses, which not every system routes to loopback.
  ['live groups', async () => (await import('./live_groups.bench')).benchLiveGroups()],
  ['live fan-out', async () => (await import('./live_fanout.bench')).benchLiveFanout()],
  ['memory', async () => (await import('./memory.bench')).benchMemory()],
  ['cold start', async () => (await import('./cold_start.bench')).benchColdStart()],
  ['a million news', async () => (await import('./backend.bench')).benchMillion()],
  ['emulator', async () => (await import('./emulator.bench')).benchEmulator()],
  ['lighthouse', async () => (await import('./lighthouse.bench')).benchLighthouse()],
  ['results', async () => (await import('./results.bench')).benchResults()],
  ['firebase road', async () => (await import('./firebase_road.bench')).benchFirebaseRoad()],
  ['carte', async () => (await import('./carte.bench')).benchCarte()],
  ['coalitions', async () => (await import('./coalitions.bench')).benchCoalitions()],
  ['candidates', async () => (await import('./candidates.bench')).benchCandidates()],
  ['home', async () => (await import('./home.bench')).benchHome()],
];

const figures: Figure[] = [];
figures.push(...(await benchLocal()));
for (const [name, run] of optional) {
  try {
    figures.push(...(await run()));
  } catch (error) {
    console.log(`${name}: skipped (${error instanceof Error ? error.message : String(error)})`);
  }
}
console.log('');
printFigures(figures);
process.exit(0);
