// JSON calls to the embedded back end. A refusal comes back as { error: { code, message } } and is
// thrown as a CloudError with that code; a network failure is "unavailable".
import { CloudError } from '../../shared_wire/values';

export type TokenSource = () => Promise<string | null>;

export interface HttpClient {
  readonly baseUrl: string;
  postJson<T>(
    path: string,
    body: unknown,
    options?: { token?: string | null; signal?: AbortSignal; keepalive?: boolean },
  ): Promise<T>;
  getJson<T>(path: string, options?: { token?: string | null; signal?: AbortSignal }): Promise<T>;
  /** Raw request, for bodies that are not JSON (uploads). */
  request<T>(path: string, init: RequestInit & { token?: string | null }): Promise<T>;
}

/**
 * Both JSON helpers go through the one request function, so they share its error codes. Other code
 * relies on these: analytics queues a batch again on "unavailable", and auth turns that code into
 * its own network error.
 */
export function createHttpClient(baseUrl: string): HttpClient {
  // Paths begin with a slash, so trailing ones are cut from the base. An empty base stays empty
  // and leaves the path relative to the page's origin.
  const base = baseUrl.replace(/\/+$/, '');
  async function request<T>(path: string, init: RequestInit & { token?: string | null }): Promise<T> {
    const headers = new Headers(init.headers);
    // A null or empty token sends the request without the header.
    if (init.token) headers.set('Authorization', `Bearer ${init.token}`);
    let res: Response;
    try {
      res = await fetch(base + path, { ...init, headers });
    } catch (error) {
      // fetch rejects for an abort as well as for a network failure; the signal tells them apart.
      if (init.signal?.aborted) throw new CloudError('deadline-exceeded', 'The request timed out');
      throw new CloudError('unavailable', `The back end cannot be reached: ${String(error)}`);
    }
    let body: unknown = null;
    // Read as text first, since parsing an empty body as JSON would throw; it gives null instead.
    const text = await res.text();
    if (text) {
      try {
        body = JSON.parse(text);
      } catch {
        throw new CloudError('internal', `Unreadable answer from the back end (status ${res.status})`);
      }
    }
    if (!res.ok) {
      const err = (body as { error?: { code?: string; message?: string; details?: unknown } } | null)?.error;
      // A refusal without the expected error object still gets a code from its status: 503 with an
      // empty body becomes "http-503".
      throw new CloudError(err?.code ?? `http-${res.status}`, err?.message ?? res.statusText, err?.details);
    }
    // The type is the caller's claim; nothing checks the shape here, and an empty body yields
    // null.
    return body as T;
  }
  return {
    baseUrl: base,
    request,
    postJson: (path, body, options = {}) =>
      request(path, {
        method: 'POST',
        body: JSON.stringify(body),
        headers: { 'Content-Type': 'application/json' },
        token: options.token,
        signal: options.signal,
        keepalive: options.keepalive,
      }),
    getJson: (path, options = {}) => request(path, { method: 'GET', token: options.token, signal: options.signal }),
  };
}
