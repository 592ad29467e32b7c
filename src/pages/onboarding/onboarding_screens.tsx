// The onboarding screen by route name. It is what a first visit shows, so it comes with the shell
// instead of loading with its route.
import type { ScreenTable } from '../../routes/route_table';
import { OnboardingWidget } from './onboarding_widget';

export const ONBOARDING_SCREENS = {
  Onboarding: () => <OnboardingWidget />,
} satisfies ScreenTable;
