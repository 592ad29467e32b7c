import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { FormVerifyInscription4Widget } from './form_verify_inscription4_widget';

vi.mock('../../../plindex/nav/navigation', () => ({ useNavigation: () => ({ canPop: () => false }) }));
vi.mock('../../../backend/analytics/analytics', () => ({ logFirebaseEvent: () => {} }));

afterEach(cleanup);

// The birth date is typed as JJ/MM/AAAA: its keyboard must have the slash, which a number pad lacks.
test.each([
  ['N° ci', 'numeric'],
  ['Nom', null],
  ['Prénom', null],
  ['Date de naissance (JJ/MM/AAA)', 'text'],
])('%s opens the keyboard %s', (label, inputMode) => {
  render(<FormVerifyInscription4Widget />);
  expect(screen.getByLabelText(label).getAttribute('inputmode')).toBe(inputMode);
});
