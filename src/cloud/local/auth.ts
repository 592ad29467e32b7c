// The auth port over the embedded back end. The session (refresh token, latest ID token, user) is
// kept in the key-value store so it survives reloads; ID tokens are refreshed before they expire.

import { CloudError } from '../../shared_wire/values';
import type { KeyValueStore } from '../port';
import { AuthErrorCodes, type AuthPort, type CloudUser, type Unsubscribe, type UserCredential } from '../port';
import type { HttpClient } from './http';

export const SESSION_KEY = 'velmora.auth.session';
/** A token that expires within this is refreshed before use. */
const REFRESH_MARGIN_MS = 5 * 60_000;
const RETRY_AFTER_NETWORK_FAILURE_MS = 30_000;
/** Refusals that end the session for good; anything else (network, server trouble) keeps it. */
const SESSION_ENDING_CODES = new Set(['invalid-refresh-token', 'user-disabled', 'user-not-found']);

export interface LocalAuth extends AuthPort {
  close(): void;
}

interface UserJson {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
  isAnonymous: boolean;
  creationTime: number;
  lastSignInTime: number;
  providerData: { providerId: string; email: string | null }[];
}

interface SessionAnswer {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  user: UserJson;
}

interface Session {
  readonly refreshToken: string;
  readonly idToken: string;
  /** When the ID token expires, ms since the epoch (by this device's clock). */
  readonly expiresAt: number;
  readonly user: UserJson;
}

interface Listener {
  readonly fn: (user: CloudUser | null) => void;
  /** Set once the first call was made; until then changes are left to that first call. */
  primed: boolean;
  active: boolean;
}

function toCloudUser(u: UserJson): CloudUser {
  return Object.freeze({
    uid: u.uid,
    email: u.email ?? null,
    displayName: u.displayName ?? null,
    photoURL: u.photoURL ?? null,
    phoneNumber: u.phoneNumber ?? null,
    isAnonymous: u.isAnonymous === true,
    metadata: Object.freeze({ creationTime: u.creationTime, lastSignInTime: u.lastSignInTime }),
    providerData: Object.freeze(
      (u.providerData ?? []).map((p) => Object.freeze({ providerId: p.providerId, email: p.email ?? null })),
    ),
  });
}

function isUserJson(u: unknown): u is UserJson {
  if (typeof u !== 'object' || u === null) return false;
  const o = u as Record<string, unknown>;
  return typeof o.uid === 'string' && typeof o.creationTime === 'number' && typeof o.lastSignInTime === 'number';
}

function readSession(kv: KeyValueStore): Session | null {
  let raw: string | null;
  try {
    raw = kv.getItem(SESSION_KEY);
  } catch {
    return null;
  }
  if (!raw) return null;
  try {
    const s = JSON.parse(raw) as Partial<Session>;
    if (
      typeof s.refreshToken === 'string' &&
      typeof s.idToken === 'string' &&
      typeof s.expiresAt === 'number' &&
      isUserJson(s.user)
    ) {
      return { refreshToken: s.refreshToken, idToken: s.idToken, expiresAt: s.expiresAt, user: s.user };
    }
  } catch {
    // An unreadable session is as good as none.
  }
  kv.removeItem(SESSION_KEY);
  return null;
}

/** Network failures of auth calls carry the auth port's own code. */
function authError(error: unknown): CloudError {
  if (error instanceof CloudError) {
    if (error.code === 'unavailable' || error.code === 'deadline-exceeded') {
      return new CloudError(AuthErrorCodes.network, error.message, error.details);
    }
    return error;
  }
  return new CloudError('internal', String(error));
}

export function createLocalAuth(http: HttpClient, kv: KeyValueStore): LocalAuth {
  let session = readSession(kv);
  let user: CloudUser | null = session ? toCloudUser(session.user) : null;
  /** Bumped whenever the session is replaced or ended, so a late refresh cannot bring an old one back. */
  let generation = 0;
  let refreshing: Promise<string | null> | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let closed = false;
  const stateListeners = new Set<Listener>();
  const tokenListeners = new Set<Listener>();

  function listen(set: Set<Listener>, fn: (user: CloudUser | null) => void): Unsubscribe {
    const listener: Listener = { fn, primed: false, active: true };
    set.add(listener);
    queueMicrotask(() => {
      if (!listener.active) return;
      listener.primed = true;
      fn(user);
    });
    return () => {
      listener.active = false;
      set.delete(listener);
    };
  }

  function notify(set: Set<Listener>): void {
    for (const l of [...set]) {
      if (!l.active || !l.primed) continue;
      try {
        l.fn(user);
      } catch (error) {
        console.error('An auth listener failed:', error);
      }
    }
  }

  function persist(): void {
    try {
      if (session) kv.setItem(SESSION_KEY, JSON.stringify(session));
      else kv.removeItem(SESSION_KEY);
    } catch {
      // Storage may be full or forbidden (private mode): the session then lasts for this page only.
    }
  }

  function schedule(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (closed || !session) return;
    const delay = Math.max(0, session.expiresAt - REFRESH_MARGIN_MS - Date.now());
    arm(delay);
  }

  function arm(delay: number): void {
    // Long waits are cut into steps: timers misbehave beyond 2^31 ms, and devices sleep.
    timer = setTimeout(
      () => {
        timer = null;
        if (closed || !session) return;
        if (session.expiresAt - Date.now() > REFRESH_MARGIN_MS) return schedule();
        void refresh().catch(() => {
          if (!closed && session) arm(RETRY_AFTER_NETWORK_FAILURE_MS);
        });
      },
      Math.min(delay, 60 * 60_000),
    );
    (timer as { unref?: () => void }).unref?.();
  }

  /** Replaces the session; state listeners hear of it only when the account changes. */
  function setSession(next: Session | null): void {
    const previousUid = user?.uid ?? null;
    session = next;
    user = next ? toCloudUser(next.user) : null;
    persist();
    schedule();
    if ((user?.uid ?? null) !== previousUid) notify(stateListeners);
    notify(tokenListeners);
  }

  function fromAnswer(a: SessionAnswer): Session {
    return {
      refreshToken: a.refreshToken,
      idToken: a.idToken,
      expiresAt: Date.now() + a.expiresIn * 1000,
      user: a.user,
    };
  }

  async function startSession(path: string, body: unknown): Promise<UserCredential> {
    let answer: SessionAnswer;
    try {
      answer = await http.postJson<SessionAnswer>(path, body);
    } catch (error) {
      throw authError(error);
    }
    const previous = session;
    generation++;
    refreshing = null;
    setSession(fromAnswer(answer));
    if (previous && previous.refreshToken !== answer.refreshToken) revoke(previous.refreshToken);
    return { user: user ?? toCloudUser(answer.user) };
  }

  function revoke(refreshToken: string): Promise<void> {
    return http.postJson('/api/auth/signout', { refreshToken }).then(
      () => undefined,
      () => undefined,
    );
  }

  function refresh(): Promise<string | null> {
    if (refreshing) return refreshing;
    const run = (async () => {
      const started = generation;
      const current = session;
      if (!current) return null;
      // Another tab sharing the store may have refreshed already; its newer token is just as good.
      const stored = readSession(kv);
      if (stored && stored.user.uid === current.user.uid && stored.refreshToken !== current.refreshToken) {
        if (stored.expiresAt - Date.now() > REFRESH_MARGIN_MS) {
          session = stored;
          user = toCloudUser(stored.user);
          schedule();
          notify(tokenListeners);
          return stored.idToken;
        }
      }
      const refreshToken = stored?.user.uid === current.user.uid ? stored.refreshToken : current.refreshToken;
      try {
        const answer = await http.postJson<SessionAnswer>('/api/auth/refresh', { refreshToken });
        if (generation !== started) return session?.idToken ?? null;
        setSession(fromAnswer(answer));
        return answer.idToken;
      } catch (error) {
        if (generation !== started) return session?.idToken ?? null;
        if (error instanceof CloudError && SESSION_ENDING_CODES.has(error.code)) {
          generation++;
          setSession(null);
          return null;
        }
        throw authError(error);
      }
    })();
    refreshing = run;
    const settle = () => {
      if (refreshing === run) refreshing = null;
    };
    run.then(settle, settle);
    return run;
  }

  return {
    get currentUser() {
      return user;
    },

    onAuthStateChanged: (listener) => listen(stateListeners, listener),
    onIdTokenChanged: (listener) => listen(tokenListeners, listener),

    async getIdToken(forceRefresh = false) {
      const current = session;
      if (!current) return null;
      if (!forceRefresh && current.expiresAt - Date.now() > REFRESH_MARGIN_MS) return current.idToken;
      try {
        return await refresh();
      } catch (error) {
        // Unreachable back end: a token that has not quite expired still serves.
        if (!forceRefresh && session === current && current.expiresAt > Date.now()) return current.idToken;
        throw error;
      }
    },

    signInAnonymously: () => startSession('/api/auth/anonymous', {}),
    signInWithEmailAndPassword: (email, password) =>
      startSession('/api/auth/signin', { email: email.trim(), password }),
    createUserWithEmailAndPassword: (email, password) =>
      startSession('/api/auth/signup', { email: email.trim(), password }),

    async signOut() {
      const current = session;
      generation++;
      refreshing = null;
      if (current) setSession(null);
      if (current) await revoke(current.refreshToken);
    },

    close() {
      closed = true;
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}
