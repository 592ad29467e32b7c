// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { eventually, type Harness, startHarness } from '../../../test/contract/harness';
import { setCurrentAuthUser, setCurrentUserDocument } from '../../auth/auth_util';
import { authManager } from '../../auth/firebase_auth_manager';
import { type RecordingCloud, recordingCloud } from '../../auth/testing/cloud';
import { authenticatedUserStream, resetUserStreams } from '../../auth/user_streams';
import { setCloud } from '../../cloud/index';
import type { RemoteMessage } from '../../cloud/port';
import { VoteRegionsRecord } from '../schema/vote_regions_record';
import {
  fcmTokenUserStream,
  getInitialParameterData,
  handledMessageIds,
  handleOpenedPushNotification,
  handlePushNotification,
  parametersBuilderMap,
  resetFcmTokenUserStream,
} from './push_notifications_util';

/**
 * The harness lives for the whole file, so rows stored by one test are still there in the next.
 * The variables below are made afresh before each test.
 */
let h: Harness;
let cloud: RecordingCloud;
let pushed: { name: string; extra: Record<string, unknown> }[];
let printed: string[];
const push = (name: string, extra: Record<string, unknown>) => pushed.push({ name, extra });

beforeAll(async () => {
  // The CarteRegion test reads a region that no test here writes, so it has to come with the
  // seeded data.
  h = await startHarness({ seed: true });
});
afterAll(async () => {
  await h.close();
});
beforeEach(() => {
  cloud = recordingCloud(h.client());
  setCloud(cloud);
  // The handled ids outlive a test, and table rows share ids: "m1" serves three rows. Without
  // this, the second row would be dropped as a message already handled.
  handledMessageIds.clear();
  pushed = [];
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    // The arguments are joined into one text per call, so a label and an error printed together
    // can be matched by one pattern.
    printed.push(args.map(String).join(' '));
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  setCloud(null);
  setCurrentAuthUser(null);
  setCurrentUserDocument(null);
  // These two resets drop streams shared at module level, so the next test builds its own on the
  // new cloud and signed-out state.
  resetUserStreams();
  resetFcmTokenUserStream();
});

function message(id: string | null, page: string | undefined, params?: unknown): RemoteMessage {
  const data: Record<string, string> = {};
  if (page !== undefined) data.initialPageName = page;
  // Text is passed through raw, so a test can send data that is not a JSON object; other values
  // are encoded. An undefined page or params leaves its key out altogether.
  if (params !== undefined) data.parameterData = typeof params === 'string' ? params : JSON.stringify(params);
  return { messageId: id, data };
}

describe('opening a page from a message', () => {
  test('the table holds the 53 route names and not the root route', () => {
    // The number is pinned on purpose: adding or removing a route in the table means changing it
    // here too.
    expect(parametersBuilderMap.size).toBe(53);
    expect(parametersBuilderMap.has('_initialize')).toBe(false);
  });

  // Only a whole number is accepted for anneeRef. The text "2019" and 2019.5 are dropped, yet the
  // page still opens, just without the parameter.
  test.each([
    { anneeRef: 2019, extra: { anneeRef: 2019 } },
    { anneeRef: '2019', extra: {} },
    { anneeRef: 2019.5, extra: {} },
  ])('ElectionPresidentielle with anneeRef $anneeRef', async ({ anneeRef, extra }) => {
    await handlePushNotification(message('m1', 'ElectionPresidentielle', { anneeRef }), push);
    expect(pushed).toEqual([{ name: 'ElectionPresidentielle', extra }]);
  });

  test('CarteRegion opens with the region record already read', async () => {
    await handlePushNotification(message('m2', 'CarteRegion', { regionDoc: 'vote_regions/region-caldrevon' }), push);
    expect(pushed).toHaveLength(1);
    // The message carries only a path, but the page receives a loaded record, so the handler must
    // read the document before it pushes.
    const region = pushed[0].extra.regionDoc;
    expect(region).toBeInstanceOf(VoteRegionsRecord);
    expect((region as VoteRegionsRecord).reference.path).toBe('vote_regions/region-caldrevon');
  });

  // Unlike a bad anneeRef, a document parameter that can't be resolved stops the page from
  // opening. The error is printed and not thrown, so awaiting the handler still succeeds.
  test.each([
    { name: 'a missing document', msg: message('m3', 'CarteRegion', { regionDoc: 'vote_regions/nowhere' }) },
    { name: 'a document parameter that is not a text', msg: message('m3', 'CarteRegion', { regionDoc: 12 }) },
    { name: 'no page name', msg: message('m3', undefined, {}) },
  ])('$name opens nothing and prints the error', async ({ msg }) => {
    await handlePushNotification(msg, push);
    expect(pushed).toEqual([]);
    expect(printed).toHaveLength(1);
    expect(printed[0]).toMatch(/^Error: /);
  });

  test.each([
    'NoSuchPage',
    '_initialize',
  ])('%s opens nothing and prints nothing; loading shows meanwhile', async (page) => {
    const loading: boolean[] = [];
    await handlePushNotification(message('m4', page, { anneeRef: 1 }), push, (l) => loading.push(l));
    expect(pushed).toEqual([]);
    expect(printed).toEqual([]);
    // The callback gets true and then false even when no page opens, so a loading display can't
    // stay up after an unknown page name.
    expect(loading).toEqual([true, false]);
  });

  test('parameter data that is not a JSON object opens the page without parameters', async () => {
    // "[1, 2]" is valid JSON but a list, so it is refused as parameter data. The page opens all
    // the same, with an empty extra.
    await handlePushNotification(message('m5', 'Guide', '[1, 2]'), push);
    expect(pushed).toEqual([{ name: 'Guide', extra: {} }]);
    expect(printed[0]).toMatch(/^Error parsing parameter data: /);
    expect(getInitialParameterData({ parameterData: '' })).toEqual({});
  });

  test('one message given to two handlers opens once; a second message without id is ignored', async () => {
    const same = message('m6', 'Guide', { tabIndexParam: 1 });
    // Both calls start before either is awaited, so the id has to count as handled from the start
    // of the first call, not from its end.
    await Promise.all([handlePushNotification(same, push), handlePushNotification(same, push)]);
    await handlePushNotification(message(null, 'AboutUs'), push);
    // A missing id is remembered like any other: the first message without one opens AboutUs, and
    // this one then counts as its repeat.
    await handlePushNotification(message(null, 'AboutVersion'), push);
    expect(pushed.map((p) => p.name)).toEqual(['Guide', 'AboutUs']);
  });

  test('the opening message is handled, then messages opened later', async () => {
    // The opening message must be in place before the handler starts, as it is looked up then. In
    // the expected extra, result is gone because the number 7 is not accepted for it, while the
    // two texts pass.
    cloud.messaging.initialMessage = message('m7', 'FormVerifyResult', { cni: '123', nom: 'Diallo', result: 7 });
    const stop = handleOpenedPushNotification(push);
    await eventually(() => (pushed.length === 1 ? true : undefined));
    expect(pushed[0]).toEqual({ name: 'FormVerifyResult', extra: { cni: '123', nom: 'Diallo' } });
    cloud.messaging.open(message('m8', 'formContact', { initialTabIndex: 1 }));
    await eventually(() => (pushed.length === 2 ? true : undefined));
    expect(pushed[1]).toEqual({ name: 'formContact', extra: { initialTabIndex: 1 } });
    stop();
  });
});

describe('token registration', () => {
  // Reads the table of the embedded back end directly, so the tests see what was really stored and
  // not only which call was sent.
  function storedTokens(): { token: string; uid: string; device_type: string }[] {
    return h.server.context.sqlite
      .prepare('SELECT token, uid, device_type FROM functions_fcm_tokens ORDER BY token')
      .all() as { token: string; uid: string; device_type: string }[];
  }

  test('registers per user document and again on a refresh; a new account asks again', async () => {
    const pending: Promise<unknown>[] = [];
    // The stream emits the promise of each registration call, not its result. Collecting them lets
    // the test first wait for a call to start and then for it to finish.
    const sub = fcmTokenUserStream(authenticatedUserStream()).subscribe((call) => pending.push(call));
    const first = await authManager().signInAnonymously(null);
    await eventually(() => (pending.length === 1 ? true : undefined));
    await Promise.all(pending);
    expect(cloud.calls.at(-1)).toEqual({
      name: 'addFcmToken',
      data: { userDocPath: `users/${first?.uid}`, fcmToken: 'device-token-1', deviceType: 'Android' },
    });
    // toEqual ignores the order of keys, so the order in which they are sent is checked
    // separately.
    expect(Object.keys(cloud.calls[0].data as object)).toEqual(['userDocPath', 'fcmToken', 'deviceType']);

    cloud.messaging.refreshToken('device-token-2');
    await eventually(() => (pending.length === 2 ? true : undefined));
    await Promise.all(pending);
    expect(storedTokens()).toContainEqual({ token: 'device-token-2', uid: first?.uid, device_type: 'Android' });

    await authManager().signOut();
    const second = await authManager().signInAnonymously(null);
    await eventually(() => (pending.length === 3 ? true : undefined));
    await Promise.all(pending);
    // Two requests for three registrations: one for each account, and none for the token refresh
    // in between.
    expect(cloud.messaging.permissionRequests).toBe(2);
    expect((cloud.calls.at(-1)?.data as { userDocPath: string }).userDocPath).toBe(`users/${second?.uid}`);
    sub.unsubscribe();
  });

  test('without permission no token is registered until a refresh', async () => {
    // The answer has to be set before signing in, because the sign-in is what triggers the
    // permission request.
    cloud.messaging.permission = 'denied';
    const pending: Promise<unknown>[] = [];
    const sub = fcmTokenUserStream(authenticatedUserStream()).subscribe((call) => pending.push(call));
    await authManager().signInAnonymously(null);
    // It listens for refreshes once the answer to the permission request has been dealt with.
    await eventually(() => (cloud.messaging.refreshListenerCount === 1 ? true : undefined));
    expect(cloud.messaging.permissionRequests).toBe(1);
    expect(pending).toEqual([]);
    cloud.messaging.refreshToken('device-token-3');
    // No waiting is needed here: the refresh emits its call before refreshToken returns.
    expect(pending).toHaveLength(1);
    await Promise.all(pending);
    // Tokens stored by the earlier test may still be in the table, so the check looks for this one
    // and not for an exact list.
    expect(storedTokens().map((t) => t.token)).toContain('device-token-3');
    sub.unsubscribe();
  });
});
