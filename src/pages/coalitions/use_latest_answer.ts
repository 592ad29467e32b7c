// A request's answer as loading / ready / failed, where only the latest request counts: an answer that
// a newer request replaced is dropped, and the last answer stays shown while a newer one is on its way.
import { type DependencyList, useCallback, useEffect, useState } from 'react';

export type LatestAnswer<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly data: T; readonly pending: boolean }
  | { readonly status: 'failed'; readonly error: unknown; readonly pending: boolean; readonly retry: () => void };

/** Asks again whenever `deps` change, and at each `retry` of a failure. */
export function useLatestAnswer<T>(request: () => Promise<T>, deps: DependencyList): LatestAnswer<T> {
  const [attempt, setAttempt] = useState(0);
  const [answer, setAnswer] = useState<LatestAnswer<T>>({ status: 'loading' });
  const retry = useCallback(() => setAttempt((n) => n + 1), []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the caller names what the request depends on
  useEffect(() => {
    let current = true;
    setAnswer((previous) => (previous.status === 'loading' ? previous : { ...previous, pending: true }));
    request().then(
      (data) => {
        if (current) setAnswer({ status: 'ready', data, pending: false });
      },
      (error: unknown) => {
        if (current) setAnswer({ status: 'failed', error, pending: false, retry });
      },
    );
    // A newer request, or leaving the screen, makes this one's answer stale.
    return () => {
      current = false;
    };
  }, [...deps, attempt]);

  return answer;
}
