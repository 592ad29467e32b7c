import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { EMPTY_LIST_DEFAULT_TEXT, EmptyListComponentWidget } from './empty_list_component_widget';

afterEach(() => cleanup());

test('shows the message that no data is available yet', () => {
  render(<EmptyListComponentWidget text={EMPTY_LIST_DEFAULT_TEXT} />);
  expect(screen.getByText('Données indisponibles pour le moment')).toBeTruthy();
});
