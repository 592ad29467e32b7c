// Start-up: the back end, the saved theme, crash reports and the remote configuration, in that order,
// then the root application. This file's static imports are the first screen's code: the frame, the
// router and the onboarding. The rest of the app (the app state, the user's streams, the records, push
// messages) is the app part (startup/app_part.ts), fetched once the first page is drawn, and each
// screen but the onboarding comes with its route.
import './plindex/theme/global_styles';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { MyApp } from './app';
import { currentUserUid } from './auth/auth_util';
import { setAnalyticsUserUid } from './backend/analytics/analytics';
import { initFirebase } from './backend/backend';
import { getCloud } from './cloud/index';
import { initializeFirebaseRemoteConfig } from './plindex/remote_config';
import { PlindexTheme } from './plindex/theme/theme';
import { registerServiceWorker } from './pwa/register';
import { FatalErrorBoundary } from './startup/fatal_error_boundary';
import { installPushNotificationsHandler } from './startup/push_notifications_handler';
import { installFatalErrorReporting, runStartup } from './startup/startup';
import { StartupErrorScreen } from './startup/startup_error_screen';

const crash = () => getCloud().crash;
let reportingFatalErrors = false;

async function start(root: Root): Promise<void> {
  try {
    await runStartup({
      initBackend: initFirebase,
      initTheme: () => PlindexTheme.initialize(),
      reportFatalErrors: () => {
        // A retried start-up must not report each error twice.
        if (reportingFatalErrors) return;
        reportingFatalErrors = true;
        installFatalErrorReporting(window, crash);
      },
      initRemoteConfig: initializeFirebaseRemoteConfig,
    });
  } catch (error) {
    console.error('Start-up failed:', error);
    root.render(<StartupErrorScreen error={error} onRetry={() => start(root)} />);
    return;
  }
  // Every page the router builds is shown inside the push-message handler.
  installPushNotificationsHandler();
  root.render(
    <StrictMode>
      <FatalErrorBoundary crash={crash}>
        {/* The screens read the app state's singleton: they come after the app part, which loads it. */}
        <MyApp />
      </FatalErrorBoundary>
    </StrictMode>,
  );
}

function main(): void {
  const element = document.getElementById('root');
  if (!element) throw new Error('The page has no #root element');
  // Analytics events carry the signed-in uid, which only the auth layer knows.
  setAnalyticsUserUid(currentUserUid);
  registerServiceWorker();
  void start(createRoot(element));
}

main();
