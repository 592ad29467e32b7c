// Past elections and their results per candidate. The 2012 election only feeds a draft screen, so it also
// carries the malformed results that the data layer must cope with.
import type { WireMap } from '../../../src/shared_wire/wire';
import { compact, doc, percent, ref, type SeedDoc } from '../values';
import { CANDIDATES, candidateId } from './candidates';
import { REGIONS } from './geography';

export const electionImage = (id: string) => `/seed/images/election-${id}.png`;

interface ElectionDef {
  readonly id: string;
  readonly type: string;
  readonly annee: number;
  readonly date: string;
  readonly population: number;
  readonly inscrits: number;
  readonly votants: number;
  readonly blancsNuls: number | string;
  readonly rounds: number;
  readonly date2?: string;
  /** Candidate slug, votes, and the second round's votes where there was one. */
  readonly results: readonly [string, number, number?][];
  readonly extra?: WireMap;
}

const POPULATION_2024 = REGIONS.reduce((s, r) => s + r.population, 0);

export const ELECTIONS: readonly ElectionDef[] = [
  {
    id: 'pres-2024',
    type: 'PRESIDENTIELLE',
    annee: 2024,
    date: '2024-03-24',
    population: POPULATION_2024,
    inscrits: 7_310_450,
    votants: 4_512_380,
    blancsNuls: 48_210,
    rounds: 1,
    results: [
      ['morvanel', 2_012_480],
      ['carvel', 1_187_300],
      ['dorlange', 512_640],
      ['vellebrun', 301_220],
      ['querande', 198_730],
      ['tavarin', 152_900],
      ['brestoval', 98_900],
    ],
  },
  {
    id: 'leg-2022',
    type: 'LEGISLATIVE',
    annee: 2022,
    date: '2022-07-31',
    population: 17_860_000,
    inscrits: 7_036_466,
    votants: 3_301_540,
    // 3 260 886 votes cast, the divisor of the legislative screen's coalition bars.
    blancsNuls: 40_654,
    rounds: 1,
    results: [],
  },
  {
    id: 'pres-2019',
    type: 'PRESIDENTIELLE',
    annee: 2019,
    date: '2019-02-24',
    population: 17_310_000,
    inscrits: 6_683_040,
    votants: 4_401_230,
    blancsNuls: 61_230,
    rounds: 2,
    date2: '2019-03-24',
    results: [
      ['fauconnier', 1_953_410, 2_401_900],
      ['morvanel', 1_299_870, 1_902_300],
      ['carvel', 657_420],
      ['tavarin', 429_300],
    ],
  },
  {
    id: 'pres-odd-2012',
    type: 'PRESIDENTIELLE',
    annee: 2012,
    date: '2012-02-26',
    population: 15_420_000,
    inscrits: 5_604_900,
    votants: 3_612_400,
    blancsNuls: 52_400,
    rounds: 1,
    results: [
      // 45 % exactly: stored as the whole number 45.
      ['fauconnier', 1_602_000],
      ['tavarin', 1_201_300],
      ['carvel', 756_700],
    ],
    extra: { 'a.b': 'clé pointée' },
  },
  {
    // "type" in lower case: not a member name, so the record's type is absent.
    id: 'leg-odd-2017-minuscule',
    type: 'legislative',
    annee: 2017,
    date: '2017-06-11',
    population: 16_540_000,
    inscrits: 6_201_330,
    votants: 3_120_400,
    blancsNuls: 39_870,
    rounds: 1,
    results: [],
  },
  {
    // "votes_blancs_nuls" as text: the document fails to become a record.
    id: 'pres-odd-2007-blancs-texte',
    type: 'PRESIDENTIELLE',
    annee: 2007,
    date: '2007-03-04',
    population: 14_120_000,
    inscrits: 5_020_100,
    votants: 3_380_900,
    blancsNuls: 'non communiqué',
    rounds: 1,
    results: [],
  },
];

function colorOf(slug: string, electionId: string): string | undefined {
  // One result of 2019 was recorded without a colour.
  if (electionId === 'pres-2019' && slug === 'tavarin') return undefined;
  return CANDIDATES.find((c) => c.slug === slug)?.color;
}

export function electionDocs(): SeedDoc[] {
  const docs: SeedDoc[] = [];
  for (const e of ELECTIONS) {
    const hasImage = e.results.length > 0 || e.id === 'leg-2022';
    docs.push(
      doc('elections', e.id, {
        population: e.population,
        inscrits: e.inscrits,
        votants: e.votants,
        type: e.type,
        annee: e.annee,
        votes_blancs_nuls: e.blancsNuls,
        abstention: e.inscrits - e.votants,
        imageUrl: hasImage ? electionImage(e.id) : '',
        nbr_tour: e.rounds,
        date: e.date,
        date_tour_2nd: e.date2 ?? '',
        tour: e.rounds,
        ...e.extra,
      }),
    );
    if (typeof e.blancsNuls !== 'number') continue;
    const cast = e.votants - e.blancsNuls;
    const cast2 = e.results.reduce((s, [, , v2]) => s + (v2 ?? 0), 0);
    for (const [slug, voix, voix2] of e.results) {
      docs.push(
        doc(
          'elections_resultats',
          `res-${e.annee}-${slug}`,
          compact({
            candidat: ref('vote_candidates', candidateId(slug)),
            election: ref('elections', e.id),
            voix,
            pourcentage: percent(voix, cast),
            color: colorOf(slug, e.id),
            voix_tour_2nd: voix2,
            pourcentage_tour_2nd: voix2 === undefined ? undefined : percent(voix2, cast2),
          }),
        ),
      );
    }
  }
  // Votes with a fraction cannot be read as an integer: the app leaves this result out.
  docs.push(
    doc('elections_resultats', 'res-2012-voix-decimale', {
      candidat: ref('vote_candidates', candidateId('morvanel')),
      election: ref('elections', 'pres-odd-2012'),
      voix: 1200.5,
      pourcentage: 0.03,
      color: '#e53935',
    }),
  );
  return docs;
}
