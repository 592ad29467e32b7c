// The signed-in user and the splash flag, as far as the router needs them: each change of account
// makes the router build its pages again, unless a sign-in flow asked to navigate by itself.

export type Listener = () => void;

/** What the router reads of a user object; the auth layer's users have it. */
export interface NotifiedUser {
  readonly loggedIn: boolean;
  readonly uid: string | null;
}

export class AppStateNotifier {
  private static current: AppStateNotifier | null = null;

  /** The one notifier of the process, created on first use. */
  static get instance(): AppStateNotifier {
    AppStateNotifier.current ??= new AppStateNotifier();
    return AppStateNotifier.current;
  }

  /** Forgets the process-wide notifier (tests start each case from a fresh one). */
  static resetInstance(): void {
    AppStateNotifier.current = null;
  }

  /** The latest user object received; null until the user stream has spoken. */
  user: NotifiedUser | null = null;
  showSplashImage = true;
  /** Nothing in this app sets it; kept so sign-in navigations have one place to ask. */
  redirectLocation: string | null = null;
  /** Whether the next change of user refreshes the router. */
  notifyOnAuthChange = true;

  private readonly listeners = new Set<Listener>();

  get loggedIn(): boolean {
    return this.user?.loggedIn ?? false;
  }

  get loading(): boolean {
    return this.user === null || this.showSplashImage;
  }

  get shouldRedirect(): boolean {
    return this.loggedIn && this.redirectLocation !== null;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Takes the latest user object from the user stream. */
  update(newUser: NotifiedUser): void {
    const oldUid = this.user?.uid ?? null;
    const newUid = newUser.uid ?? null;
    const changed = this.user === null || oldUid === null || newUid === null || oldUid !== newUid;
    this.user = newUser;
    if (this.notifyOnAuthChange && changed) this.notifyListeners();
    this.notifyOnAuthChange = true;
  }

  /** The next change of user will not refresh the router: the caller navigates itself. */
  updateNotifyOnAuthChange(notify: boolean): void {
    this.notifyOnAuthChange = notify;
  }

  prepareAuthEvent(): void {
    this.updateNotifyOnAuthChange(false);
  }

  setRedirectLocationIfUnset(location: string): void {
    this.redirectLocation ??= location;
  }

  clearRedirectLocation(): void {
    this.redirectLocation = null;
  }

  stopShowingSplashImage(): void {
    this.showSplashImage = false;
    this.notifyListeners();
  }
}
