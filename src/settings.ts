// The app's build-time settings, read from VITE_* variables once. Defaults point at the embedded back
// end served from the same origin, so a plain `npm start` needs none of them.

export type BackendKind = 'local' | 'firebase';

export interface AppSettings {
  /** VITE_BACKEND: which cloud driver the app uses; 'local' (the embedded back end) by default. */
  readonly backend: BackendKind;
  /** VITE_API_BASE_URL: address of the embedded back end; '' (the default) is the page's own origin. */
  readonly apiBaseUrl: string;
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
  };
}

export const settings: AppSettings = readSettings(import.meta.env);
