import { map, Observable, of, share, switchMap } from 'rxjs';
import { UsersRecord } from '../backend/schema/users_record';
import { getCloud } from '../cloud/index';
import type { CloudUser } from '../cloud/port';
import { DocumentReference } from '../shared_wire/values';
import { setCurrentUserDocument } from './auth_util';
import type { BaseAuthUser } from './base_auth_user';
import { followSignedInUser, SIGNED_OUT_HOLD_MS } from './signed_in_user';

export { SIGNED_OUT_HOLD_MS };

function authStates(): Observable<CloudUser | null> {
  return new Observable((subscriber) => getCloud().auth.onAuthStateChanged((user) => subscriber.next(user)));
}

/** One event per change of the signed-in account; a new stream at each call. */
export function velmoraVoteFirebaseUserStream(): Observable<BaseAuthUser> {
  return new Observable((subscriber) => followSignedInUser((user) => subscriber.next(user)));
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
