/*
 * Pins down the comparator's pure helpers without rendering anything: which theme gets queried,
 * how a tap changes the selection, and how a strip tile's names are cut and spoken. Small
 * factories build references and partial records, and the table-driven cases feed them straight to
 * the helpers. Expected results are compared by path or id, so the checks do not depend on object
 * identity.
 */
import { expect, test } from 'vitest';
import type { ProgrammeThemesRecord } from '../../../backend/schema/programme_themes_record';
import { DocumentReference } from '../../../shared_wire/values';
import { candidateRecord } from '../candidate_fixture';
import { comparedTheme, MAX_SELECTED, stripNames, toggledSelection } from './comparateur_logic';

/**
 * Just the two fields that comparedTheme reads are filled, hence the double cast.
 */
const theme = (id: string, nom: string) =>
  ({ reference: new DocumentReference(`programme_themes/${id}`), nom }) as unknown as ProgrammeThemesRecord;
const ref = (id: string) => new DocumentReference(`vote_candidates/${id}`);
/**
 * Two themes share the name "Santé" under different ids, so a case can tell that the earlier one,
 * "sante", is returned.
 */
const themes = [theme('sante', 'Santé'), theme('sante-bis', 'Santé'), theme('edu', 'Éducation')];
const candidates = [candidateRecord('a', {}), candidateRecord('b', {})];

test.each([
  ['no theme chosen', themes, null, [ref('a')], null],
  ['a theme and no candidate', themes, 'Santé', [], null],
  ['no theme at all', [], 'Santé', [ref('a')], null],
  ['a theme that left the list', themes, 'Sécurité', [ref('a')], null],
  ['a theme and a candidate: the first theme of that name', themes, 'Santé', [ref('a')], 'programme_themes/sante'],
])('%s', (_, list, chosen, selected, expected) => {
  // A null result makes the optional chain yield undefined, which toBe would not accept as null;
  // the fallback turns it into null.
  expect(comparedTheme(list, chosen, candidates, selected)?.path ?? null).toBe(expected);
});

test('no active candidate shows the prompt whatever is chosen', () => {
  expect(comparedTheme(themes, 'Santé', [], [ref('a')])).toBeNull();
});

test('a tap adds a candidate at the end, a second tap removes it, and the list handed in is not changed', () => {
  const start = [ref('a')];
  const added = toggledSelection(start, ref('b'));
  expect(added.map((r) => r.id)).toEqual(['a', 'b']);
  // A newly built reference with the same path, so the removal has to match on path and not on the
  // instance.
  expect(toggledSelection(added, new DocumentReference('vote_candidates/a')).map((r) => r.id)).toEqual(['b']);
  expect(start.map((r) => r.id)).toEqual(['a']);
});

test('the selection stops at the membership filter limit, and a selected candidate can still be removed', () => {
  // Holds c0 to c29. A thirty-first entry is refused, while c3 is already present, bypasses the
  // cap and leaves 29.
  const full = Array.from({ length: MAX_SELECTED }, (_, i) => ref(`c${i}`));
  expect(toggledSelection(full, ref('extra'))).toHaveLength(MAX_SELECTED);
  expect(toggledSelection(full, ref('c3'))).toHaveLength(MAX_SELECTED - 1);
});

// The accessible name holds the tile's visible words in their order: cut names come first as shown.
test.each([
  ['eight characters, shown whole', 'Morvanel', 'Tristan', ['Tristan', 'Morvanel'], 'Tristan Morvanel'],
  [
    'nine, cut to eight and "…"',
    'Vellebrun',
    'Gaspard',
    ['Gaspard', 'Vellebru…'],
    'Gaspard Vellebru…, Gaspard Vellebrun',
  ],
  [
    'both cut',
    'Brestovalis',
    'Marie-Noémie',
    ['Marie-No…', 'Brestova…'],
    'Marie-No… Brestova…, Marie-Noémie Brestovalis',
  ],
  ['no first name', 'Carvel', '', ['', 'Carvel'], 'Carvel'],
])('a strip tile, %s', (_, lastName, firstName, lines, label) => {
  const names = stripNames({ firstName, lastName });
  expect([names.first, names.last]).toEqual(lines);
  expect(names.label).toBe(label);
});
