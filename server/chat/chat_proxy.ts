// The chat-completion proxy: signed-in callers only, an allow-list of models, a size cap and a per-user
// rate limit, the same checks as the hosted function. With an upstream address and key it forwards the
// conversation with the key added; without them it answers a short demo reply, so the screens work offline.
import type { ServerContext } from '../context';
import { HttpError, sendError, sendJson } from '../http/router';
import { limitsOf } from '../limits';

export const CHAT_COMPLETIONS_PATH = '/api/chat/v1/chat/completions';
/** Size of the request forwarded, as JSON text (the hosted function's cap). */
export const MAX_CHAT_REQUEST_CHARS = 100_000;
export const CHAT_WINDOW_MS = 10 * 60 * 1000;
export const DEMO_REPLY =
  "Réponse de démonstration : aucun service de conversation n'est relié à ce serveur, les questions restent sans vraie réponse.";

export interface ChatProxySettings {
  /** Base address of the upstream service; '' answers the demo reply. */
  readonly baseUrl: string;
  /** The upstream service's key; '' answers the demo reply. */
  readonly apiKey: string;
  readonly models: readonly string[];
  /** Calls one user may make per ten minutes. */
  readonly maxCallsPerWindow: number;
  readonly timeoutMs: number;
}

export const DEFAULT_CHAT_SETTINGS: ChatProxySettings = {
  baseUrl: '',
  apiKey: '',
  models: ['gpt-3.5-turbo'],
  maxCallsPerWindow: 20,
  timeoutMs: 50_000,
};

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The upstream's completions address; the key travels in a header, so only over TLS unless on this machine. */
export function chatCompletionsUrl(baseUrl: string): string {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    throw new Error(`CHAT_COMPLETION_BASE_URL must be an address, not "${baseUrl}"`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.has(url.hostname))) {
    throw new Error('CHAT_COMPLETION_BASE_URL must use https (http only on this machine)');
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}/v1/chat/completions`;
}

/** The proxy's settings from the environment; throws, naming the variable, on a wrong value. */
export function chatSettingsFromEnv(env: Readonly<Record<string, string | undefined>>): ChatProxySettings {
  const baseUrl = (env.CHAT_COMPLETION_BASE_URL ?? '').trim();
  const apiKey = (env.CHAT_COMPLETION_API_KEY ?? '').trim();
  if (baseUrl !== '') chatCompletionsUrl(baseUrl);
  if ((baseUrl === '') !== (apiKey === '')) {
    throw new Error('CHAT_COMPLETION_BASE_URL and CHAT_COMPLETION_API_KEY are set together or not at all');
  }
  const models = (env.CHAT_COMPLETION_MODELS ?? '')
    .split(',')
    .map((m) => m.trim())
    .filter((m) => m !== '');
  const rawMax = env.CHAT_COMPLETION_MAX_CALLS_PER_WINDOW ?? '';
  const max = rawMax === '' ? DEFAULT_CHAT_SETTINGS.maxCallsPerWindow : Number(rawMax);
  if (!Number.isSafeInteger(max) || max < 0) {
    throw new Error(`CHAT_COMPLETION_MAX_CALLS_PER_WINDOW must be a whole number, not "${rawMax}"`);
  }
  return {
    ...DEFAULT_CHAT_SETTINGS,
    baseUrl,
    apiKey,
    models: models.length > 0 ? models : DEFAULT_CHAT_SETTINGS.models,
    maxCallsPerWindow: max,
  };
}

/** Calls per user in fixed windows; windows that have ended are dropped as the clock moves on. */
class WindowCounter {
  private windowStart = -1;
  private readonly counts = new Map<string, number>();

  hit(uid: string, windowStart: number): number {
    if (windowStart !== this.windowStart) {
      this.windowStart = windowStart;
      this.counts.clear();
    }
    const count = (this.counts.get(uid) ?? 0) + 1;
    this.counts.set(uid, count);
    return count;
  }
}

const CONVERSATION_MESSAGE =
  'messages must be a list of entries, each with a role ("system", "user" or "assistant") and a text content';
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

/** The answer given where no upstream service is configured, in the service's own form. */
export function demoAnswer(model: string, messages: unknown, now: number): unknown {
  const questions = Array.isArray(messages)
    ? messages.filter((m) => typeof m === 'object' && m !== null && (m as { role?: unknown }).role === 'user').length
    : 0;
  return {
    id: `demo-${now}`,
    object: 'chat.completion',
    created: Math.floor(now / 1000),
    model,
    choices: [
      {
        index: 0,
        message: { role: 'assistant', content: `${DEMO_REPLY} (question ${questions})` },
        finish_reason: 'stop',
      },
    ],
  };
}

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

export function setupChatProxy(
  ctx: ServerContext,
  given: Partial<ChatProxySettings> = {},
  fetchUpstream: Fetch = (url, init) => fetch(url, init),
  now: () => number = Date.now,
): void {
  const settings: ChatProxySettings = { ...DEFAULT_CHAT_SETTINGS, ...given };
  const upstream = settings.baseUrl !== '' && settings.apiKey !== '' ? chatCompletionsUrl(settings.baseUrl) : null;
  const counter = new WindowCounter();

  ctx.router.add('POST', CHAT_COMPLETIONS_PATH, async (rc) => {
    const claims = ctx.auth.verifyIdToken(rc.bearer);
    if (!claims) throw new HttpError(401, 'unauthenticated', 'Sign in to use the assistant');
    // UTF-8 takes at most 4 bytes a character; the cap itself is counted in characters below.
    const input = await rc.json(MAX_CHAT_REQUEST_CHARS * 4);
    const { model, messages } = input;
    if (typeof model !== 'string' || !settings.models.includes(model)) {
      throw new HttpError(400, 'invalid-argument', `model must be one of: ${settings.models.join(', ')}`);
    }
    if (messages === undefined) throw new HttpError(400, 'invalid-argument', 'messages is required');
    if (!isConversation(messages)) throw new HttpError(400, 'invalid-argument', CONVERSATION_MESSAGE);
    // Only the model and the conversation go on, so a caller cannot raise the cost of a call.
    const body = JSON.stringify({ model, messages });
    if (body.length > MAX_CHAT_REQUEST_CHARS) {
      throw new HttpError(
        413,
        'payload-too-large',
        `The conversation may be at most ${MAX_CHAT_REQUEST_CHARS} characters`,
      );
    }
    const at = now();
    const windowStart = at - (at % CHAT_WINDOW_MS);
    if (counter.hit(claims.uid, windowStart) > settings.maxCallsPerWindow) {
      const retryAfter = Math.ceil((windowStart + CHAT_WINDOW_MS - at) / 1000);
      sendJson(
        rc.res,
        429,
        { error: { code: 'resource-exhausted', message: 'Too many questions for now; try again in a few minutes' } },
        { 'Retry-After': String(retryAfter) },
      );
      return;
    }
    // Anonymous accounts cost nothing: the address's calls are bounded too.
    const fromAddress = limitsOf(ctx).chatCall(rc.ip);
    if (fromAddress) throw new HttpError(429, 'resource-exhausted', fromAddress);
    if (!upstream) {
      sendJson(rc.res, 200, demoAnswer(model, messages, at));
      return;
    }

    let response: Response;
    try {
      response = await fetchUpstream(upstream, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${settings.apiKey}` },
        body,
        signal: AbortSignal.timeout(settings.timeoutMs),
      });
    } catch (error) {
      ctx.log(`Chat proxy: the upstream service did not answer (${(error as Error).name})`);
      sendError(rc.res, 504, 'unavailable', 'The chat-completion service did not answer');
      return;
    }
    // Its error text may echo the key: only the status is passed on.
    if (!response.ok) {
      ctx.log(`Chat proxy: the upstream service answered ${response.status}`);
      await response.body?.cancel();
      sendError(rc.res, 502, 'upstream', `The chat-completion service answered ${response.status}`);
      return;
    }
    let answer: unknown;
    try {
      answer = await response.json();
    } catch {
      ctx.log('Chat proxy: the upstream answer was not JSON');
      sendError(rc.res, 502, 'upstream', 'The chat-completion service gave no readable answer');
      return;
    }
    sendJson(rc.res, 200, answer);
  });
}
