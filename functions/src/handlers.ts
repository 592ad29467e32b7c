// What the callable functions do, apart from where they store things and whom they call upstream,
// so the checks can be tried without the cloud.
import { createHash } from 'node:crypto';
import { HttpsError } from 'firebase-functions/v2/https';

export const MAX_FCM_TOKEN_LENGTH = 4096;
export const MAX_DEVICE_TYPE_LENGTH = 32;
/** Devices one user may have registered; the oldest go first. */
export const MAX_TOKENS_PER_USER = 20;

export interface Caller {
  readonly uid: string;
}

export interface TokenStore {
  /** Stores the token under the user's document and keeps only the newest `keep` tokens. */
  put(uid: string, docId: string, token: string, deviceType: string, keep: number): Promise<void>;
}

function inputMap(data: unknown): Record<string, unknown> {
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
}

// A document id may not hold "/", be "." or "..", look like __name__, or pass 1500 bytes; any other
// token is stored under a digest of itself.
const PLAIN_ID = /^[A-Za-z0-9_:.-]{1,1500}$/;

export function tokenDocId(token: string): string {
  if (PLAIN_ID.test(token) && token !== '.' && token !== '..' && !/^__.*__$/.test(token)) return token;
  return `sha256_${createHash('sha256').update(token).digest('hex')}`;
}

export async function addFcmToken(caller: Caller | null, data: unknown, store: TokenStore): Promise<object> {
  if (!caller) throw new HttpsError('unauthenticated', 'Sign in to register a device');
  const input = inputMap(data);
  if (input.userDocPath !== `users/${caller.uid}`) {
    throw new HttpsError('permission-denied', 'A device can be registered for your own user only');
  }
  const { fcmToken, deviceType } = input;
  if (typeof fcmToken !== 'string' || fcmToken === '' || fcmToken.length > MAX_FCM_TOKEN_LENGTH) {
    throw new HttpsError('invalid-argument', `fcmToken must be a text of 1 to ${MAX_FCM_TOKEN_LENGTH} characters`);
  }
  if (typeof deviceType !== 'string' || deviceType === '' || deviceType.length > MAX_DEVICE_TYPE_LENGTH) {
    throw new HttpsError('invalid-argument', `deviceType must be a text of 1 to ${MAX_DEVICE_TYPE_LENGTH} characters`);
  }
  await store.put(caller.uid, tokenDocId(fcmToken), fcmToken, deviceType, MAX_TOKENS_PER_USER);
  return {};
}

// ---- Chat completion ----------------------------------------------------------------------------

/** Size of the request body the proxy forwards, as JSON text. */
export const MAX_CHAT_REQUEST_CHARS = 100_000;
export const CHAT_WINDOW_MS = 10 * 60 * 1000;

export interface RateCounter {
  /** Counts one call of the user in the window that starts at `windowStart`; the count after it. */
  hit(uid: string, windowStart: number): Promise<number>;
}

export interface ChatSettings {
  readonly baseUrl: string;
  readonly apiKey: string;
  /** Models callers may ask for. */
  readonly models: readonly string[];
  /** Calls one user may make per window. */
  readonly maxCallsPerWindow: number;
  readonly timeoutMs: number;
}

export interface ChatAnswer {
  /** The upstream service's HTTP status. */
  readonly statusCode: number;
  /** Its JSON answer when the request succeeded; null otherwise (its error text may echo the key). */
  readonly jsonBody: unknown;
}

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;
export type Log = (message: string) => void;

/** The allowed models from their setting: names separated by commas, as the embedded back end reads them. */
export function modelList(setting: string): string[] {
  return setting
    .split(',')
    .map((m) => m.trim())
    .filter((m) => m !== '');
}

export function chatCompletionsUrl(baseUrl: string): string {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    throw new HttpsError('failed-precondition', 'The chat-completion service is not configured');
  }
  const local = url.hostname === 'localhost' || url.hostname === '127.0.0.1' || url.hostname === '[::1]';
  // The key travels in the header: only over TLS, unless the service runs on this machine.
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && local)) {
    throw new HttpsError('failed-precondition', 'The chat-completion service must be reached over https');
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}/v1/chat/completions`;
}

const ROLES: readonly unknown[] = ['system', 'user', 'assistant'];

/** A conversation: a list of entries, each with a role and a text (answers may carry more keys). */
export function isConversation(messages: unknown): boolean {
  return (
    Array.isArray(messages) &&
    messages.length > 0 &&
    messages.every(
      (m) =>
        typeof m === 'object' &&
        m !== null &&
        !Array.isArray(m) &&
        ROLES.includes((m as { role?: unknown }).role) &&
        typeof (m as { content?: unknown }).content === 'string',
    )
  );
}

/**
 * Forwards the app's chat-completion request, with the key added, and gives back the answer. Only the
 * model and the conversation are passed on, so a caller cannot raise the cost of a call.
 */
export async function chatCompletion(
  caller: Caller | null,
  data: unknown,
  settings: ChatSettings,
  counter: RateCounter,
  fetchUpstream: Fetch,
  log: Log,
  now: number = Date.now(),
): Promise<ChatAnswer> {
  if (!caller) throw new HttpsError('unauthenticated', 'Sign in to use the assistant');
  const input = inputMap(data);
  const { model, messages } = input;
  if (typeof model !== 'string' || !settings.models.includes(model)) {
    throw new HttpsError('invalid-argument', `model must be one of: ${settings.models.join(', ')}`);
  }
  if (messages === undefined) throw new HttpsError('invalid-argument', 'messages is required');
  if (!isConversation(messages)) {
    throw new HttpsError(
      'invalid-argument',
      'messages must be a list of entries, each with a role ("system", "user" or "assistant") and a text content',
    );
  }
  const body = JSON.stringify({ model, messages });
  if (body.length > MAX_CHAT_REQUEST_CHARS) {
    throw new HttpsError('invalid-argument', `The conversation may be at most ${MAX_CHAT_REQUEST_CHARS} characters`);
  }
  if (settings.apiKey === '')
    throw new HttpsError('failed-precondition', 'The chat-completion service is not configured');
  const url = chatCompletionsUrl(settings.baseUrl);

  const windowStart = now - (now % CHAT_WINDOW_MS);
  const count = await counter.hit(caller.uid, windowStart);
  if (count > settings.maxCallsPerWindow) {
    throw new HttpsError('resource-exhausted', 'Too many questions for now; try again in a few minutes', {
      retryAfterMs: windowStart + CHAT_WINDOW_MS - now,
    });
  }

  let response: Response;
  try {
    response = await fetchUpstream(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${settings.apiKey}` },
      body,
      signal: AbortSignal.timeout(settings.timeoutMs),
    });
  } catch (error) {
    log(`chatCompletion: the upstream service did not answer (${(error as Error).name})`);
    throw new HttpsError('unavailable', 'The chat-completion service did not answer');
  }
  if (!response.ok) {
    log(`chatCompletion: the upstream service answered ${response.status}`);
    await response.body?.cancel();
    return { statusCode: response.status, jsonBody: null };
  }
  let jsonBody: unknown = null;
  try {
    jsonBody = await response.json();
  } catch {
    log('chatCompletion: the upstream answer was not JSON');
  }
  return { statusCode: response.status, jsonBody };
}
