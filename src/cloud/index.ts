// The app's one cloud client, built with the driver the settings name. The hosted-services driver is
// loaded on demand, so the SDK stays out of the bundle of the embedded back end's build.
import { settings } from '../settings';
import { createLocalCloud } from './local/index';
import type { CloudPort } from './port';

let cloud: CloudPort | null = null;
let loading: Promise<CloudPort> | null = null;

function createLocal(): CloudPort {
  return createLocalCloud({
    baseUrl: settings.apiBaseUrl,
    kv: window.localStorage,
    launchUrl: window.location.href,
  });
}

async function createFirebase(): Promise<CloudPort> {
  const { createFirebaseCloud } = await import('./firebase/index');
  const { vapidKey, measurementId, emulators, remoteConfigValues, ...config } = settings.firebase;
  if (!config.apiKey || !config.projectId || !config.appId) {
    throw new Error(
      'VITE_BACKEND=firebase needs VITE_FIREBASE_API_KEY, VITE_FIREBASE_PROJECT_ID and VITE_FIREBASE_APP_ID',
    );
  }
  return createFirebaseCloud({
    config: measurementId ? { ...config, measurementId } : config,
    vapidKey,
    launchUrl: window.location.href,
    persistent: true,
    emulators,
    remoteConfigValues,
  });
}

/** The cloud client; the first call builds it. With the hosted services, `initCloud()` must have run. */
export function getCloud(): CloudPort {
  if (cloud) return cloud;
  switch (settings.backend) {
    case 'local':
      cloud = createLocal();
      return cloud;
    case 'firebase':
      throw new Error('The cloud client is still loading: await initCloud() before the first screen');
  }
}

/** Puts a given client in place of the configured one (tests, and tools that run outside the browser). */
export function setCloud(replacement: CloudPort | null): void {
  cloud = replacement;
  loading = null;
}

/** Builds the cloud client ahead of the first screen, loading the hosted-services driver if it is the one. */
export function initCloud(): Promise<CloudPort> {
  if (cloud) return Promise.resolve(cloud);
  if (settings.backend === 'local') return Promise.resolve(getCloud());
  loading ??= createFirebase().then(
    (c) => {
      cloud ??= c;
      return cloud;
    },
    (error) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
