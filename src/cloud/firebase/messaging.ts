// Push messages through the hosted messaging service. The service worker
// (public/firebase-messaging-sw.js) shows the notifications; a tap on one opens the app with the
// message in the launch address, or, when the app is already open, posts it to the page.
import type { FirebaseApp } from 'firebase/app';
import { getMessaging, getToken, isSupported, type Messaging, onMessage } from 'firebase/messaging';
import { notificationsGranted, requestNotificationPermission } from '../notification_permission';
import type { MessagingPort, RemoteMessage, Unsubscribe } from '../port';
import { LAUNCH_PARAMETER, parseMessage } from '../push_message';

export const SERVICE_WORKER_PATH = '/firebase-messaging-sw.js';
/** The scope the SDK uses by default; it keeps this worker apart from the app's own. */
export const SERVICE_WORKER_SCOPE = '/firebase-cloud-messaging-push-scope';
/** What the service worker posts to an open page when one of its notifications is tapped. */
export const OPENED_MESSAGE_TYPE = 'vq-push-opened';
/** The token is read again this often, and whenever the page comes back into view. */
export const TOKEN_CHECK_INTERVAL_MS = 60 * 60_000;

export function messageFromLaunchUrl(launchUrl: string | null): RemoteMessage | null {
  if (!launchUrl) return null;
  let raw: string | null;
  try {
    raw = new URL(launchUrl, 'http://localhost').searchParams.get(LAUNCH_PARAMETER);
  } catch {
    return null;
  }
  if (raw === null) return null;
  try {
    const message = parseMessage(JSON.parse(raw));
    if (!message) console.log('Ignored a malformed push message in the launch address.');
    return message;
  } catch (error) {
    console.log('Ignored a malformed push message in the launch address:', String(error));
    return null;
  }
}

export function createFirebaseMessaging(app: FirebaseApp, vapidKey: string, launchUrl: string | null): MessagingPort {
  let initialTaken = false;
  let lastToken: string | null = null;
  const refreshListeners = new Set<(token: string) => void>();
  let watching = false;

  const canRun = typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
  const ready: Promise<{ messaging: Messaging; registration: ServiceWorkerRegistration } | null> = (async () => {
    try {
      // Without a sender id there is no push service to register with: no worker, no request.
      if (!app.options.messagingSenderId || !canRun || !(await isSupported())) return null;
      const registration = await navigator.serviceWorker.register(SERVICE_WORKER_PATH, {
        scope: SERVICE_WORKER_SCOPE,
      });
      const messaging = getMessaging(app);
      // A message that arrives while the app is in front shows as a notification too, so that a tap
      // on it opens its page the same way.
      onMessage(messaging, (payload) => {
        const message = parseMessage({ messageId: payload.messageId ?? null, data: payload.data ?? {} });
        if (!message) return;
        void registration
          .showNotification(payload.notification?.title ?? document.title, {
            body: payload.notification?.body,
            icon: payload.notification?.icon,
            data: { vqMessage: message },
          })
          .catch(() => undefined);
      });
      return { messaging, registration };
    } catch (error) {
      console.log('Push messaging is unavailable:', String(error));
      return null;
    }
  })();

  const granted = notificationsGranted;

  const readToken = async (): Promise<string | null> => {
    if (!granted()) return null;
    const setup = await ready;
    if (!setup) return null;
    try {
      const token = await getToken(setup.messaging, {
        vapidKey: vapidKey || undefined,
        serviceWorkerRegistration: setup.registration,
      });
      return token || null;
    } catch (error) {
      console.log('Could not read the push token:', String(error));
      return null;
    }
  };

  const check = async () => {
    const token = await readToken();
    if (token && lastToken !== null && token !== lastToken) {
      lastToken = token;
      for (const l of [...refreshListeners]) l(token);
    } else if (token) lastToken = token;
  };

  const watch = () => {
    if (watching || typeof document === 'undefined') return;
    watching = true;
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible' && refreshListeners.size > 0) void check();
    });
    setInterval(() => {
      if (refreshListeners.size > 0) void check();
    }, TOKEN_CHECK_INTERVAL_MS);
  };

  return {
    requestPermission: requestNotificationPermission,

    async getToken() {
      const token = await readToken();
      if (token) lastToken = token;
      return token;
    },

    onTokenRefresh(listener): Unsubscribe {
      refreshListeners.add(listener);
      watch();
      return () => refreshListeners.delete(listener);
    },

    async getInitialMessage() {
      if (initialTaken) return null;
      initialTaken = true;
      return messageFromLaunchUrl(launchUrl);
    },

    onMessageOpenedApp(listener): Unsubscribe {
      if (!canRun) return () => {};
      const onPost = (event: MessageEvent) => {
        const data = event.data as { type?: unknown; message?: unknown } | null;
        if (!data || data.type !== OPENED_MESSAGE_TYPE) return;
        const message = parseMessage(data.message);
        if (message) listener(message);
        else console.log('Ignored a malformed opened push message.');
      };
      navigator.serviceWorker.addEventListener('message', onPost);
      return () => navigator.serviceWorker.removeEventListener('message', onPost);
    },
  };
}
