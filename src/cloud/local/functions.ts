// Callable functions of the embedded back end, called with the signed-in user's ID token.

import { CloudError } from '../../shared_wire/values';
import type { AuthPort, CallOptions, FunctionsPort } from '../port';
import type { HttpClient } from './http';

export const DEFAULT_REGION = 'us-central1';
export const DEFAULT_CALL_TIMEOUT_MS = 70_000;

export function createLocalFunctions(http: HttpClient, auth: AuthPort): FunctionsPort {
  return {
    async call(name: string, data: unknown, options: CallOptions = {}): Promise<unknown> {
      const region = options.region ?? DEFAULT_REGION;
      const timeoutMs = options.timeoutMs ?? DEFAULT_CALL_TIMEOUT_MS;
      // The clock starts before the token is fetched, so a slow token refresh uses up part of the
      // call's time.
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        const token = await auth.getIdToken();
        // Encoding keeps a slash in the region or name from adding a path segment.
        const answer = await http.postJson<{ result?: unknown }>(
          `/api/functions/${encodeURIComponent(region)}/${encodeURIComponent(name)}`,
          { data: data ?? null },
          { token, signal: controller.signal },
        );
        // An empty answer and one without a result both come back as null.
        return answer?.result ?? null;
      } catch (error) {
        // Checked on the signal, not the error, because an abort while the answer's body is being
        // read surfaces as a plain abort error.
        if (controller.signal.aborted)
          throw new CloudError('deadline-exceeded', `${name} did not answer within ${timeoutMs} ms`);
        throw error;
      } finally {
        // Without this, each finished call would leave its timer pending until the timeout.
        clearTimeout(timer);
      }
    },
  };
}
