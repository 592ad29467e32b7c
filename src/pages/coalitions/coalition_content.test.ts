/*
 * Checks the coalition content module from the raw answer to the finished text. The first groups
 * call the decoders and text builders directly with hand-made maps and structs, including
 * malformed ones. The last group replaces the global fetch and goes through the real loaders, so
 * request building, failure handling and caching are exercised together. Those loaders share the
 * ApiManager and VqAppState singletons, which is why state is reset after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { VqAppState } from '../../app_state';
import { ApiManager } from '../../backend/api_requests/api_manager';
import { CandidatesStruct, CoalitionStruct, ElectoralListStruct } from '../../backend/api_requests/structs';
import { settings } from '../../settings';
import {
  ContentUnavailableError,
  candidatePictureUrl,
  coalitionRowText,
  coalitionTitle,
  contentAssetUrl,
  cutText,
  decodeCoalitions,
  decodeElectoralLists,
  listHeading,
  listLabel,
  loadCoalitions,
  loadElectoralLists,
} from './coalition_content';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Both this cache and the app state outlive a test. A coalitions answer kept from one test would
  // be served to the next, whose stubbed fetch would then not be called.
  ApiManager.instance.clearCache();
  VqAppState.reset();
});

/**
 * Builds a new Response on each call. A Response body can be read only once, so stubs that answer
 * several requests must call this again rather than hand out one shared object.
 */
const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json; charset=utf-8' } });

describe('decoding the answers', () => {
  test.each([
    ['a body that is not an object', [{ name: 'A' }], []],
    ['no "data"', { errors: [] }, []],
    ['"data" that is not a list', { data: { name: 'A' } }, []],
    ['items that are not objects', { data: ['A', null, 3, { name: 'B' }] }, ['B']],
  ])('%s', (_name, body, names) => {
    // Comparing names shows which items survived: in the last case the string, the null and the
    // number are skipped and only the map named "B" is left.
    expect(decodeCoalitions(body).map((c) => c.name)).toEqual(names);
  });

  test('an unreadable row is left out with a warning, the rows around it are kept', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Two of the four rows fail to read: the numeric name and the list_order given as a string.
    // The empty map is readable, since absent fields take defaults, and gives "0 . ". Hence two
    // texts and two warnings.
    const body = {
      data: [{ name: 'Velmora Unie', list_order: 2 }, { name: 42 }, { name: 'Union Verte', list_order: '6' }, {}],
    };
    expect(decodeCoalitions(body).map(coalitionRowText)).toEqual(['2 . Velmora Unie', '0 . ']);
    expect(warn).toHaveBeenCalledTimes(2);
  });

  test('odd list rows: no constituency, no type, no substitute flag, odd candidates', () => {
    // The row has no type, constituency or substitute flag, so the label is an empty type, " - ",
    // then "Titulaires " with its trailing space. Of the three candidates the bare string is
    // dropped, and the null photo reads as an empty string.
    const [list] = decodeElectoralLists({
      data: [
        {
          candidates: [{ first_name: 'Awa', position: 3 }, { last_name: 'Sans-Photo', photo: null }, 'not a candidate'],
        },
      ],
    });
    expect([listHeading(list), listLabel(list)]).toEqual(['Titulaires ', ' - Titulaires ']);
    expect(list.candidates.map((c) => [c.firstName, c.position, c.photo])).toEqual([
      ['Awa', 3, ''],
      ['', 0, ''],
    ]);
  });
});

describe('texts of a list and a coalition', () => {
  test.each([
    [{ type: 'national', is_substitute: false, constituency: { name: 'Velmora' } }, 'national - Titulaires Velmora'],
    [
      { type: 'departmental', is_substitute: true, constituency: { name: 'Port-Aubel' } },
      'departmental - Suppléants Port-Aubel',
    ],
    [{ type: 'diaspora', is_substitute: true }, 'diaspora - Suppléants '],
  ])('%j is labelled "%s"', (row, label) => {
    expect(listLabel(ElectoralListStruct.fromMap(row))).toBe(label);
  });

  // A missing coalition, an empty name and an absent name all fall back to the same word.
  test.each([
    [null, 'Coalition'],
    [new CoalitionStruct({ name: '' }), 'Coalition'],
    [new CoalitionStruct({ id: 3 }), 'Coalition'],
    [new CoalitionStruct({ name: 'Coalition Horizon' }), 'Coalition Horizon'],
  ])('the title of %s is "%s"', (coalition, title) => {
    expect(coalitionTitle(coalition)).toBe(title);
  });

  // The limit is inclusive: 20 letters stay whole, while 21 become 20 plus the ellipsis. The
  // last-but-one case holds 21 characters but 42 UTF-16 units, so slicing the string itself would
  // give a different result.
  test.each([
    ['abcdefghijklmnopqrst', 20, 'abcdefghijklmnopqrst'],
    ['abcdefghijklmnopqrstu', 20, 'abcdefghijklmnopqrst…'],
    ['Marie-Séraphine-Apolline de Montferrand', 20, 'Marie-Séraphine-Apol…'],
    // A letter outside the basic plane is one character, never cut in half.
    ['𝒜'.repeat(21), 20, `${'𝒜'.repeat(20)}…`],
    ['', 20, ''],
  ])('"%s" cut at %i is "%s"', (text, max, cut) => {
    expect(cutText(text, max)).toBe(cut);
  });
});

describe('picture addresses', () => {
  const base = `${location.origin}${settings.contentApiBaseUrl}/assets/`;

  // The key must stay one path segment. In the third case "/", "?" and "#" are escaped, so the key
  // can neither add path levels nor start a query or fragment ahead of the real one. An empty key
  // still yields an address.
  test.each([
    ['logo-apr.png', `${base}logo-apr.png?fit=cover&quality=25`],
    ['portrait élue n°6.png', `${base}portrait%20%C3%A9lue%20n%C2%B06.png?fit=cover&quality=25`],
    ['../items/election_coalition?x=1#y', `${base}..%2Fitems%2Felection_coalition%3Fx%3D1%23y?fit=cover&quality=25`],
    ['', `${base}?fit=cover&quality=25`],
  ])('the key "%s" is encoded into its address', (key, address) => {
    expect(contentAssetUrl(key, 25)).toBe(address);
  });

  test('a candidate without a photo shows the default avatar; the detail asks for quality 50', () => {
    expect(candidatePictureUrl(new CandidatesStruct({ photo: '' }), 25)).toBe(settings.defaultAvatarUrl);
    expect(candidatePictureUrl(new CandidatesStruct({}), 50)).toBe(settings.defaultAvatarUrl);
    expect(candidatePictureUrl(new CandidatesStruct({ photo: 'p 1.png' }), 50)).toBe(
      `${base}p%201.png?fit=cover&quality=50`,
    );
  });
});

describe('asking the service', () => {
  test('a failed coalitions call is not kept: the next visit asks again, and a success is then kept', async () => {
    // The three answers are used in order: an error status, a network failure, then a success.
    // Only three are queued, and the final count of three calls shows that the fourth load was
    // served without a request.
    const fetch = vi
      .fn<typeof globalThis.fetch>()
      .mockResolvedValueOnce(json(500, { error: 'down' }))
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockResolvedValueOnce(json(200, { data: [{ id: 1, name: 'Alliance pour le Renouveau', list_order: 1 }] }));
    vi.stubGlobal('fetch', fetch);
    await expect(loadCoalitions()).rejects.toEqual(new ContentUnavailableError(500));
    // A call that got no answer at all is reported with status -1, which tells it apart from an
    // HTTP error such as the 500 above.
    await expect(loadCoalitions()).rejects.toEqual(new ContentUnavailableError(-1));
    const names = async () => (await loadCoalitions()).map((c) => c.name);
    expect(await names()).toEqual(['Alliance pour le Renouveau']);
    expect(await names()).toEqual(['Alliance pour le Renouveau']);
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  // The filter is read back from the query string, so it is compared as text: no coalition is sent
  // as "null", and a coalition without an id as "0", the default id.
  test.each([
    ['no coalition', 'null', null, 'national'],
    ['a coalition without id', '0', new CoalitionStruct({ name: 'X' }), 'departmental'],
    ['a coalition', '4', new CoalitionStruct({ id: 4 }), 'diaspora'],
  ])('the lists of %s are asked with the coalition filter "%s"', async (_name, filter, coalition, type) => {
    const fetch = vi.fn<typeof globalThis.fetch>().mockImplementation(async () => json(200, { data: [] }));
    vi.stubGlobal('fetch', fetch);
    await loadElectoralLists(coalition, type);
    await loadElectoralLists(coalition, type);
    // Never cached.
    expect(fetch).toHaveBeenCalledTimes(2);
    const url = new URL(String(fetch.mock.calls[0]?.[0]));
    expect([url.searchParams.get('filter[coalition]'), url.searchParams.get('filter[type]')]).toEqual([filter, type]);
  });

  // The 401 carries a well-formed empty list, so a loader that looked only at the body would
  // resolve to []. The HTML page has status 200, so one that looked only at the status would
  // accept it.
  test.each([
    ['an error status with a JSON body', () => json(401, { data: [] })],
    [
      'a success that is not JSON (a host answering with the app page)',
      () => new Response('<!doctype html>', { status: 200, headers: { 'Content-Type': 'text/html' } }),
    ],
  ])('%s is a failure, not an empty list', async (_name, answer) => {
    vi.stubGlobal(
      'fetch',
      vi.fn<typeof globalThis.fetch>().mockImplementation(async () => answer()),
    );
    await expect(loadElectoralLists(null, 'national')).rejects.toBeInstanceOf(ContentUnavailableError);
    await expect(loadCoalitions()).rejects.toBeInstanceOf(ContentUnavailableError);
  });
});
