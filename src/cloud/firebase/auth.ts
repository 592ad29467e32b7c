// The auth port over the hosted sign-in service. The SDK keeps the session (in the browser's local
// storage) and refreshes tokens; this side maps users and error codes to the port's.
import {
  type Auth,
  createUserWithEmailAndPassword,
  onAuthStateChanged,
  onIdTokenChanged,
  signInAnonymously,
  signInWithEmailAndPassword,
  signOut,
  type User,
} from 'firebase/auth';
import { CloudError } from '../../shared_wire/values';
import { AuthErrorCodes, type AuthPort, type CloudUser, type UserCredential } from '../port';

/**
 * Unknown user, wrong password and bad credential share one port code, so callers cannot tell them
 * apart. A code not listed here keeps its own name without the prefix: "auth/user-disabled"
 * becomes "user-disabled".
 */
const CODES: Record<string, string> = {
  'auth/email-already-in-use': AuthErrorCodes.emailInUse,
  'auth/invalid-credential': AuthErrorCodes.invalidCredentials,
  'auth/wrong-password': AuthErrorCodes.invalidCredentials,
  'auth/user-not-found': AuthErrorCodes.invalidCredentials,
  'auth/invalid-login-credentials': AuthErrorCodes.invalidCredentials,
  'auth/invalid-email': AuthErrorCodes.invalidEmail,
  'auth/missing-email': AuthErrorCodes.invalidEmail,
  'auth/weak-password': AuthErrorCodes.weakPassword,
  'auth/too-many-requests': AuthErrorCodes.tooManyRequests,
  'auth/network-request-failed': AuthErrorCodes.network,
};

export function authError(error: unknown): CloudError {
  // An error that is already the port's passes through as it is, so converting twice changes
  // nothing.
  if (error instanceof CloudError) return error;
  const e = error as { code?: unknown; message?: unknown } | null;
  if (e && typeof e.code === 'string') {
    const code = CODES[e.code] ?? e.code.replace(/^auth\//, '');
    return new CloudError(code, typeof e.message === 'string' ? e.message : code);
  }
  return new CloudError('internal', String(error));
}

/** Milliseconds from the SDK's metadata: its exact figures when present, else the printed dates. */
function millis(exact: unknown, printed: string | undefined): number {
  // The exact figure may be a number or digits in a string. Anything else becomes NaN and falls
  // through to the printed date; with no readable date either, the answer is 0.
  const n = typeof exact === 'string' || typeof exact === 'number' ? Number(exact) : Number.NaN;
  if (Number.isFinite(n)) return n;
  const parsed = printed ? Date.parse(printed) : Number.NaN;
  return Number.isFinite(parsed) ? parsed : 0;
}

/**
 * Copies the user into an object frozen at every level, so later changes to the SDK's user do not
 * show in one already handed out.
 */
export function toCloudUser(u: User): CloudUser {
  // The two exact fields are not part of the SDK's public type, so they are typed as unknown and
  // checked in millis.
  const meta = u.metadata as User['metadata'] & { createdAt?: unknown; lastLoginAt?: unknown };
  return Object.freeze({
    uid: u.uid,
    email: u.email ?? null,
    displayName: u.displayName ?? null,
    photoURL: u.photoURL ?? null,
    phoneNumber: u.phoneNumber ?? null,
    isAnonymous: u.isAnonymous === true,
    metadata: Object.freeze({
      creationTime: millis(meta.createdAt, meta.creationTime),
      lastSignInTime: millis(meta.lastLoginAt, meta.lastSignInTime),
    }),
    providerData: Object.freeze(
      (u.providerData ?? []).map((p) => Object.freeze({ providerId: p.providerId, email: p.email ?? null })),
    ),
  });
}

export function createFirebaseAuth(auth: Auth): AuthPort {
  // One port user per state of the SDK's user, so that consumers can compare by identity.
  let last: { sdk: User; key: string; user: CloudUser } | null = null;
  const convert = (u: User | null): CloudUser | null => {
    if (!u) return null;
    // The SDK can update its user object in place, so the same object may carry new data.
    // Comparing this key as well as the object gives consumers a new port user when one of these
    // fields changes.
    const key = JSON.stringify([u.uid, u.email, u.isAnonymous, u.displayName, u.photoURL, u.metadata.lastSignInTime]);
    if (last && last.sdk === u && last.key === key) return last.user;
    last = { sdk: u, key, user: toCloudUser(u) };
    return last.user;
  };

  // Wraps a listener so that an exception in it, or in the conversion, is logged and does not
  // reach the SDK. Both kinds of listener convert through the same `last`, so a token refresh that
  // leaves the user unchanged delivers the same object as before.
  const guard =
    (listener: (user: CloudUser | null) => void) =>
    (u: User | null): void => {
      try {
        listener(convert(u));
      } catch (error) {
        console.error('An auth listener failed:', error);
      }
    };

  const credential = async (run: () => Promise<{ user: User }>): Promise<UserCredential> => {
    try {
      const { user } = await run();
      // A completed sign-in carries a user, so convert cannot return null here. Going through
      // convert also makes this the same object that currentUser returns while the user is
      // unchanged.
      return { user: convert(user) as CloudUser };
    } catch (error) {
      throw authError(error);
    }
  };

  return {
    get currentUser() {
      return convert(auth.currentUser);
    },
    onAuthStateChanged: (listener) => onAuthStateChanged(auth, guard(listener)),
    onIdTokenChanged: (listener) => onIdTokenChanged(auth, guard(listener)),

    async getIdToken(forceRefresh = false) {
      const user = auth.currentUser;
      // Being signed out is an ordinary answer, null; only a failed token request throws.
      if (!user) return null;
      try {
        return await user.getIdToken(forceRefresh);
      } catch (error) {
        throw authError(error);
      }
    },

    signInAnonymously: () => credential(() => signInAnonymously(auth)),
    // Spaces around the email are dropped, but the password goes out exactly as typed, since
    // spaces may belong to it. Account creation below does the same, so both agree on the address.
    signInWithEmailAndPassword: (email, password) =>
      credential(() => signInWithEmailAndPassword(auth, email.trim(), password)),
    createUserWithEmailAndPassword: (email, password) =>
      credential(() => createUserWithEmailAndPassword(auth, email.trim(), password)),

    async signOut() {
      try {
        await signOut(auth);
      } catch (error) {
        throw authError(error);
      }
    },
  };
}
