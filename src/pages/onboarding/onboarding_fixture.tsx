// The welcome screen as the router shows it to someone signed out, with the home screen behind it.
import { render } from '@testing-library/react';
import { VelmoraVoteFirebaseUser } from '../../auth/firebase_user';
import { AppStateNotifier } from '../../plindex/nav/app_state_notifier';
import { VqRouter } from '../../plindex/nav/history_stack';
import { VqRoute } from '../../plindex/nav/route_model';
import { VqRouterView } from '../../plindex/nav/router_view';
import { OnboardingWidget } from './onboarding_widget';

/**
 * Renders into the current test document and returns the router and the notifier, through which
 * tests look at the page stack and the auth-change flag.
 */
export function renderOnboarding() {
  const notifier = new AppStateNotifier();
  // A null user means signed out.
  notifier.update(new VelmoraVoteFirebaseUser(null));
  notifier.stopShowingSplashImage();
  const routes = [
    new VqRoute('_initialize', () => <p>Racine</p>, {}, '/'),
    new VqRoute('Onboarding', () => <OnboardingWidget />),
    new VqRoute('ActuHomePage', () => <h1>Accueil</h1>),
  ];
  // Set before the router is built, so that it starts on the welcome screen and not on the path an
  // earlier test left behind.
  window.history.replaceState(null, '', '/onboarding');
  const router = new VqRouter({ routes, notifier, errorBuilder: () => <p>Racine</p> });
  render(<VqRouterView router={router} />);
  return { router, notifier };
}
