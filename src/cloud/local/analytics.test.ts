/*
 * Checks how analytics events are batched, sent, held back and given up, and how crash reports are
 * posted, against an HTTP fake that records its requests. A test builds a client from that fake
 * and an auth stub, adding a fake page or network where it matters, then logs something and reads
 * the recorded posts. Timers are faked around each test, so batches leave only when the test moves
 * the clock. Sending goes through promises, so even an immediate request needs an advance of 0 ms
 * before it is checked; the test of a page going away leaves that out on purpose.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CloudError } from '../../shared_wire/values';
import type { AuthPort } from '../port';
import { BATCH_DELAY_MS, BATCH_SIZE, createLocalAnalytics, createLocalCrash, MAX_QUEUED } from './analytics';
import type { HttpClient } from './http';
import type { Connectivity } from './live';

interface Post {
  path: string;
  body: Record<string, unknown>;
  token: string | null | undefined;
  keepalive: boolean | undefined;
}

function fakeHttp(fail = false) {
  const posts: Post[] = [];
  const http = {
    baseUrl: '',
    postJson: vi.fn(
      async (path: string, body: Record<string, unknown>, options?: { token?: string | null; keepalive?: boolean }) => {
        // Recorded before the failure is thrown, so a failed attempt can still be counted and
        // read.
        posts.push({ path, body, token: options?.token, keepalive: options?.keepalive });
        if (fail) throw new Error('offline');
        return {};
      },
    ),
  } as unknown as HttpClient;
  return { http, posts };
}

/**
 * A string stands for a signed-in session, null for none, and an Error makes the token lookup
 * itself fail.
 */
const auth = (token: string | null | Error) =>
  ({
    getIdToken: async () => {
      if (token instanceof Error) throw token;
      return token;
    },
  }) as unknown as AuthPort;

const events = (posts: Post[]) =>
  posts.flatMap((p) => p.body.events as { name: string; params: Record<string, unknown> }[]);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('analytics client', () => {
  test('events wait for company, then go in one request with the ID token', async () => {
    const { http, posts } = fakeHttp();
    const analytics = createLocalAnalytics(http, auth('tok'));
    analytics.logEvent('screen_view', { screen_name: 'Home', user: 'u1' });
    analytics.logEvent('login', { method: 'ANONYMOUS', user: 'u1' });
    // One millisecond short of the delay nothing has gone; the next one sends both events
    // together.
    await vi.advanceTimersByTimeAsync(BATCH_DELAY_MS - 1);
    expect(posts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(posts).toHaveLength(1);
    expect(posts[0]).toMatchObject({ path: '/api/analytics', token: 'tok' });
    expect(events(posts).map((e) => e.name)).toEqual(['screen_view', 'login']);
  });

  test('a full batch goes at once, and flush sends what waits', async () => {
    const { http, posts } = fakeHttp();
    const analytics = createLocalAnalytics(http, auth(null));
    // One event more than a batch holds: the full batch leaves without the delay, and the extra
    // one waits for flush.
    for (let i = 0; i < BATCH_SIZE + 1; i++) analytics.logEvent('e', { i });
    await vi.advanceTimersByTimeAsync(0);
    expect(posts.map((p) => (p.body.events as unknown[]).length)).toEqual([BATCH_SIZE]);
    analytics.flush();
    await vi.advanceTimersByTimeAsync(0);
    expect(posts.map((p) => (p.body.events as unknown[]).length)).toEqual([BATCH_SIZE, 1]);
    await vi.advanceTimersByTimeAsync(BATCH_DELAY_MS * 2);
    expect(posts).toHaveLength(2);
  });

  test('events the server would refuse are dropped or cut before sending', async () => {
    const { http, posts } = fakeHttp();
    const analytics = createLocalAnalytics(http, auth(null));
    analytics.logEvent('bad-name', { a: 1 });
    // The bad name costs the whole event, a bad value only itself: the 600 characters are cut to
    // 500, NaN is left out and n goes through.
    analytics.logEvent('ok', { long: 'x'.repeat(600), nan: Number.NaN, n: 2 });
    analytics.flush();
    await vi.advanceTimersByTimeAsync(0);
    expect(events(posts)).toEqual([{ name: 'ok', params: { long: 'x'.repeat(500), n: 2 }, time: expect.any(Number) }]);
  });

  test('a failing back end or token source never reaches the caller', async () => {
    const { http, posts } = fakeHttp(true);
    const analytics = createLocalAnalytics(http, auth(new Error('no session')));
    expect(() => {
      analytics.logEvent('e', {});
      analytics.flush();
    }).not.toThrow();
    // The failed token lookup does not stop the request: it goes out with a null token, and then
    // fails too.
    await vi.advanceTimersByTimeAsync(0);
    expect(posts).toHaveLength(1);
    expect(posts[0].token).toBeNull();
  });
});

function fakePage(visibilityState = 'visible') {
  const document = Object.assign(new EventTarget(), { visibilityState });
  return { window: new EventTarget(), document };
}

describe('analytics when the page goes away', () => {
  test.each<[string, (page: ReturnType<typeof fakePage>) => void]>([
    ['the page is hidden', (page) => page.window.dispatchEvent(new Event('pagehide'))],
    [
      'the tab goes to the background',
      (page) => {
        page.document.visibilityState = 'hidden';
        page.document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ])('a waiting batch leaves at once, outliving the page, when %s', async (_name, leave) => {
    const { http, posts } = fakeHttp();
    const page = fakePage();
    let token: string | null = null;
    const analytics = createLocalAnalytics(http, { getIdToken: async () => token } as unknown as AuthPort, page);
    analytics.logEvent('screen_view', { screen_name: 'Onboarding' });
    await vi.advanceTimersByTimeAsync(0);
    // The sign-in comes while the batch waits; the page's last moment cannot wait for a token.
    token = 'tok';
    analytics.logEvent('sign_up', { method: 'ANONYMOUS' });
    // Lets pending promise steps run, so that the new token can be known before the page leaves.
    await vi.advanceTimersByTimeAsync(0);
    leave(page);
    // No time passes between leaving and this check, so the post has to start inside the event
    // handler, with a token already at hand.
    expect(posts).toEqual([expect.objectContaining({ token: 'tok', keepalive: true })]);
    expect(events(posts).map((e) => e.name)).toEqual(['screen_view', 'sign_up']);
    // The batch timer was cleared with it: nothing is sent twice.
    await vi.advanceTimersByTimeAsync(BATCH_DELAY_MS);
    expect(posts).toHaveLength(1);
  });

  test('coming back to the tab sends nothing early, and a closed client stops listening', async () => {
    const { http, posts } = fakeHttp();
    // Starts hidden, so that the change below is a return to view; the batch then goes by its
    // timer, without keepalive.
    const page = fakePage('hidden');
    const analytics = createLocalAnalytics(http, auth(null), page);
    analytics.logEvent('a', {});
    page.document.visibilityState = 'visible';
    page.document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(BATCH_DELAY_MS);
    expect(posts.map((p) => p.keepalive)).toEqual([false]);

    analytics.close();
    analytics.logEvent('b', {});
    page.window.dispatchEvent(new Event('pagehide'));
    await vi.advanceTimersByTimeAsync(0);
    // Still the one post from before: neither the event logged after close nor pagehide adds
    // another.
    expect(posts).toHaveLength(1);
  });
});

describe('crash reports', () => {
  test('a report carries message, stack, fatality and the id set before', async () => {
    const { http, posts } = fakeHttp();
    const crash = createLocalCrash(http, auth('tok'));
    crash.setUserId('u1');
    crash.recordError(new TypeError('boom'), true);
    crash.recordError('plain text', false);
    // Crash reports do not wait for a batch: each goes in a request of its own, without the delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(posts.map((p) => p.path)).toEqual(['/api/crash', '/api/crash']);
    expect(posts[0].body).toMatchObject({
      message: 'boom',
      fatal: true,
      userId: 'u1',
      stack: expect.stringContaining('TypeError'),
    });
    expect(posts[1].body).toMatchObject({ message: 'plain text', stack: null, fatal: false, userId: 'u1' });
  });

  test('an unprintable error and a failing back end do not throw', async () => {
    const { http, posts } = fakeHttp(true);
    const crash = createLocalCrash(http, auth(null));
    // Turning this value into text throws, so the report falls back to a fixed message.
    const weird = {
      toString() {
        throw new Error('no');
      },
    };
    expect(() => crash.recordError(weird, false)).not.toThrow();
    await vi.advanceTimersByTimeAsync(0);
    expect(posts[0].body).toMatchObject({ message: 'Unprintable error', userId: null });
  });
});

/**
 * back() sets the flag before calling the listener, so that a client asking isOnline() from inside
 * it is told true. Only the last listener is kept.
 */
function switchableNetwork(online: boolean) {
  let onOnline = () => {};
  const port: Connectivity = {
    isOnline: () => online,
    listen(back) {
      onOnline = back;
      return () => undefined;
    },
  };
  return {
    port,
    back() {
      online = true;
      onOnline();
    },
  };
}

describe('analytics offline', () => {
  test('events wait in memory, at most a bounded number, and go out when the network is back', async () => {
    const { http, posts } = fakeHttp();
    const network = switchableNetwork(false);
    const analytics = createLocalAnalytics(http, auth('tok'), null, network.port);
    // Ten events over the limit: the first MAX_QUEUED are kept, numbered 0 to MAX_QUEUED - 1, and
    // the ten newest are dropped.
    for (let i = 0; i < MAX_QUEUED + 10; i++) analytics.logEvent('screen_view', { i });
    await vi.advanceTimersByTimeAsync(BATCH_DELAY_MS * 10);
    expect(posts).toEqual([]);
    network.back();
    // No delay is needed once the network is back: the whole queue goes in this one turn.
    await vi.advanceTimersByTimeAsync(0);
    const sent = events(posts);
    expect(sent).toHaveLength(MAX_QUEUED);
    expect([sent[0].params.i, sent.at(-1)?.params.i]).toEqual([0, MAX_QUEUED - 1]);
  });

  // The error code decides: after 'unavailable' event a is kept and travels with b, after
  // 'invalid-argument' it is given up and b goes alone.
  test.each([
    ['could not be reached is sent again with the next batch', new CloudError('unavailable', 'down'), ['a', 'b']],
    ['refused is not sent again', new CloudError('invalid-argument', 'bad batch'), ['b']],
  ])('a batch the back end %s', async (_, failure, secondBatch) => {
    const { http, posts } = fakeHttp();
    vi.mocked(http.postJson).mockRejectedValueOnce(failure);
    const analytics = createLocalAnalytics(http, auth(null), null, switchableNetwork(true).port);
    analytics.logEvent('a', {});
    analytics.flush();
    await vi.advanceTimersByTimeAsync(0);
    analytics.logEvent('b', {});
    analytics.flush();
    await vi.advanceTimersByTimeAsync(0);
    // The failed first request is not among the recorded posts.
    expect(http.postJson).toHaveBeenCalledTimes(2);
    expect(events(posts).map((e) => e.name)).toEqual(secondBatch);
  });
});
