/*
 * Runs the coalition list from a stubbed `fetch` to the rendered rows, then taps a row and checks
 * what is pushed to navigation. The pushed coalition is also serialized and read back, to show
 * that it survives a trip through the address.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { VqAppState } from '../../../app_state';
import { ApiManager } from '../../../backend/api_requests/api_manager';
import { CoalitionStruct } from '../../../backend/api_requests/structs';
import { deserializeParam, ParamType, serializeParam } from '../../../plindex/nav/serialization';
import { CoalitionListWidget } from './coalition_list_widget';

/**
 * `vi.mock` is lifted above the imports, so the object its factory returns must be created through
 * `vi.hoisted` to exist by then.
 */
const nav = vi.hoisted(() => ({ push: vi.fn(), safePop: vi.fn() }));
vi.mock('../../../plindex/nav/navigation', () => ({ useNavigation: () => nav }));

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  nav.push.mockClear();
  // A successful answer outlives the component, so both stores are emptied to keep one test's
  // coalitions out of the next.
  ApiManager.instance.clearCache();
  VqAppState.reset();
});

test('rows read "number . name" in the answer\'s order; a tap hands the whole coalition on, head of list included', async () => {
  // The second item leaves out name, order and head of list, so it exercises the defaults: its row
  // reads "0 . ".
  const data = [
    {
      id: 6,
      name: 'Union Verte',
      logo: 'logo-uv.png',
      list_order: 6,
      head_of_list: { first_name: 'Ilona', last_name: 'Ferracci' },
    },
    { id: 9, logo: null },
  ];
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(JSON.stringify({ data }), { headers: { 'Content-Type': 'application/json' } })),
  );
  render(<CoalitionListWidget />);
  const rows = await screen.findAllByTestId('coalition-row');
  expect(rows.map((r) => r.textContent)).toEqual(['6 . Union Verte', '0 . ']);
  expect(rows.map((r) => r.querySelector('img')?.getAttribute('src'))).toEqual([
    `${location.origin}/api/content/assets/logo-uv.png?fit=cover&quality=25`,
    `${location.origin}/api/content/assets/?fit=cover&quality=25`,
  ]);

  await act(async () => fireEvent.click(rows[0] as HTMLElement));
  const [name, params] = nav.push.mock.calls[0] ?? [];
  expect(name).toBe('CoalitionCandidatList');
  // What the address carries of it, read back as a deep link would.
  const text = serializeParam(params.coalitionParam, ParamType.DataStruct) ?? '';
  // Comparing with the raw item shows that the nested head of list came through too.
  const arrived = deserializeParam(text, ParamType.DataStruct, (map) =>
    CoalitionStruct.fromSerializableMap(map),
  ) as CoalitionStruct;
  expect(arrived.toMap()).toEqual(data[0]);
});
