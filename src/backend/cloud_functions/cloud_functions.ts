// The generic caller of callable cloud functions: the caller never sees an error.
import { getCloud } from '../../cloud/index';
import { CloudError } from '../../shared_wire/values';
import { isPlainObject, textForm } from '../api_requests/text_form';

export const DEFAULT_REGION = 'us-central1';
export const CLOUD_CALL_TIMEOUT_MS = 60_000;

/** Calls the function and gives its answer as a map; an empty map when it fails or answers otherwise. */
export async function makeCloudCall(name: string, input: Record<string, unknown>): Promise<Record<string, unknown>> {
  try {
    const data = await getCloud().functions.call(name, input, {
      region: DEFAULT_REGION,
      timeoutMs: CLOUD_CALL_TIMEOUT_MS,
    });
    return isPlainObject(data) ? { ...data } : {};
  } catch (error) {
    if (error instanceof CloudError) {
      console.log('Cloud call error!');
      console.log(`Code: ${error.code}`);
      console.log(`Details: ${textForm(error.details)}`);
      console.log(`Message: ${error.message}`);
    } else {
      console.log(`Cloud call error: ${String(error)}`);
    }
    return {};
  }
}
