// Callable functions: named handlers by region, each with a time-out, called over
// POST /api/functions/<region>/<name> with {data} and answered with {result} or an error.
import type { AuthClaims, ServerContext } from '../context';
import { HttpError, sendJson } from '../http/router';
import { limitsOf } from '../limits';

/**
 * What a handler receives from the dispatcher below. claims is null only when no token came with
 * the call, since a token that fails verification is refused before the handler starts. data is
 * whatever JSON the caller sent, with null in place of a missing value, so each handler has to
 * check its shape itself.
 */
export interface FunctionCall {
  readonly claims: AuthClaims | null;
  readonly data: unknown;
  /** Aborted when the call runs past its time-out, so a handler can stop its work. */
  readonly signal: AbortSignal;
}

export interface FunctionDefinition {
  readonly name: string;
  readonly region: string;
  readonly timeoutMs: number;
  readonly handler: (call: FunctionCall) => Promise<unknown>;
}

export interface FunctionRegistry {
  /**
   * Registering the same region and name again replaces the earlier definition without an error.
   */
  register(definition: FunctionDefinition): void;
  find(region: string, name: string): FunctionDefinition | null;
}

/** An error a handler throws on purpose; its code, message and details reach the caller. */
export class FunctionError extends Error {
  constructor(
    readonly code: FunctionErrorCode,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
  }
}

/**
 * Besides giving the HTTP status, the keys decide which error codes may reach a caller:
 * FunctionErrorCode is derived from them and isKnownCode looks codes up here. Adding a key
 * therefore also lets through the message of errors that carry that code.
 */
const STATUS = {
  cancelled: 499,
  unknown: 500,
  'invalid-argument': 400,
  'deadline-exceeded': 504,
  'not-found': 404,
  'already-exists': 409,
  'permission-denied': 403,
  'resource-exhausted': 429,
  'failed-precondition': 400,
  aborted: 409,
  'out-of-range': 400,
  unimplemented: 501,
  internal: 500,
  unavailable: 503,
  'data-loss': 500,
  unauthenticated: 401,
} as const;

export type FunctionErrorCode = keyof typeof STATUS;

export const FUNCTIONS_PREFIX = '/api/functions/';
/**
 * Counts the bytes of the whole JSON body, the {data} wrapper included: 1,048,576 at most.
 */
const BODY_LIMIT = 1024 * 1024;

/**
 * Keyed by context, so several servers in one process keep separate functions, and weak, so an
 * entry doesn't keep a discarded context in memory.
 */
const registries = new WeakMap<ServerContext, FunctionRegistry>();

/** The registry of a running back end, for modules that add functions of their own. */
export function functionsOf(ctx: ServerContext): FunctionRegistry {
  const registry = registries.get(ctx);
  // Reached when a module asks for the registry before setupFunctions has run with this same
  // context object.
  if (!registry) throw new Error('setupFunctions has not run for this server');
  return registry;
}

function isKnownCode(code: unknown): code is FunctionErrorCode {
  // Own keys only: an inherited name such as "toString" must not pass, or STATUS would yield
  // something other than a status number.
  return typeof code === 'string' && Object.hasOwn(STATUS, code);
}

function sendFunctionError(
  res: import('node:http').ServerResponse,
  code: FunctionErrorCode,
  message: string,
  details?: unknown,
): void {
  // details is left out only when undefined; an explicit null is sent.
  sendJson(res, STATUS[code], { error: details === undefined ? { code, message } : { code, message, details } });
}

export function setupFunctions(ctx: ServerContext): FunctionRegistry {
  const functions = new Map<string, FunctionDefinition>();
  const key = (region: string, name: string) => `${region}/${name}`;
  const registry: FunctionRegistry = {
    register(definition) {
      // Written as a negated comparison so that NaN is refused along with zero and negative
      // numbers.
      if (!(definition.timeoutMs > 0)) throw new Error(`Function ${definition.name} needs a positive time-out`);
      functions.set(key(definition.region, definition.name), definition);
    },
    find: (region, name) => functions.get(key(region, name)) ?? null,
  };
  registries.set(ctx, registry);

  ctx.router.addPrefix('POST', FUNCTIONS_PREFIX, async (rc) => {
    // "/api/functions/europe-west3/cenaRecherche" gives region "europe-west3", name
    // "cenaRecherche" and an empty rest. A further segment, or even a trailing slash, puts an
    // entry in rest and ends in the 404 below.
    const [region, name, ...rest] = rc.url.pathname.slice(FUNCTIONS_PREFIX.length).split('/');
    const fn = rest.length === 0 && region && name ? registry.find(region, name) : null;
    if (!fn) throw new HttpError(404, 'not-found', `No function ${name ?? ''} in region ${region ?? ''}`);
    const body = await rc.json(BODY_LIMIT);
    const claims = ctx.auth.verifyIdToken(rc.bearer);
    // A token that was sent but doesn't verify is an error, not a signed-out call; otherwise a
    // user with an expired session would silently be treated as anonymous.
    if (rc.bearer && !claims) throw new HttpError(401, 'unauthenticated', 'The ID token is invalid or has expired');
    // Signed out, the account's rate is the address's: answers may hold personal data (the register).
    const refusal = limitsOf(ctx).functionCall({ uid: claims?.uid ?? null, ip: rc.ip });
    // A refusal is the message text itself, answered as a 429 before any handler work or timer
    // starts.
    if (refusal) {
      sendFunctionError(rc.res, 'resource-exhausted', refusal);
      return;
    }

    const controller = new AbortController();
    let timer: NodeJS.Timeout | undefined;
    // This promise can only reject. Aborting comes first, so the handler's signal has fired by the
    // time the caller's 504 is prepared. A handler that ignores the signal keeps running, but its
    // result is dropped.
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new FunctionError('deadline-exceeded', `${fn.name} did not finish within ${fn.timeoutMs} ms`));
      }, fn.timeoutMs);
    });
    try {
      // Starting the handler inside then turns a throw before its first await into an ordinary
      // rejection. The race also stays attached to the loser, so a handler failing after the
      // deadline causes no unhandled rejection.
      const result = await Promise.race([
        Promise.resolve().then(() => fn.handler({ claims, data: body.data ?? null, signal: controller.signal })),
        deadline,
      ]);
      // JSON drops undefined properties, so without the null a handler that returns nothing would
      // be answered with {} and no result key.
      sendJson(rc.res, 200, { result: result ?? null });
    } catch (error) {
      // The test goes by the code property, not by the FunctionError class: any Error with a code
      // from STATUS is passed on with its message. Codes such as ENOENT are not in the table and
      // end as "internal". The optional access covers a thrown null.
      const code = (error as { code?: unknown } | null)?.code;
      if (error instanceof Error && isKnownCode(code)) {
        sendFunctionError(rc.res, code, error.message, (error as { details?: unknown }).details);
      } else {
        // Whatever went wrong inside stays in the log; the caller learns only that it failed.
        ctx.log(`Function ${fn.region}/${fn.name} failed:`, error);
        sendFunctionError(rc.res, 'internal', 'Internal error');
      }
    } finally {
      // Without this the timer would outlive a finished call, abort its signal later and keep the
      // process awake until it fired.
      clearTimeout(timer);
    }
  });

  registerAddFcmToken(ctx, registry);
  return registry;
}

export const MAX_FCM_TOKEN_LENGTH = 4096;
const MAX_DEVICE_TYPE_LENGTH = 32;
/** Devices one user may have registered; the oldest go first. */
const MAX_TOKENS_PER_USER = 20;

function registerAddFcmToken(ctx: ServerContext, registry: FunctionRegistry): void {
  // The token is the primary key, so a device belongs to one user at a time. The table has to
  // exist before the statements below are prepared, because SQLite compiles them against the
  // schema. The index serves the per-user ordering in trim.
  ctx.sqlite.exec(`
    CREATE TABLE IF NOT EXISTS functions_fcm_tokens (
      token TEXT PRIMARY KEY, uid TEXT NOT NULL, device_type TEXT NOT NULL, updated_time INTEGER NOT NULL);
    CREATE INDEX IF NOT EXISTS functions_fcm_tokens_by_uid ON functions_fcm_tokens (uid, updated_time);
  `);
  // A known token moves to the user who registers it now, so after a change of account on a device
  // the earlier user no longer holds it.
  const upsert = ctx.sqlite.prepare(
    `INSERT INTO functions_fcm_tokens (token, uid, device_type, updated_time) VALUES (?, ?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET uid = excluded.uid, device_type = excluded.device_type, updated_time = excluded.updated_time`,
  );
  // Keeps the user's 20 most recently updated tokens: when a 21st is added, the one with the
  // oldest time goes. Ordering by token as well makes the choice repeatable when times are equal.
  const trim = ctx.sqlite.prepare(
    `DELETE FROM functions_fcm_tokens WHERE uid = ? AND token NOT IN
       (SELECT token FROM functions_fcm_tokens WHERE uid = ? ORDER BY updated_time DESC, token LIMIT ?)`,
  );
  // One transaction, so a failed trim also undoes the insert and the cap holds between calls.
  const save = ctx.sqlite.transaction((uid: string, token: string, deviceType: string) => {
    upsert.run(token, uid, deviceType, Date.now());
    trim.run(uid, uid, MAX_TOKENS_PER_USER);
  });

  registry.register({
    name: 'addFcmToken',
    region: 'us-central1',
    timeoutMs: 60_000,
    async handler({ claims, data }) {
      if (!claims) throw new FunctionError('unauthenticated', 'Sign in to register a device');
      // Data that isn't an object becomes {}, which then fails the path check below and is
      // answered as permission-denied.
      const input = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
      // For uid "abc" the caller must send exactly "users/abc". The path is only compared; the row
      // is stored under the uid from the verified token.
      if (input.userDocPath !== `users/${claims.uid}`) {
        throw new FunctionError('permission-denied', 'A device can be registered for your own user only');
      }
      const { fcmToken, deviceType } = input;
      if (typeof fcmToken !== 'string' || fcmToken === '' || fcmToken.length > MAX_FCM_TOKEN_LENGTH) {
        throw new FunctionError(
          'invalid-argument',
          `fcmToken must be a text of 1 to ${MAX_FCM_TOKEN_LENGTH} characters`,
        );
      }
      if (typeof deviceType !== 'string' || deviceType === '' || deviceType.length > MAX_DEVICE_TYPE_LENGTH) {
        throw new FunctionError(
          'invalid-argument',
          `deviceType must be a text of 1 to ${MAX_DEVICE_TYPE_LENGTH} characters`,
        );
      }
      save(claims.uid, fcmToken, deviceType);
      return {};
    },
  });
}
