// Who is signed in, as the router needs it to choose the first screen. Followed with plain callbacks:
// the stream library comes later, with the rest of the app.
import { getCloud } from '../cloud/index';
import type { CloudUser } from '../cloud/port';
import { loggedIn, setCurrentAuthUser } from './auth_util';
import type { BaseAuthUser } from './base_auth_user';
import { VelmoraVoteFirebaseUser } from './firebase_user';

/** How long a signed-out state waits while nobody is signed in (a restored account may follow). */
export const SIGNED_OUT_HOLD_MS = 1000;

/**
 * Calls `onUser` once per change of the signed-in account. A signed-out state is held while nobody is
 * signed in; a later state replaces one still held. Gives the way to stop.
 */
export function followSignedInUser(onUser: (user: BaseAuthUser) => void): () => void {
  let held: ReturnType<typeof setTimeout> | undefined;
  const emit = (user: CloudUser | null): void => {
    const wrapped = VelmoraVoteFirebaseUser.fromFirebaseUser(user);
    setCurrentAuthUser(wrapped);
    getCloud().crash.setUserId(user?.uid ?? '');
    onUser(wrapped);
  };
  const stop = getCloud().auth.onAuthStateChanged((user) => {
    clearTimeout(held);
    held = undefined;
    if (user === null && !loggedIn()) held = setTimeout(() => emit(user), SIGNED_OUT_HOLD_MS);
    else emit(user);
  });
  return () => {
    clearTimeout(held);
    stop();
  };
}
