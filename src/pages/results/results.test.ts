/*
 * Tables of cases for the small functions behind the results pages: percentage text, bar width,
 * card navigation and badge text. The edge cases matter most here, such as missing values, zero
 * totals and shares outside 0 to 1.
 */
import { describe, expect, test } from 'vitest';
import { barShare } from '../../components/percent_bar/percent_bar';
import { ratioBadgeText, VOTES_CAST_2022 } from './election_legislative/election_legislative_widget';
import { CURRENT_ELECTION_CARD, cardNavigation, PAST_ELECTION_CARDS } from './election_list/election_list_widget';
import { percentText } from './results_common';

describe('percentText', () => {
  // Nothing is rounded: 54 prints as "54" and gains ".0", while 0.1 + 0.2 keeps its full digits.
  // Null and undefined count as 0.
  test.each([
    [54.28, '54.28'],
    [54, '54.0'],
    [50, '50.0'],
    [0, '0.0'],
    [null, '0.0'],
    [undefined, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [33.333333333333336, '33.333333333333336'],
    [100, '100.0'],
  ])('%s is written %s', (value, text) => {
    expect(percentText(value)).toBe(text);
  });
});

describe('barShare', () => {
  // Finite shares are clamped to 0 and 1, so 1.2 draws 1; infinity, NaN and null give no share.
  test.each([
    [0.466, 0.466],
    [0, 0],
    [1, 1],
    [1.2, 1],
    [-0.1, 0],
    [Number.POSITIVE_INFINITY, null],
    [Number.NaN, null],
    [null, null],
  ])('%s draws %s', (value, share) => {
    expect(barShare(value)).toBe(share);
  });

  test('no voters gives no bar rather than a full one', () => {
    // 120 / 0 is Infinity and 0 / 0 is NaN, so both divisions reach the non-finite case.
    expect(barShare(120 / 0)).toBeNull();
    expect(barShare(0 / 0)).toBeNull();
  });
});

describe('election cards', () => {
  test.each([
    ['Présidentielles 2024', 'ElectionPresidentielle', { anneeRef: 2024 }],
    ['Législatives 2022', 'ElectionLegislative', { anneeRef: 2022 }],
    ['Présidentielles 2019', 'ElectionPresidentielle', { anneeRef: 2019 }],
  ])('%s pushes %s with %o', (title, name, params) => {
    const card = PAST_ELECTION_CARDS.find((c) => c.title === title);
    expect(card && cardNavigation(card)).toEqual({ name, params });
  });

  test('the election in progress opens the live viewer without parameters', () => {
    expect(cardNavigation(CURRENT_ELECTION_CARD)).toEqual({ name: 'ElectionLiveResultLegislative' });
  });
});

describe('ratioBadgeText', () => {
  // The total comes first, then the part: 47 of 100 gives "47%", and a total of 0 gives no badge.
  test.each([
    [100, 47, '47%'],
    [0, 10, null],
    [0, 0, null],
    [VOTES_CAST_2022, 1518137, '47%'],
  ])('%s over %s shows %s', (total, part, text) => {
    expect(ratioBadgeText(total, part)).toBe(text);
  });
});
