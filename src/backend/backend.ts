// The start of the cloud client.
import { initCloud } from '../cloud/index';

/** Builds the default cloud client; start-up awaits it before anything touches the back end. */
export async function initFirebase(): Promise<void> {
  await initCloud();
}
