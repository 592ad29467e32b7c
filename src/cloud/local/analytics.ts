// Analytics events and crash reports sent to the embedded back end. Neither ever fails towards the
// caller: a lost event or report is not worth a broken screen.
import type { AnalyticsParams, AnalyticsPort, AuthPort, CrashPort } from '../port';
import type { HttpClient } from './http';

/** Events wait this long for company before they are sent. */
export const BATCH_DELAY_MS = 2000;
export const BATCH_SIZE = 20;
/** What one request may carry, as the server accepts. */
const MAX_PER_REQUEST = 50;
/** Beyond this, new events are dropped while the back end is unreachable. */
const MAX_QUEUED = 500;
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

export function createLocalAnalytics(http: HttpClient, auth: AuthPort): AnalyticsPort & { flush(): void } {
  let queue: QueuedEvent[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;

  const send = async (batch: QueuedEvent[]) => {
    try {
      await http.postJson('/api/analytics', { events: batch }, { token: await tokenOf(auth) });
    } catch {
      // Refused or unreachable: the events are lost, as with the hosted service offline for long.
    }
  };

  const flush = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    const pending = queue;
    queue = [];
    for (let i = 0; i < pending.length; i += MAX_PER_REQUEST) void send(pending.slice(i, i + MAX_PER_REQUEST));
  };

  return {
    logEvent(name, params) {
      try {
        // The server refuses a whole batch for one bad event, so bad ones are dropped or cut here.
        if (queue.length >= MAX_QUEUED || typeof name !== 'string' || !EVENT_NAME.test(name)) return;
        queue.push({ name, params: cleanParams(params), time: Date.now() });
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
