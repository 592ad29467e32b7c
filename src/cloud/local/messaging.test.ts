/*
 * Checks the object made by createLocalMessaging, using an in-memory key-value store, a launch
 * address passed in as text, and fake Notification and window globals. Permission and token tests
 * set the Notification state first; refresh and opened-message tests dispatch custom events on the
 * fake window, installed before the messaging object is created. Reusing one store across several
 * messaging objects shows what survives a restart.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { KeyValueStore } from '../port';
import { createLocalMessaging, PUSH_OPENED_EVENT, TOKEN_KEY, TOKEN_REFRESH_EVENT } from './messaging';

function memoryKv(): KeyValueStore {
  const map = new Map<string, string>();
  return {
    // Only a missing key becomes null; a stored empty string is returned as it is.
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

/**
 * The first argument is the state before asking, the second what the user picks in the prompt.
 * With one argument, asking changes nothing.
 */
function stubNotification(permission: string, answer = permission) {
  const api = {
    permission,
    requestPermission: vi.fn(async () => {
      // The state moves along with the answer, as in a browser, so code reading the permission
      // afterwards sees the new value.
      api.permission = answer;
      return answer;
    }),
  };
  vi.stubGlobal('Notification', api);
  return api;
}

function stubWindow(): EventTarget {
  const target = new EventTarget();
  vi.stubGlobal('window', target);
  return target;
}

/**
 * A string goes in as it is, so a test can pass broken JSON; anything else is serialised first.
 * Encoding keeps quotes, braces and ampersands from breaking up the query string.
 */
const launch = (message: unknown) =>
  `https://app.example/ActuHomePage?vqPush=${encodeURIComponent(typeof message === 'string' ? message : JSON.stringify(message))}`;

// Some tests depend on Notification or window being absent, so a stub left behind would change
// their result.
afterEach(() => vi.unstubAllGlobals());

describe('messaging stand-in', () => {
  // Columns are the state before, the user's choice, the reported status and whether a prompt is
  // expected. Only 'default' may prompt, and a prompt left undecided reports 'notDetermined'
  // rather than 'denied'.
  test.each([
    ['granted', 'granted', 'authorized', false],
    ['denied', 'denied', 'denied', false],
    ['default', 'granted', 'authorized', true],
    ['default', 'default', 'notDetermined', true],
    ['default', 'denied', 'denied', true],
  ])('permission %s, answer %s -> %s', async (permission, answer, expected, asked) => {
    const api = stubNotification(permission, answer);
    expect(await createLocalMessaging(memoryKv(), null).requestPermission()).toBe(expected);
    expect(api.requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  test('without a Notification API permission is denied and there is no token', async () => {
    const m = createLocalMessaging(memoryKv(), null);
    expect(await m.requestPermission()).toBe('denied');
    expect(await m.getToken()).toBeNull();
  });

  test('the device token is made once and kept; none without permission', async () => {
    // Shared by the three messaging objects below, so a token that stays equal must come from the
    // store and not from one object's memory.
    const kv = memoryKv();
    stubNotification('default');
    expect(await createLocalMessaging(kv, null).getToken()).toBeNull();
    stubNotification('granted');
    const first = await createLocalMessaging(kv, null).getToken();
    // The prefix is followed by exactly 64 lower-case hexadecimal digits, the length of 32 bytes.
    expect(first).toMatch(/^local-[0-9a-f]{64}$/);
    expect(await createLocalMessaging(kv, null).getToken()).toBe(first);
    expect(kv.getItem(TOKEN_KEY)).toBe(first);
  });

  test('a token refresh event reaches listeners and replaces the kept token', async () => {
    const win = stubWindow();
    // Needed for the final getToken(), which gives null without permission.
    stubNotification('granted');
    const kv = memoryKv();
    const m = createLocalMessaging(kv, null);
    const seen: string[] = [];
    const stop = m.onTokenRefresh((t) => seen.push(t));
    win.dispatchEvent(new CustomEvent(TOKEN_REFRESH_EVENT, { detail: { token: 'new-token' } }));
    // An empty token must neither reach the listener nor replace the kept one.
    win.dispatchEvent(new CustomEvent(TOKEN_REFRESH_EVENT, { detail: { token: '' } }));
    stop();
    // Sent after the listener has stopped, this must leave the kept token alone too: the last
    // check still expects 'new-token'.
    win.dispatchEvent(new CustomEvent(TOKEN_REFRESH_EVENT, { detail: { token: 'after-stop' } }));
    expect(seen).toEqual(['new-token']);
    expect(await m.getToken()).toBe('new-token');
  });

  test('the launch message is given once', async () => {
    const message = {
      messageId: 'm1',
      data: { initialPageName: 'ElectionPresidentielle', parameterData: '{"anneeRef":2024}' },
    };
    const m = createLocalMessaging(memoryKv(), launch(message));
    expect(await m.getInitialMessage()).toEqual(message);
    // The first read uses the message up, so asking again cannot open the same page twice.
    expect(await m.getInitialMessage()).toBeNull();
  });

  // The first case fails to parse; the other three are valid JSON of the wrong shape. Each must
  // give null and a log line instead of throwing.
  test.each([
    ['not JSON', '{"messageId":'],
    ['data values not texts', { messageId: 'm1', data: { initialPageName: 3 } }],
    ['a numeric id', { messageId: 7, data: {} }],
    ['a list', []],
  ])('a launch message that is %s is ignored', async (_name, message) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await createLocalMessaging(memoryKv(), launch(message)).getInitialMessage()).toBeNull();
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });

  test('a launch address without a message gives none', async () => {
    // Here there is an address but no vqPush parameter; the next line has no address at all.
    expect(await createLocalMessaging(memoryKv(), 'https://app.example/?x=1').getInitialMessage()).toBeNull();
    expect(await createLocalMessaging(memoryKv(), null).getInitialMessage()).toBeNull();
  });

  test('opened messages arrive through the window event; a message without id keeps a null id', () => {
    const win = stubWindow();
    const seen: unknown[] = [];
    const stop = createLocalMessaging(memoryKv(), null).onMessageOpenedApp((msg) => seen.push(msg));
    win.dispatchEvent(new CustomEvent(PUSH_OPENED_EVENT, { detail: { data: { initialPageName: 'Guide' } } }));
    stop();
    win.dispatchEvent(new CustomEvent(PUSH_OPENED_EVENT, { detail: { messageId: 'm2', data: {} } }));
    expect(seen).toEqual([{ messageId: null, data: { initialPageName: 'Guide' } }]);
  });

  // The registration order matters: the held message goes to whichever listener comes first and is
  // then gone, while later messages reach both.
  test('a message opened while nothing listens yet reaches the first listener, once', () => {
    const win = stubWindow();
    const messaging = createLocalMessaging(memoryKv(), null);
    win.dispatchEvent(new CustomEvent(PUSH_OPENED_EVENT, { detail: { messageId: 'early', data: {} } }));
    const first: unknown[] = [];
    const second: unknown[] = [];
    messaging.onMessageOpenedApp((msg) => first.push(msg.messageId));
    messaging.onMessageOpenedApp((msg) => second.push(msg.messageId));
    win.dispatchEvent(new CustomEvent(PUSH_OPENED_EVENT, { detail: { messageId: 'later', data: {} } }));
    expect(first).toEqual(['early', 'later']);
    expect(second).toEqual(['later']);
  });

  test('listeners are harmless where there is no window', () => {
    const m = createLocalMessaging(memoryKv(), null);
    // The trailing call runs the returned stop function, so registering and stopping are both
    // covered.
    expect(() => m.onMessageOpenedApp(() => {})()).not.toThrow();
    expect(() => m.onTokenRefresh(() => {})()).not.toThrow();
  });
});
