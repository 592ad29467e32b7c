import { logFirebaseEvent } from '../backend/analytics/analytics';
import { createUsersRecordData, UsersRecord } from '../backend/schema/users_record';
import { getCloud } from '../cloud/index';
import type { CloudUser, UserCredential } from '../cloud/port';
import { getCurrentTimestamp } from '../plindex/current_timestamp';
import { CloudError, DocumentReference } from '../shared_wire/values';
import { setCurrentUserDocument } from './auth_util';
import type { BaseAuthUser } from './base_auth_user';
import { VelmoraVoteFirebaseUser } from './firebase_user';
import { otherAuthErrorText, showSnackbar } from './snackbar';

export type SignInMethod = 'EMAIL' | 'ANONYMOUS';

/** Snack-bar texts of auth failures, by the service's error code. */
export const authErrorTexts: Readonly<Record<string, string>> = {
  'email-already-in-use': 'Error: The email is already in use by a different account',
  INVALID_LOGIN_CREDENTIALS: 'Error: The supplied auth credential is incorrect, malformed or has expired',
  // The back end slows repeated failures down and then refuses for a while: say so, not a bare error.
  'too-many-requests': 'Trop de tentatives de connexion. Réessayez dans quelques minutes.',
};

export function authErrorText(code: string): string {
  return authErrorTexts[code] ?? otherAuthErrorText;
}

export abstract class AuthManager {}

export interface EmailSignInManager {
  signInWithEmail(context: unknown, email: string, password: string): Promise<BaseAuthUser | null>;
}

export interface AnonymousSignInManager {
  signInAnonymously(context: unknown): Promise<BaseAuthUser | null>;
}

// Declared sign-in kinds that no screen uses; they carry no operation here.
export type GoogleSignInManager = Record<never, never>;
export type AppleSignInManager = Record<never, never>;
export type JwtSignInManager = Record<never, never>;
export type GithubSignInManager = Record<never, never>;
export type PhoneSignInManager = Record<never, never>;

export class FirebaseAuthManager
  extends AuthManager
  implements
    EmailSignInManager,
    GoogleSignInManager,
    AppleSignInManager,
    AnonymousSignInManager,
    JwtSignInManager,
    GithubSignInManager,
    PhoneSignInManager
{
  signInWithEmail(context: unknown, email: string, password: string): Promise<BaseAuthUser | null> {
    return signInOrCreateAccount(
      context,
      () => getCloud().auth.signInWithEmailAndPassword(email.trim(), password),
      'EMAIL',
    );
  }

  signInAnonymously(context: unknown): Promise<BaseAuthUser | null> {
    return signInOrCreateAccount(context, () => getCloud().auth.signInAnonymously(), 'ANONYMOUS');
  }

  async signOut(): Promise<void> {
    logFirebaseEvent('SIGN_OUT');
    await getCloud().auth.signOut();
  }
}

let manager: FirebaseAuthManager | null = null;

/** The process's auth manager, made at first use. */
export function authManager(): FirebaseAuthManager {
  manager ??= new FirebaseAuthManager();
  return manager;
}

function logFirebaseAuthEvent(user: CloudUser, method: SignInMethod): void {
  const event = user.metadata.creationTime === user.metadata.lastSignInTime ? 'sign_up' : 'login';
  logFirebaseEvent(event, { method });
}

/**
 * The common sign-in flow. A refusal of the auth service is shown in the snack bar and gives null;
 * any later failure (the user document, say) reaches the caller.
 */
export async function signInOrCreateAccount(
  _context: unknown,
  signInFunc: () => Promise<UserCredential | null>,
  method: SignInMethod,
): Promise<BaseAuthUser | null> {
  let credential: UserCredential | null;
  try {
    credential = await signInFunc();
  } catch (e) {
    // The drivers report every refusal of the service as a CloudError; anything else is a fault.
    if (!(e instanceof CloudError)) throw e;
    showSnackbar(authErrorText(e.code));
    return null;
  }
  if (!credential) return null;
  logFirebaseAuthEvent(credential.user, method);
  await maybeCreateUser(credential.user);
  return VelmoraVoteFirebaseUser.fromUserCredential(credential);
}

/** Makes sure the account has its document in "users" and keeps it as the current user document. */
export async function maybeCreateUser(user: CloudUser): Promise<void> {
  const cloud = getCloud();
  const ref = new DocumentReference(`users/${user.uid}`);
  const existing = await cloud.db.getDoc(ref);
  if (existing.exists) {
    setCurrentUserDocument(await UsersRecord.getDocumentOnce(ref));
    return;
  }
  const current = cloud.auth.currentUser;
  const data = createUsersRecordData({
    email: user.email ?? current?.email ?? user.providerData[0]?.email ?? null,
    displayName: user.displayName ?? current?.displayName ?? null,
    photoUrl: user.photoURL,
    uid: user.uid,
    createdTime: getCurrentTimestamp(),
    phoneNumber: user.phoneNumber,
  });
  await cloud.db.setDoc(ref, data);
  setCurrentUserDocument(UsersRecord.getDocumentFromData(data, ref));
}
