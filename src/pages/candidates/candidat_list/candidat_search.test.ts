/*
 * Fixes how forgiving the candidate search is: accents, capitals, partial names and a small typo
 * still find the candidate, while unrelated text finds nobody. `candidateSearch` takes the list
 * once and returns a function that is called per query, so most cases share one search over the
 * same invented names.
 */
import { expect, test } from 'vitest';
import { candidateRecord } from '../candidate_fixture';
import { candidateSearch } from './candidat_search';

const names: [string, string][] = [
  ['Ondine', 'Carvel'],
  ['Tristan', 'Morvanel'],
  ['Aïssa', 'Dorlange'],
  ['Gaspard', 'Vellebrun'],
  ['Maëlys', 'Quérande'],
  ['Ismaël', 'Tavarin'],
  ['Noémie', 'Brestoval'],
];
const candidates = names.map(([firstName, lastName], i) => candidateRecord(`c${i}`, { firstName, lastName }));
const search = candidateSearch(candidates);
/**
 * Last names are unique in the list, so they are enough to tell who was found, and in which order.
 */
const found = (query: string) => search(query).map((c) => c.lastName);

// "ondine morvanel" joins two different candidates: both words have to fit the same person.
test.each([
  ['an accent left out', 'aissa', ['Dorlange']],
  ['accents typed', 'Aïssa', ['Dorlange']],
  ['an accent on a last name left out', 'querande', ['Quérande']],
  ['the start of a last name', 'Dorlan', ['Dorlange']],
  ['the end of a last name', 'lange', ['Dorlange']],
  ['a first name in capitals', 'NOEMIE', ['Brestoval']],
  ['a typo', 'Carvle', ['Carvel']],
  ['first and last name together', 'ondine carvel', ['Carvel']],
  ['a first name with another last name', 'ondine morvanel', []],
  ['no name like it', 'zzz', []],
])('%s: "%s" finds %j', (_, query, expected) => {
  expect(found(query)).toEqual(expected);
});

test('a text of blanks is searched like any other and keeps the list order; an empty list finds nothing', () => {
  expect(found('   ')).toEqual(names.map(([, last]) => last));
  expect(candidateSearch([])('Carvel')).toEqual([]);
});

test('candidates without names are searched as empty text, and the best match comes first', () => {
  const odd = [
    candidateRecord('none', {}),
    candidateRecord('near', { firstName: 'Marvel', lastName: 'X' }),
    candidateRecord('exact', { firstName: 'Carvel', lastName: 'Y' }),
  ];
  // Only the first place is checked; whether "Marvel" also matches is left open.
  expect(
    candidateSearch(odd)('Carvel')
      .map((c) => c.reference.id)
      .slice(0, 1),
  ).toEqual(['exact']);
});
