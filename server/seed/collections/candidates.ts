// The presidential candidates, the themes of the programme comparator and each candidate's proposals.

import { type PortraitLook, portrait } from '../pictures';
import { blurhash } from '../raster';
import { compact, doc, ref, type SeedDoc } from '../values';

/**
 * One entry feeds several collections: candidateDocs stores it as a document, programmeDocs pairs
 * it with the themes, and the election results take its id and colour by slug. An optional field
 * left out here reaches candidateDocs as undefined, so a new required field has to be added to
 * every entry of CANDIDATES.
 */
export interface CandidateDef {
  /**
   * Key of the candidate throughout the seed: document ids, image and PDF paths and the election
   * results are built from it or look it up. It must be unique, and renaming it means renaming it
   * in the results of ELECTIONS and in the tests inside proposalsOf.
   */
  readonly slug: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly gender: 'F' | 'M';
  readonly party: string;
  readonly partyShort: string;
  readonly profession: string;
  /**
   * Stored as written, not computed from birthDate, so the two have to be kept in step by hand.
   */
  readonly age?: number;
  /**
   * Text in day/month/year order, such as '14/02/1972', unlike the year-first dates of the
   * elections.
   */
  readonly birthDate?: string;
  readonly birthPlace: string;
  readonly formation: string;
  /**
   * Also copied onto the candidate's election results. When it is absent, as for 'brestoval',
   * those results get no colour either; look.background is separate and does not stand in for it.
   */
  readonly color?: string;
  /**
   * Besides being stored, false changes what proposalsOf returns: at most one proposal per theme,
   * and only on the first three themes.
   */
  readonly actif: boolean;
  /**
   * Stored for the reader of the document. The seed's own calculations use the position in
   * CANDIDATES instead, so changing this number alone leaves the proposals as they are.
   */
  readonly order: number;
  /**
   * Decides only whether the document gets a PDF link. Proposals do not depend on it: 'tavarin'
   * has false here and still receives proposals on three themes.
   */
  readonly hasProgramme: boolean;
  readonly portrait?: string;
  /**
   * Each key is optional, and {} is valid for a candidate without links; candidateDocs reads the
   * five keys one by one and gets undefined for the missing ones.
   */
  readonly links: Partial<Record<'website' | 'twitter' | 'facebook' | 'instagram' | 'tiktok', string>>;
  /**
   * Input of the drawing that candidateDocs hashes into ImageHash, so editing a colour or the hair
   * style changes that hash while the image path stays the same.
   */
  readonly look: PortraitLook;
}

/**
 * Builds the four addresses for the handle and picks one by service name; a name outside the four
 * gives ''. It is a const called while CANDIDATES is being built, so it must stay above that array
 * or the module fails on load.
 */
const social = (service: string, handle: string) =>
  ({
    twitter: `https://twitter.com/${handle}`,
    facebook: `https://www.facebook.com/${handle}`,
    instagram: `https://www.instagram.com/${handle}`,
    tiktok: `https://www.tiktok.com/@${handle}`,
  })[service] ?? '';

/**
 * The position in this array matters: proposalsOf derives the number and choice of proposals from
 * it. Inserting or moving an entry therefore changes the programmes of the candidates that shift;
 * appending at the end leaves the existing ones alone.
 */
export const CANDIDATES: readonly CandidateDef[] = [
  {
    slug: 'carvel',
    firstName: 'Ondine',
    lastName: 'Carvel',
    gender: 'F',
    party: 'Alliance Horizon',
    partyShort: 'AH',
    profession: 'Juriste',
    age: 52,
    birthDate: '14/02/1972',
    birthPlace: 'Port-Aubel',
    formation: "Doctorat en droit public, Université d'Aubelmer",
    color: '#1e88e5',
    actif: true,
    order: 1,
    hasProgramme: true,
    portrait:
      "Avocate de formation, Ondine Carvel a défendu pendant vingt ans les droits des pêcheurs de la côte est. Élue députée de Kerlande en 2017, elle a présidé la commission des lois. Elle se présente pour la troisième fois à l'élection présidentielle.",
    links: {
      website: 'https://ondine-carvel.example',
      twitter: social('twitter', 'vlmdemo_ocarvel'),
      facebook: social('facebook', 'vlmdemo.ocarvel'),
      instagram: social('instagram', 'vlmdemo_ocarvel'),
      tiktok: social('tiktok', 'vlmdemo_ocarvel'),
    },
    look: { background: '#1e88e5', clothes: '#1a3d6b', skin: '#c98e66', hair: '#2b1b12', hairStyle: 1 },
  },
  {
    slug: 'morvanel',
    firstName: 'Tristan',
    lastName: 'Morvanel',
    gender: 'M',
    party: 'Parti du Renouveau Velmorien',
    partyShort: 'PRV',
    profession: 'Ingénieur agronome',
    age: 61,
    birthDate: '03/09/1962',
    birthPlace: 'Nordmark-Ville',
    formation: 'Institut national agronomique de Nordmark',
    color: '#e53935',
    actif: true,
    order: 2,
    hasProgramme: true,
    portrait:
      'Fils de maraîchers, Tristan Morvanel a dirigé la coopérative agricole de Nordmark avant de devenir ministre de l’Agriculture. Il a été élu président de la République en mars 2024.',
    links: { website: 'https://tristan-morvanel.example', facebook: social('facebook', 'vlmdemo.tmorvanel') },
    look: { background: '#e53935', clothes: '#3b3b3b', skin: '#8d5a3b', hair: '#bfbfbf', hairStyle: 2 },
  },
  {
    slug: 'dorlange',
    firstName: 'Aïssa',
    lastName: 'Dorlange',
    gender: 'F',
    party: 'Mouvement Citoyen',
    partyShort: 'MC',
    profession: 'Médecin urgentiste',
    age: 45,
    birthDate: '27/06/1978',
    birthPlace: 'Mirelune',
    formation: 'Faculté de médecine de Port-Aubel',
    color: '#43a047',
    actif: true,
    order: 3,
    hasProgramme: true,
    portrait:
      "Médecin à l'hôpital de Mirelune, Aïssa Dorlange s'est fait connaître en organisant des cliniques mobiles dans les villages de montagne. Elle fonde le Mouvement Citoyen en 2021.",
    links: { instagram: social('instagram', 'vlmdemo_adorlange') },
    look: { background: '#43a047', clothes: '#f2f2f2', skin: '#6b4230', hair: '#1b1b1b', hairStyle: 3 },
  },
  {
    slug: 'vellebrun',
    firstName: 'Gaspard',
    lastName: 'Vellebrun',
    gender: 'M',
    party: 'Union des Bâtisseurs',
    partyShort: 'UB',
    profession: 'Entrepreneur',
    age: 58,
    birthDate: '19/11/1965',
    birthPlace: 'Lisenfort',
    formation: 'École supérieure de commerce de Lisenfort',
    color: '#fb8c00',
    actif: true,
    order: 4,
    hasProgramme: true,
    portrait:
      'Fondateur d’une entreprise de travaux publics employant 2 000 personnes, Gaspard Vellebrun veut « construire le Velmora de demain » : ports, routes et logements.',
    links: { website: 'https://gaspard-vellebrun.example' },
    look: { background: '#fb8c00', clothes: '#263238', skin: '#e0b48c', hair: '#5a3a1e', hairStyle: 0 },
  },
  {
    slug: 'querande',
    firstName: 'Maëlys',
    lastName: 'Quérande',
    gender: 'F',
    party: 'Velmora Debout',
    partyShort: 'VD',
    profession: 'Professeure agrégée de mathématiques',
    age: 39,
    birthDate: '08/01/1985',
    birthPlace: 'Sorvane',
    formation: 'École normale supérieure de Port-Aubel',
    color: '#8e24aa',
    actif: true,
    order: 5,
    hasProgramme: true,
    portrait:
      'Plus jeune candidate du scrutin, Maëlys Quérande enseigne au lycée de Sorvane. Elle place l’école et le numérique au cœur de son projet.',
    links: {
      twitter: social('twitter', 'vlmdemo_mquerande'),
      instagram: social('instagram', 'vlmdemo_mquerande'),
      tiktok: social('tiktok', 'vlmdemo_mquerande'),
    },
    look: { background: '#8e24aa', clothes: '#4a148c', skin: '#d9a57a', hair: '#a0522d', hairStyle: 1 },
  },
  {
    slug: 'tavarin',
    firstName: 'Ismaël',
    lastName: 'Tavarin',
    gender: 'M',
    party: 'Front Républicain Insulaire',
    partyShort: 'FRI',
    profession: 'Économiste',
    age: 66,
    birthDate: '30/05/1957',
    birthPlace: 'Îles Brumaires',
    formation: 'Université de Valcendre',
    color: '#00897b',
    actif: true,
    order: 6,
    hasProgramme: false,
    links: { facebook: social('facebook', 'vlmdemo.itavarin'), twitter: social('twitter', 'vlmdemo_itavarin') },
    look: { background: '#00897b', clothes: '#004d40', skin: '#7a4b32', hair: '#e0e0e0', hairStyle: 0 },
  },
  {
    slug: 'brestoval',
    firstName: 'Noémie',
    lastName: 'Brestoval',
    gender: 'F',
    party: 'Indépendante',
    partyShort: 'IND',
    profession: 'Journaliste',
    birthPlace: 'Estravel',
    formation: 'Centre de formation des journalistes de Velmora',
    actif: true,
    order: 7,
    hasProgramme: true,
    portrait:
      'Ancienne rédactrice en chef de la radio publique, Noémie Brestoval se présente sans parti pour « rendre la parole aux électeurs ».',
    links: {},
    look: { background: '#90a4ae', clothes: '#37474f', skin: '#f1c9a5', hair: '#e8c36a', hairStyle: 3 },
  },
  {
    slug: 'fauconnier',
    firstName: 'Anselme',
    lastName: 'Fauconnier',
    gender: 'M',
    party: 'Ligue des Îles',
    partyShort: 'LDI',
    profession: 'Ancien président de la République',
    age: 71,
    birthDate: '22/07/1952',
    birthPlace: 'Ombrevaux',
    formation: 'École nationale d’administration de Velmora',
    color: '#6d4c41',
    actif: false,
    order: 8,
    hasProgramme: true,
    portrait:
      'Président de la République de 2012 à 2024, Anselme Fauconnier ne se représente pas. Il a été élu en 2012 puis réélu en 2019.',
    links: { website: 'https://anselme-fauconnier.example', facebook: social('facebook', 'vlmdemo.afauconnier') },
    look: { background: '#6d4c41', clothes: '#212121', skin: '#c68e6a', hair: '#9e9e9e', hairStyle: 2 },
  },
];

/**
 * 'carvel' becomes 'cand-carvel'. Both the candidate documents and the references from programmes
 * and election results go through here, which keeps them pointing at each other if the prefix
 * changes.
 */
export const candidateId = (slug: string) => `cand-${slug}`;
export const portraitPath = (slug: string) => `/seed/images/candidate-${slug}.png`;
export const ballotPath = (slug: string) => `/seed/images/bulletin-${slug}.png`;
/**
 * Gives a path for any slug, with or without a programme; candidateDocs is the one that checks
 * hasProgramme before using it.
 */
export const programmePath = (slug: string) => `/seed/pdfs/programme-${slug}.pdf`;

/**
 * Maps each entry, active or not, to one document in array order, renaming some fields on the way
 * (birthPlace to lieux_naissance, portrait to portrait_content). The stored names are what readers
 * of the collection see, so they can't be changed from here alone.
 */
export function candidateDocs(): SeedDoc[] {
  // ImageHash is computed from a small drawing of look, not from the file at imageUrl, so the two
  // agree only as long as that file shows the same look.
  return CANDIDATES.map((c) =>
    doc(
      'vote_candidates',
      candidateId(c.slug),
      compact({
        age: c.age,
        gender: c.gender,
        firstName: c.firstName,
        lastName: c.lastName,
        lieux_naissance: c.birthPlace,
        party: c.party,
        portrait_content: c.portrait,
        profession: c.profession,
        programme_pdf_link: c.hasProgramme ? programmePath(c.slug) : undefined,
        imageUrl: portraitPath(c.slug),
        date_naissance: c.birthDate,
        color: c.color,
        actif: c.actif,
        displayName: `${c.firstName} ${c.lastName}`,
        order: c.order,
        formation: c.formation,
        website: c.links.website,
        twitter: c.links.twitter,
        facebook: c.links.facebook,
        instagram: c.links.instagram,
        tiktok: c.links.tiktok,
        ImageHash: blurhash(portrait(c.look, 32), 4, 3),
        bulletin_img: ballotPath(c.slug),
      }),
    ),
  );
}

/**
 * The order counts here too, since proposalsOf works with theme indexes: its cut-offs at index 3
 * separate education, sante and economie from the rest. Keep at least four proposals per theme,
 * the largest number one candidate can draw, or the wrap-around would pick the same one twice.
 */
export const THEMES: readonly { slug: string; nom: string; proposals: readonly string[] }[] = [
  {
    slug: 'education',
    nom: 'Éducation',
    proposals: [
      'Recruter 3 000 enseignants en cinq ans, en priorité dans les régions rurales.',
      'Rendre la cantine scolaire gratuite dans toutes les écoles primaires.',
      'Ouvrir un lycée professionnel maritime dans chaque région côtière.',
      'Généraliser l’enseignement du code et du numérique dès le collège.',
      'Doubler le nombre de bourses pour les études supérieures.',
      'Rénover 500 salles de classe chaque année.',
      'Créer une université des Îles Brumaires.',
      'Revaloriser de 20 % le salaire des enseignants débutants.',
    ],
  },
  {
    slug: 'sante',
    nom: 'Santé',
    proposals: [
      'Un centre de santé à moins de 30 minutes de chaque habitant.',
      'Déployer des cliniques mobiles dans les villages de montagne.',
      'Rembourser intégralement les soins des enfants de moins de 12 ans.',
      'Former 1 200 infirmiers par an à l’école de santé de Port-Aubel.',
      'Construire un hôpital régional à Pradelis.',
      'Créer une assurance maladie universelle pour les travailleurs indépendants.',
      'Lancer un plan national contre le diabète.',
    ],
  },
  {
    slug: 'economie',
    nom: 'Économie et emploi',
    proposals: [
      'Créer 100 000 emplois grâce aux grands chantiers portuaires.',
      'Réduire de moitié l’impôt des petites entreprises pendant trois ans.',
      'Mettre en place un guichet unique pour créer une entreprise en 48 heures.',
      'Augmenter le salaire minimum de 15 %.',
      'Soutenir le tourisme durable dans les régions de l’ouest.',
      'Créer un fonds d’investissement pour les jeunes entrepreneurs.',
      'Moderniser le port de commerce de Port-Aubel.',
    ],
  },
  {
    slug: 'agriculture',
    nom: 'Agriculture et pêche',
    proposals: [
      'Garantir un prix minimum d’achat du poisson aux pêcheurs artisanaux.',
      'Aider à l’irrigation de 20 000 hectares de terres agricoles.',
      'Protéger les zones de pêche côtières contre les chalutiers étrangers.',
      'Créer des coopératives de transformation dans chaque région.',
      'Atteindre l’autosuffisance en riz et en légumes d’ici 2030.',
      'Ouvrir un marché de gros moderne à Nordmark.',
    ],
  },
  {
    slug: 'environnement',
    nom: 'Environnement',
    proposals: [
      'Produire la moitié de l’électricité par le vent et le soleil en 2035.',
      'Protéger les lagunes de Sorvane et de Tessaline.',
      'Planter dix millions d’arbres en dix ans.',
      'Interdire les sacs en plastique à usage unique.',
      'Créer une police de l’environnement.',
      'Aider les communes côtières face à la montée des eaux.',
    ],
  },
  {
    slug: 'securite',
    nom: 'Sécurité',
    proposals: [
      'Recruter 2 000 policiers de proximité.',
      'Installer l’éclairage public dans tous les quartiers de Port-Aubel.',
      'Créer une garde-côtes moderne pour surveiller les eaux territoriales.',
      'Ouvrir des maisons de la justice dans chaque département.',
      'Lancer un plan de prévention de la délinquance des jeunes.',
    ],
  },
];

export const themeId = (slug: string) => `theme-${slug}`;

/**
 * Only the name is stored with a theme. The proposal texts reach the seed through programmeDocs,
 * attached to a candidate.
 */
export function themeDocs(): SeedDoc[] {
  return THEMES.map((t) => doc('programme_themes', themeId(t.slug), { nom: t.nom }));
}

/**
 * The proposals of one candidate on one theme, or null where the candidate has none (some pairs are
 * left empty on purpose, so the comparator also shows its empty result).
 */
export function proposalsOf(c: CandidateDef, themeIndex: number): string[] | null {
  // themeIndex must be a valid position in THEMES, 0 to 5 at present; beyond that theme is
  // undefined and reading its proposals throws.
  const theme = THEMES[themeIndex];
  // Found by identity, so c has to be the very object held in CANDIDATES. A copy gives -1, and the
  // negative remainders below would then read undefined instead of a proposal.
  const ci = CANDIDATES.indexOf(c);
  // For 'fauconnier', at position 7, this gives index 7 % 8 = 7 in education, 8 % 7 = 1 in sante
  // and 9 % 7 = 2 in economie, then null for the other themes.
  if (!c.actif) return themeIndex < 3 ? [theme.proposals[(ci + themeIndex) % theme.proposals.length]] : null;
  if (c.slug === 'brestoval' && (theme.slug === 'securite' || theme.slug === 'agriculture')) return null;
  if (c.slug === 'tavarin' && themeIndex >= 3) return null;
  // Two to four proposals, varying with both candidate and theme.
  const count = 2 + ((ci + themeIndex) % 3);
  const picks: string[] = [];
  // Takes consecutive proposals and wraps at the end of the list. 'vellebrun' (3) on economie (2)
  // has count 2 + 5 % 3 = 4 and starts at 9 + 2 = 11, so with seven proposals it picks indexes 4,
  // 5, 6 and 0.
  for (let k = 0; k < count; k++) picks.push(theme.proposals[(ci * 3 + themeIndex + k) % theme.proposals.length]);
  return picks;
}

/**
 * Walks every candidate and theme pair and writes one document where proposalsOf returns a list.
 * The choice is pure arithmetic on positions, so repeated runs give the same programmes.
 */
export function programmeDocs(): SeedDoc[] {
  const docs: SeedDoc[] = [];
  for (const c of CANDIDATES) {
    THEMES.forEach((t, i) => {
      const proposition = proposalsOf(c, i);
      // Leaves only the callback for this theme; the loop goes on with the next one. The pair gets
      // no document at all rather than one with an empty list.
      if (!proposition) return;
      // The id joins both slugs, as in 'prog-carvel-education', so it stays unique as long as the
      // slugs do.
      docs.push(
        doc('programmes_candidats', `prog-${c.slug}-${t.slug}`, {
          candidat: ref('vote_candidates', candidateId(c.slug)),
          theme: ref('programme_themes', themeId(t.slug)),
          proposition,
        }),
      );
    });
  }
  // With the present data this is 40 documents: six each for five candidates, four for
  // 'brestoval', and three each for 'tavarin' and 'fauconnier'.
  return docs;
}
