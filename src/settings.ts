// The app's build-time settings, read from VITE_* variables once. Defaults point at the embedded back
// end served from the same origin, so a plain `npm start` needs none of them.

export type BackendKind = 'local' | 'firebase';

export interface AppSettings {
  /** VITE_BACKEND: which cloud driver the app uses; 'local' (the embedded back end) by default. */
  readonly backend: BackendKind;
  /** VITE_API_BASE_URL: address of the embedded back end; '' (the default) is the page's own origin. */
  readonly apiBaseUrl: string;
  /** The hosted services' web configuration (VITE_FIREBASE_*); used only when `backend` is 'firebase'. */
  readonly firebase: FirebaseSettings;
  // Later settings go here, each with its VITE_* name and a default for the embedded back end: the
  // content-service base address, chatbot page, commission site, store addresses, map tiles, map centre.
}

type Env = Readonly<Record<string, string | boolean | undefined>>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' ? value.trim() : fallback;
}

export function readSettings(env: Env): AppSettings {
  const backend = text(env, 'VITE_BACKEND', 'local') || 'local';
  if (backend !== 'local' && backend !== 'firebase') {
    throw new Error(`VITE_BACKEND must be "local" or "firebase", not "${backend}"`);
  }
  return {
    backend,
    apiBaseUrl: text(env, 'VITE_API_BASE_URL', '').replace(/\/+$/, ''),
    firebase: readFirebaseSettings(env),
  };
}

/** The web app's configuration of the hosted services. None of it is secret: it names the project. */
export interface FirebaseSettings {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly messagingSenderId: string;
  readonly appId: string;
  /** '' leaves analytics without a measurement id (then the SDK fetches it by the app id). */
  readonly measurementId: string;
  /** The public key of the web-push sender, for the messaging token. */
  readonly vapidKey: string;
}

export function readFirebaseSettings(env: Env): FirebaseSettings {
  return {
    apiKey: text(env, 'VITE_FIREBASE_API_KEY', ''),
    authDomain: text(env, 'VITE_FIREBASE_AUTH_DOMAIN', ''),
    projectId: text(env, 'VITE_FIREBASE_PROJECT_ID', ''),
    storageBucket: text(env, 'VITE_FIREBASE_STORAGE_BUCKET', ''),
    messagingSenderId: text(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID', ''),
    appId: text(env, 'VITE_FIREBASE_APP_ID', ''),
    measurementId: text(env, 'VITE_FIREBASE_MEASUREMENT_ID', ''),
    vapidKey: text(env, 'VITE_FIREBASE_VAPID_KEY', ''),
  };
}

export const settings: AppSettings = readSettings(import.meta.env);
