/*
 * Checks the figure cards as plain functions, then renders single result rows from hand-built
 * records. A row's `candidate` takes three forms here: "none" when there is no reference, null
 * while the candidate is loading, and the record once it is there. Everything arrives through
 * arguments and props, so no module has to be mocked.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import type { ElectionsRecord } from '../../../backend/schema/elections_record';
import type { ElectionsResultatsRecord } from '../../../backend/schema/elections_resultats_record';
import type { VoteCandidatesRecord } from '../../../backend/schema/vote_candidates_record';
import { ResultRow } from './election_result_2tour_widget';
import { figureCards, populationShare } from './figure_cards';

// `screen` searches the whole document, so a row left over from an earlier case would make the
// single-element queries find two.
afterEach(cleanup);

/**
 * Only the population varies; the other figures are fixed, so any difference between the badges
 * comes from the divisor.
 */
const election = (population: number) =>
  ({ population, inscrits: 5_604_900, votants: 3_612_400, abstention: 1_992_500 }) as unknown as ElectionsRecord;

describe('share badges of the figure cards', () => {
  test.each([
    { part: 5_604_900, population: 15_420_000, badge: '36%' },
    { part: 0, population: 15_420_000, badge: '0%' },
    // A division by zero: no badge rather than "∞%" or "NaN%".
    { part: 5_604_900, population: 0, badge: null },
    { part: 0, population: 0, badge: null },
    { part: 10, population: -5, badge: null },
  ])('$part of $population gives $badge', ({ part, population, badge }) => {
    expect(populationShare(part, population)).toBe(badge);
  });

  test('the population card never carries a badge; a population of 0 leaves every card without one', () => {
    // Shares are rounded, not cut: 1,992,500 of 15,420,000 is 12.92 % and reads "13%", while
    // 3,612,400 is 23.43 % and reads "23%".
    expect(figureCards(election(15_420_000)).map((c) => [c.label, c.figure, c.badge])).toEqual([
      ['Inscrits', '5.6M', '36%'],
      ['Votants', '3.61M', '23%'],
      ['Abstention', '1.99M', '13%'],
      ['Population', '15.4M', null],
    ]);
    expect(figureCards(election(0)).map((c) => c.badge)).toEqual([null, null, null, null]);
  });
});

describe('a result row', () => {
  // The given fields are spread last and so replace the zero defaults.
  const result = (fields: Partial<Record<'voix' | 'pourcentage', number>>) =>
    ({
      reference: { path: 'elections_resultats/r1' },
      candidat: null,
      color: null,
      voix: 0,
      pourcentage: 0,
      ...fields,
    }) as unknown as ElectionsResultatsRecord;
  const candidate = { firstName: 'Ismaël', lastName: 'Tavarin', imageUrl: '' } as unknown as VoteCandidatesRecord;

  test('without a candidate reference it shows its figures without a name', () => {
    render(<ResultRow result={result({ voix: 1_201_300, pourcentage: 33.74 })} candidate="none" votants={3_612_400} />);
    expect(screen.getByTestId('candidate-name').textContent).toBe('');
    expect(screen.getByTestId('votes').textContent).toBe('1.2M voix');
    // The percentage is the record's own field and appears twice in the row. Dividing 1,201,300 by
    // 3,612,400 would give about 33.26, not 33.74.
    expect(screen.getAllByText('33.74 %')).toHaveLength(2);
  });

  test('waits with a spinner while its candidate is on its way', () => {
    render(<ResultRow result={result({ voix: 10 })} candidate={null} votants={100} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // A null candidate must hold back the whole row, unlike "none", which shows the figures at
    // once.
    expect(screen.queryByTestId('result-row')).toBeNull();
  });

  // The first case divides 0 by 0, which is NaN; the second gives 2.5, more than a full bar.
  test.each([
    { votants: 0, voix: 0, pourcentage: 58 },
    { votants: 100, voix: 250, pourcentage: 0 },
  ])('is still shown when its bar cannot hold voix/votants ($voix/$votants)', ({ votants, voix, pourcentage }) => {
    render(<ResultRow result={result({ voix, pourcentage })} candidate={candidate} votants={votants} />);
    expect(screen.getByRole('article', { name: 'Ismaël Tavarin' })).toBeTruthy();
    // The text follows `pourcentage` whatever the bar's ratio is: 58 reads "58.0 %", and 250 votes
    // out of 100 still read "0.0 %".
    expect(screen.getByTestId('percent').textContent).toBe(`${pourcentage}.0 %`);
  });
});
