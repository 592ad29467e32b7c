/*
 * Checks the requests that the content-service and chat calls produce: address, query, body,
 * headers and caching. A stubbed fetch records each request and answers with an empty data list.
 * In the hosted mode the chat call goes through a cloud function instead, so those tests swap the
 * cloud client and expect no fetch at all.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setCloud } from '../../cloud/index';
import type { CloudPort } from '../../cloud/port';
import { settings } from '../../settings';
import { CloudError, DocumentReference } from '../../shared_wire/values';
import { CMSQuorvelGroup, OpenAIChatGPTGroup, serializeJson } from './api_calls';
import { ApiManager } from './api_manager';

interface Sent {
  url: string;
  init: RequestInit;
}

let sent: Sent[];

beforeEach(() => {
  sent = [];
  // The manager is one shared instance, so an answer cached by an earlier test would keep this
  // test's request from reaching fetch.
  ApiManager.instance.clearCache();
  vi.stubGlobal('fetch', async (url: URL, init: RequestInit) => {
    sent.push({ url: url.toString(), init });
    // A new Response for each request, because a body can be read only once.
    return new Response('{"data":[]}', { status: 200, headers: { 'content-type': 'application/json' } });
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('content-service calls', () => {
  test('the coalition list goes to the configured base on the app origin, and is cached', async () => {
    await CMSQuorvelGroup.getCoalitionsListCall.call();
    const again = await CMSQuorvelGroup.getCoalitionsListCall.call();
    expect(again.jsonBody).toEqual({ data: [] });
    // Two calls but one request: the second answer came from the cache.
    expect(sent).toHaveLength(1);
    const url = new URL(sent[0]?.url ?? '');
    expect(url.origin).toBe(location.origin);
    expect(url.pathname).toBe('/api/content/items/election_coalition');
    // The exact text pins the parameter order and the encoding: commas become %2C, and the
    // brackets of filter[status] become %5B and %5D.
    expect(url.search).toBe(
      '?sort=list_order&fields=id%2Cname%2Clogo%2Clist_order%2Chead_of_list.first_name%2Chead_of_list.last_name&filter%5Bstatus%5D=published',
    );
  });

  // With no arguments the filters are still sent, as the text 'null', rather than left out.
  test.each([
    [{ coalitionFilter: 3, typeFilter: 'departemental' }, '3', 'departemental'],
    [{}, 'null', 'null'],
  ])('the electoral lists of %j send coalition %s and type %s', async (args, coalition, type) => {
    await CMSQuorvelGroup.getCoalitionCandidatesCall.call(args);
    await CMSQuorvelGroup.getCoalitionCandidatesCall.call(args);
    // Two equal calls make two requests, so unlike the coalition list this answer is not cached.
    expect(sent).toHaveLength(2);
    const url = new URL(sent[0]?.url ?? '');
    expect(url.pathname).toBe('/api/content/items/election_electoral_lists');
    expect([url.searchParams.get('filter[coalition]'), url.searchParams.get('filter[type]')]).toEqual([
      coalition,
      type,
    ]);
  });
});

describe('chat completion', () => {
  test('the conversation goes to the proxy in the fixed body form, without any key', async () => {
    const messages = [{ role: 'user', content: 'Bonjour' }];
    await OpenAIChatGPTGroup.sendFullPromptCall.call({ conversation: messages });
    const { url, init } = sent[0] as Sent;
    expect(new URL(url).pathname).toBe('/api/chat/v1/chat/completions');
    expect(init.method).toBe('POST');
    // Compared as text, not as parsed JSON, so the line breaks and the two-space indent count; the
    // messages are inserted in compact form.
    expect(init.body).toBe(`{\n  "model": "gpt-3.5-turbo",\n  "messages": ${JSON.stringify(messages)}\n}`);
    // An exact match, so an Authorization header would fail the test.
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  test("a signed-in user's ID token goes along, for the proxy's sign-in check", async () => {
    setCloud({ auth: { getIdToken: async () => 'id-token-1' } } as unknown as CloudPort);
    try {
      await OpenAIChatGPTGroup.sendFullPromptCall.call({ conversation: [] });
    } finally {
      // Runs even when the call fails, so the token does not leak into the headers of later tests.
      setCloud(null);
    }
    expect((sent[0] as Sent).init.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer id-token-1',
    });
  });

  describe('on the hosted services', () => {
    // The settings object is shared by the whole module graph, so the hook below has to put
    // 'local' back or later tests would take the hosted path.
    const mutable = settings as { backend: string };
    afterEach(() => {
      mutable.backend = 'local';
      setCloud(null);
    });

    // A refusal by the upstream keeps its own status, here 429, with the null body read as
    // undefined. An error thrown by the function does not reject: it becomes a response with
    // status -1.
    test.each([
      ['the upstream answer', async () => ({ statusCode: 200, jsonBody: { choices: [] } }), 200, { choices: [] }],
      ['an upstream refusal', async () => ({ statusCode: 429, jsonBody: null }), 429, undefined],
      [
        "the function's own refusal",
        async () => {
          throw new CloudError('unauthenticated', 'Sign in');
        },
        -1,
        undefined,
      ],
    ])('the callable gives %s as the response', async (_name, call, status, body) => {
      mutable.backend = 'firebase';
      const calls: unknown[][] = [];
      setCloud({
        functions: {
          call: (...args: unknown[]) => {
            calls.push(args);
            return call();
          },
        },
      } as unknown as CloudPort);
      const messages = [{ role: 'user', content: 'Bonjour' }];
      const response = await OpenAIChatGPTGroup.sendFullPromptCall.call({ conversation: messages });
      expect([response.statusCode, response.jsonBody]).toEqual([status, body]);
      // The messages go as a structured value, not as the JSON text of the proxy request, and the
      // call options carry the region and a limit of 60 seconds.
      expect(calls).toEqual([
        ['chatCompletion', { model: 'gpt-3.5-turbo', messages }, { region: 'us-central1', timeoutMs: 60_000 }],
      ]);
      // The hosted path must not also send the request through fetch.
      expect(sent).toEqual([]);
    });
  });

  test.each([
    ['absent', undefined, '{}'],
    ['a reference', { doc: new DocumentReference('users/u1') }, '{"doc":"users/u1"}'],
    ['a value without JSON form', [Number.NaN], '{}'],
    ['a function', { f: () => 1 }, '{}'],
  ])('serializeJson of %s', (_name, value, text) => {
    // Differs from plain JSON.stringify, which gives undefined for an absent value and '[null]'
    // for a list holding NaN; here both become '{}'. A reference is written as its path.
    expect(serializeJson(value)).toBe(text);
  });
});
