// The data and cloud services in one place, and the start of the cloud client.
import { initCloud } from '../cloud/index';

/** Builds the default cloud client; start-up awaits it before anything touches the back end. */
export async function initFirebase(): Promise<void> {
  await initCloud();
}

export * from './analytics/analytics';
export * from './api_requests/api_calls';
export * from './api_requests/api_manager';
export * from './api_requests/structs';
export * from './cloud_functions/cena_recherche';
export * from './cloud_functions/cloud_functions';
export * from './storage/storage';
