/*
 * Checks mapTitleTexts through a fake reader, one row per case: nothing set, only a title, and an
 * empty title beside a set subtitle.
 */
import { expect, test } from 'vitest';
import { mapTitleTexts } from './temp_widget';

test.each([
  { remote: {}, title: 'CARTE ÉLECTORALE', subtitle: "Régions - nombre d'électeurs - lieux de vote" },
  {
    remote: { carte_text_title: 'Carte 2024' },
    title: 'Carte 2024',
    subtitle: "Régions - nombre d'électeurs - lieux de vote",
  },
  {
    remote: { carte_text_title: '', carte_text_subtitle: 'Bureaux et centres' },
    title: 'CARTE ÉLECTORALE',
    subtitle: 'Bureaux et centres',
  },
])('the map title block with $remote', ({ remote, title, subtitle }) => {
  // A missing key reads as '', so absent and empty texts take the same fallback.
  const read = (key: string) => (remote as Record<string, string>)[key] ?? '';
  expect(mapTitleTexts(read)).toEqual({ title, subtitle });
});
