/*
 * Checks that the widget runs its builder again when the shared document stream emits, with an
 * auth service whose listeners the test keeps and calls by hand. The cloud client and the shared
 * streams are both dropped after the test, since each lives at module level and would outlast it.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { setCloud } from '../cloud/index';
import type { CloudPort, CloudUser } from '../cloud/port';
import { AuthUserStreamWidget } from './auth_user_stream_widget';
import { resetUserStreams } from './user_streams';

afterEach(() => {
  setCloud(null);
  resetUserStreams();
});

test('the content is built again at every event of the user-document stream', () => {
  const listeners: ((user: CloudUser | null) => void)[] = [];
  setCloud({
    auth: {
      onAuthStateChanged(listener: (user: CloudUser | null) => void) {
        listeners.push(listener);
        return () => {};
      },
    },
  } as unknown as CloudPort);
  let builds = 0;
  render(
    <>
      <AuthUserStreamWidget builder={() => <p>first {++builds}</p>} />
      <AuthUserStreamWidget builder={() => <p>second</p>} />
    </>,
  );
  expect(screen.getByText('first 1')).toBeTruthy();
  // Both elements share one subscription to the auth service.
  expect(listeners).toHaveLength(1);
  // A null user gives a null document at once: this stream has no signed-out hold, so no timer has
  // to run.
  act(() => listeners[0](null));
  expect(screen.getByText('first 2')).toBeTruthy();
});
