export interface AuthUserInfo {
  readonly uid: string | null;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
}

/** A signed-in account as the rest of the app sees it, whatever the provider. */
export abstract class BaseAuthUser {
  abstract get loggedIn(): boolean;
  abstract get authUserInfo(): AuthUserInfo;

  get uid(): string | null {
    return this.authUserInfo.uid;
  }

  get displayName(): string | null {
    return this.authUserInfo.displayName;
  }

  get photoUrl(): string | null {
    return this.authUserInfo.photoUrl;
  }
}
