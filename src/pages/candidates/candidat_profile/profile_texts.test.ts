/*
 * Checks the profile's texts, social links and programme title on records built by candidateRecord
 * from plain data, with no database. The cases centre on absent and empty fields.
 */
import { expect, test } from 'vitest';
import { programmeTitle } from '../candidat_programme_pdf/candidat_programme_pdf_widget';
import { candidateRecord } from '../candidate_fixture';
import { ageText, coalitionText, portraitText, professionText, socialLinks } from './profile_texts';

// An age of 0 must print as "0"; a plain truthiness check in ageText would turn it into the
// fallback.
test.each([
  ['no age in the document', {}, 'Non renseigné'],
  ['an age of 0', { age: 0 }, '0'],
  ['an age', { age: 45 }, '45'],
])('%s reads %j', (_, data, expected) => {
  expect(ageText(candidateRecord('c', data))).toBe(expected);
});

// Absent and empty fields must give the same fallbacks.
test.each([
  ['absent', {}, 'Non renseigné', 'Coalition N/A', 'Portrait en cours de rédaction, Bientôt disponible !'],
  [
    'empty',
    { profession: '', party: '', portrait_content: '' },
    'Non renseigné',
    'Coalition N/A',
    'Portrait en cours de rédaction, Bientôt disponible !',
  ],
  [
    'given',
    { profession: 'Juriste', party: 'Alliance Horizon', portrait_content: 'Avocate.' },
    'Juriste',
    'Coalition Alliance Horizon',
    'Avocate.',
  ],
])('profession, coalition and portrait %s', (_, data, profession, coalition, portrait) => {
  const candidate = candidateRecord('c', data);
  expect([professionText(candidate), coalitionText(candidate), portraitText(candidate)]).toEqual([
    profession,
    coalition,
    portrait,
  ]);
});

test('social links keep the order Facebook, Instagram, Twitter and leave out the empty ones', () => {
  // Given out of order on purpose: the result must follow the fixed order, not that of the data.
  const links = socialLinks(candidateRecord('c', { twitter: 'https://t.example/x', facebook: '', instagram: 'i' }));
  expect(links).toEqual([
    { network: 'instagram', url: 'i' },
    { network: 'twitter', url: 'https://t.example/x' },
  ]);
  // Absent fields count as empty, so no link remains.
  expect(socialLinks(candidateRecord('c', {}))).toEqual([]);
});

test('the programme page title keeps its two blanks, also without a candidate', () => {
  expect(programmeTitle(candidateRecord('c', { firstName: 'Aïssa', lastName: 'Dorlange' }))).toBe(
    'Programme  Aïssa Dorlange',
  );
  // Three blanks: the two after "Programme" and the one between the empty names.
  expect(programmeTitle(null)).toBe('Programme   ');
});
