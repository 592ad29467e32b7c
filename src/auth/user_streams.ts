import { map, Observable, type OperatorFunction, of, share, switchMap, timer } from 'rxjs';
import { UsersRecord } from '../backend/schema/users_record';
import { getCloud } from '../cloud/index';
import type { CloudUser } from '../cloud/port';
import { DocumentReference } from '../shared_wire/values';
import { loggedIn, setCurrentAuthUser, setCurrentUserDocument } from './auth_util';
import type { BaseAuthUser } from './base_auth_user';
import { VelmoraVoteFirebaseUser } from './firebase_user';

/** How long a signed-out state waits while nobody is signed in (a restored account may follow). */
export const SIGNED_OUT_HOLD_MS = 1000;

function authStates(): Observable<CloudUser | null> {
  return new Observable((subscriber) => getCloud().auth.onAuthStateChanged((user) => subscriber.next(user)));
}

/** Holds a signed-out state while nobody is signed in; a later state replaces one still held. */
function holdSignedOut(): OperatorFunction<CloudUser | null, CloudUser | null> {
  return switchMap((user) =>
    user === null && !loggedIn() ? timer(SIGNED_OUT_HOLD_MS).pipe(map(() => user)) : of(user),
  );
}

/** One event per change of the signed-in account; a new stream at each call. */
export function velmoraVoteFirebaseUserStream(): Observable<BaseAuthUser> {
  return authStates().pipe(
    holdSignedOut(),
    map((user) => {
      const wrapped = VelmoraVoteFirebaseUser.fromFirebaseUser(user);
      setCurrentAuthUser(wrapped);
      getCloud().crash.setUserId(user?.uid ?? '');
      return wrapped;
    }),
  );
}

/**
 * Follows one user document. A snapshot that fails (the document not written yet at a first sign-in,
 * or deleted) is dropped and the following goes on, so the document is picked up once it exists.
 */
function followUserDocument(uid: string): Observable<UsersRecord> {
  const ref = new DocumentReference(`users/${uid}`);
  return new Observable<UsersRecord>((subscriber) =>
    getCloud().db.onDocSnapshot(
      ref,
      (snapshot) => {
        let record: UsersRecord;
        try {
          record = UsersRecord.fromSnapshot(snapshot);
        } catch {
          return;
        }
        subscriber.next(record);
      },
      () => {},
    ),
  );
}

let authenticatedUser: Observable<UsersRecord | null> | null = null;

/** The signed-in user's document, or null when signed out; shared by every listener. */
export function authenticatedUserStream(): Observable<UsersRecord | null> {
  authenticatedUser ??= authStates().pipe(
    map((user) => user?.uid ?? ''),
    switchMap((uid): Observable<UsersRecord | null> => (uid === '' ? of(null) : followUserDocument(uid))),
    map((record) => {
      setCurrentUserDocument(record);
      return record;
    }),
    share(),
  );
  return authenticatedUser;
}

let jwtTokens: Observable<Promise<string | null>> | null = null;

/** One pending token read per change of the identity token; shared by every listener. */
export function jwtTokenStream(): Observable<Promise<string | null>> {
  jwtTokens ??= new Observable<CloudUser | null>((subscriber) =>
    getCloud().auth.onIdTokenChanged((user) => subscriber.next(user)),
  ).pipe(
    // Nobody awaits these reads; a failed one gives null rather than an unhandled rejection.
    map((user) =>
      user
        ? getCloud()
            .auth.getIdToken()
            .catch(() => null)
        : Promise.resolve(null),
    ),
    share(),
  );
  return jwtTokens;
}

/** Forgets the shared streams (tests that swap the cloud client). */
export function resetUserStreams(): void {
  authenticatedUser = null;
  jwtTokens = null;
}
