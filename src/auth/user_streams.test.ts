// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { UsersRecord } from '../backend/schema/users_record';
import { setCloud } from '../cloud/index';
import type { AuthPort, CloudPort, CloudUser } from '../cloud/port';
import { type DocumentData, DocumentReference } from '../shared_wire/values';
import { currentAuthUser, currentUserDisplayName, setCurrentAuthUser, setCurrentUserDocument } from './auth_util';
import type { BaseAuthUser } from './base_auth_user';
import { VelmoraVoteFirebaseUser } from './firebase_user';
import { resetUserStreams, SIGNED_OUT_HOLD_MS, velmoraVoteFirebaseUserStream } from './user_streams';

/**
 * The same creation and sign-in times for every account; the tests vary only the uid and the name.
 */
function account(uid: string, displayName: string | null = null): CloudUser {
  return {
    uid,
    email: null,
    displayName,
    photoURL: null,
    phoneNumber: null,
    isAnonymous: true,
    metadata: { creationTime: 1, lastSignInTime: 1 },
    providerData: [],
  };
}

// The auth service's state changes are driven by hand; only the timing is under test here.
let emit: (user: CloudUser | null) => void;
let crashIds: string[];

beforeEach(() => {
  // Faked before any stream is subscribed, so the hold's timer runs on the test's clock.
  vi.useFakeTimers();
  crashIds = [];
  const auth = {
    onAuthStateChanged(listener: (user: CloudUser | null) => void) {
      // Assigned only when the stream is subscribed, so a test has to call collect() before
      // emit().
      emit = listener;
      return () => {};
    },
  } as unknown as AuthPort;
  setCloud({
    auth,
    crash: { setUserId: (uid: string) => crashIds.push(uid), recordError() {} },
  } as unknown as CloudPort);
});
afterEach(() => {
  vi.useRealTimers();
  setCloud(null);
  // The hold depends on loggedIn(), so a user left over from one test would let the next test's
  // signed-out state through at once.
  setCurrentAuthUser(null);
  setCurrentUserDocument(null);
  resetUserStreams();
});

/**
 * Subscribes right away and returns the live array, which later events keep filling; a signed-out
 * user shows as null.
 */
function collect(): (string | null)[] {
  const seen: (string | null)[] = [];
  velmoraVoteFirebaseUserStream().subscribe((u: BaseAuthUser) => seen.push(u.uid));
  return seen;
}

describe('user stream', () => {
  test('a signed-out start is passed on after the hold', () => {
    const seen = collect();
    emit(null);
    // At 999 ms the state is still held; the one further millisecond releases it.
    vi.advanceTimersByTime(SIGNED_OUT_HOLD_MS - 1);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([null]);
    expect(currentAuthUser?.loggedIn).toBe(false);
    // The crash service gets an empty id for a signed-out user, not null.
    expect(crashIds).toEqual(['']);
  });

  test('an account restored within the hold replaces the held signed-out state', () => {
    const seen = collect();
    emit(null);
    // Halfway through the hold the account arrives, and switchMap drops the running timer.
    vi.advanceTimersByTime(500);
    emit(account('u1'));
    expect(seen).toEqual(['u1']);
    // Well past the 500 ms that were left, which shows that the held null was cancelled and not
    // merely delayed.
    vi.advanceTimersByTime(5000);
    expect(seen).toEqual(['u1']);
    // The crash id is set after the hold, so the dropped state leaves no '' before 'u1'.
    expect(crashIds).toEqual(['u1']);
  });

  test('a sign-out while signed in is passed on at once', () => {
    const seen = collect();
    emit(account('u1'));
    // The first event has already made u1 the current user, so loggedIn() is true and null passes
    // without the clock moving.
    emit(null);
    expect(seen).toEqual(['u1', null]);
  });
});

describe('currentUserDisplayName', () => {
  const ref = new DocumentReference('users/u1');
  // In the second row the document exists, so its empty name is returned and 'Service' is not
  // consulted.
  test.each<{ name: string; doc: DocumentData | null; account: string | null; expected: string }>([
    { name: 'the document name wins', doc: { uid: 'u1', display_name: 'Awa' }, account: 'Service', expected: 'Awa' },
    { name: 'a document without a name gives empty', doc: { uid: 'u1' }, account: 'Service', expected: '' },
    { name: 'without a document the account name', doc: null, account: 'Service', expected: 'Service' },
    { name: 'neither gives empty', doc: null, account: null, expected: '' },
  ])('$name', ({ doc, account: name, expected }) => {
    setCurrentAuthUser(VelmoraVoteFirebaseUser.fromFirebaseUser(account('u1', name)));
    setCurrentUserDocument(doc ? UsersRecord.getDocumentFromData(doc, ref) : null);
    expect(currentUserDisplayName()).toBe(expected);
  });
});
