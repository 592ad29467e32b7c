/*
 * Renders VerifyLink on its own: a blank address must give no button, and a real one a button
 * named by that address which calls onOpen once per click.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { VerifyLink } from './form_verify_widget';

// Role queries search the whole document, so earlier renders must go.
afterEach(cleanup);

test.each([
  ['', 0],
  ['   ', 0],
  ['https://inscription.example.org/consulter', 1],
])('the address %j renders %i link(s)', (address, links) => {
  render(<VerifyLink address={address} onOpen={() => {}} />);
  expect(screen.queryAllByRole('button')).toHaveLength(links);
});

test('the link reads exactly the address, and a tap opens it', () => {
  const onOpen = vi.fn();
  render(<VerifyLink address="https://inscription.example.org/consulter" onOpen={onOpen} />);
  fireEvent.click(screen.getByRole('button', { name: 'https://inscription.example.org/consulter' }));
  expect(onOpen).toHaveBeenCalledOnce();
});
