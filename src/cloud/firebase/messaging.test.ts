// Push messaging of the hosted-services driver with the browser's parts and the SDK's module faked:
// the token and its refresh, and messages opened from a notification.
import { initializeApp } from 'firebase/app';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { createFirebaseMessaging, OPENED_MESSAGE_TYPE, SERVICE_WORKER_PATH } from './messaging';

/**
 * The module factory below is hoisted above the imports, so the mocks it uses must be hoisted with
 * it.
 */
const sdk = vi.hoisted(() => ({ token: 'token-1', getToken: vi.fn(), onMessage: vi.fn() }));
vi.mock('firebase/messaging', () => ({
  isSupported: async () => true,
  getMessaging: () => ({ kind: 'messaging' }),
  getToken: sdk.getToken,
  onMessage: sdk.onMessage,
}));

const registration = { showNotification: vi.fn(async () => undefined) };
let workerTarget: EventTarget;
let page: EventTarget & { visibilityState: string };
let permission: 'granted' | 'denied' | 'default';
let appCount = 0;

beforeEach(() => {
  sdk.token = 'token-1';
  // The token is looked up at call time, so a test rotates it by assigning sdk.token. The
  // implementation is set again here because mockReset removes it after each test.
  sdk.getToken.mockImplementation(async () => sdk.token);
  workerTarget = new EventTarget();
  page = Object.assign(new EventTarget(), { visibilityState: 'visible', title: 'VL VOTE' });
  permission = 'granted';
  const serviceWorker = Object.assign(workerTarget, { register: vi.fn(async () => registration) });
  vi.stubGlobal('navigator', { serviceWorker });
  vi.stubGlobal('document', page);
  vi.stubGlobal('Notification', {
    get permission() {
      return permission;
    },
    requestPermission: async () => permission,
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  sdk.getToken.mockReset();
});

/**
 * Each client gets an app name of its own, since the apps are not deleted between tests. An empty
 * sender id keeps the driver from setting up push at all.
 */
const messaging = (messagingSenderId = '1234') =>
  createFirebaseMessaging(
    initializeApp({ projectId: 'demo-velmora', apiKey: 'k', appId: 'a', messagingSenderId }, `m-${++appCount}`),
    'vapid-public',
    null,
  );
/**
 * One turn of the timer queue lets the driver's pending promise steps finish; its visibility
 * handler returns nothing to await.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

test('the token is read with the sender key and the messaging worker; none without permission', async () => {
  const m = messaging();
  expect(await m.getToken()).toBe('token-1');
  const [, options] = sdk.getToken.mock.calls[0];
  expect(options).toEqual({ vapidKey: 'vapid-public', serviceWorkerRegistration: registration });
  expect((navigator.serviceWorker.register as ReturnType<typeof vi.fn>).mock.calls[0][0]).toBe(SERVICE_WORKER_PATH);

  // Permission is checked on each read, so a finished setup and an earlier token do not help once
  // it is denied.
  permission = 'denied';
  expect(await m.getToken()).toBeNull();
  expect(await m.requestPermission()).toBe('denied');
});

test('a new token is told to the refresh listeners when the page comes back into view, once', async () => {
  const m = messaging();
  const heard: string[] = [];
  m.onTokenRefresh((t) => heard.push(t));
  // This read sets the token that later checks compare with; without it the first check would only
  // store what it finds.
  await m.getToken();
  // Still token-1, so nobody is told. The next event finds token-2 and tells the listener; the
  // third finds token-2 already stored and stays silent.
  page.dispatchEvent(new Event('visibilitychange'));
  await settle();
  sdk.token = 'token-2';
  page.dispatchEvent(new Event('visibilitychange'));
  await settle();
  page.dispatchEvent(new Event('visibilitychange'));
  await settle();
  expect(heard).toEqual(['token-2']);
});

test('a tapped notification posted by the worker reaches the listeners; other posts do not', async () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const m = messaging();
  const opened: unknown[] = [];
  const stop = m.onMessageOpenedApp((message) => opened.push(message));
  const post = (data: unknown) => workerTarget.dispatchEvent(Object.assign(new Event('message'), { data }));
  post({ type: OPENED_MESSAGE_TYPE, message: { messageId: 'm1', data: { initialPageName: 'Home' } } });
  post({ type: 'something-else', message: { messageId: 'm2', data: {} } });
  // The right type, but a message that parseMessage rejects: this gives the single logged line.
  // The post of another type is dropped before parsing, and the one after stop() finds no
  // listener.
  post({ type: OPENED_MESSAGE_TYPE, message: { data: { n: 1 } } });
  stop();
  post({ type: OPENED_MESSAGE_TYPE, message: { messageId: 'm3', data: {} } });
  expect(opened).toEqual([{ messageId: 'm1', data: { initialPageName: 'Home' } }]);
  expect(log.mock.calls).toEqual([['Ignored a malformed opened push message.']]);
  log.mockRestore();
});

test('a message that arrives while the app is in front is shown, carrying what a tap needs', async () => {
  messaging();
  await settle();
  await settle();
  // onMessage is not reset between tests and also holds the handlers of earlier clients; the last
  // call is this client's.
  const onForeground = sdk.onMessage.mock.calls.at(-1)?.[1] as (payload: unknown) => void;
  onForeground({ messageId: 'm9', data: { initialPageName: 'News' }, notification: { title: 'Flash', body: 'Texte' } });
  expect(registration.showNotification).toHaveBeenCalledWith('Flash', {
    body: 'Texte',
    icon: undefined,
    data: { vqMessage: { messageId: 'm9', data: { initialPageName: 'News' } } },
  });
});

test('without a sender id nothing is registered or asked for, and there is no token', async () => {
  const m = messaging('');
  // Permission is granted here, so the null comes from the setup, which stops at the empty sender
  // id before the support check.
  expect(await m.getToken()).toBeNull();
  expect(navigator.serviceWorker.register).not.toHaveBeenCalled();
  expect(sdk.getToken).not.toHaveBeenCalled();
});
