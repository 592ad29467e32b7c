// The news details and publishing screens by route name, each loaded with its route so the first screen stays light.
import type { ScreenTable } from '../../routes/route_table';
import { lazyScreen } from '../../startup/lazy_screen';
import { loaded } from '../../startup/loaded_screen';

/**
 * The import() sits inside the callback, so the module is requested only when that callback runs;
 * then() picks the named export out of it.
 */
const ActuDetailsArticleScreen = lazyScreen('ActuDetailsArticle', () =>
  import('./actu_details_article/actu_details_article_widget').then((m) => m.ActuDetailsArticleWidget),
);
const ActuDetailsPostScreen = lazyScreen('ActuDetailsPost', () =>
  import('./actu_details_post/actu_details_post_widget').then((m) => m.ActuDetailsPostWidget),
);
const ActuCreateScreen = lazyScreen('ActuCreate', () =>
  import('./actu_create/actu_create_widget').then((m) => m.ActuCreateWidget),
);
const ActuDetailsArticleWidget = ActuDetailsArticleScreen.Component;
const ActuDetailsPostWidget = ActuDetailsPostScreen.Component;
const ActuCreateWidget = ActuCreateScreen.Component;

/**
 * `satisfies` checks the entries against ScreenTable and still keeps the literal route names in
 * the type of the constant.
 */
export const NEWS_EDITING_SCREENS = {
  // `newsdoc` is the key under which openNewsItem pushes the record, so the two must be renamed
  // together.
  ActuDetailsArticle: (p) => loaded(<ActuDetailsArticleWidget newsdoc={p.newsdoc} />),
  ActuDetailsPost: (p) => loaded(<ActuDetailsPostWidget newsdoc={p.newsdoc} />),
  ActuCreate: () => loaded(<ActuCreateWidget />),
} satisfies ScreenTable;
