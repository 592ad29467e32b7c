// Regions, departments, diaspora countries and localities, and the summary figures of the map screen.
import { ISLETS, MAINLAND_SEATS, type RegionShape, regionCell } from '../geo';
import { compact, doc, geo, ref, type SeedDoc } from '../values';

/**
 * Electors and population are totals for the whole region. regionDocs shares them out over the
 * departments, so a department has no figures of its own here.
 */
export interface RegionDef {
  readonly slug: string;
  readonly name: string;
  readonly zone: string;
  readonly population: number;
  readonly electors: number;
  /** Whether the document carries "nbr_electeur" (one region is still being counted). */
  readonly storesElectors: boolean;
  /** Whether the document carries "location" (the islets have no marker). */
  readonly onMap: boolean;
  /**
   * Order matters: split gives the first name the largest share. An empty list is allowed and
   * yields a region document with no department documents.
   */
  readonly departments: readonly string[];
}

/**
 * The position in this list links a region to its shape, and the length is printed in the summary
 * figures. The slugs must be unique, because document ids and picture paths are built from them.
 */
export const REGIONS: readonly RegionDef[] = [
  r('aubelmer', 'Aubelmer', 'Centre', 3_412_000, 1_437_905, [
    'Port-Aubel',
    'Aubelmer-Hauts',
    'Sainte-Orlane',
    'Cap Vireux',
  ]),
  r('nordmark', 'Nordmark', 'Nord', 1_508_000, 612_480, ['Nordmark-Ville', "Vallée de l'Ysse", 'Brandefeu']),
  r('valcendre', 'Valcendre', 'Ouest', 1_204_500, 498_210, ['Valcendre', 'Les Cendrières']),
  r('hautebrise', 'Hautebrise', 'Sud-Ouest', 1_097_300, 455_930, ['Hautebrise', 'Col des Vents', 'Pic Amarante']),
  r('sorvane', 'Sorvane', 'Sud', 1_356_800, 561_340, ['Sorvane', 'Baie des Tarins', 'Lagune Ombrée']),
  r('kerlande', 'Kerlande', 'Est', 1_622_400, 668_720, [
    'Kerlande',
    'Plateau de Kerrec',
    'Rivière-Sèche',
    'Anse Vermeil',
  ]),
  r('mirelune', 'Mirelune', 'Nord-Est', 1_151_900, 471_880, ['Mirelune', "Les Falaises d'Or"]),
  r('estravel', 'Estravel', 'Nord', 982_600, 402_150, ['Estravel', "Forêt d'Alvéole", 'Havre-Estra']),
  r('ombrevaux', 'Ombrevaux', 'Ouest', 874_300, 351_600, ['Ombrevaux', 'Saint-Calixte-des-Monts']),
  r('tessaline', 'Tessaline', 'Sud-Ouest', 1_033_700, 420_950, ['Tessaline', 'Pointe Grise', 'Les Salines de Tessa']),
  {
    ...r('caldrevon', 'Caldrevon', 'Sud', 1_245_600, 512_300, ['Caldrevon', 'Source Chaude', 'Val Calde']),
    storesElectors: false,
  },
  r('lisenfort', 'Lisenfort', 'Sud-Est', 1_318_200, 540_760, ['Lisenfort', 'Fort-Étoile', 'Baie Lumineuse']),
  r('pradelis', 'Pradelis', 'Est', 1_468_900, 598_410, []),
  {
    ...r('iles-brumaires', 'Îles Brumaires', 'Îles', 143_800, 58_940, ['Île Brume-Grande', 'Île des Sternes']),
    onMap: false,
  },
];

/**
 * Sets both flags to true, the usual case. An entry that differs spreads the result and then
 * overrides one flag; the override has to come after the spread, or the default would win.
 */
function r(
  slug: string,
  name: string,
  zone: string,
  population: number,
  electors: number,
  departments: string[],
): RegionDef {
  return { slug, name, zone, population, electors, storesElectors: true, onMap: true, departments };
}

/**
 * The region documents, the map shapes and the departments' references all build the id here,
 * which keeps them pointing at the same document.
 */
export const regionId = (slug: string) => `region-${slug}`;
export const regionImage = (slug: string) => `/seed/images/region-${slug}.png`;
// The app's own pictures, shipped with it rather than served with the data.
export const DEFAULT_REGION_IMAGE = '/assets/images/region-default.png';
export const DIASPORA_GLOBE_IMAGE = '/assets/images/diaspora-globe.png';

export function regionShapes(): RegionShape[] {
  return REGIONS.map((def) => {
    // A region without an entry in MAINLAND_SEATS gets the islets' rings and a null seat. A region
    // with a seat still loses its marker when onMap is false, but keeps its outline.
    const seat = MAINLAND_SEATS.find((s) => s.slug === def.slug);
    return {
      id: regionId(def.slug),
      name: def.name,
      seat: seat && def.onMap ? seat.seat : null,
      rings: seat ? [regionCell(def.slug)] : ISLETS,
    };
  });
}

/**
 * One station per 575 electors, rounded: 1,437,905 electors give 2500.7, so 2501 stations.
 */
const stations = (electors: number) => Math.round(electors / 575);
/**
 * Works from the rounded station count: 2501 / 3.1 gives 807 places. The floor of 1 matters below
 * 288 electors, where the stations round to 0.
 */
const places = (electors: number) => Math.max(1, Math.round(stations(electors) / 3.1));

/** Splits `total` by decreasing shares over `count` parts; the parts sum to `total`. */
export function split(total: number, count: number): number[] {
  // Weights fall as 1/1.4, 1/2.4, 1/3.4 and so on. `count` must be at least 1, since the last part
  // is addressed by index; callers guard against an empty list themselves.
  const weights = Array.from({ length: count }, (_, i) => 1 / (i + 1.4));
  const sum = weights.reduce((a, b) => a + b, 0);
  const parts = weights.map((w) => Math.floor((total * w) / sum));
  // Rounding down loses a few units, and the last part takes them back so that the sum stays
  // exact. Splitting 63 in two gives 39 and 23, and the missing 1 turns this into 39 and 24. With
  // a tiny total the last part can be the largest: 1 over three parts gives 0, 0, 1.
  parts[count - 1] += total - parts.reduce((a, b) => a + b, 0);
  return parts;
}

/**
 * NFD separates a letter from its accent so that the accent alone is dropped; otherwise "ê" would
 * become a hyphen. "Forêt d'Alvéole" gives "foret-d-alveole". Runs of other characters are already
 * one hyphen by the last step, so trimming one at each end is enough.
 */
function slugify(s: string): string {
  return s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

export function regionDocs(): SeedDoc[] {
  const docs: SeedDoc[] = [];
  const shapes = regionShapes();
  REGIONS.forEach((def, i) => {
    // Relies on regionShapes keeping the order of REGIONS. The pair is handed to geo with its
    // second number first.
    const seat = shapes[i].seat;
    docs.push(
      doc(
        'vote_regions',
        regionId(def.slug),
        compact({
          nbr_bureau: stations(def.electors),
          nbr_electeur: def.storesElectors ? def.electors : undefined,
          nbr_lieuxdevote: places(def.electors),
          name: def.name,
          location: seat ? geo(seat[1], seat[0]) : undefined,
          image: regionImage(def.slug),
          population: def.population,
          zone: def.zone,
        }),
      ),
    );
    const n = def.departments.length;
    // Leaves only this region's callback; its own document is already in the list. It also keeps
    // split from being called with a count of 0.
    if (n === 0) return;
    // Each department rounds its own stations, so their sum can miss the region's figure: Mirelune
    // has 821, its departments 518 and 302. The electors and the population do add up exactly.
    // Departments carry their electors even where the region's document leaves them out.
    const electors = split(def.electors, n);
    const population = split(def.population, n);
    def.departments.forEach((nom, k) => {
      docs.push(
        doc('vote_region_departement', `dept-${def.slug}-${slugify(nom)}`, {
          nom,
          nbr_bureauxdevote: stations(electors[k]),
          nbr_lieuxdevote: places(electors[k]),
          nbr_electeurs: electors[k],
          region_reference: ref('vote_regions', regionId(def.slug)),
          population: population[k],
        }),
      );
    });
  });
  return docs;
}

/**
 * Unlike a region, a country states its station count outright. The first locality is the one its
 * document names as diplomatic seat, so reordering the list moves that seat.
 */
interface CountryDef {
  readonly slug: string;
  readonly name: string;
  readonly electors: number;
  readonly stations: number;
  readonly localities: readonly string[];
}

export const DIASPORA: readonly CountryDef[] = [
  {
    slug: 'asterie',
    name: 'Astérie',
    electors: 48_210,
    stations: 96,
    localities: ['Port-Astre', 'Célandine', 'Mirvaux'],
  },
  { slug: 'calvanie', name: 'Calvanie', electors: 31_540, stations: 63, localities: ['Calva', 'Brenholm'] },
  {
    slug: 'ostrelie',
    name: 'Ostrélie',
    electors: 22_870,
    stations: 45,
    localities: ['Ostra', 'Valmeride', 'Kessandre'],
  },
  { slug: 'valdorie', name: 'Valdorie', electors: 18_930, stations: 38, localities: ['Dorane', 'Saint-Iléo'] },
  { slug: 'nemea', name: 'Néméa', electors: 12_345, stations: 30, localities: ['Néméa-Ville', 'Orphane'] },
  { slug: 'kordavie', name: 'Kordavie', electors: 6_420, stations: 14, localities: [] },
];

export function diasporaDocs(): SeedDoc[] {
  const docs: SeedDoc[] = [];
  for (const c of DIASPORA) {
    // Computed once, before any document is built, because the country refers to its first
    // locality while that document is only added further down.
    const localityIds = c.localities.map((l) => `loc-${c.slug}-${slugify(l)}`);
    docs.push(
      doc(
        'carte_diaspora_pays',
        `pays-${c.slug}`,
        compact({
          name: c.name,
          nbr_bureau: c.stations,
          nbr_electeur: c.electors,
          // The consulate's town; a country without localities has none on record.
          rep_diplomatique: localityIds.length > 0 ? ref('carte_diaspora_localite', localityIds[0]) : undefined,
          nbr_lieuxdevote: Math.max(1, Math.round(c.stations / 3)),
          population: Math.round(c.electors * 1.9),
        }),
      ),
    );
    // The minimum of 1 protects split when a country has no localities. The single part it returns
    // then goes unused, as the loop below runs zero times.
    const electors = split(c.electors, Math.max(1, c.localities.length));
    const stationsOf = split(c.stations, Math.max(1, c.localities.length));
    c.localities.forEach((name, k) => {
      docs.push(
        doc('carte_diaspora_localite', localityIds[k], {
          name,
          pays: ref('carte_diaspora_pays', `pays-${c.slug}`),
          nbr_electeur: electors[k],
          nbr_bureau: stationsOf[k],
        }),
      );
    });
  }
  return docs;
}

/** 1234567 as "1 234 567". */
export function grouped(v: number): string {
  // Puts a space wherever the digits that follow form complete groups of three. The \B stops one
  // from landing in front of the first digit, as in 412300.
  return String(v).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
}

export function statsDocs(): SeedDoc[] {
  // Sums the definitions rather than the documents, so the region that stores no electors still
  // counts: 7,591,575 here plus 140,315 abroad.
  const inland = REGIONS.reduce((s, x) => s + x.electors, 0);
  const abroad = DIASPORA.reduce((s, x) => s + x.electors, 0);
  // Adds up station counts already rounded per region, which makes the total agree with the region
  // documents. The countries add their stated 286.
  const stationsTotal =
    REGIONS.reduce((s, x) => s + stations(x.electors), 0) + DIASPORA.reduce((s, x) => s + x.stations, 0);
  const placesTotal = REGIONS.reduce((s, x) => s + places(x.electors), 0);
  const departments = REGIONS.reduce((s, x) => s + x.departments.length, 0);
  const population = REGIONS.reduce((s, x) => s + x.population, 0);
  const rows: [string, string, string, string][] = [
    ['Électeurs', grouped(inland + abroad), 'inscrits sur les listes électorales', 'national'],
    ['Bureaux de vote', grouped(stationsTotal), "dans le pays et à l'étranger", 'national'],
    ['Lieux de vote', grouped(placesTotal), '', 'national'],
    ['Régions', String(REGIONS.length), `et ${departments} départements`, 'national'],
    ['Diaspora', grouped(abroad), `électeurs dans ${DIASPORA.length} pays`, 'diaspora'],
    [
      'Population',
      `${(population / 1_000_000).toFixed(1).replace('.', ',')} M`,
      'habitants (recensement 2023)',
      'national',
    ],
    ['Participation', '61,7 %', 'présidentielle du 24 mars 2024', 'national'],
    ['Primo-votants', '412 300', 'nouveaux inscrits depuis 2022', 'national'],
  ];
  // The id comes from the title, so rewording a title creates a different document id. The order
  // field follows the row's position, starting at 1.
  return rows.map(([title, value, subtitle, zone], i) =>
    doc('carte_stats', `stat-${slugify(title)}`, { value, title, subtitle, zone, order: i + 1 }),
  );
}
