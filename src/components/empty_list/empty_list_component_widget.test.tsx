/*
 * Renders the empty-list placeholder into a DOM and checks its fixed wording and inline style.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { EmptyListComponentWidget } from './empty_list_component_widget';

afterEach(() => cleanup());

test('shows the fixed notice, whatever text it is handed, centred in Readex Pro at 14 under a gap of 20', () => {
  // The text handed in differs from the notice expected below, so displaying the prop would fail
  // the test.
  const { container } = render(<EmptyListComponentWidget text="Aucun résultat pour cette région" />);
  const notice = screen.getByText('Données indisponibles pour le moment');
  expect(container.textContent).toBe('Données indisponibles pour le moment');
  expect(notice.style.fontFamily).toMatch(/^"Readex Pro"/);
  expect(notice.style.fontSize).toBe('14px');
  expect(notice.style.textAlign).toBe('center');
  expect(notice.style.marginTop).toBe('20px');
});
