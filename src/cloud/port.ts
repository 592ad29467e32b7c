// The cloud client port: the only door from the app to the back-end services. Two drivers implement
// it (local/ for the embedded back end, firebase/ for the hosted services).
import { CloudError, type DocumentData, DocumentReference, isValidSegment, type Value } from '../shared_wire/values';

export type FilterOp = '==' | 'in';
export type Direction = 'asc' | 'desc';

/** The most values a membership filter may list, as the hosted database allows. */
export const MAX_IN_VALUES = 30;

export interface QueryFilter {
  readonly field: string;
  readonly op: FilterOp;
  readonly value: Value;
}

export interface QueryOrder {
  readonly field: string;
  readonly dir: Direction;
}

/** An immutable query over one top-level collection; every builder step gives a new query. */
export class Query {
  constructor(
    readonly collectionId: string,
    readonly filters: readonly QueryFilter[] = [],
    readonly orders: readonly QueryOrder[] = [],
    readonly limitCount: number | null = null,
    readonly cursor: DocumentSnapshot | null = null,
  ) {
    if (!isValidSegment(collectionId)) throw new CloudError('invalid-argument', `Invalid collection "${collectionId}"`);
  }

  where(field: string, op: FilterOp, value: Value): Query {
    checkField(field);
    if (op === 'in') {
      if (!Array.isArray(value) || value.length === 0 || value.length > MAX_IN_VALUES) {
        throw new CloudError('invalid-argument', `"in" needs a list of 1 to ${MAX_IN_VALUES} values`);
      }
    } else if (op !== '==') {
      throw new CloudError('invalid-argument', `Unsupported filter "${String(op)}"`);
    }
    return new Query(
      this.collectionId,
      [...this.filters, { field, op, value }],
      this.orders,
      this.limitCount,
      this.cursor,
    );
  }

  orderBy(field: string, dir: Direction = 'asc'): Query {
    checkField(field);
    if (dir !== 'asc' && dir !== 'desc') throw new CloudError('invalid-argument', `Unknown direction "${String(dir)}"`);
    return new Query(this.collectionId, this.filters, [...this.orders, { field, dir }], this.limitCount, this.cursor);
  }

  limit(count: number): Query {
    if (!Number.isInteger(count) || count <= 0)
      throw new CloudError('invalid-argument', 'A limit must be a positive integer');
    return new Query(this.collectionId, this.filters, this.orders, count, this.cursor);
  }

  /** Start after the given document, by its values of this query's orderings and then its id. */
  startAfter(snapshot: DocumentSnapshot): Query {
    if (!snapshot.exists) throw new CloudError('invalid-argument', 'Cannot start after a missing document');
    return new Query(this.collectionId, this.filters, this.orders, this.limitCount, snapshot);
  }
}

function checkField(field: string): void {
  if (typeof field !== 'string' || field === '' || field.length > 1500) {
    throw new CloudError('invalid-argument', `Invalid field name "${String(field)}"`);
  }
}

/** Where a snapshot came from, as the hosted SDK reports it. */
export interface SnapshotMetadata {
  /** Read from the device's cache while the back end could not be reached. */
  readonly fromCache: boolean;
}

export class DocumentSnapshot {
  constructor(
    readonly ref: DocumentReference,
    private readonly fields: DocumentData | null,
    readonly metadata: SnapshotMetadata = { fromCache: false },
  ) {}

  get id(): string {
    return this.ref.id;
  }

  get exists(): boolean {
    return this.fields !== null;
  }

  /** The document's fields; undefined when it does not exist. */
  data(): DocumentData | undefined {
    return this.fields ?? undefined;
  }

  get(field: string): Value | undefined {
    return this.fields ? this.fields[field] : undefined;
  }

  private decoded: { readonly by: unknown; readonly value: unknown } | null = null;

  /**
   * What `decode` makes of this snapshot, made at the first call only: the drivers hand the same
   * snapshot again for a document that did not change.
   */
  decodedWith<T>(decode: (snapshot: DocumentSnapshot) => T): T {
    const held = this.decoded;
    if (held !== null && held.by === decode) return held.value as T;
    const value = decode(this);
    this.decoded = { by: decode, value };
    return value;
  }
}

export interface DocumentChange {
  readonly type: 'added' | 'modified' | 'removed';
  readonly doc: DocumentSnapshot;
}

export interface QuerySnapshot {
  readonly docs: DocumentSnapshot[];
  readonly docChanges: DocumentChange[];
  readonly size: number;
  readonly empty: boolean;
  readonly metadata: SnapshotMetadata;
}

export type Unsubscribe = () => void;

export interface DatabasePort {
  collection(collectionId: string): Query;
  doc(collectionId: string, id?: string): DocumentReference;
  getDoc(ref: DocumentReference): Promise<DocumentSnapshot>;
  getDocs(query: Query): Promise<QuerySnapshot>;
  /** Creates a document with a generated id; resolves once the back end has stored it. */
  addDoc(collectionId: string, data: DocumentData): Promise<DocumentReference>;
  setDoc(ref: DocumentReference, data: DocumentData): Promise<void>;
  /** Merges the given top-level fields; fails with "not-found" when the document does not exist. */
  updateDoc(ref: DocumentReference, data: DocumentData): Promise<void>;
  deleteDoc(ref: DocumentReference): Promise<void>;
  onQuerySnapshot(query: Query, next: (snapshot: QuerySnapshot) => void, error?: (e: CloudError) => void): Unsubscribe;
  onDocSnapshot(
    ref: DocumentReference,
    next: (snapshot: DocumentSnapshot) => void,
    error?: (e: CloudError) => void,
  ): Unsubscribe;
}

export interface UserMetadata {
  /** Milliseconds since the epoch. */
  readonly creationTime: number;
  readonly lastSignInTime: number;
}

export interface ProviderInfo {
  readonly providerId: string;
  readonly email: string | null;
}

export interface CloudUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly phoneNumber: string | null;
  readonly isAnonymous: boolean;
  readonly metadata: UserMetadata;
  readonly providerData: readonly ProviderInfo[];
}

export interface UserCredential {
  readonly user: CloudUser;
}

/** Auth failures carry these codes, whatever the driver. */
export const AuthErrorCodes = {
  emailInUse: 'email-already-in-use',
  invalidCredentials: 'INVALID_LOGIN_CREDENTIALS',
  invalidEmail: 'invalid-email',
  weakPassword: 'weak-password',
  tooManyRequests: 'too-many-requests',
  network: 'network-request-failed',
} as const;

export interface AuthPort {
  readonly currentUser: CloudUser | null;
  /** Called with the restored user (or null) once the session is known, then on every change. */
  onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe;
  /** Called like onAuthStateChanged, and also whenever the ID token is refreshed. */
  onIdTokenChanged(listener: (user: CloudUser | null) => void): Unsubscribe;
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  signInAnonymously(): Promise<UserCredential>;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  signOut(): Promise<void>;
}

export interface UploadResult {
  readonly state: 'success' | 'error' | 'canceled';
  readonly downloadUrl: string | null;
}

export interface StoragePort {
  upload(path: string, bytes: Uint8Array, contentType: string | null): Promise<UploadResult>;
  /** Deletes the signed-in user's own object; a missing one is "not-found". */
  remove(path: string): Promise<void>;
}

export interface CallOptions {
  readonly region?: string;
  readonly timeoutMs?: number;
}

export interface FunctionsPort {
  /** Calls a callable function; failures are CloudErrors with the function's code and details. */
  call(name: string, data: unknown, options?: CallOptions): Promise<unknown>;
}

export interface RemoteConfigSettings {
  readonly fetchTimeoutMillis: number;
  readonly minimumFetchIntervalMillis: number;
}

export interface RemoteConfigPort {
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  setDefaults(defaults: Record<string, string | number | boolean>): Promise<void>;
  fetchAndActivate(): Promise<boolean>;
  /** The active value of a key as text; null when the key has no active value. */
  getValue(key: string): string | null;
}

export type AnalyticsParams = Record<string, string | number>;

export interface AnalyticsPort {
  logEvent(name: string, params: AnalyticsParams): void;
}

export interface CrashPort {
  setUserId(uid: string): void;
  recordError(error: unknown, fatal: boolean): void;
}

export type PermissionStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface RemoteMessage {
  readonly messageId: string | null;
  readonly data: Record<string, string>;
}

export interface MessagingPort {
  requestPermission(): Promise<PermissionStatus>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** The message whose tap opened the app, if any. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  onMessageOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe;
}

/** localStorage's shape; tests pass a map-backed one. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface CloudPort {
  readonly db: DatabasePort;
  readonly auth: AuthPort;
  readonly storage: StoragePort;
  readonly functions: FunctionsPort;
  readonly remoteConfig: RemoteConfigPort;
  readonly analytics: AnalyticsPort;
  readonly crash: CrashPort;
  readonly messaging: MessagingPort;
}

export { CloudError, DocumentReference };
