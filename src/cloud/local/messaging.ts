// A stand-in for push messaging without a push service: permission comes from the browser's
// Notification API, the device token is a random one kept on the device, and "opened" messages
// arrive through the launch address or window events (which a service worker or a test sends).
import { notificationsGranted, requestNotificationPermission } from '../notification_permission';
import type { KeyValueStore, MessagingPort, RemoteMessage, Unsubscribe } from '../port';
import { LAUNCH_PARAMETER, parseMessage } from '../push_message';

export const TOKEN_KEY = 'velmora.messaging.token';
export const TOKEN_REFRESH_EVENT = 'velmora:token-refresh';
export const PUSH_OPENED_EVENT = 'velmora:push-opened';

function eventTarget(): EventTarget | null {
  return typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : null;
}

function randomToken(): string {
  const bytes = new Uint8Array(32);
  crypto.getRandomValues(bytes);
  return `local-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/** Opened messages kept while nothing listens yet (the app still starting), at most this many. */
const HELD_OPENED_MESSAGES = 10;

export function createLocalMessaging(kv: KeyValueStore, launchUrl: string | null): MessagingPort {
  let initialTaken = false;
  // A message opened while the app starts would be lost before its handler subscribes: hold it.
  const openedListeners = new Set<(message: RemoteMessage) => void>();
  const heldOpened: RemoteMessage[] = [];

  const granted = notificationsGranted;

  const listen = (type: string, handle: (detail: unknown) => void): Unsubscribe => {
    const target = eventTarget();
    if (!target) return () => {};
    const listener = (event: Event) => handle((event as CustomEvent).detail);
    target.addEventListener(type, listener);
    return () => target.removeEventListener(type, listener);
  };

  listen(PUSH_OPENED_EVENT, (detail) => {
    const message = parseMessage(detail);
    if (!message) {
      console.log('Ignored a malformed opened push message.');
      return;
    }
    if (openedListeners.size === 0) {
      heldOpened.push(message);
      if (heldOpened.length > HELD_OPENED_MESSAGES) heldOpened.shift();
      return;
    }
    for (const listener of [...openedListeners]) listener(message);
  });

  return {
    requestPermission: requestNotificationPermission,

    async getToken() {
      if (!granted()) return null;
      let token = kv.getItem(TOKEN_KEY);
      if (!token) {
        token = randomToken();
        kv.setItem(TOKEN_KEY, token);
      }
      return token;
    },

    onTokenRefresh(listener) {
      return listen(TOKEN_REFRESH_EVENT, (detail) => {
        const token = (detail as { token?: unknown } | null)?.token;
        if (typeof token !== 'string' || token === '') return;
        kv.setItem(TOKEN_KEY, token);
        listener(token);
      });
    },

    async getInitialMessage() {
      if (initialTaken || !launchUrl) return null;
      initialTaken = true;
      let raw: string | null;
      try {
        raw = new URL(launchUrl, 'http://localhost').searchParams.get(LAUNCH_PARAMETER);
      } catch {
        return null;
      }
      if (raw === null) return null;
      let parsed: unknown;
      try {
        parsed = JSON.parse(raw);
      } catch (error) {
        console.log('Ignored a malformed push message in the launch address:', String(error));
        return null;
      }
      const message = parseMessage(parsed);
      if (!message) console.log('Ignored a malformed push message in the launch address.');
      return message;
    },

    onMessageOpenedApp(listener) {
      openedListeners.add(listener);
      for (const message of heldOpened.splice(0)) listener(message);
      return () => void openedListeners.delete(listener);
    },
  };
}
