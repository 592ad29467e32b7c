/*
 * Renders DashboardTestWidget with a fake navigation and fake election reads. Each test first
 * decides what the cached read in VqAppState will answer, renders, and lets the promises settle in
 * an empty async act before it looks at the screen. The tests cover the kept answer, the retry
 * after a failure and the route behind each tile. The navigation spy and the app state are shared
 * by the whole file, so they are cleared after each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { VqAppState } from '../../../app_state';
import type { ElectionsRecord } from '../../../backend/schema/elections_record';
import { DashboardTestWidget } from './dashboard_test_widget';

/**
 * vi.mock is lifted above the imports, so the object its factory returns must be hoisted too.
 */
const nav = vi.hoisted(() => ({ push: vi.fn() }));
vi.mock('../../../plindex/nav/navigation', () => ({ useNavigation: () => nav }));

afterEach(() => {
  cleanup();
  nav.push.mockClear();
  VqAppState.reset();
});

const election = (id: string, annee: number, type: string | null) =>
  ({ reference: { path: `elections/${id}` }, annee, type, imageUrl: '' }) as unknown as ElectionsRecord;

test('the elections strip reads once per run: a second visit shows the kept answer', async () => {
  const read = vi.fn(() => Promise.resolve([election('e1', 2024, 'PRESIDENTIELLE'), election('e2', 2017, null)]));
  // Fills the cache beforehand: the widget passes no reader of its own, so it shows this answer.
  VqAppState.instance.electionsDecreaseDate(read);
  const first = render(<DashboardTestWidget />);
  await act(async () => {});
  const items = () => screen.getAllByTestId('election-item').map((i) => i.textContent);
  // A type that names no member reads "N/A".
  expect(items()).toEqual(['2024PRESIDENTIELLE', '2017N/A']);
  first.unmount();
  render(<DashboardTestWidget />);
  await act(async () => {});
  expect(items()).toEqual(['2024PRESIDENTIELLE', '2017N/A']);
  expect(read).toHaveBeenCalledTimes(1);
});

test('a failed read offers "Réessayer", and only the click reads again', async () => {
  const read = vi
    .fn<() => Promise<ElectionsRecord[]>>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue([election('e1', 2019, 'PRESIDENTIELLE')]);
  const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
  // Every read the screen makes goes to the fake.
  const original = VqAppState.prototype.electionsDecreaseDate;
  // Only the reader is swapped; the real method still does the caching. A `function` is needed
  // here to receive the instance as `this`.
  const spy = vi.spyOn(VqAppState.prototype, 'electionsDecreaseDate').mockImplementation(function (this: VqAppState) {
    return original.call(this, read);
  });
  render(<DashboardTestWidget />);
  await act(async () => {});
  expect(read).toHaveBeenCalledTimes(1);
  expect(screen.queryAllByTestId('election-item')).toEqual([]);
  fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
  await act(async () => {});
  expect(read).toHaveBeenCalledTimes(2);
  expect(screen.getAllByTestId('election-item').map((i) => i.textContent)).toEqual(['2019PRESIDENTIELLE']);
  spy.mockRestore();
  logged.mockRestore();
});

test.each([
  ['Comparateur', 'formDevenirVolontaire'],
  ['Devenir \nVolontaire', 'formDevenirVolontaire'],
  ['Discuttez\nChatBot', 'chatbot2'],
  ['Vérifiez\nIncription', 'FormVerifyInscription4'],
  ['Signalez\nincident', 'formSignalerIncident'],
])('the tile "%s" opens "%s"', async (label, route) => {
  VqAppState.instance.electionsDecreaseDate(() => Promise.resolve([]));
  render(<DashboardTestWidget />);
  await act(async () => {});
  const tiles = screen.getAllByRole('button').filter((b) => b.textContent === label);
  expect(tiles.length).toBeGreaterThan(0);
  // A label found in both rows gives two buttons, and so two expected pushes of the same route.
  for (const tile of tiles) fireEvent.click(tile);
  expect(nav.push.mock.calls).toEqual(tiles.map(() => [route]));
});
