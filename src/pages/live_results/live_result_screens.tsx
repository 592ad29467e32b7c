// The live-results screens by route name, each loaded with its route so the first screen stays light.
import type { ScreenTable } from '../../routes/route_table';
import { lazyScreen } from '../../startup/lazy_screen';
import { loaded } from '../../startup/loaded_screen';

/**
 * The import runs only when the screen is asked for, and its literal path lets the bundler give
 * the screen a chunk of its own. `then` picks the named export.
 */
const ElectionLiveResultPresidentielWidget = lazyScreen('ElectionLiveResultPresidentiel', () =>
  import('./election_live_result_presidentiel/election_live_result_presidentiel_widget').then(
    (m) => m.ElectionLiveResultPresidentielWidget,
  ),
).Component;
const ElectionLiveResultLegislativeWidget = lazyScreen('ElectionLiveResultLegislative', () =>
  import('./election_live_result_legislative/election_live_result_legislative_widget').then(
    (m) => m.ElectionLiveResultLegislativeWidget,
  ),
).Component;
const ElectionLiveResultCreateWidget = lazyScreen('ElectionLiveResultCreate', () =>
  import('./election_live_result_create/election_live_result_create_widget').then(
    (m) => m.ElectionLiveResultCreateWidget,
  ),
).Component;

/**
 * The keys are the names that `nav.go` and `nav.push` use, such as
 * "ElectionLiveResultPresidentiel" after publishing, so rename both sides together. `satisfies`
 * checks the table's shape without widening those keys.
 */
export const LIVE_RESULT_SCREENS = {
  ElectionLiveResultPresidentiel: () => loaded(<ElectionLiveResultPresidentielWidget />),
  ElectionLiveResultLegislative: () => loaded(<ElectionLiveResultLegislativeWidget />),
  ElectionLiveResultCreate: () => loaded(<ElectionLiveResultCreateWidget />),
} satisfies ScreenTable;
