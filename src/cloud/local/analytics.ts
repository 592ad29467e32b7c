// Analytics events and crash reports sent to the embedded back end. Neither ever fails towards the
// caller: a lost event or report is not worth a broken screen.
import { CloudError } from '../../shared_wire/values';
import type { AnalyticsParams, AnalyticsPort, AuthPort, CrashPort } from '../port';
import type { HttpClient } from './http';
import type { Connectivity } from './live';

/** Events wait this long for company before they are sent. */
export const BATCH_DELAY_MS = 2000;
export const BATCH_SIZE = 20;
/** What one request may carry, as the server accepts. */
const MAX_PER_REQUEST = 50;
/** Beyond this, new events are dropped while the back end is unreachable; the waiting ones are kept. */
export const MAX_QUEUED = 500;
const MAX_PARAMS = 50;
const MAX_PARAM_KEY = 100;
const MAX_PARAM_VALUE = 500;
const EVENT_NAME = /^[A-Za-z0-9_]{1,100}$/;
const MAX_MESSAGE = 2000;
const MAX_USER_ID = 128;
const MAX_STACK = 16_000;

interface QueuedEvent {
  name: string;
  params: AnalyticsParams;
  time: number;
}

async function tokenOf(auth: AuthPort): Promise<string | null> {
  try {
    return await auth.getIdToken();
  } catch {
    return null;
  }
}

/** Where the page says it is going away; the browser's window and document by default. */
export interface PageLifecycle {
  readonly window: EventTarget;
  readonly document: EventTarget & { readonly visibilityState: string };
}

const browserPage = (): PageLifecycle | null =>
  typeof window === 'undefined' || typeof document === 'undefined' ? null : { window, document };

export interface LocalAnalytics extends AnalyticsPort {
  flush(): void;
  /** Stops listening to the page. */
  close(): void;
}

export function createLocalAnalytics(
  http: HttpClient,
  auth: AuthPort,
  page: PageLifecycle | null = browserPage(),
  connectivity: Connectivity | null = null,
): LocalAnalytics {
  let queue: QueuedEvent[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  const isOnline = () => connectivity?.isOnline() !== false;

  // The page's last moment allows no waiting, so the token is fetched ahead, with each event.
  let knownToken: Promise<string | null> | null = null;
  let lastToken: string | null = null;
  const fetchToken = () => {
    const fetching = tokenOf(auth).then((token) => {
      if (knownToken === fetching) lastToken = token;
      return token;
    });
    knownToken = fetching;
    return fetching;
  };

  const post = (batch: QueuedEvent[], token: string | null, keepalive: boolean) =>
    // keepalive lets the request outlive the page; a beacon could not carry the ID token.
    http
      .postJson('/api/analytics', { events: batch }, { token, keepalive })
      .catch((error) => {
        // Unreachable: the batch waits for the connection to come back. Refused: it is dropped, since
        // sending it again would be refused again.
        if (!keepalive && error instanceof CloudError && error.code === 'unavailable') {
          queue = [...batch, ...queue].slice(0, MAX_QUEUED);
        }
      });

  const sendAll = (leaving: boolean) => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    // Offline, the events wait in memory for the `online` event.
    if (!isOnline()) return;
    const pending = queue;
    queue = [];
    if (pending.length === 0) return;
    const batches: QueuedEvent[][] = [];
    for (let i = 0; i < pending.length; i += MAX_PER_REQUEST) batches.push(pending.slice(i, i + MAX_PER_REQUEST));
    if (leaving) for (const batch of batches) void post(batch, lastToken, true);
    else void fetchToken().then((token) => Promise.all(batches.map((batch) => post(batch, token, false))));
  };
  const flush = () => sendAll(false);

  // A batch still waiting when the page is hidden, reloaded or closed would be lost.
  const onPageHide = () => sendAll(true);
  const onVisibility = () => {
    if (page?.document.visibilityState === 'hidden') sendAll(true);
  };
  page?.window.addEventListener('pagehide', onPageHide);
  page?.document.addEventListener('visibilitychange', onVisibility);
  const stopWatching = connectivity?.listen(flush, () => undefined);

  return {
    logEvent(name, params) {
      try {
        // The server refuses a whole batch for one bad event, so bad ones are dropped or cut here.
        if (queue.length >= MAX_QUEUED || typeof name !== 'string' || !EVENT_NAME.test(name)) return;
        queue.push({ name, params: cleanParams(params), time: Date.now() });
        // A sign-in may have come since the last event.
        void fetchToken();
        if (!isOnline()) return;
        if (queue.length >= BATCH_SIZE) flush();
        else if (timer === null) {
          timer = setTimeout(flush, BATCH_DELAY_MS);
          // In Node (tests, tools) a pending batch must not keep the process alive.
          (timer as { unref?: () => void }).unref?.();
        }
      } catch {
        // never towards the caller
      }
    },
    flush,
    close() {
      page?.window.removeEventListener('pagehide', onPageHide);
      page?.document.removeEventListener('visibilitychange', onVisibility);
      stopWatching?.();
      flush();
    },
  };
}

function cleanParams(params: AnalyticsParams | null | undefined): AnalyticsParams {
  const out: AnalyticsParams = {};
  let count = 0;
  for (const [key, value] of Object.entries(params ?? {})) {
    if (count === MAX_PARAMS) break;
    if (key === '' || key.length > MAX_PARAM_KEY) continue;
    if (typeof value === 'number') {
      if (!Number.isFinite(value)) continue;
      out[key] = value;
    } else if (typeof value === 'string') out[key] = value.slice(0, MAX_PARAM_VALUE);
    else continue;
    count++;
  }
  return out;
}

function describe(error: unknown): { message: string; stack: string | null } {
  try {
    if (error instanceof Error) return { message: error.message, stack: error.stack ?? null };
    return { message: String(error), stack: null };
  } catch {
    return { message: 'Unprintable error', stack: null };
  }
}

export function createLocalCrash(http: HttpClient, auth: AuthPort): CrashPort {
  let userId: string | null = null;
  return {
    setUserId(uid) {
      userId = uid;
    },
    recordError(error, fatal) {
      try {
        const { message, stack } = describe(error);
        const report = {
          message: message.slice(0, MAX_MESSAGE),
          stack: stack?.slice(0, MAX_STACK) ?? null,
          fatal,
          userId: userId?.slice(0, MAX_USER_ID) ?? null,
        };
        void tokenOf(auth)
          .then((token) => http.postJson('/api/crash', report, { token }))
          .catch(() => {});
      } catch {
        // never towards the caller
      }
    },
  };
}
