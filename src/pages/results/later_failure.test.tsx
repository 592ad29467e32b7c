/*
 * Renders the presidential and legislative screens over a fake live query and checks what a failed
 * read does before and after the first answer. Opening the query stores its Subject and error
 * callback in `live`, and the tests push records or failures through them, so a screen must be
 * rendered first. After an answer the page stays and the failure is recorded; before one, a
 * message with a retry button takes its place.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Subject } from 'rxjs';
import { afterEach, expect, test, vi } from 'vitest';
import type { ElectionsRecord } from '../../backend/schema/elections_record';
import { ElectionLegislativeWidget } from './election_legislative/election_legislative_widget';
import { ElectionPresidentielleWidget } from './election_presidentielle/election_presidentielle_widget';

const live = vi.hoisted(() => ({
  elections: null as null | { next(records: unknown[]): void },
  onError: (_error: unknown) => {},
  crashes: null as unknown as ReturnType<typeof vi.fn>,
}));
// `getCloud` reads this field at each call, so screens rendered later find the mock.
live.crashes = vi.fn();

vi.mock('../../backend/schema/queries', () => ({
  liveRecords: () => ({
    key: 'elections',
    // Each opening overwrites the previous Subject and callback, so `live` points at the latest
    // query. Failures go through `onError`, which leaves the Subject open.
    source: (onError: (error: unknown) => void) => {
      const subject = new Subject<unknown[]>();
      live.elections = subject;
      live.onError = onError;
      return subject;
    },
  }),
  queryCollectionOnce: () => Promise.resolve([]),
}));
vi.mock('../../backend/analytics/analytics', () => ({ logFirebaseEvent: () => {} }));
vi.mock('../../cloud/index', () => ({ getCloud: () => ({ crash: { recordError: live.crashes } }) }));
vi.mock('../../plindex/nav/navigation', () => ({ useNavigation: () => ({ safePop: () => {} }) }));

afterEach(() => {
  cleanup();
  // The calls must be forgotten between tests, as one expects exactly one record and another none.
  live.crashes.mockClear();
});

const election = {
  reference: { path: 'elections/e1' },
  date: '31 juillet',
  votants: 10,
  inscrits: 20,
  abstention: 10,
  population: 40,
  imageUrl: '',
} as unknown as ElectionsRecord;

const screens: readonly [string, () => ReactNode, string][] = [
  ['the presidential screen', () => <ElectionPresidentielleWidget anneeRef={2024} />, 'Présidentielle 2024'],
  ['the legislative screen', () => <ElectionLegislativeWidget anneeRef={2022} />, 'Législatives 2022'],
];

test.each(screens)('%s keeps its election when a later snapshot fails', async (_, build, title) => {
  const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
  render(build());
  act(() => live.elections?.next([election]));
  // Waits for the text because the presidential answer is first delivered from a promise callback,
  // which may run after `act` returns.
  expect(await screen.findByText('31 juillet', { exact: false })).toBeTruthy();
  const failure = new Error('unavailable');
  act(() => live.onError(failure));
  expect(screen.getByRole('heading', { name: title })).toBeTruthy();
  expect(screen.getByText('31 juillet', { exact: false })).toBeTruthy();
  expect(screen.queryByTestId('results-message')).toBeNull();
  expect(live.crashes).toHaveBeenCalledExactlyOnceWith(failure, false);
  printed.mockRestore();
});

test.each(screens)('%s shows the failure that comes before any answer', (_, build) => {
  render(build());
  act(() => live.onError(new Error('unavailable')));
  expect(screen.getByTestId('results-message').textContent).toBe("Les résultats n'ont pas pu être chargés.");
  expect(live.crashes).not.toHaveBeenCalled();
});

test.each(screens)('%s offers "Réessayer" after a failure, which opens the query again', async (_, build) => {
  render(build());
  const first = live.elections;
  act(() => live.onError(new Error('unavailable')));
  fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
  // A different Subject proves that the source was called again, not just that the message was
  // hidden.
  expect(live.elections).not.toBe(first);
  act(() => live.elections?.next([election]));
  expect(await screen.findByText('31 juillet', { exact: false })).toBeTruthy();
  expect(screen.queryByTestId('results-message')).toBeNull();
});
