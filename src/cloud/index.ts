// The app's one cloud client, built on first use with the driver the settings name.
import { settings } from '../settings';
import { createLocalCloud } from './local/index';
import type { CloudPort } from './port';

let cloud: CloudPort | null = null;

function createCloud(): CloudPort {
  switch (settings.backend) {
    case 'local':
      return createLocalCloud({
        baseUrl: settings.apiBaseUrl,
        kv: window.localStorage,
        launchUrl: window.location.href,
      });
    case 'firebase':
      throw new Error('The hosted-services driver (VITE_BACKEND=firebase) is not available in this build');
  }
}

/** The cloud client; the first call builds it. */
export function getCloud(): CloudPort {
  cloud ??= createCloud();
  return cloud;
}

/** Puts a given client in place of the configured one (tests, and tools that run outside the browser). */
export function setCloud(replacement: CloudPort | null): void {
  cloud = replacement;
}

/** Builds the cloud client ahead of the first screen; a later driver may need to load itself first. */
export async function initCloud(): Promise<CloudPort> {
  return getCloud();
}
