/*
 * Renders the widget with two French messages and checks that each sits in a paragraph, with no
 * other text around it.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { EmptyListComponentWidget } from './empty_list_component_widget';

afterEach(() => cleanup());

test.each([
  'Aucun résultat pour cette région',
  'Données indisponibles pour le moment',
])('shows the text it is handed, and only that: %s', (text) => {
  const { container } = render(<EmptyListComponentWidget text={text} />);
  expect(screen.getByText(text).tagName).toBe('P');
  expect(container.textContent).toBe(text);
});
