/*
 * Renders the videos tab against the real app state and replaces only the read underneath it. A
 * failure followed by a retry therefore passes through the state's own caching as well as the tab.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { VqAppState } from '../../../app_state';
import type { GuideRecord } from '../../../backend/schema/guide_record';
import { VideosTab } from './guide_videos_tab';

// The player needs the router and the video service; its address is all that matters here.
vi.mock('../../../plindex/youtube_player/plindex_youtube_player', () => ({
  PlindexYoutubePlayer: ({ url }: { url: string }) => <div data-testid="player">{url}</div>,
}));

// The app state is reached through a shared instance, so it is reset along with the spies.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  VqAppState.reset();
});

const video = (id: string, titre: string, youtube: string) =>
  ({ reference: { path: `guide/${id}` }, titre, youtube }) as unknown as GuideRecord;

test('a failed read of the videos offers "Réessayer", which reads again, instead of a spinner for good', async () => {
  // The read looks at this flag at each call, so flipping it later makes the retry succeed without
  // a new mock.
  let fail = true;
  const read = vi.fn(() =>
    fail
      ? Promise.reject(new Error('offline'))
      : Promise.resolve([video('a', 'Comment voter', 'https://youtu.be/Vm7kQ2pLx3A'), video('b', 'Sans lien', '')]),
  );
  // Taken before the spy replaces it; otherwise the mock would call itself. The tab passes no
  // argument, so the mock adds the fake read.
  const original = VqAppState.prototype.guideYoutube;
  vi.spyOn(VqAppState.prototype, 'guideYoutube').mockImplementation(function (this: VqAppState) {
    return original.call(this, read);
  });
  render(<VideosTab />);
  // An empty async act lets the pending promise settle and React render its result.
  await act(async () => {});
  expect(screen.getByText("Les vidéos n'ont pas pu être chargées.")).toBeTruthy();

  fail = false;
  fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
  await act(async () => {});
  expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['Comment voter', 'Sans lien']);
  // A video without an address keeps its title; the player shows its own empty box.
  expect(screen.getAllByTestId('player').map((p) => p.textContent)).toEqual(['https://youtu.be/Vm7kQ2pLx3A', '']);
  // One call for the failure and one for the retry; a single call would mean that the failure had
  // been cached.
  expect(read).toHaveBeenCalledTimes(2);
});
