// The coalition screens by route name, each loaded with its route so the first screen stays light.
import type { ScreenTable } from '../../routes/route_table';
import { lazyScreen } from '../../startup/lazy_screen';
import { loaded } from '../../startup/loaded_screen';

const CoalitionListScreen = lazyScreen('CoalitionList', () =>
  import('./coalition_list/coalition_list_widget').then((m) => m.CoalitionListWidget),
);
const CoalitionCandidatListScreen = lazyScreen('CoalitionCandidatList', () =>
  import('./coalition_candidat_list/coalition_candidat_list_widget').then((m) => m.CoalitionCandidatListWidget),
);
const CoalitionCandidatList2Screen = lazyScreen('CoalitionCandidatList2', () =>
  import('./coalition_candidat_list2/coalition_candidat_list2_widget').then((m) => m.CoalitionCandidatList2Widget),
);
const CoalitionListWidget = CoalitionListScreen.Component;
const CoalitionCandidatListWidget = CoalitionCandidatListScreen.Component;
const CoalitionCandidatList2Widget = CoalitionCandidatList2Screen.Component;

export const COALITION_SCREENS = {
  // A row's tap most likely comes next: its page's code is fetched while the list shows.
  CoalitionList: () => loaded(<CoalitionListWidget preloadLists={CoalitionCandidatListScreen.preload} />),
  CoalitionCandidatList: (p) => loaded(<CoalitionCandidatListWidget coalitionParam={p.coalitionParam} />),
  CoalitionCandidatList2: (p) => loaded(<CoalitionCandidatList2Widget coalitionParam={p.coalitionParam} />),
} satisfies ScreenTable;
