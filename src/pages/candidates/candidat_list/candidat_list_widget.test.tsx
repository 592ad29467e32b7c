/*
 * Checks the candidate list through its rendered page: the delayed search, the clear cross,
 * opening a profile, and recovery from a failed read. Fake timers let the tests step to the
 * millisecond before and after a search fires. Most tests fill the app state's cache before
 * rendering, so the page finds its records there; the last one replaces the read itself to make it
 * fail first. Navigation is a shared mock, and the hooks around each test clear it together with
 * the cache.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { VqAppState } from '../../../app_state';
import { candidateRecord } from '../candidate_fixture';
import { CandidatListWidget } from './candidat_list_widget';

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be created by
 * vi.hoisted. Sharing one object lets a test inspect the calls the page made.
 */
const nav = vi.hoisted(() => ({ push: vi.fn(), safePop: vi.fn() }));
vi.mock('../../../plindex/nav/navigation', () => ({ useNavigation: () => nav }));
// The placeholder draws on a canvas, which the test page lacks.
vi.mock('../../../plindex/blur_hash_image/blur_hash_image', () => ({ BlurHashImage: () => null }));

const ACTIVE = [
  candidateRecord('carvel', { firstName: 'Ondine', lastName: 'Carvel' }),
  candidateRecord('dorlange', { firstName: 'Aïssa', lastName: 'Dorlange' }),
  candidateRecord('querande', { firstName: 'Maëlys', lastName: 'Quérande' }),
];
const ALL = ['Ondine Carvel', 'Aïssa Dorlange', 'Maëlys Quérande'];

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // The cache lives on a shared instance; without the reset a later test would get the records
  // read by an earlier one.
  VqAppState.reset();
  nav.push.mockClear();
});

const shownNames = () => screen.queryAllByTestId('candidate-name').map((n) => n.textContent);
const field = () => screen.getByRole('searchbox', { name: 'Rechercher un candidat' });
const type = (text: string) => fireEvent.input(field(), { target: { value: text } });

/**
 * Calling candidateActif with the test's read first puts the result in the cache that the page
 * consults. The empty act then lets the settled promise reach the page.
 */
async function renderWith(read: () => Promise<typeof ACTIVE>): Promise<void> {
  VqAppState.instance.candidateActif(read);
  render(<CandidatListWidget />);
  await act(async () => {});
}

test('a burst of typing runs one search, 2000 ms after the last keystroke; emptying the field waits as well', async () => {
  await renderWith(() => Promise.resolve(ACTIVE));
  expect(shownNames()).toEqual(ALL);
  // Keystrokes fall at 0, 1500 and 3000 ms, each before the previous 2000 ms have run out. At 4999
  // ms the full list still stands, and at 5000 ms the search for "dor" runs.
  type('d');
  await act(async () => vi.advanceTimersByTime(1500));
  type('do');
  await act(async () => vi.advanceTimersByTime(1500));
  type('dor');
  await act(async () => vi.advanceTimersByTime(1999));
  expect(shownNames()).toEqual(ALL);
  await act(async () => vi.advanceTimersByTime(1));
  expect(shownNames()).toEqual(['Aïssa Dorlange']);

  type('');
  await act(async () => vi.advanceTimersByTime(1999));
  expect(shownNames()).toEqual(['Aïssa Dorlange']);
  await act(async () => vi.advanceTimersByTime(1));
  expect(shownNames()).toEqual(ALL);
});

test('the clear cross shows the full list at once; a search still pending then finds the field empty', async () => {
  await renderWith(() => Promise.resolve(ACTIVE));
  // Typed without capital or accent, it still has to find "Quérande".
  type('querande');
  await act(async () => vi.advanceTimersByTime(2000));
  expect(shownNames()).toEqual(['Maëlys Quérande']);
  type('carvel');
  fireEvent.click(screen.getByRole('button', { name: 'Effacer la recherche' }));
  expect(shownNames()).toEqual(ALL);
  expect(field()).toHaveProperty('value', '');
  expect(screen.queryByRole('button', { name: 'Effacer la recherche' })).toBeNull();
  // Lets the search started by "carvel" come due after the cross has emptied the field.
  await act(async () => vi.advanceTimersByTime(2000));
  expect(shownNames()).toEqual(ALL);
});

test('a search that matches nothing leaves an empty grid; a search firing after the page closed changes nothing', async () => {
  await renderWith(() => Promise.resolve(ACTIVE));
  type('zzz');
  await act(async () => vi.advanceTimersByTime(2000));
  expect(shownNames()).toEqual([]);
  type('carvel');
  // Unmounts the page with a search pending; the spy then catches anything logged as an error when
  // the time runs out.
  cleanup();
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  await act(async () => vi.advanceTimersByTime(2000));
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
});

test('a tile opens the profile with the record handed along', async () => {
  await renderWith(() => Promise.resolve(ACTIVE));
  fireEvent.click(screen.getAllByTestId('candidate-tile')[1]);
  expect(nav.push).toHaveBeenCalledWith('CandidatProfile', { candidatParam: ACTIVE[1] });
});

test('a failed read offers "Réessayer", which reads again', async () => {
  let fail = true;
  const read = vi.fn(() => (fail ? Promise.reject(new Error('offline')) : Promise.resolve(ACTIVE)));
  // Kept before the spy is installed, because the replacement calls the real method and would
  // otherwise call itself. It swaps in the test's read but leaves the real caching at work.
  const original = VqAppState.prototype.candidateActif;
  const spy = vi.spyOn(VqAppState.prototype, 'candidateActif').mockImplementation(function (this: VqAppState) {
    return original.call(this, read);
  });
  render(<CandidatListWidget />);
  await act(async () => {});
  expect(screen.getByTestId('candidates-message').textContent).toBe("Les candidats n'ont pas pu être chargés.");
  fail = false;
  fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
  await act(async () => {});
  expect(shownNames()).toEqual(ALL);
  // One failed read and one retry: the failure was not cached, and nothing read a third time.
  expect(read).toHaveBeenCalledTimes(2);
  spy.mockRestore();
});
