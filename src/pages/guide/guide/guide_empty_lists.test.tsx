/*
 * Renders the videos tab and the calendar's step list with no data behind them and checks that
 * each shows a named list without children, spinner or text. The calendar gets its empty list from
 * the mocked live records, the videos from a spy that hands the real cached read an empty loader.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { of } from 'rxjs';
import { afterEach, expect, test, vi } from 'vitest';
import { VqAppState } from '../../../app_state';
import { ElectoralCalendarStepListWidget } from '../electoral_calendar_step_list/electoral_calendar_step_list_widget';
import { VideosTab } from './guide_videos_tab';

vi.mock('../../../backend/schema/queries', () => ({
  liveRecords: () => ({ key: 'calendar', source: () => of([]) }),
  queryCollectionOnce: () => Promise.resolve([]),
}));

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  VqAppState.reset();
});

test.each<[string, () => ReactNode]>([
  ['Vidéos', () => <VideosTab />],
  ['Calendrier électoral', () => <ElectoralCalendarStepListWidget />],
])('with nothing to list, "%s" is an empty list and says nothing', async (name, list) => {
  // Taken before the spy goes in: looking the method up inside the mock would find the mock itself
  // and recurse without end.
  const original = VqAppState.prototype.guideYoutube;
  vi.spyOn(VqAppState.prototype, 'guideYoutube').mockImplementation(function (this: VqAppState) {
    return original.call(this, async () => []);
  });
  const { container } = render(list());
  // Lets the empty read settle; without it the videos tab would still show its loading face.
  await act(async () => {});
  expect(screen.getByRole('list', { name }).children).toHaveLength(0);
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(container.textContent).toBe('');
});
