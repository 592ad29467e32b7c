// The home and news-reading screens by route name, each loaded with its route so the first screen stays light.
import type { ScreenTable } from '../../routes/route_table';
import { lazyScreen } from '../../startup/lazy_screen';
import { loaded } from '../../startup/loaded_screen';

const ActuHomePageScreen = lazyScreen('ActuHomePage', () =>
  import('./actu_home_page/actu_home_page_widget').then((m) => m.ActuHomePageWidget),
);
const ActuListScreen = lazyScreen('ActuList', () =>
  import('./actu_list/actu_list_widget').then((m) => m.ActuListWidget),
);
const ActuHomePageWidget = ActuHomePageScreen.Component;
const ActuListWidget = ActuListScreen.Component;

export const NEWS_SCREENS = {
  ActuHomePage: () => loaded(<ActuHomePageWidget />),
  ActuList: () => loaded(<ActuListWidget />),
} satisfies ScreenTable;
