/*
 * Drives the component with synthetic touch events on its region and watches two things: how often
 * `onRefresh` is called, and whether the spinner is present. The distance rules are also checked
 * directly, without rendering.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { deferred } from '../../test_support/deferred';
import { pullDistance, releaseRefreshes, TRIGGER_PX } from './pull_distance';
import { PullToRefresh } from './pull_to_refresh';

afterEach(cleanup);

function pull(area: HTMLElement, fingerTravel: number): void {
  fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 100 + fingerTravel / 2 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 100 + fingerTravel }] });
  fireEvent.touchEnd(area, { touches: [] });
}

const spinner = () => screen.queryByRole('progressbar', { name: 'Chargement' });

describe('pull to refresh', () => {
  test('the release distance that refreshes', () => {
    // With half the travel counted, 128 px of finger gives exactly 64 and refreshes, while 127
    // gives 63.5 and does not.
    expect(releaseRefreshes(pullDistance(TRIGGER_PX * 2))).toBe(true);
    expect(releaseRefreshes(pullDistance(TRIGGER_PX * 2 - 1))).toBe(false);
    expect(pullDistance(-50)).toBe(0);
    expect(pullDistance(10_000)).toBeLessThan(200);
  });

  test.each([
    ['resolves', (d: ReturnType<typeof deferred<void>>) => d.resolve()],
    ['rejects', (d: ReturnType<typeof deferred<void>>) => d.reject(new Error('hors ligne'))],
  ])('the spinner stays until the promise %s, and no second refresh starts meanwhile', async (_how, settle) => {
    // The test holds the promise open, so the refresh stays in progress until `settle` is called.
    const read = deferred<void>();
    const onRefresh = vi.fn(() => read.promise);
    render(
      <PullToRefresh label="Actualités" onRefresh={onRefresh}>
        <p>news</p>
      </PullToRefresh>,
    );
    const area = screen.getByRole('region', { name: 'Actualités' });
    pull(area, 300);
    // The component calls `onRefresh` from a promise callback, not inside the touchend handler, so
    // pending promise steps must run before the call can be counted.
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(spinner()).not.toBeNull();
    // This touchstart finds the phase at refreshing rather than idle, so the gesture is not
    // tracked at all.
    pull(area, 300);
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledOnce();

    await act(async () => {
      settle(read);
      // The spinner's end is a few promise steps behind the settling.
      await new Promise((done) => setTimeout(done, 0));
    });
    expect(spinner()).toBeNull();
    expect(area.getAttribute('aria-busy')).toBe('false');
  });

  test('a pull in a list scrolled down is a scroll', async () => {
    const onRefresh = vi.fn(async () => {});
    render(<PullToRefresh label="Actualités" onRefresh={onRefresh} />);
    const area = screen.getByRole('region', { name: 'Actualités' });
    // The scroll position is read at touchstart, so it has to be set before the pull begins.
    area.scrollTop = 50;
    pull(area, 300);
    await act(async () => {});
    expect(onRefresh).not.toHaveBeenCalled();
    area.scrollTop = 0;
    pull(area, 300);
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledOnce();
  });
});
