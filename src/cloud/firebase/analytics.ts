// Analytics through the hosted service, where the browser supports it and a measurement id is set;
// elsewhere events are dropped without a word. There is no crash-report service for the web, so errors go out as an event of
// their own, tied to the user id.

import { type Analytics, getAnalytics, isSupported, logEvent, setUserId } from 'firebase/analytics';
import type { FirebaseApp } from 'firebase/app';
import type { AnalyticsParams, AnalyticsPort, CrashPort } from '../port';

export const ERROR_EVENT = 'app_exception';
/** The hosted service keeps at most this many characters of a parameter's text. */
export const MAX_PARAM_TEXT = 100;
const MAX_QUEUED = 500;

export interface FirebaseAnalytics extends AnalyticsPort, CrashPort {}

export function createFirebaseAnalytics(app: FirebaseApp): FirebaseAnalytics {
  let analytics: Analytics | null = null;
  let supported: boolean | null = null;
  let queue: (() => void)[] = [];
  let userId: string | null = null;

  // Without a measurement id the SDK would fetch one from the hosted service at every start.
  const configured = Boolean(app.options.measurementId);
  (configured ? isSupported() : Promise.resolve(false))
    .catch(() => false)
    .then((ok) => {
      supported = ok;
      if (ok) {
        try {
          analytics = getAnalytics(app);
        } catch (error) {
          console.log('Analytics could not start:', String(error));
          supported = false;
        }
      }
      const pending = queue;
      queue = [];
      if (supported) for (const run of pending) run();
    });

  // Calls made before support is known wait for it; none ever fails towards the caller.
  const run = (step: (a: Analytics) => void) => {
    try {
      if (supported === false) return;
      if (analytics) step(analytics);
      else if (queue.length < MAX_QUEUED) queue.push(() => analytics && step(analytics));
    } catch {
      // never towards the caller
    }
  };

  return {
    logEvent(name: string, params: AnalyticsParams) {
      run((a) => logEvent(a, name, { ...params }));
    },
    setUserId(uid: string) {
      // An empty id (signed out) clears it rather than naming a user "".
      userId = uid || null;
      run((a) => setUserId(a, uid || null));
    },
    recordError(error: unknown, fatal: boolean) {
      let message: string;
      try {
        message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      } catch {
        message = 'Unprintable error';
      }
      const params: AnalyticsParams = { fatal: fatal ? 1 : 0, message: message.slice(0, MAX_PARAM_TEXT) };
      if (userId) params.user_id = userId.slice(0, MAX_PARAM_TEXT);
      run((a) => logEvent(a, ERROR_EVENT, params));
    },
  };
}
