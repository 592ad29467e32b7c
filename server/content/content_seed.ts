// What the content-service stand-in publishes: the six coalitions of the 2022 legislative election, each
// with its national, departmental and diaspora lists (holders and substitutes), and the pictures their
// rows name. Deterministic: the same rows and pictures at every start.
import { DIASPORA, REGIONS } from '../seed/collections/geography';
import { COALITIONS } from '../seed/make_files';
import { logo, type PortraitLook, portrait } from '../seed/pictures';
import type { Raster } from '../seed/raster';

/**
 * Left open on purpose of use: rows of one kind may lack fields, and addOddRows deletes some after
 * they are built.
 */
export type Row = Record<string, unknown>;

export interface ContentItems {
  readonly election_coalition: readonly Row[];
  readonly election_electoral_lists: readonly Row[];
}

/** The heads of list the legislative screen names, in its order. */
const LEADERS: readonly [string, string, 'F' | 'M'][] = [
  ['Amédée', 'Kervalon', 'M'],
  ['Sélène', 'Marivaux', 'F'],
  ['Octave', 'Brenneval', 'M'],
  ['Maëlys', 'Torcadine', 'F'],
  ['Gaspard', 'Olivenne', 'M'],
  ['Ilona', 'Ferracci', 'F'],
];

/**
 * person() walks this list in steps of 7. With 20 names, which share no factor with 7, each one
 * comes up before any repeats; a length of 21 would leave only three in use.
 */
const FIRST_NAMES: readonly [string, 'F' | 'M'][] = [
  ['Aurèle', 'M'],
  ['Bérénice', 'F'],
  ['Césaire', 'M'],
  ['Doriane', 'F'],
  ['Élouan', 'M'],
  ['Faustine', 'F'],
  ['Gildas', 'M'],
  ['Hortense', 'F'],
  ['Isidore', 'M'],
  ['Jacinthe', 'F'],
  ['Lazare', 'M'],
  ['Mahaut', 'F'],
  ['Néhémie', 'M'],
  ['Ombeline', 'F'],
  ['Pacôme', 'M'],
  ['Rosalinde', 'F'],
  ['Séverin', 'M'],
  ['Tiphaine', 'F'],
  ['Ulric', 'M'],
  ['Victorine', 'F'],
];

/**
 * Walked in steps of 5 over 22 names, so these too are all used. Together with the 20 first names,
 * a full name returns only after 220 people.
 */
const LAST_NAMES = [
  'Aubrac',
  'Belcastel',
  'Corvelle',
  'Dantremont',
  'Estivaux',
  'Fontclaire',
  'Granvelle',
  'Hautecombe',
  'Issartel',
  'Jourdanne',
  'Kerbrat',
  'Lamarvel',
  'Montferrand',
  'Noirvaux',
  'Orsenne',
  'Penhoët',
  'Quintavel',
  'Roquemaure',
  'Saint-Alvère',
  'Trévarec',
  'Valbonne',
  'Ydrac',
];

/** Each as a woman and as a man would give it. */
const PROFESSIONS: readonly [string, string][] = [
  ['Enseignante', 'Enseignant'],
  ['Médecin', 'Médecin'],
  ['Agricultrice', 'Agriculteur'],
  ['Avocate', 'Avocat'],
  ['Ingénieure', 'Ingénieur'],
  ['Commerçante', 'Commerçant'],
  ['Pêcheuse', 'Pêcheur'],
  ['Infirmière', 'Infirmier'],
  ['Juriste', 'Juriste'],
  ['Entrepreneuse', 'Entrepreneur'],
  ['Économiste', 'Économiste'],
  ['Sage-femme', 'Maïeuticien'],
];

/**
 * lookOf picks from these lists by remainder, so changing a length changes the portraits of
 * existing people.
 */
const LOOK_BACKGROUNDS = ['#1e88e5', '#e53935', '#43a047', '#fb8c00', '#8e24aa', '#00897b', '#6d4c41', '#3949ab'];
const LOOK_SKINS = ['#c98e66', '#8d5a3b', '#6b4230', '#e0b48c', '#a56b45', '#f1c9a5'];
const LOOK_HAIR = ['#2b1b12', '#1b1b1b', '#5a3a1e', '#bfbfbf', '#8a4b20'];

/** The departments with lists, and the countries of the diaspora. */
const DEPARTMENTS = REGIONS.flatMap((r) => r.departments.slice(0, 1)).slice(0, 5);
/**
 * Both lists keep the geography's order, and the seed takes them from the front, so the first
 * entries are the ones every coalition stands in.
 */
const COUNTRIES = DIASPORA.map((c) => c.name);

const PORTRAIT_SIZE = 256;

/**
 * The initials must differ between coalitions even in lower case, or two logos would share a key
 * and the later one would replace the earlier.
 */
export const logoKey = (index: number) => `logo-${COALITIONS[index]?.initials.toLowerCase()}.png`;
const portraitKey = (n: number) => `portrait-${String(n).padStart(3, '0')}.png`;
/** One key holds a blank and accented letters, so an address that forgets to encode it breaks. */
export const AWKWARD_PORTRAIT_KEY = 'portrait élue n°6.png';

/**
 * The number n is the identity: the portrait key, look, profession and voter number all derive
 * from it, so no two people may share one.
 */
interface Person {
  readonly n: number;
  readonly first: string;
  readonly last: string;
  readonly gender: 'F' | 'M';
}

/**
 * Depends on its arguments alone, which keeps pictures the same at every start. For n = 6 and 'F':
 * background 6 % 8 = 6, skin 42 % 6 = 0, hair 18 % 5 = 3 and hair style 1.
 */
function lookOf(n: number, gender: 'F' | 'M'): PortraitLook {
  return {
    background: LOOK_BACKGROUNDS[n % LOOK_BACKGROUNDS.length],
    clothes: n % 3 === 0 ? '#263238' : n % 3 === 1 ? '#1a3d6b' : '#3b3b3b',
    skin: LOOK_SKINS[(n * 7) % LOOK_SKINS.length],
    hair: LOOK_HAIR[(n * 3) % LOOK_HAIR.length],
    hairStyle: gender === 'F' ? (n % 2 === 0 ? 1 : 3) : n % 2 === 0 ? 0 : 2,
  };
}

function biography(p: Person, profession: string, coalition: string): string {
  return (
    `${p.first} ${p.last}, ${profession.toLowerCase()} de formation, milite depuis quinze ans pour ` +
    `${coalition}. Engagé${p.gender === 'F' ? 'e' : ''} dans la vie associative de sa commune, ` +
    `${p.gender === 'F' ? 'elle' : 'il'} porte les priorités de la coalition : emploi des jeunes, accès ` +
    `à l'eau et aux soins, transparence de la dépense publique.`
  );
}

/**
 * Holds the running number and the looks still to be drawn. The order of person() calls decides
 * who everyone is: one more call in the middle renames all the people after it.
 */
class Builder {
  private next = 1;
  readonly looks = new Map<string, PortraitLook>();

  person(): Person {
    // For n = 2 the first name is at 14 % 20 = 14, Pacôme, and the last name at 10 % 22 = 10,
    // Kerbrat.
    const n = this.next++;
    const [first, gender] = FIRST_NAMES[(n * 7) % FIRST_NAMES.length];
    return { n, first, last: LAST_NAMES[(n * 5) % LAST_NAMES.length], gender };
  }

  /**
   * Builds the row and records the look under the same key, so the photo it names can be drawn
   * later. Person 2 gets portrait-002.png, VLM-0104074 and Agriculteur.
   */
  candidate(p: Person, position: number, coalition: string): Row {
    const key = portraitKey(p.n);
    this.looks.set(key, lookOf(p.n, p.gender));
    const profession = PROFESSIONS[p.n % PROFESSIONS.length][p.gender === 'F' ? 0 : 1];
    return {
      first_name: p.first,
      last_name: p.last,
      profession,
      gender: p.gender,
      position,
      photo: key,
      voter_number: `VLM-${String(104_000 + p.n * 37).padStart(7, '0')}`,
      biography: biography(p, profession, coalition),
    };
  }
}

function list(
  coalitionId: number,
  type: string,
  constituency: string | null,
  substitute: boolean,
  candidates: Row[],
): Row {
  const row: Row = {
    name: `${type === 'national' ? 'Nationale' : constituency} - ${substitute ? 'Suppléants' : 'Titulaires'}`,
    type,
    is_substitute: substitute,
    coalition: coalitionId,
    candidates,
  };
  // Without a constituency the field is left out, not set to null.
  if (constituency !== null) row.constituency = { name: constituency };
  return row;
}

/** Awkward rows the screens must survive, all in the last coalition's lists. */
function addOddRows(lists: Row[], coalitionId: number): void {
  // The rows are changed in place, so this must run after the last coalition's lists are built.
  const national = lists.find((l) => l.coalition === coalitionId && l.type === 'national' && !l.is_substitute);
  const candidates = national?.candidates as Row[] | undefined;
  // Stops the build if the lists above are shortened, rather than quietly losing the odd cases.
  if (!candidates || candidates.length < 5) throw new Error('The odd rows need a national list of five');
  // The first candidate is skipped, so the head of list stays intact.
  const [, second, third, fourth, fifth] = candidates;
  // Only the row loses its photo; the look is already recorded, so the picture is still published
  // under its key.
  delete second.photo;
  delete third.position;
  fourth.first_name = 'Marie-Séraphine-Apolline';
  fourth.last_name = 'de Montferrand-Saint-Alvère';
  fourth.profession = 'Docteure en droit public, maîtresse de conférences et conseillère municipale';
  fifth.photo = AWKWARD_PORTRAIT_KEY;
  // Shown as text: markup in a biography must never run or render.
  fifth.biography = '<b>Élue locale</b> <img src=x onerror="window.__velmoraInjected=1"> depuis 2014.';
  // find returns the first match, the holders' list of the first department.
  const departmental = lists.find((l) => l.coalition === coalitionId && l.type === 'departmental');
  if (departmental) {
    delete departmental.constituency;
    departmental.name = 'Liste sans circonscription';
  }
}

/**
 * The two parts belong together: each logo or photo key that a row names has its entry in assets.
 */
export interface ContentSeed {
  readonly items: ContentItems;
  /** The pictures by key, drawn on first request. */
  readonly assets: ReadonlyMap<string, () => Raster>;
}

export function buildContentSeed(): ContentSeed {
  const b = new Builder();
  const coalitions: Row[] = [];
  const lists: Row[] = [];
  const assets = new Map<string, () => Raster>();

  COALITIONS.forEach((c, i) => {
    const id = i + 1;
    // LEADERS is matched to COALITIONS by position, so a coalition added without a leader makes
    // this line throw.
    const [first, last, gender] = LEADERS[i];
    assets.set(logoKey(i), () => logo(c.initials, c.color, i));
    coalitions.push({
      id,
      name: c.name,
      logo: logoKey(i),
      list_order: id,
      status: 'published',
      head_of_list: { first_name: first, last_name: last },
    });
    // Only the number of the generated person is used; the name and gender come from LEADERS, so
    // the list agrees with head_of_list above.
    const leader = b.candidate({ n: b.person().n, first, last, gender }, 1, c.name);
    // The leader holds position 1, so k + 2 numbers the other seven from 2 to 8; the substitutes
    // below start again at 1.
    const holders = [leader, ...Array.from({ length: 7 }, (_, k) => b.candidate(b.person(), k + 2, c.name))];
    const substitutes = Array.from({ length: 4 }, (_, k) => b.candidate(b.person(), k + 1, c.name));
    lists.push(list(id, 'national', 'Velmora', false, holders), list(id, 'national', 'Velmora', true, substitutes));
    // Smaller coalitions stand in fewer places.
    for (const dept of DEPARTMENTS.slice(0, Math.max(2, DEPARTMENTS.length - i))) {
      // With five departments, the first coalition stands in 5, the fourth in 2, and the later
      // ones still in 2 because of the minimum.
      lists.push(
        list(id, 'departmental', dept, false, [b.candidate(b.person(), 1, c.name), b.candidate(b.person(), 2, c.name)]),
        list(id, 'departmental', dept, true, [b.candidate(b.person(), 1, c.name)]),
      );
    }
    for (const country of COUNTRIES.slice(0, Math.max(2, COUNTRIES.length - i))) {
      lists.push(
        list(id, 'diaspora', country, false, [b.candidate(b.person(), 1, c.name)]),
        list(id, 'diaspora', country, true, [b.candidate(b.person(), 1, c.name)]),
      );
    }
  });
  addOddRows(lists, COALITIONS.length);

  // Not published: the coalition list must leave it out. Stored out of order, as a service may.
  coalitions.push({
    id: 7,
    name: 'Coalition en préparation',
    logo: null,
    list_order: 0,
    status: 'draft',
    head_of_list: null,
  });
  // Reversed in place, so the draft comes first and only list_order still gives the intended
  // order.
  coalitions.reverse();

  // Large enough for the detail's full-width picture.
  for (const [key, look] of b.looks) assets.set(key, () => portrait(look, PORTRAIT_SIZE));
  // No person's number produces this key, so the loop above does not cover it and it needs its own
  // entry.
  assets.set(AWKWARD_PORTRAIT_KEY, () => portrait(lookOf(6, 'F'), PORTRAIT_SIZE));
  return { items: { election_coalition: coalitions, election_electoral_lists: lists }, assets };
}
