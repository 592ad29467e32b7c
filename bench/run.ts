// Runs every benchmark and prints its figures. Not part of the tests: `npm run bench`.
import { benchLocal } from './backend.bench';
import { type Figure, printFigures } from './stats';

const figures: Figure[] = [];
figures.push(...(await benchLocal()));
try {
  const { benchEmulator } = await import('./emulator.bench');
  figures.push(...(await benchEmulator()));
} catch (error) {
  console.log(`emulator: skipped (${error instanceof Error ? error.message : String(error)})`);
}
try {
  const { benchLighthouse } = await import('./lighthouse.bench');
  figures.push(...(await benchLighthouse()));
} catch (error) {
  console.log(`lighthouse: skipped (${error instanceof Error ? error.message : String(error)})`);
}
try {
  const { benchResults } = await import('./results.bench');
  figures.push(...(await benchResults()));
} catch (error) {
  console.log(`results: skipped (${error instanceof Error ? error.message : String(error)})`);
}
try {
  const { benchFirebaseRoad } = await import('./firebase_road.bench');
  figures.push(...(await benchFirebaseRoad()));
} catch (error) {
  console.log(`firebase road: skipped (${error instanceof Error ? error.message : String(error)})`);
}
try {
  const { benchCarte } = await import('./carte.bench');
  figures.push(...(await benchCarte()));
} catch (error) {
  console.log(`carte: skipped (${error instanceof Error ? error.message : String(error)})`);
}
try {
  const { benchHome } = await import('./home.bench');
  figures.push(...(await benchHome()));
} catch (error) {
  console.log(`home: skipped (${error instanceof Error ? error.message : String(error)})`);
}
console.log('');
printFigures(figures);
process.exit(0);
