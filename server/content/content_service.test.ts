/*
 * Runs the content service through a real server and checks its answers over HTTP. The first suite
 * starts it without a token and covers filtering, sorting, field selection, pictures and the JSON
 * error replies; the second starts it with a token and covers the bearer check. Each suite holds
 * one server and one temporary data directory, made before its first test and removed after its
 * last. The requests read and do not change the seeded rows, so the tests of a suite can share
 * that server in any order.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type RunningServer, startServer } from '../app';
import { COALITIONS } from '../seed/make_files';
import { AWKWARD_PORTRAIT_KEY, logoKey } from './content_seed';

/**
 * The status filter works although status is not among the fields: queryItems filters and sorts
 * whole rows first and cuts them down to the asked fields last.
 */
const COALITION_QUERY = {
  sort: 'list_order',
  fields: 'id,name,logo,list_order,head_of_list.first_name,head_of_list.last_name',
  'filter[status]': 'published',
};
/**
 * A dotted path through an array, such as candidates.last_name, applies to each element.
 * candidates.photo is named twice, which fieldTree folds into one entry.
 */
const LIST_FIELDS =
  'name,type,is_substitute,candidates.first_name,candidates.last_name,candidates.profession,candidates.gender,candidates.position,candidates.photo,candidates.photo,candidates.voter_number,candidates.biography,constituency.name';

async function start(contentToken: string | null): Promise<{ server: RunningServer; dataDir: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-content-'));
  // Port 0 lets the system pick a free port, so suites can run side by side; requests must
  // therefore take their address from server.url.
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    staticDir: null,
    seed: false,
    demoAccounts: false,
    quiet: true,
    contentToken,
  });
  return { server, dataDir };
}

async function stop(running: { server: RunningServer; dataDir: string }): Promise<void> {
  // The server has to be closed before the directory goes, because its shutdown still works with
  // the database kept there.
  await running.server.close();
  fs.rmSync(running.dataDir, { recursive: true, force: true });
}

type Answer = { status: number; body: { data?: Record<string, unknown>[]; error?: unknown } };

describe('the content service stand-in, without a token', () => {
  let running: { server: RunningServer; dataDir: string };
  beforeAll(async () => {
    running = await start(null);
  });
  afterAll(() => stop(running));

  const get = async (pathAndQuery: string, init?: RequestInit): Promise<Answer> => {
    // Every reply fetched through here must be JSON, the 404 and 405 ones included. The picture
    // tests call fetch directly because they expect image/png.
    const response = await fetch(`${running.server.url}/api/content/${pathAndQuery}`, init);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    return { status: response.status, body: await response.json() };
  };
  const items = (collection: string, params: Record<string, string>) =>
    get(`items/${collection}?${new URLSearchParams(params)}`);

  test('the coalitions call gets the six published coalitions in list order, with only the fields it asks for', async () => {
    const { status, body } = await items('election_coalition', COALITION_QUERY);
    expect(status).toBe(200);
    expect(body.data?.map((c) => c.name)).toEqual(COALITIONS.map((c) => c.name));
    expect(body.data?.map((c) => c.list_order)).toEqual([1, 2, 3, 4, 5, 6]);
    // toEqual also fails on extra keys, so a status field slipping through the projection would be
    // caught here.
    expect(body.data?.[0]).toEqual({
      id: 1,
      name: 'Alliance pour le Renouveau',
      logo: logoKey(0),
      list_order: 1,
      head_of_list: { first_name: 'Amédée', last_name: 'Kervalon' },
    });
  });

  test('a descending sort, every field, and no status filter show the unpublished coalition too', async () => {
    const { body } = await items('election_coalition', { sort: '-list_order', fields: '*' });
    // The draft coalition has list_order 0, so it comes last when descending; the six published
    // ones take 6 down to 1.
    expect(body.data?.map((c) => c.list_order)).toEqual([6, 5, 4, 3, 2, 1, 0]);
    expect(body.data?.at(-1)).toMatchObject({ status: 'draft', name: 'Coalition en préparation' });
  });

  // The last column names the distinct constituencies expected, or null to skip that check. The
  // text "null" finds nothing because filterText gives a real null for absent values, which never
  // equals a query string.
  test.each([
    ['1', 'national', 2, ['Velmora']],
    ['1', 'departmental', 10, null],
    ['6', 'diaspora', 4, null],
    ['null', 'national', 0, []],
    ['99', 'national', 0, []],
    ['1', 'regional', 0, []],
  ])('lists of coalition %s, type %s: %i lists', async (coalition, type, count, constituencies) => {
    const { status, body } = await items('election_electoral_lists', {
      'filter[coalition]': coalition,
      fields: LIST_FIELDS,
      'filter[type]': type,
    });
    expect(status).toBe(200);
    const lists = body.data ?? [];
    expect(lists).toHaveLength(count);
    for (const list of lists) {
      expect(list.type).toBe(type);
      // Only the fields asked for: the coalition the list belongs to stays out.
      expect(
        Object.keys(list).filter((k) => !['name', 'type', 'is_substitute', 'candidates', 'constituency'].includes(k)),
      ).toEqual([]);
    }
    // An empty array is truthy, so the rows expecting [] are still compared; only null skips this.
    if (constituencies) {
      expect([...new Set(lists.map((l) => (l.constituency as { name: string }).name))]).toEqual(constituencies);
    }
    // Both kinds must occur wherever lists exist: with a count of 2, that means one main list and
    // one substitute list.
    if (count > 0) {
      expect(lists.map((l) => l.is_substitute)).toContain(true);
      expect(lists.map((l) => l.is_substitute)).toContain(false);
    }
  });

  test('a national list holds its candidates with the asked fields only', async () => {
    const { body } = await items('election_electoral_lists', {
      'filter[coalition]': '2',
      fields: 'is_substitute,candidates.last_name,candidates.position',
      'filter[type]': 'national',
    });
    const holders = body.data?.find((l) => l.is_substitute === false);
    const candidates = holders?.candidates as Record<string, unknown>[];
    expect(candidates[0]).toEqual({ last_name: 'Marivaux', position: 1 });
    // Projection maps the array in place, so the candidates keep their stored order, here
    // positions 1 to 8.
    expect(candidates.map((c) => c.position)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  // The empty path matches neither the items nor the assets pattern. In the malformed key the last
  // escape is cut short, so decodeURIComponent throws, and the handler turns that into the same
  // 404 as an unknown picture.
  test.each([
    ['an unknown collection', 'items/election_results'],
    ['an unknown path', 'files/logo.png'],
    ['the root of the service', ''],
    ['an unknown picture', 'assets/nothing.png'],
    ['a malformed picture key', 'assets/%E0%A4%A'],
  ])('%s answers 404 with JSON', async (_name, pathAndQuery) => {
    const { status, body } = await get(pathAndQuery);
    expect(status).toBe(404);
    expect(body).toMatchObject({ error: { code: 'not-found' } });
  });

  test('only reading is served', async () => {
    const { status } = await get('items/election_coalition', { method: 'POST', body: '{}' });
    expect(status).toBe(405);
  });

  test.each([
    ['a logo', logoKey(3)],
    ['a key that must be encoded', AWKWARD_PORTRAIT_KEY],
  ])('%s is a PNG, whatever fit and quality are asked', async (_name, key) => {
    // The key is encoded because the route accepts a single path segment after assets/, so a raw
    // slash would not match. The handler looks at the path alone for pictures, which leaves fit
    // and quality without effect.
    const response = await fetch(
      `${running.server.url}/api/content/assets/${encodeURIComponent(key)}?fit=cover&quality=25`,
    );
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await response.arrayBuffer());
    // Bytes 1 to 3 of the PNG signature are the letters PNG; byte 0 is not ASCII and is left out.
    expect([...bytes.subarray(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
  });
});

describe('the content service stand-in, with a token', () => {
  let running: { server: RunningServer; dataDir: string };
  beforeAll(async () => {
    running = await start('s3cret-content-token');
  });
  afterAll(() => stop(running));

  // The second case differs in its last character alone, the third in length. sameToken hashes
  // both sides first, since timingSafeEqual throws on inputs of unequal length.
  test.each([
    ['no header', undefined, 401],
    ['another token', 'Bearer s3cret-content-tokem', 401],
    ['a longer token', 'Bearer s3cret-content-token2', 401],
    ['another scheme', 'Basic s3cret-content-token', 401],
    ['the token', 'Bearer s3cret-content-token', 200],
    ['the token, scheme in lower case', 'bearer s3cret-content-token', 200],
  ])('an item request with %s answers %i', async (_name, authorization, expected) => {
    const response = await fetch(`${running.server.url}/api/content/items/election_coalition`, {
      headers: authorization ? { Authorization: authorization } : {},
    });
    expect(response.status).toBe(expected);
    const body = await response.json();
    // Seven rows are the six published coalitions plus the draft, as this request has no status
    // filter.
    if (expected === 401) expect(body).toEqual({ error: { code: 'unauthenticated', message: expect.any(String) } });
    else expect(body.data).toHaveLength(7);
  });

  test('pictures need no token: image elements cannot send one', async () => {
    const response = await fetch(`${running.server.url}/api/content/assets/${logoKey(0)}`);
    expect(response.status).toBe(200);
  });
});
