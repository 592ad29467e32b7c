// Every route's screen, in one table put together from each feature's `*_screens.tsx`; the feature
// files load each screen with its route. The type below fails the typecheck while a route has none.
import { ABOUT_SCREENS } from '../pages/about/about_screens';
import { BETA_SCREENS } from '../pages/beta/beta_screens';
import { CANDIDATE_SCREENS } from '../pages/candidates/candidate_screens';
import { CARTE_SCREENS } from '../pages/carte/carte_screens';
import { COALITION_SCREENS } from '../pages/coalitions/coalition_screens';
import { CONTACT_SCREENS } from '../pages/contact/contact_screens';
import { DRAFT_SCREENS } from '../pages/drafts/draft_screens';
import { GUIDE_SCREENS } from '../pages/guide/guide_screens';
import { LIVE_RESULT_SCREENS } from '../pages/live_results/live_result_screens';
import { NEWS_EDITING_SCREENS } from '../pages/news/news_editing_screens';
import { NEWS_SCREENS } from '../pages/news/news_screens';
import { ONBOARDING_SCREENS } from '../pages/onboarding/onboarding_screens';
import { RESULTS_SCREENS } from '../pages/results/results_screens';
import type { ROOT_ROUTE, ScreenTable } from './route_table';

/** The root route shows the root choice, not a screen of its own. */
type CompleteScreenTable = Required<Omit<ScreenTable, typeof ROOT_ROUTE>>;

export const APP_SCREENS: CompleteScreenTable = {
  ...ONBOARDING_SCREENS,
  ...RESULTS_SCREENS,
  ...CARTE_SCREENS,
  ...LIVE_RESULT_SCREENS,
  ...CANDIDATE_SCREENS,
  ...COALITION_SCREENS,
  ...GUIDE_SCREENS,
  ...ABOUT_SCREENS,
  ...NEWS_SCREENS,
  ...NEWS_EDITING_SCREENS,
  ...CONTACT_SCREENS,
  ...BETA_SCREENS,
  ...DRAFT_SCREENS,
};
