// The map screens by route name, each loaded with its route so the first screen stays light.
import type { ScreenTable } from '../../routes/route_table';
import { lazyScreen } from '../../startup/lazy_screen';
import { loaded } from '../../startup/loaded_screen';

/**
 * The import function runs when the screen is loaded, not when this module is evaluated. Its
 * `then` picks out the named export, so renaming the widget means changing this line too.
 */
const CarteListWidget = lazyScreen('CarteList', () =>
  import('./carte_list/carte_list_widget').then((m) => m.CarteListWidget),
).Component;
const CarteRegionWidget = lazyScreen('CarteRegion', () =>
  import('./carte_region/carte_region_widget').then((m) => m.CarteRegionWidget),
).Component;
const CarteDiasporaWidget = lazyScreen('CarteDiaspora', () =>
  import('./carte_diaspora/carte_diaspora_widget').then((m) => m.CarteDiasporaWidget),
).Component;

/**
 * `satisfies` checks the entries against `ScreenTable` yet keeps the literal keys in the type,
 * which an annotation would widen.
 */
export const CARTE_SCREENS = {
  CarteList: (p) => loaded(<CarteListWidget choiceOptionParam={p.choiceOptionParam} />),
  CarteRegion: (p) => loaded(<CarteRegionWidget regionDoc={p.regionDoc} />),
  CarteDiaspora: (p) => loaded(<CarteDiasporaWidget paysDoc={p.paysDoc} />),
} satisfies ScreenTable;
