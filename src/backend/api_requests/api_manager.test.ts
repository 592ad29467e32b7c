// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { VqUploadedFile } from '../../plindex/uploaded_file';
import {
  ApiCallOptions,
  type ApiCallResponse,
  ApiCallType,
  ApiManager,
  BodyType,
  type MakeApiCallArgs,
} from './api_manager';

/**
 * What the echo answer carries back: the request as the server received it, so that tests check
 * what was really sent instead of what was passed to `fetch`.
 */
interface Echo {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}

// A stand-in for an outside REST service: echoes requests, and answers with chosen bytes or statuses.
let server: http.Server;
let base: string;
/**
 * Requests seen per address, query included. The cache tests read it to tell a stored answer from
 * a fresh one.
 */
const hits = new Map<string, number>();

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Answering waits for the end of the request, since the echo needs the whole body. A request
    // without a body reaches this point with no chunks and echoes an empty string.
    req.on('end', () => {
      const url = req.url ?? '/';
      const path = url.split('?')[0] ?? '/';
      hits.set(url, (hits.get(url) ?? 0) + 1);
      // The path chooses the status: `/status/404` answers 404. The body holds the running count
      // for that address, so a second real request is visible as `{"hits":2}`.
      const status = /^\/status\/(\d+)$/.exec(path);
      if (status) {
        res.writeHead(Number(status[1]), { 'content-type': 'application/json' });
        res.end(JSON.stringify({ hits: hits.get(url) }));
        return;
      }
      switch (path) {
        // The bytes are UTF-8 but the header names no charset, so the result depends on the
        // caller's `decodeUtf8`. The next path sends the same bytes with the charset declared.
        case '/latin1':
          res.writeHead(200, { 'content-type': 'application/json' });
          res.end(Buffer.from('{"name":"Néméa"}', 'utf8'));
          return;
        case '/declared-utf8':
          res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
          res.end(Buffer.from('{"name":"Néméa"}', 'utf8'));
          return;
        case '/bad-utf8':
          res.writeHead(200, { 'content-type': 'application/json' });
          // A quote, the byte 0xFF and a quote. 0xFF can't occur in UTF-8, yet read as Latin-1 the
          // three bytes are a valid JSON string, "ÿ".
          res.end(Buffer.from([0x22, 0xff, 0x22]));
          return;
        case '/not-json':
          res.writeHead(201, { 'content-type': 'text/plain', 'x-kind': 'plain' });
          res.end('hello');
          return;
      }
      const echo: Echo = {
        method: req.method ?? '',
        url,
        headers: req.headers as Record<string, string>,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // The charset is declared, so the echo decodes correctly even though most tests leave
      // `decodeUtf8` at its default of false.
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(echo));
    });
  });
  // Port 0 lets the system pick a free port. It is known only once listening has begun, so `base`
  // is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

// The manager is one shared instance, so its cache outlives a test. Without this reset, an address
// used by an earlier test could be answered from the cache, and the counts would carry over.
beforeEach(() => {
  ApiManager.instance.clearCache();
  hits.clear();
});

/**
 * The arguments are spread last, so a test can replace the default name and method as well as add
 * settings.
 */
function call(args: Partial<MakeApiCallArgs> & { apiUrl: string }): Promise<ApiCallResponse> {
  return ApiManager.instance.makeApiCall({ callName: 'test', callType: ApiCallType.GET, ...args });
}

/**
 * Checks the status before reading the body: a failed call has no body, and would otherwise show
 * up as a confusing error on `undefined`.
 */
async function echoOf(args: Partial<MakeApiCallArgs> & { apiUrl: string }): Promise<Echo> {
  const response = await call(args);
  expect(response.statusCode).toBe(200);
  return response.jsonBody as Echo;
}

describe('addresses and query parameters', () => {
  test.each([
    ['no parameters leave the address unchanged', '/echo', {}, '/echo'],
    ['parameters start a query', '/echo', { a: '1', b: 'x y' }, '/echo?a=1&b=x%20y'],
    ['an existing query is joined with "&"', '/echo?k=v', { a: '1' }, '/echo?k=v&a=1'],
    ['brackets and commas are encoded', '/echo', { 'filter[type]': 'a,b' }, '/echo?filter%5Btype%5D=a%2Cb'],
    ['an absent value is sent as "null"', '/echo', { 'filter[coalition]': null }, '/echo?filter%5Bcoalition%5D=null'],
    ['numbers and truth values as text', '/echo', { n: 3, ok: true }, '/echo?n=3&ok=true'],
    // The apostrophe is left by the encoder too, but the platform's address parser escapes it.
    ['marks that stay as they are', '/echo', { m: '-_.!~*()' }, '/echo?m=-_.!~*()'],
  ])('%s', async (_name, path, params, sent) => {
    // Compares the address as the server got it, after both the encoder and the address parser
    // have worked on it.
    expect((await echoOf({ apiUrl: `${base}${path}`, params })).url).toBe(sent);
  });

  test('an address without a scheme gets "https://", so plain HTTP to it fails with -1', async () => {
    // The stand-in speaks plain HTTP only: the TLS handshake that the added scheme asks for fails.
    const response = await call({ apiUrl: base.replace('http://', '') });
    expect(response.statusCode).toBe(-1);
    expect(response.jsonBody).toBeUndefined();
  });

  test.each([
    ['no network', 'http://127.0.0.1:1/echo'],
    ['a malformed address', 'http://exa mple.com/['],
  ])('a failed call (%s) is status -1 without a body, never an error', async (_name, apiUrl) => {
    // The first case fails in `fetch`, the second already when the address is parsed. Both must
    // end in the same response, with no rejected promise.
    const response = await call({ apiUrl });
    expect([response.statusCode, response.jsonBody]).toEqual([-1, undefined]);
  });

  test('DELETE is sent without a body, like GET', async () => {
    // DELETE shares the GET route, so its parameters go into the query and the body stays empty.
    const echo = await echoOf({ apiUrl: `${base}/echo`, callType: ApiCallType.DELETE, params: { id: 4 } });
    expect([echo.method, echo.url, echo.body]).toEqual(['DELETE', '/echo?id=4', '']);
  });
});

describe('bodies', () => {
  const params = { name: 'Awa', n: 2 };
  test.each([
    [BodyType.JSON, undefined, '{"name":"Awa","n":2}', 'application/json'],
    [BodyType.JSON, '{"given":true}', '{"given":true}', 'application/json'],
    [BodyType.TEXT, undefined, '{"name":"Awa","n":2}', 'text/plain'],
    [BodyType.TEXT, 'free text', 'free text', 'text/plain'],
    [BodyType.X_WWW_FORM_URL_ENCODED, 'ignored', 'name=Awa&n=2', 'application/x-www-form-urlencoded'],
  ])('%s with body %s sends %s as %s', async (bodyType, body, sent, contentType) => {
    // A given body wins over the parameters for JSON and text, while the form kind builds its body
    // from the parameters and passes over the given one.
    const echo = await echoOf({ apiUrl: `${base}/echo`, callType: ApiCallType.POST, params, body, bodyType });
    expect(echo.body).toBe(sent);
    expect(echo.headers['content-type']).toContain(contentType);
    // The parameters of a body call never go into the address.
    expect(echo.url).toBe('/echo');
  });

  test.each([
    ['content-type', 'application/vnd.api+json'],
    ['CONTENT-TYPE', 'text/csv'],
  ])('a content type the caller set as "%s" stays, and none is added', async (name, value) => {
    const headers: Record<string, unknown> = { [name]: value };
    const echo = await echoOf({
      apiUrl: `${base}/echo`,
      callType: ApiCallType.POST,
      headers,
      params,
      bodyType: BodyType.JSON,
    });
    // An exact match matters here: had a second spelling of the header been added, `fetch` would
    // have joined both values into one, separated by a comma.
    expect(echo.headers['content-type']).toBe(value);
    expect(Object.keys(headers)).toEqual([name]);
  });

  test("the caller's header map gains the content type of the body kind", async () => {
    const headers: Record<string, unknown> = { Authorization: 'Bearer t' };
    await echoOf({ apiUrl: `${base}/echo`, callType: ApiCallType.PUT, headers, bodyType: BodyType.TEXT });
    // The change to the caller's own map is part of the contract, so the test looks at the map
    // that was passed in and not only at the request.
    expect(headers).toEqual({ Authorization: 'Bearer t', 'Content-Type': 'text/plain' });
  });

  test('a multipart body carries text fields and file parts with their content types', async () => {
    // Three arbitrary bytes are enough, because the part's type comes from the file name and not
    // from the content. The upper-case extension checks that case is ignored.
    const png = new VqUploadedFile('photo.PNG', new Uint8Array([1, 2, 3]));
    const raw = new VqUploadedFile('notes', new Uint8Array([4]));
    const echo = await echoOf({
      apiUrl: `${base}/echo`,
      callType: ApiCallType.POST,
      params: { caption: 'Bureau 12', count: 2, photos: [png, raw] },
      bodyType: BodyType.MULTIPART,
    });
    const contentType = echo.headers['content-type'] ?? '';
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    // Cuts the raw body at the boundary named in the header, which leaves one string per part to
    // search.
    const parts = echo.body.split(`--${contentType.split('boundary=')[1]}`);
    expect(parts.find((p) => p.includes('name="caption"'))).toContain('Bureau 12');
    // A blank line ends a part's headers, so this pins the whole value as "2" rather than finding
    // a digit somewhere in the part.
    expect(parts.find((p) => p.includes('name="count"'))).toContain('\r\n\r\n2\r\n');
    const photo = parts.find((p) => p.includes('filename="photo.PNG"'));
    expect(photo).toContain('name="photos"');
    expect(photo).toMatch(/content-type: image\/png/i);
    // A name without a listed extension goes without a type of its own (the client's generic one).
    expect(parts.find((p) => p.includes('filename="notes"'))).not.toMatch(/content-type: image/i);
  });
});

describe('cache', () => {
  // Each call gets a new parameter map, so a hit can't come from object identity. `extra` is
  // spread last and may replace the parameters.
  const cached = (path: string, extra: Partial<MakeApiCallArgs> = {}) =>
    call({ apiUrl: `${base}${path}`, cache: true, params: { q: 'a' }, ...extra });

  test('a success is served from the cache: the same response, no second request', async () => {
    const first = await cached('/status/200');
    const second = await cached('/status/200', { params: { q: 'a' } });
    // `toBe` asks for the very same object, which only the cache can return; an equal answer from
    // a second request would not pass.
    expect(second).toBe(first);
    expect(hits.get('/status/200?q=a')).toBe(1);
  });

  test.each([500, 404])('a %i answer is not kept: the next call asks again', async (status) => {
    const first = await cached(`/status/${status}`);
    const second = await cached(`/status/${status}`);
    expect([first.statusCode, second.statusCode]).toEqual([status, status]);
    // The count of 2 in the body shows that the second call reached the server.
    expect(second.jsonBody).toEqual({ hits: 2 });
  });

  test('a failed call (-1) is not kept', async () => {
    const apiUrl = 'http://127.0.0.1:1/x';
    expect((await call({ apiUrl, cache: true })).statusCode).toBe(-1);
    // Built with the same values as the call above, so the lookup would find the entry if the
    // failure had been stored.
    const options = new ApiCallOptions({ callName: 'test', callType: ApiCallType.GET, apiUrl, cache: true });
    expect(ApiManager.instance.cached(options)).toBeNull();
  });

  test('calls that differ only in their name, or that are not marked, do not share the entry', async () => {
    await cached('/status/200');
    await cached('/status/200', { callName: 'other' });
    // Not marked for caching, so it skips the lookup although an answer for the same address is
    // stored. With the two calls before it, that makes three requests.
    await call({ apiUrl: `${base}/status/200`, params: { q: 'a' } });
    expect(hits.get('/status/200?q=a')).toBe(3);
  });

  test('maps with the same content in another key order share the entry', async () => {
    await cached('/status/200', { params: { a: 1, b: [1, { c: 2 }] } });
    // Both the outer map and the nested list and map are compared by content. The count stays at 1
    // because this call never leaves the client.
    const again = await cached('/status/200', { params: { b: [1, { c: 2 }], a: 1 } });
    expect(again.jsonBody).toEqual({ hits: 1 });
  });
});

describe('decoding', () => {
  test.each([
    ['UTF-8 read as UTF-8', '/latin1', true, { name: 'Néméa' }],
    ['UTF-8 without charset read byte by byte as Latin-1', '/latin1', false, { name: 'NÃ©mÃ©a' }],
    ['a declared charset is honoured', '/declared-utf8', false, { name: 'Néméa' }],
    ['malformed UTF-8 leaves no body', '/bad-utf8', true, undefined],
    ['malformed UTF-8 read as Latin-1 is still text', '/bad-utf8', false, 'ÿ'],
  ])('%s', async (_name, path, decodeUtf8, body) => {
    const response = await call({ apiUrl: `${base}${path}`, decodeUtf8 });
    expect(response.statusCode).toBe(200);
    // For "Néméa", each "é" is the two bytes C3 A9: one character when read as UTF-8, but "Ã©"
    // when read byte by byte.
    expect(response.jsonBody).toEqual(body);
  });

  test('a body that is not JSON is a success without a body, with its status and headers', async () => {
    const response = await call({ apiUrl: `${base}/not-json` });
    // Only the body is lost when parsing fails; the caller still sees 201 and the headers.
    expect([response.statusCode, response.jsonBody, response.headers['x-kind']]).toEqual([201, undefined, 'plain']);
  });
});
