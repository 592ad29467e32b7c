// The start-up sequence: each step awaited before the next, in the order the rest of the app relies on
// (nothing may touch the back end before it is up, nor read the theme before it loads). The app state
// is loaded with the app part, before any screen that reads it.
import type { CrashPort } from '../cloud/port';
import { REMOTE_CONFIG_FETCH_TIMEOUT_MS } from '../plindex/remote_config';

export interface StartupSteps {
  /** Brings the cloud back end up; a failure stops start-up. */
  readonly initBackend: () => Promise<void>;
  /** Opens the store of the saved theme mode. */
  readonly initTheme: () => Promise<void>;
  /** Sends fatal errors from now on to the crash reports. */
  readonly reportFatalErrors: () => void;
  /** Fetches the remote configuration; its failures never stop start-up. */
  readonly initRemoteConfig: () => Promise<void>;
}

export async function runStartup(
  steps: StartupSteps,
  remoteConfigTimeoutMs: number = REMOTE_CONFIG_FETCH_TIMEOUT_MS,
): Promise<void> {
  await steps.initBackend();
  await steps.initTheme();
  steps.reportFatalErrors();
  // A network that drops packets can hold the configuration's requests open for good; the app then
  // goes on with the values it has, as it does after a failed fetch.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<'timed-out'>((resolve) => {
    timer = setTimeout(() => resolve('timed-out'), remoteConfigTimeoutMs);
  });
  try {
    const outcome = await Promise.race([steps.initRemoteConfig(), deadline]);
    if (outcome === 'timed-out') {
      console.log(`Remote configuration gave no answer within ${remoteConfigTimeoutMs} ms; going on without it`);
    }
  } catch (error) {
    // The call prints its own failures; this only guards against one that escapes.
    console.log(String(error));
  } finally {
    clearTimeout(timer);
  }
}

function reasonOf(event: ErrorEvent | PromiseRejectionEvent): unknown {
  if ('reason' in event) return event.reason;
  return event.error ?? event.message;
}

/** Reports every uncaught error and unhandled rejection of the page as fatal; returns the undo. */
export function installFatalErrorReporting(target: EventTarget, crash: () => CrashPort): () => void {
  const report = (event: Event): void => {
    try {
      crash().recordError(reasonOf(event as ErrorEvent | PromiseRejectionEvent), true);
    } catch (error) {
      // The reporter itself failing must not loop back into this handler.
      console.error('Could not report an error:', error);
    }
  };
  target.addEventListener('error', report);
  target.addEventListener('unhandledrejection', report);
  return () => {
    target.removeEventListener('error', report);
    target.removeEventListener('unhandledrejection', report);
  };
}
