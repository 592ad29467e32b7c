// Push messages of the hosted messaging service: shows each one as a notification, and a tap on it
// opens the app on its page. An open window gets the message posted to it; otherwise a new window
// starts with the message in its launch address ("vqPush"), where the app reads it at start.
/* eslint-env serviceworker */

const OPENED_MESSAGE_TYPE = 'vq-push-opened';
const LAUNCH_PARAMETER = 'vqPush';

/** Only an id and text data travel on; anything else in the payload stays here. */
function cleanMessage(payload) {
  const data = {};
  const source = payload && typeof payload.data === 'object' && payload.data !== null ? payload.data : {};
  for (const [key, value] of Object.entries(source)) if (typeof value === 'string') data[key] = value;
  const messageId = payload && typeof payload.fcmMessageId === 'string' ? payload.fcmMessageId : null;
  return { messageId, data };
}

self.addEventListener('push', (event) => {
  let payload = null;
  try {
    payload = event.data ? event.data.json() : null;
  } catch {
    payload = null;
  }
  if (!payload) return;
  const message = cleanMessage(payload);
  const notification = payload.notification || {};
  const title = typeof notification.title === 'string' ? notification.title : 'VL VOTE';
  event.waitUntil(
    self.registration.showNotification(title, {
      body: typeof notification.body === 'string' ? notification.body : undefined,
      icon: typeof notification.icon === 'string' ? notification.icon : '/icons/icon-192.png',
      data: { vqMessage: message },
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const message = event.notification.data?.vqMessage;
  if (!message) return;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const own = windows.find((w) => new URL(w.url).origin === self.location.origin);
      if (own) {
        own.postMessage({ type: OPENED_MESSAGE_TYPE, message });
        await own.focus();
        return;
      }
      const url = new URL('/', self.location.origin);
      url.searchParams.set(LAUNCH_PARAMETER, JSON.stringify(message));
      await self.clients.openWindow(url.href);
    })(),
  );
});
