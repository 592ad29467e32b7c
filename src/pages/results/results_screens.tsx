// The results screens by route name, each loaded with its route so the first screen stays light.
import type { ScreenTable } from '../../routes/route_table';
import { lazyScreen } from '../../startup/lazy_screen';
import { loaded } from '../../startup/loaded_screen';

/**
 * The import sits inside a function, so defining this constant does not itself load the module.
 * `then` picks the named export out of the loaded module.
 */
const ElectionListWidget = lazyScreen('ElectionList', () =>
  import('./election_list/election_list_widget').then((m) => m.ElectionListWidget),
).Component;
const ElectionPresidentielleWidget = lazyScreen('ElectionPresidentielle', () =>
  import('./election_presidentielle/election_presidentielle_widget').then((m) => m.ElectionPresidentielleWidget),
).Component;
const ElectionLegislativeWidget = lazyScreen('ElectionLegislative', () =>
  import('./election_legislative/election_legislative_widget').then((m) => m.ElectionLegislativeWidget),
).Component;

/**
 * `satisfies` checks the entries against ScreenTable while keeping the exact route names in the
 * type.
 */
export const RESULTS_SCREENS = {
  ElectionList: () => loaded(<ElectionListWidget />),
  // The year comes from the route's parameters, the same `anneeRef` that the election cards push.
  ElectionPresidentielle: (p) => loaded(<ElectionPresidentielleWidget anneeRef={p.anneeRef} />),
  ElectionLegislative: (p) => loaded(<ElectionLegislativeWidget anneeRef={p.anneeRef} />),
} satisfies ScreenTable;
