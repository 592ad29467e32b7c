// The anonymous sign-in a screen reached by its address (before the onboarding) needs before a call
// that asks who is calling.
import { getCloud } from '../cloud/index';
import type { CloudUser } from '../cloud/port';
import { prepareAuthEvent } from '../plindex/nav/navigation';
import { authManager } from './firebase_auth_manager';

/** The user once the session is known (a restored one may take a moment to come back). */
function knownUser(): Promise<CloudUser | null> {
  return new Promise((resolve) => {
    let done = false;
    const unsubscribe = getCloud().auth.onAuthStateChanged((user) => {
      if (done) return;
      done = true;
      resolve(user);
      // The listener may be called before the subscription is handed back.
      queueMicrotask(() => unsubscribe());
    });
  });
}

/**
 * Signs the device in anonymously, as the onboarding does, when nobody is signed in yet. False when
 * that sign-in was refused; the auth manager said why.
 */
export async function ensureSignedIn(): Promise<boolean> {
  if ((await knownUser()) !== null) return true;
  prepareAuthEvent();
  return (await authManager().signInAnonymously(null)) !== null;
}
