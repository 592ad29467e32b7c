// The hosted-services driver: the cloud port over the Firebase JS SDK. Each client is its own SDK app,
// so tests and tools can run several side by side, as separate devices would.
import { deleteApp, type FirebaseApp, type FirebaseOptions, initializeApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  type Dependencies,
  initializeAuth,
  inMemoryPersistence,
} from 'firebase/auth';
import {
  connectFirestoreEmulator,
  type Firestore,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
  terminate,
} from 'firebase/firestore';
import {
  connectStorageEmulator,
  deleteObject,
  getDownloadURL,
  getStorage,
  ref,
  uploadBytesResumable,
} from 'firebase/storage';
import type { CloudPort } from '../port';
import { createFirebaseAnalytics } from './analytics';
import { createFirebaseAuth } from './auth';
import { createFirebaseDb } from './db';
import { createFirebaseFunctions } from './functions';
import { createFirebaseMessaging } from './messaging';
import { createFirebaseRemoteConfig } from './remote_config';
import { createFirebaseStorage, type StorageBounds, type StorageSdk } from './storage';

export interface EmulatorAddress {
  readonly host: string;
  readonly port: number;
}

export interface FirebaseCloudOptions {
  readonly config: FirebaseOptions;
  /** The public key of the web-push sender, for the messaging token. */
  readonly vapidKey?: string;
  /** The launch location, read for the push message that opened the app. */
  readonly launchUrl?: string | null;
  /** A name of its own for this client's SDK app; several clients in one process need distinct names. */
  readonly appName?: string;
  /** Keep the session and the database cache in the browser's storage; memory only otherwise. */
  readonly persistent?: boolean;
  /** Emulators to talk to instead of the hosted services (tests, benchmarks). */
  readonly emulators?: {
    readonly firestore?: EmulatorAddress;
    readonly auth?: EmulatorAddress;
    readonly functions?: EmulatorAddress;
    readonly storage?: EmulatorAddress;
  };
  /** With the emulators: the values a configuration fetch activates, as Remote Config has no emulator. */
  readonly remoteConfigValues?: Readonly<Record<string, string>> | null;
  /** The storage SDK's calls; tests put a fake here. */
  readonly storageSdk?: StorageSdk;
  /** How long uploads may take; tests shorten it. */
  readonly storageBounds?: Partial<StorageBounds>;
}

export interface FirebaseCloud extends CloudPort {
  readonly app: FirebaseApp;
  readonly firestore: Firestore;
  /** Ends this client's connections (tests, tools). */
  close(): Promise<void>;
}

const inBrowser = () => typeof window !== 'undefined' && typeof indexedDB !== 'undefined';

export function createFirebaseCloud(options: FirebaseCloudOptions): FirebaseCloud {
  const app = initializeApp(options.config, options.appName);
  const persistent = options.persistent ?? inBrowser();
  const emulators = options.emulators ?? {};

  const firestore = initializeFirestore(app, {
    localCache: persistent ? persistentLocalCache({ tabManager: persistentMultipleTabManager() }) : memoryLocalCache(),
  });
  if (emulators.firestore) connectFirestoreEmulator(firestore, emulators.firestore.host, emulators.firestore.port);

  const authDeps: Dependencies = { persistence: persistent ? browserLocalPersistence : inMemoryPersistence };
  const auth = initializeAuth(app, authDeps);
  if (emulators.auth) {
    connectAuthEmulator(auth, `http://${emulators.auth.host}:${emulators.auth.port}`, { disableWarnings: true });
  }

  const storage = getStorage(app);
  if (emulators.storage) connectStorageEmulator(storage, emulators.storage.host, emulators.storage.port);

  const analytics = createFirebaseAnalytics(app);
  return {
    app,
    firestore,
    db: createFirebaseDb(firestore),
    auth: createFirebaseAuth(auth),
    storage: createFirebaseStorage(
      storage,
      options.storageSdk ?? { ref, uploadBytesResumable, getDownloadURL, deleteObject },
      { hasBucket: Boolean(options.config.storageBucket), bounds: options.storageBounds },
    ),
    functions: createFirebaseFunctions(app, emulators.functions ?? null),
    remoteConfig: createFirebaseRemoteConfig(
      app,
      emulators.firestore ? { hosted: false, emulated: options.remoteConfigValues ?? null } : { hosted: true },
    ),
    analytics,
    crash: analytics,
    messaging: createFirebaseMessaging(app, options.vapidKey ?? '', options.launchUrl ?? null),
    async close() {
      await terminate(firestore).catch(() => undefined);
      await deleteApp(app).catch(() => undefined);
    },
  };
}
