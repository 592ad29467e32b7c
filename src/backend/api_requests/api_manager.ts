// The REST engine: builds a request from a call's settings, sends it with fetch, reads the answer as
// JSON. A call never throws towards its caller; any failure is a response with status -1.
import mime from 'mime';
import { VqUploadedFile } from '../../plindex/uploaded_file';
import { combineHashes, deepEquals, deepHash, textForm } from './text_form';

/**
 * The values are handed to `fetch` as the method, so they must stay valid HTTP method names.
 */
export enum ApiCallType {
  GET = 'GET',
  POST = 'POST',
  DELETE = 'DELETE',
  PUT = 'PUT',
  PATCH = 'PATCH',
}

/**
 * Chooses how `createBody` builds the body and which content type goes with it. A call without a
 * kind gets neither.
 */
export enum BodyType {
  JSON = 'JSON',
  TEXT = 'TEXT',
  X_WWW_FORM_URL_ENCODED = 'X_WWW_FORM_URL_ENCODED',
  MULTIPART = 'MULTIPART',
}

/**
 * Gives the qualified form, such as `ApiCallType.GET`, not the bare method name that is sent.
 */
export function apiCallTypeText(type: ApiCallType): string {
  return `ApiCallType.${type}`;
}

export function bodyTypeText(type: BodyType): string {
  return `BodyType.${type}`;
}

export type ApiMap = Record<string, unknown>;

/**
 * Optional settings get their defaults in the `ApiCallOptions` constructor, so leaving out `body`
 * and passing null give equal cache keys.
 */
export interface ApiCallOptionsInit {
  readonly callName: string;
  readonly callType: ApiCallType;
  readonly apiUrl: string;
  readonly headers?: ApiMap;
  readonly params?: ApiMap;
  readonly bodyType?: BodyType | null;
  readonly body?: string | null;
  readonly decodeUtf8?: boolean;
  readonly cache?: boolean;
}

/** The settings of one call; the key of the response cache. */
export class ApiCallOptions {
  readonly callName: string;
  readonly callType: ApiCallType;
  readonly apiUrl: string;
  readonly headers: ApiMap;
  readonly params: ApiMap;
  readonly bodyType: BodyType | null;
  readonly body: string | null;
  readonly returnBody = true;
  readonly encodeBodyUtf8 = false;
  readonly decodeUtf8: boolean;
  readonly alwaysAllowBody = false;
  readonly cache: boolean;
  readonly isStreamingApi = false;

  constructor(init: ApiCallOptionsInit) {
    this.callName = init.callName;
    this.callType = init.callType;
    this.apiUrl = init.apiUrl;
    // Copies: the key must not change when the caller reuses its maps.
    this.headers = { ...(init.headers ?? {}) };
    // The copy is one level deep: lists and maps inside the parameters are still the caller's, and
    // must not be altered while the options serve as a key.
    this.params = { ...(init.params ?? {}) };
    this.bodyType = init.bodyType ?? null;
    this.body = init.body ?? null;
    this.decodeUtf8 = init.decodeUtf8 ?? false;
    this.cache = init.cache ?? false;
  }

  /** The thirteen values that equality compares, in order. */
  get props(): readonly unknown[] {
    // Equality and hash both read this list, so a new setting that affects the answer must be
    // added here, or calls that differ in it would share a cache entry.
    return [
      this.callName,
      this.callType,
      this.apiUrl,
      this.headers,
      this.params,
      this.bodyType,
      this.body,
      this.returnBody,
      this.encodeBodyUtf8,
      this.decodeUtf8,
      this.alwaysAllowBody,
      this.cache,
      this.isStreamingApi,
    ];
  }

  /**
   * Compares by content and position, so two separately built options match when their values do,
   * maps and lists included.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof ApiCallOptions)) return false;
    const mine = this.props;
    const theirs = other.props;
    return mine.every((value, i) => deepEquals(value, theirs[i]));
  }

  /**
   * Must agree with `equals`: equal options need equal hashes, or the lookup would search the
   * wrong bucket and miss a stored answer.
   */
  hashCode(): number {
    return combineHashes(this.props.map(deepHash));
  }
}

/** The answer of one call: the decoded JSON body, the status (-1 when the call failed) and headers. */
export class ApiCallResponse {
  readonly headers: Readonly<Record<string, string>>;

  constructor(
    readonly jsonBody: unknown,
    readonly statusCode: number,
    headers: Record<string, string> = {},
  ) {
    // Copied and frozen because a cached response is handed to several callers. The freeze doesn't
    // reach inside `jsonBody`, so callers must treat that as read-only.
    this.headers = Object.freeze({ ...headers });
    Object.freeze(this);
  }

  /**
   * True for 200 to 299, so 201 counts while 304, 404 and the -1 of a failed call don't. It
   * decides what may enter the cache.
   */
  get succeeded(): boolean {
    return this.statusCode >= 200 && this.statusCode < 300;
  }

  static failed(): ApiCallResponse {
    return new ApiCallResponse(undefined, -1);
  }

  static async fromHttpResponse(response: Response, decodeUtf8: boolean): Promise<ApiCallResponse> {
    // Reads raw bytes because the decoding is chosen below. This stands outside the `try`: a
    // connection lost midway rejects, and `makeApiCall` turns that into -1 instead of a success
    // without a body.
    const bytes = new Uint8Array(await response.arrayBuffer());
    const headers: Record<string, string> = {};
    // The platform yields header names in lower case, so callers must look them up that way, as in
    // `x-kind`.
    response.headers.forEach((value, key) => {
      headers[key] = value;
    });
    let jsonBody: unknown;
    try {
      const text = decodeUtf8
        ? new TextDecoder('utf-8', { fatal: true }).decode(bytes)
        : decodeByCharset(bytes, response.headers.get('content-type'));
      // An empty text isn't valid JSON either, so a 204 answer ends as a success whose body is
      // undefined.
      jsonBody = JSON.parse(text);
    } catch {
      // Not JSON, or not decodable: a success without a body.
      jsonBody = undefined;
    }
    return new ApiCallResponse(jsonBody, response.status, headers);
  }
}

const LATIN1 = new Set(['iso-8859-1', 'latin1', 'latin-1', 'iso_8859-1', 'l1', 'iso8859-1']);

/** The body as its content type's character set says; ISO-8859-1 when it declares none. */
export function decodeByCharset(bytes: Uint8Array, contentType: string | null): string {
  // Takes the name with or without quotes and in any case: `application/json; charset="UTF-8"`
  // gives `utf-8`. A missing header or charset falls back to Latin-1.
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1]?.toLowerCase() ?? 'iso-8859-1';
  // The platform's decoder reads "iso-8859-1" as windows-1252; true Latin-1 is one byte per code point.
  if (LATIN1.has(charset)) {
    let out = '';
    // Works in slices because each byte becomes a function argument, and engines limit how many a
    // call may take. A body of 20,000 bytes takes three rounds: 8192, 8192 and 3616.
    for (let i = 0; i < bytes.length; i += 8192) {
      out += String.fromCharCode(...bytes.subarray(i, i + 8192));
    }
    return out;
  }
  // Throws on malformed bytes and on a charset the platform doesn't know; `fromHttpResponse`
  // catches both and leaves the body undefined.
  return new TextDecoder(charset, { fatal: true }).decode(bytes);
}

export type MakeApiCallArgs = ApiCallOptionsInit;

// A call that hangs must still end as a failed response.
const REQUEST_TIMEOUT_MS = 60_000;

/**
 * Runs calls from settings to response. `makeApiCall` looks in the cache, then sends either a
 * query request or a body request, and stores a success. The cache belongs to the instance, so
 * callers share answers only through `instance`.
 */
export class ApiManager {
  private static singleton: ApiManager | null = null;

  static get instance(): ApiManager {
    ApiManager.singleton ??= new ApiManager();
    return ApiManager.singleton;
  }

  /** Responses of calls marked for caching, by their options; never trimmed. */
  private readonly apiCache = new Map<number, { options: ApiCallOptions; response: ApiCallResponse }[]>();

  /**
   * The hash merely narrows the search. Different options may fall into the same bucket, so
   * `equals` makes the decision.
   */
  cached(options: ApiCallOptions): ApiCallResponse | null {
    const bucket = this.apiCache.get(options.hashCode()) ?? [];
    return bucket.find((entry) => entry.options.equals(options))?.response ?? null;
  }

  private store(options: ApiCallOptions, response: ApiCallResponse): void {
    const hash = options.hashCode();
    // Two equal calls running at once both miss the cache and both store. Removing the equal entry
    // first keeps one per key, the one that finished last.
    const bucket = (this.apiCache.get(hash) ?? []).filter((entry) => !entry.options.equals(options));
    bucket.push({ options, response });
    this.apiCache.set(hash, bucket);
  }

  /** Drops every cached answer (tests, or a user who asks to reload). */
  clearCache(): void {
    this.apiCache.clear();
  }

  async makeApiCall(args: MakeApiCallArgs): Promise<ApiCallResponse> {
    // Taken before anything is sent, so the key holds the headers as the caller gave them, without
    // a content type that `createBody` may add later.
    const options = new ApiCallOptions(args);
    const apiUrl = options.apiUrl.startsWith('http') ? options.apiUrl : `https://${options.apiUrl}`;
    if (options.cache) {
      const hit = this.cached(options);
      if (hit) return hit;
    }
    try {
      // The caller's header map may gain a content type, as the body kind asks.
      const headers = (args.headers ?? {}) as ApiMap;
      const params = { ...options.params };
      let response: ApiCallResponse;
      switch (options.callType) {
        case ApiCallType.GET:
        // Both kinds send their parameters in the query; a given body or body kind isn't passed
        // on.
        case ApiCallType.DELETE:
          response = await this.urlRequest(options.callType, apiUrl, headers, params, options.decodeUtf8);
          break;
        case ApiCallType.POST:
        case ApiCallType.PUT:
        case ApiCallType.PATCH:
          response = await this.requestWithBody(
            options.callType,
            apiUrl,
            headers,
            params,
            options.body,
            options.bodyType,
            options.decodeUtf8,
          );
          break;
        // A value outside the enum, possible only past the type checker, ends as a failure without
        // a request.
        default:
          return ApiCallResponse.failed();
      }
      // Only successes are kept, so a failed answer is asked again by the next caller.
      if (options.cache && response.succeeded) this.store(options, response);
      // An answer such as 404 or 500 comes back with its own status and body; -1 is for calls that
      // got no complete answer.
      return response;
    } catch {
      // The requests above are awaited inside the `try`, so their rejections land here too: a bad
      // address, no network or a timeout.
      return ApiCallResponse.failed();
    }
  }

  async urlRequest(
    callType: ApiCallType,
    apiUrl: string,
    headers: ApiMap,
    params: ApiMap,
    decodeUtf8: boolean,
  ): Promise<ApiCallResponse> {
    let url = apiUrl;
    if (Object.keys(params).length > 0) {
      // `/echo?k=v` already holds a parameter, so `a=1` is joined as `/echo?k=v&a=1`; plain
      // `/echo` gets `/echo?a=1`. Without parameters the address isn't touched.
      const hasQuery = new URL(apiUrl).searchParams.size > 0;
      url = `${apiUrl}${hasQuery ? '&' : '?'}${ApiManager.asQueryParams(params)}`;
    }
    const response = await fetch(new URL(url), {
      method: callType,
      headers: ApiManager.toStringMap(headers),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    return ApiCallResponse.fromHttpResponse(response, decodeUtf8);
  }

  async requestWithBody(
    callType: ApiCallType,
    apiUrl: string,
    headers: ApiMap,
    params: ApiMap,
    body: string | null,
    bodyType: BodyType | null,
    decodeUtf8: boolean,
  ): Promise<ApiCallResponse> {
    // Runs for multipart as well, since it also writes the content type into the caller's headers.
    // Its return value is used only by the other kinds.
    const postBody = ApiManager.createBody(headers, params, body, bodyType);
    if (bodyType === BodyType.MULTIPART) {
      return this.multipartRequest(callType, apiUrl, headers, params, decodeUtf8);
    }
    const response = await fetch(new URL(apiUrl), {
      method: callType,
      headers: ApiManager.toStringMap(headers),
      body: postBody as string | URLSearchParams | null,
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    return ApiCallResponse.fromHttpResponse(response, decodeUtf8);
  }

  async multipartRequest(
    callType: ApiCallType,
    apiUrl: string,
    headers: ApiMap,
    params: ApiMap,
    decodeUtf8: boolean,
  ): Promise<ApiCallResponse> {
    const form = new FormData();
    // Splits the parameters in two: keys holding files become file parts, and the rest are sent as
    // text fields.
    const fileKeys = Object.keys(params).filter((key) => isFile(params[key]));
    const fields = ApiManager.toStringMap(
      Object.fromEntries(Object.entries(params).filter(([key]) => !fileKeys.includes(key))),
    );
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    for (const key of fileKeys) {
      const value = params[key];
      const files = (Array.isArray(value) ? value : [value]).filter(
        (f): f is VqUploadedFile => f instanceof VqUploadedFile,
      );
      // A list appends one part per file under the same key, so `photos: [a, b]` arrives as two
      // parts named `photos`. Entries that aren't files were filtered out above.
      for (const file of files) {
        const name = file.name ?? '';
        const type = partContentType(name);
        // Without a known type the blob gets none, and the multipart encoder then labels the part
        // with its generic binary type.
        const blob = new Blob([file.bytes as Uint8Array<ArrayBuffer>], type ? { type } : {});
        form.append(key, blob, name);
      }
    }
    // The client writes its own multipart content type with the boundary.
    const sent = Object.fromEntries(
      Object.entries(ApiManager.toStringMap(headers)).filter(([k]) => k.toLowerCase() !== 'content-type'),
    );
    const response = await fetch(new URL(apiUrl), {
      method: callType,
      headers: sent,
      body: form,
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    return ApiCallResponse.fromHttpResponse(response, decodeUtf8);
  }

  /** The body for a body kind; adds its content type to `headers` unless one is there in any case. */
  static createBody(
    headers: ApiMap,
    params: ApiMap,
    body: string | null,
    bodyType: BodyType | null,
  ): string | URLSearchParams | ApiMap | null {
    let contentType: string | null = null;
    let postBody: string | URLSearchParams | ApiMap | null = null;
    switch (bodyType) {
      case BodyType.JSON:
        contentType = 'application/json';
        // The parameters are used only when no body was given; an empty string counts as given and
        // is sent as it is.
        postBody = body ?? JSON.stringify(params);
        break;
      case BodyType.TEXT:
        contentType = 'text/plain';
        postBody = body ?? JSON.stringify(params);
        break;
      case BodyType.X_WWW_FORM_URL_ENCODED:
        contentType = 'application/x-www-form-urlencoded';
        // Values become text first, so `{ name: 'Awa', n: 2 }` is sent as `name=Awa&n=2`.
        postBody = new URLSearchParams(ApiManager.toStringMap(params));
        break;
      case BodyType.MULTIPART:
        contentType = 'multipart/form-data';
        postBody = params;
        break;
      default:
        break;
    }
    // HTTP header names ignore case, but the map's keys don't, so the keys are compared in lower
    // case. Otherwise a caller's `CONTENT-TYPE` would get a second entry beside it.
    if (contentType !== null && !Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) {
      headers['Content-Type'] = contentType;
    }
    return postBody;
  }

  static toStringMap(map: ApiMap): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [key, value] of Object.entries(map)) out[key] = textForm(value);
    return out;
  }

  /**
   * Encodes names as well as values and keeps the map's order: `{ 'filter[type]': 'a,b' }` gives
   * `filter%5Btype%5D=a%2Cb`. A null value is sent as the text "null".
   */
  static asQueryParams(map: ApiMap): string {
    return Object.entries(map)
      .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(textForm(value))}`)
      .join('&');
  }
}

function isFile(value: unknown): boolean {
  if (value instanceof VqUploadedFile) return true;
  // The first element decides for the whole list. An empty list isn't a file value, so its key is
  // sent as a text field.
  return Array.isArray(value) && (value.length === 0 ? false : value[0] instanceof VqUploadedFile);
}

/** The part's content type by the file name's extension; none when unknown. */
function partContentType(fileName: string): string | null {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return null;
  // `photo.PNG` gives the extension `png` and so `image/png`. Only the part after the last dot
  // counts.
  const type = mime.getType(fileName.slice(dot + 1).toLowerCase());
  return type && type.split('/').length === 2 ? type : null;
}
