/*
 * Checks that the summary grid recovers from a failed read. The stats read is replaced by a live
 * query over subjects the test holds, one recorded for each time the source is opened, so the test
 * can fail the first and then count a second after the button is pressed.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, expect, test, vi } from 'vitest';
import { liveQuery } from '../../../backend/schema/live_query';
import { SummaryGrid } from './carte_list_views';

/**
 * Hoisted, because the mock below is moved above the imports and its factory needs this object.
 */
const stats = vi.hoisted(() => ({ subjects: [] as Subject<unknown[]>[] }));

vi.mock('../../../app_state', () => ({
  cachedReads: {
    carteStatsOrdered: () =>
      liveQuery('carte-stats-test', () => {
        const subject = new Subject<unknown[]>();
        stats.subjects.push(subject);
        return subject;
      }),
  },
}));

afterEach(() => {
  cleanup();
  stats.subjects = [];
});

test('a failed read of the summary offers "Réessayer", which reads again, instead of a spinner for good', async () => {
  render(<SummaryGrid />);
  expect(stats.subjects).toHaveLength(1);
  stats.subjects[0].error(new Error('offline'));
  const retry = await screen.findByRole('button', { name: 'Réessayer' });
  expect(screen.getByRole('alert').textContent).toContain("Le résumé n'a pas pu être chargé.");
  fireEvent.click(retry);
  expect(stats.subjects).toHaveLength(2);
});
