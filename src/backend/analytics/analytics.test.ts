/*
 * Checks what logFirebaseEvent hands to the analytics service: the added "user", the cutting and
 * text forms of values, and the dropping of absent entries. A fake cloud client records each event
 * in a shared list, which the tests read back after logging. The client, the current user and the
 * uid source are module state, so the setup installs what a test needs and the teardown takes the
 * client and the user away again.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { currentUserUid, setCurrentAuthUser } from '../../auth/auth_util';
import { type AuthUserInfo, BaseAuthUser } from '../../auth/base_auth_user';
import { setCloud } from '../../cloud/index';
import type { AnalyticsParams, CloudPort } from '../../cloud/port';
import { logFirebaseEvent, setAnalyticsUserUid } from './analytics';

class TestUser extends BaseAuthUser {
  constructor(private readonly id: string) {
    super();
  }
  get loggedIn(): boolean {
    return true;
  }
  get authUserInfo(): AuthUserInfo {
    return { uid: this.id, displayName: null, photoUrl: null };
  }
}

let events: [string, AnalyticsParams][];

beforeEach(() => {
  events = [];
  // The logger's own default source gives an empty uid, so without this line the signed-in test
  // would record "unset" instead of "u42".
  setAnalyticsUserUid(currentUserUid);
  setCloud({
    analytics: { logEvent: (name: string, params: AnalyticsParams) => events.push([name, params]) },
  } as unknown as CloudPort);
});

afterEach(() => {
  setCloud(null);
  setCurrentAuthUser(null);
});

describe('logFirebaseEvent', () => {
  test('no parameters before anyone signed in sends only "user" = "unset"', () => {
    logFirebaseEvent('screen_view');
    expect(events).toEqual([['screen_view', { user: 'unset' }]]);
  });

  // The uid is filled in only when the key is missing, so event b keeps "someone" although u42 is
  // signed in.
  test('"user" is the signed-in uid, and a caller\'s own "user" stays', () => {
    setCurrentAuthUser(new TestUser('u42'));
    logFirebaseEvent('a');
    logFirebaseEvent('b', { user: 'someone' });
    expect(events.map(([, p]) => p.user)).toEqual(['u42', 'someone']);
  });

  // These two sit on either side of the limit: 150 is over 100 and is sliced, while exactly 100
  // passes untouched.
  const long = 'x'.repeat(150);
  const hundred = 'y'.repeat(100);
  test.each([
    ['150 characters are cut to 100', long, 'x'.repeat(100)],
    ['100 characters stay whole', hundred, hundred],
    ['an integer stays a number', 7, 7],
    ['a real stays a number', 2.5, 2.5],
    ['a truth value becomes text', true, 'true'],
    ['a list becomes its text form', ['a', 1], '[a, 1]'],
    ['a map becomes its text form', { k: 'v' }, '{k: v}'],
  ])('%s', (_name, value, sent) => {
    logFirebaseEvent('e', { p: value });
    expect(events[0]?.[1].p).toEqual(sent);
  });

  // The second expectation pins the in-place change: the caller's own object loses "gone" and
  // gains "user".
  test.each([null, undefined])('a parameter whose value is %s is not sent, and leaves the given map', (value) => {
    const params: Record<string, unknown> = { screen_name: 'Home', gone: value };
    logFirebaseEvent('screen_view', params);
    expect(events[0]?.[1]).toEqual({ screen_name: 'Home', user: 'unset' });
    expect(params).toEqual({ screen_name: 'Home', user: 'unset' });
  });

  test('entries with an absent key are dropped from a map', () => {
    logFirebaseEvent(
      'e',
      new Map<string | null, unknown>([
        [null, 'x'],
        ['k', 1],
      ]),
    );
    expect(events[0]?.[1]).toEqual({ k: 1, user: 'unset' });
  });

  test('a service that refuses the event never fails the caller', () => {
    setCloud({
      analytics: {
        logEvent: () => {
          throw new Error('refused');
        },
      },
    } as unknown as CloudPort);
    expect(() => logFirebaseEvent('e')).not.toThrow();
  });
});
