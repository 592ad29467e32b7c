/*
 * Renders the panel into a DOM and drives it by clicks, reading the fold from two places:
 * aria-expanded on the header button and the text of the region that button controls. Button and
 * region are both looked up by role and the header's text, so the tests also depend on the region
 * taking its name from the button.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { ExpandablePanel } from './expandable_panel';

afterEach(cleanup);

test('the header folds and unfolds the body; a tap on the body changes nothing', () => {
  render(<ExpandablePanel header="Titulaires" collapsed="Collapsed body text" expanded={<p>Awa Ndiaye</p>} />);
  const header = screen.getByRole('button', { name: 'Titulaires' });
  const body = screen.getByRole('region', { name: 'Titulaires' });
  expect(header.getAttribute('aria-controls')).toBe(body.id);
  expect(header.getAttribute('aria-expanded')).toBe('false');
  expect(body.textContent).toBe('Collapsed body text');

  fireEvent.click(header);
  expect(header.getAttribute('aria-expanded')).toBe('true');
  expect(body.textContent).toBe('Awa Ndiaye');
  // The click bubbles from the paragraph through the region, but the toggle sits on the header
  // button, a sibling, so the panel stays open.
  fireEvent.click(screen.getByText('Awa Ndiaye'));
  expect(header.getAttribute('aria-expanded')).toBe('true');

  fireEvent.click(header);
  expect(body.textContent).toBe('Collapsed body text');
});

test('a panel made open shows its expanded body; without a collapsed body it shows nothing folded', () => {
  render(<ExpandablePanel header="Suppléants" expanded={<p>Fatou Sarr</p>} initiallyExpanded />);
  const body = screen.getByRole('region', { name: 'Suppléants' });
  expect(body.textContent).toBe('Fatou Sarr');
  // The region element stays mounted through the fold and only its content changes, so the
  // reference taken above is still good; an absent collapsed body renders as empty text.
  fireEvent.click(screen.getByRole('button', { name: 'Suppléants' }));
  expect(body.textContent).toBe('');
});

test('a body built with the fold lets its own tap fold the panel, which the header opens again', () => {
  render(
    <ExpandablePanel
      header="Cap Vireux"
      collapsed="197779 électeurs"
      initiallyExpanded
      expanded={(collapse) => (
        <button type="button" onClick={collapse}>
          Détail
        </button>
      )}
    />,
  );
  const header = screen.getByRole('button', { name: 'Cap Vireux' });
  fireEvent.click(screen.getByRole('button', { name: 'Détail' }));
  expect(header.getAttribute('aria-expanded')).toBe('false');
  expect(screen.getByRole('region', { name: 'Cap Vireux' }).textContent).toBe('197779 électeurs');
  fireEvent.click(header);
  expect(screen.getByRole('button', { name: 'Détail' })).toBeTruthy();
});
