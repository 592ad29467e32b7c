/*
 * Adapts an account of the authentication service, or its absence, to the app's own user type.
 * Both factories end in the same constructor, and the inherited uid, displayName and photoUrl
 * getters read through authUserInfo.
 */
import type { CloudUser, UserCredential } from '../cloud/port';
import { type AuthUserInfo, BaseAuthUser } from './base_auth_user';

/** Wraps one account of the authentication service, or none (signed out). Immutable. */
export class VelmoraVoteFirebaseUser extends BaseAuthUser {
  constructor(readonly user: CloudUser | null) {
    super();
  }

  static fromUserCredential(credential: UserCredential): VelmoraVoteFirebaseUser {
    return new VelmoraVoteFirebaseUser(credential.user);
  }

  static fromFirebaseUser(user: CloudUser | null): VelmoraVoteFirebaseUser {
    return new VelmoraVoteFirebaseUser(user);
  }

  get loggedIn(): boolean {
    return this.user !== null;
  }

  /**
   * Signed out, all three fields are null rather than undefined.
   */
  get authUserInfo(): AuthUserInfo {
    return {
      uid: this.user?.uid ?? null,
      displayName: this.user?.displayName ?? null,
      photoUrl: this.user?.photoURL ?? null,
    };
  }
}
