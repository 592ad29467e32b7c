// Test support: a harness client with its analytics, crash reports and push messaging replaced by
// recording stand-ins, so a test sees what the app logged and can drive the device's push service.
import type {
  AnalyticsParams,
  CloudPort,
  MessagingPort,
  PermissionStatus,
  RemoteMessage,
  Unsubscribe,
} from '../../cloud/port';

export interface FakeMessaging extends MessagingPort {
  permission: PermissionStatus;
  token: string | null;
  /**
   * Handed out once: getInitialMessage clears it, so a second call gives null until a test sets it
   * again.
   */
  initialMessage: RemoteMessage | null;
  permissionRequests: number;
  /** How many token-refresh listeners are registered now. */
  readonly refreshListenerCount: number;
  refreshToken(token: string): void;
  open(message: RemoteMessage): void;
}

/**
 * Each call makes separate listeners and state. The methods read the fake object itself, so a
 * permission or token that a test assigns shows at the next call.
 */
export function fakeMessaging(): FakeMessaging {
  const refreshListeners = new Set<(token: string) => void>();
  const openedListeners = new Set<(message: RemoteMessage) => void>();
  const fake: FakeMessaging = {
    permission: 'authorized',
    token: 'device-token-1',
    initialMessage: null,
    permissionRequests: 0,
    // A getter, because a plain value would stay at the 0 it had when the object was built.
    get refreshListenerCount() {
      return refreshListeners.size;
    },
    async requestPermission() {
      fake.permissionRequests++;
      return fake.permission;
    },
    async getToken() {
      return fake.token;
    },
    onTokenRefresh(listener): Unsubscribe {
      // In a Set the same function registered twice counts once, and one unsubscribe removes it.
      refreshListeners.add(listener);
      return () => refreshListeners.delete(listener);
    },
    async getInitialMessage() {
      const m = fake.initialMessage;
      fake.initialMessage = null;
      return m;
    },
    onMessageOpenedApp(listener): Unsubscribe {
      openedListeners.add(listener);
      return () => openedListeners.delete(listener);
    },
    refreshToken(token) {
      // Stored before the listeners run, so one that calls getToken gets the new token.
      fake.token = token;
      for (const l of refreshListeners) l(token);
    },
    open(message) {
      for (const l of openedListeners) l(message);
    },
  };
  return fake;
}

export interface RecordingCloud extends CloudPort {
  readonly events: { name: string; params: AnalyticsParams }[];
  readonly crashUserIds: string[];
  readonly calls: { name: string; data: unknown }[];
  /** Collections of the one-shot queries, in order. */
  readonly reads: string[];
  readonly messaging: FakeMessaging;
}

/**
 * Wraps the given client: database and function calls still reach it, while analytics, crash
 * reports and messaging stay local. The returned arrays are the ones the wrappers push into, so a
 * test can read them at any time.
 */
export function recordingCloud(base: CloudPort): RecordingCloud {
  const events: { name: string; params: AnalyticsParams }[] = [];
  const crashUserIds: string[] = [];
  const calls: { name: string; data: unknown }[] = [];
  const reads: string[] = [];
  const db = base.db;
  return {
    db: {
      // Each method is called on the base's own db object, so an implementation that relies on
      // "this" keeps working.
      collection: (id) => db.collection(id),
      doc: (id, docId) => db.doc(id, docId),
      getDoc: (ref) => db.getDoc(ref),
      getDocs: (query) => {
        // Noted before the query runs, so a failing one is listed too. Single-document reads and
        // snapshot listeners leave no entry here.
        reads.push(query.collectionId);
        return db.getDocs(query);
      },
      addDoc: (id, data) => db.addDoc(id, data),
      setDoc: (ref, data) => db.setDoc(ref, data),
      updateDoc: (ref, data) => db.updateDoc(ref, data),
      deleteDoc: (ref) => db.deleteDoc(ref),
      onQuerySnapshot: (query, next, error) => db.onQuerySnapshot(query, next, error),
      onDocSnapshot: (ref, next, error) => db.onDocSnapshot(ref, next, error),
    },
    auth: base.auth,
    storage: base.storage,
    remoteConfig: base.remoteConfig,
    functions: {
      call(name, data, options) {
        // Recorded before forwarding, so a call that the base refuses still counts.
        calls.push({ name, data });
        return base.functions.call(name, data, options);
      },
    },
    analytics: { logEvent: (name, params) => events.push({ name, params }) },
    crash: { setUserId: (uid) => crashUserIds.push(uid), recordError: () => {} },
    messaging: fakeMessaging(),
    events,
    crashUserIds,
    calls,
    reads,
  };
}
