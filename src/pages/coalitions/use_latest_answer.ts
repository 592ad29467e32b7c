// A request's answer as loading / ready / failed, where only the latest request counts: an answer that
// a newer request replaced is dropped, and the last answer stays shown while a newer one is on its way.
import { useCallback, useEffect, useRef, useState } from 'react';

export type LatestAnswer<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly data: T; readonly pending: boolean }
  | { readonly status: 'failed'; readonly error: unknown; readonly pending: boolean; readonly retry: () => void };

/** Asks again whenever `key` (what the request reads) changes, and at each `retry` of a failure. */
export function useLatestAnswer<T>(key: string, request: () => Promise<T>): LatestAnswer<T> {
  const [attempt, setAttempt] = useState(0);
  const [answer, setAnswer] = useState<LatestAnswer<T>>({ status: 'loading' });
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  const latestRequest = useRef(request);
  latestRequest.current = request;
  // The request whose answer counts; a newer request, or leaving the screen, makes older ones stale.
  const current = useRef<object | null>(null);

  useEffect(() => {
    const asked = { key, attempt };
    current.current = asked;
    setAnswer((previous) => (previous.status === 'loading' ? previous : { ...previous, pending: true }));
    latestRequest.current().then(
      (data) => {
        if (current.current === asked) setAnswer({ status: 'ready', data, pending: false });
      },
      (error: unknown) => {
        if (current.current === asked) setAnswer({ status: 'failed', error, pending: false, retry });
      },
    );
    return () => {
      if (current.current === asked) current.current = null;
    };
  }, [key, attempt, retry]);

  return answer;
}
