/*
 * Renders one row as a controlled switch and checks that a tap only reports the wanted value,
 * while the state shown changes when the owner passes a new one.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { SwitchRow } from './switch_row';

afterEach(cleanup);

const SUBTITLE = "Recevez les notifications concernant l'actualité électorale";

test('a tap anywhere on the row asks for the other value; the row shows what its owner holds', () => {
  const onChange = vi.fn();
  const { rerender } = render(<SwitchRow title="Push Notifications" subtitle={SUBTITLE} value onChange={onChange} />);
  const row = screen.getByRole('switch', { name: 'Push Notifications' });
  expect(row.getAttribute('aria-checked')).toBe('true');
  expect(screen.getByText(SUBTITLE).id).toBe(row.getAttribute('aria-describedby'));

  // The click lands on the subtitle's span and bubbles up to the button, whose handler reports the
  // negated value: true becomes false.
  fireEvent.click(screen.getByText(SUBTITLE));
  expect(onChange.mock.calls).toEqual([[false]]);
  // Not taken up by the owner: still on.
  expect(row.getAttribute('aria-checked')).toBe('true');
  rerender(<SwitchRow title="Push Notifications" subtitle={SUBTITLE} value={false} onChange={onChange} />);
  expect(row.getAttribute('aria-checked')).toBe('false');
});
