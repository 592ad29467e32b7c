// Callable functions of the hosted back end, one SDK instance per region.
import type { FirebaseApp } from 'firebase/app';
import { connectFunctionsEmulator, type Functions, getFunctions, httpsCallable } from 'firebase/functions';
import type { CallOptions, FunctionsPort } from '../port';
import { cloudError } from './convert';

export const DEFAULT_REGION = 'us-central1';
/**
 * 70 seconds, used when a call names no timeout of its own.
 */
export const DEFAULT_CALL_TIMEOUT_MS = 70_000;

export function createFirebaseFunctions(
  app: FirebaseApp,
  emulator: { host: string; port: number } | null,
): FunctionsPort {
  // Filled on the first call to a region and kept for the life of the port.
  const byRegion = new Map<string, Functions>();
  const functionsOf = (region: string): Functions => {
    let f = byRegion.get(region);
    if (!f) {
      f = getFunctions(app, region);
      // Done once, right after the instance is created, because the SDK must be pointed at the
      // emulator before the instance makes its first call.
      if (emulator) connectFunctionsEmulator(f, emulator.host, emulator.port);
      byRegion.set(region, f);
    }
    return f;
  };
  return {
    async call(name: string, data: unknown, options: CallOptions = {}): Promise<unknown> {
      const callable = httpsCallable(functionsOf(options.region ?? DEFAULT_REGION), name, {
        timeout: options.timeoutMs ?? DEFAULT_CALL_TIMEOUT_MS,
      });
      try {
        // Undefined becomes null in both directions, so a call without data sends null and a
        // function that returns nothing answers null.
        const result = await callable(data ?? null);
        return result.data ?? null;
      } catch (error) {
        throw cloudError(error);
      }
    },
  };
}
