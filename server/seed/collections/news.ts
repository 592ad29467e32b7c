// News items, live results and the messages citizens sent. Their dates are counted back from the
// moment of seeding, so a fresh demo always reads as recent.
import type { WireValue } from '../../../src/shared_wire/wire';
import type { SceneKind } from '../pictures';
import { ago, compact, doc, generatedId, type SeedDoc, ts } from '../values';

/**
 * Describes a picture still to be drawn. The path is the only link to the news document that shows
 * it, which is why both sides get it from the same helpers.
 */
export interface PictureSpec {
  readonly path: string;
  readonly kind: SceneKind;
  readonly caption: string;
  readonly color: string;
}

/**
 * The type decides which fields the document gets, and the presence of `featured` alone marks an
 * item as favourite. `archive` also accepts text so that one item can hold a value of the wrong
 * type. `daysAgo` may be a fraction: 0.2 is a little under five hours.
 */
interface NewsDef {
  readonly slug: string;
  readonly type: 'POST' | 'ARTICLE';
  readonly title: string;
  readonly description: string;
  readonly daysAgo: number;
  readonly pictures: readonly [SceneKind, string][];
  readonly color: string;
  readonly featured?: { title: string; thumbnail: [SceneKind, string] };
  readonly archive?: boolean | string;
  readonly html?: string;
  readonly author: string;
}

/**
 * `k` counts from 0 and the file names from 1, so the three pictures of "assesseurs" end in -1, -2
 * and -3.
 */
const newsPicture = (slug: string, k: number) => `/seed/images/news-${slug}-${k + 1}.png`;
/**
 * The suffix "une" takes the place of a number, so a thumbnail never shares a path with one of the
 * item's numbered pictures.
 */
const thumbnailPath = (slug: string) => `/seed/images/news-${slug}-une.png`;

const LONG_DESCRIPTION =
  'L’association recherche des volontaires dans les quatorze régions pour observer le déroulement du scrutin, ' +
  'accompagner les électeurs âgés ou handicapés et remonter les procès-verbaux affichés devant les bureaux de vote. ' +
  'Une formation d’une demi-journée est proposée à Port-Aubel, Nordmark-Ville et Sorvane. ' +
  'Inscrivez-vous depuis la page « Devenir volontaire » du menu.';

/**
 * The picture's path is spelled out here instead of coming from newsPicture. Changing that
 * article's slug or the path pattern would leave this image pointing at nothing. The 61,7 % also
 * appears in the map screen's summary figures, again typed by hand.
 */
const ARTICLE_PARTICIPATION =
  '<h2>La participation, région par région</h2>' +
  '<p>Lors de la présidentielle du 24 mars 2024, <strong>61,7 %</strong> des électeurs inscrits se sont rendus aux urnes. ' +
  'Les écarts entre régions restent importants.</p>' +
  '<ul><li>Aubelmer : 66,2 %</li><li>Nordmark : 63,8 %</li><li>Îles Brumaires : 48,9 %</li></ul>' +
  '<p><img src="/seed/images/news-article-participation-1.png" alt="Carte de la participation"></p>' +
  '<p>Pour les législatives anticipées du 17 novembre, la Commission électorale vise un taux supérieur à 65 %.</p>';

// Carries markup that must never run: a script element, an inline handler and a script address.
const ARTICLE_UNSAFE =
  '<h2>Comment lire un procès-verbal</h2>' +
  '<p>Le procès-verbal de dépouillement indique le nombre d’inscrits, de votants, de bulletins nuls et les voix de chaque liste. ' +
  'Il est affiché devant chaque bureau de vote.</p>' +
  '<script>window.__velmoraInjected = "script";</script>' +
  '<img src="x" onerror="window.__velmoraInjected = \'onerror\'" alt="">' +
  '<p><a href="javascript:window.__velmoraInjected=\'lien\'">Voir un exemple</a></p>' +
  '<p>Un écart entre le total des voix et le nombre de votants doit être signalé depuis la page « Signaler un incident ».</p>';

const ARTICLE_COMPARATEUR =
  '<h2>Comparez les programmes, thème par thème</h2>' +
  '<p>Le comparateur de Velmora Vote met côte à côte les propositions des candidats sur six thématiques : ' +
  'éducation, santé, économie, agriculture, environnement et sécurité.</p>' +
  '<p>Choisissez une thématique, puis un ou plusieurs candidats.</p>';

const ARTICLE_DEBAT =
  '<h2>Le grand débat</h2>' +
  '<p>Les têtes de liste des six coalitions se sont affrontées pendant trois heures sur la télévision publique.</p>' +
  '<p>Emploi des jeunes, prix des denrées et protection des zones de pêche ont dominé les échanges.</p>';

const ARTICLE_INSCRIPTIONS =
  '<h2>Clôture des inscriptions</h2><p>La révision exceptionnelle des listes électorales s’est achevée le 20 septembre.</p>';

/**
 * The list is not sorted by date; the publication date comes from `daysAgo` alone. Slugs must be
 * unique, as both the document id and the picture paths depend on them.
 */
export const NEWS: readonly NewsDef[] = [
  {
    slug: 'une-debat',
    type: 'ARTICLE',
    title: 'Le grand débat télévisé des têtes de liste',
    description: 'Trois heures d’échanges entre les six coalitions.',
    daysAgo: 2,
    pictures: [['micro', 'Le grand debat']],
    color: '#1565c0',
    featured: { title: 'Le grand débat', thumbnail: ['micro', 'Grand debat'] },
    html: ARTICLE_DEBAT,
    author: 'Rédaction Velmora Vote',
  },
  {
    slug: 'une-cartes',
    type: 'POST',
    title: 'Cartes d’électeur : où les retirer ?',
    description: 'Les cartes sont disponibles en mairie jusqu’au 15 novembre. Pensez à votre pièce d’identité.',
    daysAgo: 5,
    pictures: [['carte', 'Points de retrait']],
    color: '#2e7d32',
    featured: { title: 'Cartes d’électeur', thumbnail: ['carte', 'Cartes electeur'] },
    author: 'Léna Marsac',
  },
  {
    slug: 'une-calendrier',
    type: 'POST',
    title: 'Le calendrier électoral est publié',
    description: 'Toutes les dates clés des législatives anticipées, du dépôt des listes à la proclamation.',
    daysAgo: 9,
    pictures: [['calendrier', 'Calendrier 2024']],
    color: '#c62828',
    featured: { title: 'Calendrier électoral', thumbnail: ['calendrier', 'Calendrier'] },
    author: 'Léna Marsac',
  },
  {
    slug: 'bureaux-ouverts',
    type: 'POST',
    title: 'Les bureaux de vote ouvriront à 8 heures',
    description: 'Plus de 13 000 bureaux de vote seront ouverts de 8 heures à 18 heures, heure de Port-Aubel.',
    daysAgo: 0.2,
    pictures: [],
    color: '#00695c',
    author: 'Yanis Korel',
  },
  {
    slug: 'article-participation',
    type: 'ARTICLE',
    title: 'La participation, région par région',
    description: 'Retour sur la participation à la présidentielle de mars.',
    daysAgo: 1,
    pictures: [['carte', 'Participation 2024']],
    color: '#6a1b9a',
    html: ARTICLE_PARTICIPATION,
    author: 'Rédaction Velmora Vote',
  },
  {
    slug: 'assesseurs',
    type: 'POST',
    title: 'Formation des assesseurs à Nordmark',
    description: 'Plus de 300 assesseurs ont suivi la formation de la Commission électorale ce week-end.',
    daysAgo: 3,
    pictures: [
      ['foule', 'Formation Nordmark'],
      ['urne', 'Materiel de vote'],
      ['micro', 'Allocution CENV'],
    ],
    color: '#ef6c00',
    author: 'Yanis Korel',
  },
  {
    slug: 'article-proces-verbal',
    type: 'ARTICLE',
    title: 'Comment lire un procès-verbal',
    description: 'Inscrits, votants, nuls : le guide du procès-verbal de dépouillement.',
    daysAgo: 4,
    pictures: [['ecran', 'Lire un PV']],
    color: '#37474f',
    html: ARTICLE_UNSAFE,
    author: 'Rédaction Velmora Vote',
  },
  {
    slug: 'diaspora',
    type: 'POST',
    title: 'La diaspora votera le 16 novembre',
    description: 'Les électeurs établis à l’étranger voteront la veille du scrutin national, dans 286 bureaux.',
    daysAgo: 6,
    pictures: [['carte', 'Vote de la diaspora']],
    color: '#0277bd',
    author: 'Léna Marsac',
  },
  {
    slug: 'depot-listes',
    type: 'POST',
    title: 'Six coalitions déposent leurs listes',
    description: 'La Commission électorale a reçu 41 listes de candidats, regroupées en six coalitions.',
    daysAgo: 8,
    pictures: [
      ['foule', 'Depot des listes'],
      ['ecran', 'Six coalitions'],
    ],
    color: '#ad1457',
    author: 'Yanis Korel',
  },
  {
    slug: 'article-comparateur',
    type: 'ARTICLE',
    title: 'Comparez les programmes, thème par thème',
    description: 'Le comparateur de programmes est disponible dans l’application.',
    daysAgo: 11,
    pictures: [['ecran', 'Comparateur']],
    color: '#4527a0',
    html: ARTICLE_COMPARATEUR,
    author: 'Rédaction Velmora Vote',
  },
  {
    slug: 'volontaires',
    type: 'POST',
    title: 'Devenez volontaire le jour du vote',
    description: LONG_DESCRIPTION,
    daysAgo: 14,
    pictures: [['foule', 'Volontaires']],
    color: '#558b2f',
    author: 'Léna Marsac',
  },
  {
    slug: 'archive-resultats-2022',
    type: 'POST',
    title: 'Résultats définitifs des législatives 2022',
    description: 'Le Conseil constitutionnel a proclamé les résultats définitifs.',
    daysAgo: 30,
    pictures: [['ecran', 'Resultats 2022']],
    color: '#5d4037',
    archive: true,
    author: 'Yanis Korel',
  },
  {
    slug: 'archive-inscriptions',
    type: 'ARTICLE',
    title: 'Clôture des inscriptions',
    description: 'La révision exceptionnelle des listes électorales est terminée.',
    daysAgo: 35,
    pictures: [['calendrier', 'Inscriptions']],
    color: '#455a64',
    archive: true,
    html: ARTICLE_INSCRIPTIONS,
    author: 'Rédaction Velmora Vote',
  },
  {
    // "archive" holds the text "false", not a truth value: the item fails to become a record.
    slug: 'archive-texte',
    type: 'POST',
    title: 'Brouillon importé',
    description: 'Un envoi dont le champ archive est du texte.',
    daysAgo: 7,
    pictures: [],
    color: '#757575',
    archive: 'false',
    author: 'Import',
  },
];

export const newsId = (slug: string) => `news-${slug}`;

/**
 * Lists what has to be drawn for the paths newsDocs writes. A featured item adds its thumbnail to
 * its ordinary pictures, so "une-debat" yields two entries, while an item with no pictures and no
 * feature yields none.
 */
export function newsPictures(): PictureSpec[] {
  const out: PictureSpec[] = [];
  for (const n of NEWS) {
    n.pictures.forEach(([kind, caption], k) => {
      out.push({ path: newsPicture(n.slug, k), kind, caption, color: n.color });
    });
    // The thumbnail has its own scene and caption but shares the item's colour.
    if (n.featured) {
      const [kind, caption] = n.featured.thumbnail;
      out.push({ path: thumbnailPath(n.slug), kind, caption, color: n.color });
    }
  }
  return out;
}

export function newsDocs(now: Date): SeedDoc[] {
  return NEWS.map((n) => {
    // Stays an empty list when the item has no pictures, and is written as such, so readers can
    // count on a list.
    const images = n.pictures.map((_, k) => newsPicture(n.slug, k));
    // Articles alone get a publisher and a single lead picture in imageUrl. A post has just the
    // list of images.
    const article = n.type === 'ARTICLE';
    // `??` replaces only a missing archive value, so the text "false" passes through untouched;
    // `||` would keep it as well but would say less about which values count. Without a feature,
    // the thumbnail falls back to the first picture, and with no picture either it is undefined
    // and left out. The same happens to the lead picture, the article's HTML and the favourite
    // title when the item lacks them.
    return doc(
      'vote_news',
      newsId(n.slug),
      compact({
        author: n.author,
        description: n.description,
        imageUrl: article && images.length > 0 ? images[0] : undefined,
        publishedDate: ts(ago(now, n.daysAgo)),
        publisher: article ? 'Velmora Vote' : undefined,
        title: n.title,
        images,
        type: n.type,
        articleContent: n.html,
        archive: n.archive ?? false,
        favorite: n.featured !== undefined,
        favoriteThumbnail: n.featured ? thumbnailPath(n.slug) : images[0],
        favoriteTitle: n.featured?.title,
      }),
    );
  });
}

/**
 * One results sheet to be drawn. The rows are label and number pairs, kept as a list so that their
 * order is fixed.
 */
export interface TallySpec {
  readonly path: string;
  readonly title: string;
  readonly rows: [string, number][];
  readonly variant: number;
}

/**
 * `sheets` sets how many pictures an item has. tallySheets and liveDocs both read it, so the
 * pictures drawn and the paths stored stay equal in number.
 */
interface LiveDef {
  readonly category: 'Département' | 'Diaspora' | 'Procès-verbal';
  readonly title: string;
  readonly hoursAgo: number;
  readonly sheets: number;
}

// The categories are the labels of the live-result screens' chips, which filter on them as they stand.
const LIVE: readonly LiveDef[] = [
  { category: 'Département', title: 'Port-Aubel : 212 bureaux sur 240 dépouillés', hoursAgo: 1, sheets: 2 },
  { category: 'Département', title: 'Nordmark-Ville : résultats partiels', hoursAgo: 2, sheets: 1 },
  { category: 'Procès-verbal', title: 'PV du bureau 12, école Sainte-Orlane', hoursAgo: 2.5, sheets: 1 },
  { category: 'Département', title: 'Sorvane : dépouillement terminé', hoursAgo: 3, sheets: 3 },
  { category: 'Diaspora', title: 'Port-Astre (Astérie) : tous les bureaux', hoursAgo: 4, sheets: 2 },
  { category: 'Département', title: 'Col des Vents : premiers chiffres', hoursAgo: 5, sheets: 1 },
  { category: 'Procès-verbal', title: 'PV du bureau 3, mairie de Valcendre', hoursAgo: 6, sheets: 1 },
  { category: 'Département', title: 'Kerlande : 60 % des bureaux', hoursAgo: 7, sheets: 2 },
  { category: 'Diaspora', title: 'Calva (Calvanie) : bureau unique', hoursAgo: 9, sheets: 1 },
  { category: 'Département', title: 'Lisenfort : participation à 17 heures', hoursAgo: 10, sheets: 1 },
];

/**
 * Both indexes count from 0 and the names from 1: the first item's second sheet is live-1-2. The
 * item number is not padded here, unlike in the document ids.
 */
const livePath = (n: number, k: number) => `/seed/images/live-${n + 1}-${k + 1}.png`;

/**
 * Builds one sheet per picture of each live item, flattened into a single list. The figures are
 * derived from positions alone, so each seeding gives the same sheets, but moving an item in LIVE
 * changes its numbers.
 */
export function tallySheets(): TallySpec[] {
  return LIVE.flatMap((l, n) =>
    Array.from({ length: l.sheets }, (_, k) => {
      // Worked through for the first sheet: the seed is 7919, so 519 registered, a turnout of 64
      // %, 332 voters and 17 null ballots. That leaves 315 valid votes, shared as 145, 104 and 66.
      const seed = (n + 1) * 7919 + k * 104_729;
      // Ranges from 400 to 999.
      const inscrits = 400 + (seed % 600);
      // Turnout runs from 55 to 74 %, so there are at least 220 voters. With at most 19 null
      // ballots, the valid votes below cannot go negative.
      const votants = Math.round(inscrits * (0.55 + ((seed >> 3) % 20) / 100));
      const nuls = 3 + (seed % 17);
      // The first two lists take rounded shares of the valid votes and the third takes what is
      // left. Rounding it too could make the sheet's votes and null ballots miss the number of
      // voters.
      const a = Math.round((votants - nuls) * 0.46);
      const b = Math.round((votants - nuls) * 0.33);
      const rows: [string, number][] = [
        ['INSCRITS', inscrits],
        ['VOTANTS', votants],
        ['NULS', nuls],
        ['LISTE 1', a],
        ['LISTE 2', b],
        ['LISTE 3', votants - nuls - a - b],
      ];
      // Three station numbers are set aside per item, so they stay distinct as long as no item has
      // more than three sheets. The fourth item's sheets are numbered 10 to 12.
      return {
        path: livePath(n, k),
        title: l.category === 'Diaspora' ? 'PV DIASPORA' : `PV BUREAU ${n * 3 + k + 1}`,
        rows,
        variant: n + k,
      };
    }),
  );
}

/**
 * The item number is padded to two digits, so ids sorted as text keep the order of the list:
 * live-02 comes before live-10. Because ids and picture paths depend on the position, inserting an
 * item shifts those of the items after it.
 */
export function liveDocs(now: Date): SeedDoc[] {
  return LIVE.map((l, n) =>
    doc('live_resultats', `live-${String(n + 1).padStart(2, '0')}`, {
      category: l.category,
      publishedDate: ts(ago(now, 0, l.hoursAgo)),
      images: Array.from({ length: l.sheets }, (_, k) => livePath(n, k)),
      title: l.title,
    }),
  );
}

/**
 * contactDocs walks through this list in a circle, so its length can change without touching the
 * code there. The paths are what the alert messages store.
 */
export const INCIDENT_PICTURES: readonly { path: string; caption: string }[] = [
  { path: '/seed/images/incident-1.png', caption: 'Urne endommagee' },
  { path: '/seed/images/incident-2.png', caption: 'Attroupement' },
  { path: '/seed/images/incident-3.png', caption: 'Bureau ferme' },
  { path: '/seed/images/incident-4.png', caption: 'Affiches arrachees' },
];

/**
 * Name, phone and email, in the order contactDocs unpacks them. `as const` fixes each row as a
 * tuple of three. A missing phone or email is empty text, not undefined.
 */
const SENDERS = [
  ['Awa Pellerin', '77 123 456 01', 'awa.pellerin@example.org'],
  ['Jonas Trévidic', '77 224 117 02', 'jonas.trevidic@example.org'],
  ['Salomé Ravenel', '77 310 876 03', 'salome.ravenel@example.org'],
  ['Karim Oudinot', '77 459 012 04', 'karim.oudinot@example.org'],
  ['Inès Valbonne', '77 532 764 05', 'ines.valbonne@example.org'],
  ['Hugo Lestrade', '77 601 983 06', ''],
  ['Fatou Marquisat', '77 715 520 07', 'fatou.marquisat@example.org'],
  ['Théo Brunaille', '', 'theo.brunaille@example.org'],
] as const;

/**
 * Ten of the thirty generated messages are alerts, so each text here is used exactly once.
 */
const ALERTS = [
  'L’urne du bureau 4 de l’école de Brandefeu a été trouvée ouverte avant le début du vote.',
  'Un groupe de personnes empêche les électeurs d’entrer dans le bureau de vote du marché central.',
  'Le bureau 17 de Rivière-Sèche n’a toujours pas ouvert à 9 heures.',
  'Des affiches de campagne ont été arrachées devant la mairie de Col des Vents.',
  'Il manque des bulletins de la liste 3 au bureau 2 de Pointe Grise.',
  'Distribution d’argent signalée à la sortie du bureau de vote de Havre-Estra.',
  'Le procès-verbal du bureau 9 n’a pas été affiché après le dépouillement.',
  'Coupure d’électricité pendant le dépouillement au lycée de Sorvane.',
  'Un assesseur refuse que les délégués des listes assistent au comptage.',
  'Files d’attente de plus de deux heures au bureau de Fort-Étoile.',
];

/**
 * Ten messages draw on these twelve texts in order, so the last two do not appear unless the total
 * is raised. The second and third are the ones adjusted to a fixed length.
 */
const VOLUNTEERS = [
  'Je suis étudiant à Port-Aubel et disponible le jour du vote pour observer un bureau.',
  'Ancienne assesseure, je souhaite aider à la remontée des procès-verbaux à Nordmark.',
  'Disponible tout le week-end, je peux conduire des électeurs âgés jusqu’aux bureaux.',
  'Je parle la langue des signes et peux accompagner des électeurs sourds.',
  'Je souhaite participer à la formation des volontaires de Sorvane.',
  'Je peux photographier les procès-verbaux affichés dans mon quartier.',
  'Informaticienne, je peux aider à la saisie des résultats.',
  'Volontaire pour la diaspora, je vis à Port-Astre.',
  'Je suis disponible le samedi uniquement.',
  'Je voudrais aider, mais je ne sais pas encore dans quel bureau je vote.',
  'Mon association de quartier peut mobiliser dix personnes.',
  'Je peux traduire les contenus du guide de l’électeur.',
];

/**
 * With eight texts for ten messages, the first two come round a second time.
 */
const CONTACTS = [
  'Bonjour, l’application n’affiche pas la carte sur mon téléphone.',
  'Merci pour cette application très utile !',
  'Pourquoi ma région n’apparaît-elle pas sur la carte ?',
  'Pouvez-vous ajouter les résultats des élections locales ?',
  'Le programme d’un candidat ne se télécharge pas.',
  'Est-il possible de recevoir les résultats par notification ?',
  'Je souhaite signaler une erreur dans le nombre de bureaux de Tessaline.',
  'Comment devenir contributeur pour publier des résultats ?',
];

/** A text of exactly `length` characters: the sentence, cut or padded with a closing phrase. */
function exactly(text: string, length: number): string {
  // The closing phrase is added before measuring, so a short message grows with real words and
  // full stops fill in only if that is still too short. An 83-character message brought to 100
  // gains a space and 16 characters of the phrase, cut in the middle of a word.
  const padded = `${text} Merci de transmettre ce message à l’équipe chargée du suivi des bureaux de vote.`;
  return padded.length >= length ? padded.slice(0, length) : padded.padEnd(length, '.');
}

/**
 * Builds thirty messages from the position `i` alone, plus one fixed message at the end. Apart
 * from the dates, which follow `now`, the content is the same at each seeding.
 */
export function contactDocs(now: Date): SeedDoc[] {
  const docs: SeedDoc[] = [];
  // Each kind of message has its own counter. Indexing the texts with `i` would skip through them,
  // since a given kind comes up only every third time.
  let alerts = 0;
  let volunteers = 0;
  let contacts = 0;
  // The dates limit this number: from the 32nd message on, the day offset below turns negative and
  // the date would fall after `now`.
  const total = 30;
  for (let i = 0; i < total; i++) {
    // Eight senders against three types share no common factor, so a sender meets the same type
    // again only after 24 messages.
    const [display_name, phone, email] = SENDERS[i % SENDERS.length];
    const type = i % 3 === 0 ? 'ALERT' : i % 3 === 1 ? 'VOLUNTEER' : 'CONTACT';
    let message: string;
    if (type === 'ALERT') message = ALERTS[alerts++ % ALERTS.length];
    else if (type === 'VOLUNTEER') message = VOLUNTEERS[volunteers++ % VOLUNTEERS.length];
    else message = CONTACTS[contacts++ % CONTACTS.length];
    // Two messages sit exactly at and just past the inbox's 100-character cut.
    if (i === 4) message = exactly(message, 100);
    // Positions 4 and 7 both leave a remainder of 1, so the two adjusted messages are volunteer
    // offers. The adjustment has to come after the text is chosen, and changing the type cycle
    // would move it to other kinds of message.
    if (i === 7) message = exactly(message, 101);
    // Stays undefined for volunteers and contacts, whose documents then have no such field. That
    // differs from an alert with an empty list.
    let images: WireValue[] | undefined;
    if (type === 'ALERT') {
      // The incident form always writes the list, possibly empty.
      const count = i === 9 ? 0 : 1 + (i % 2);
      // Even positions get one picture, odd ones two, and position 9 none. The modulo wraps past
      // the end of the list: position 3 takes the fourth picture, then the first.
      images = Array.from({ length: count }, (_, k) => INCIDENT_PICTURES[(i + k) % INCIDENT_PICTURES.length].path);
    }
    // Dates run from 26 days back to a little over one, about 20 hours apart. The extra hours vary
    // the time of day by at most 10 and change too little between neighbours to upset the order,
    // so a later position is a more recent message. Among the twelve oldest, positions 0, 4 and 8
    // are "en cours" and the others "traité"; from position 12 on there is no status field at all.
    docs.push(
      doc(
        'contact_messages',
        generatedId(`contact-${i}`),
        compact({
          display_name,
          phone,
          email,
          message,
          type,
          date: ts(ago(now, 26 - i * 0.85, (i * 5) % 11)),
          images,
          statut: i < 12 ? (i % 4 === 0 ? 'en cours' : 'traité') : undefined,
        }),
      ),
    );
  }
  // Without "date": the inbox orders by that field, so it never lists this one.
  docs.push(
    doc('contact_messages', 'msg-sans-date', {
      display_name: 'Envoi incomplet',
      phone: '',
      email: '',
      message: 'Message importé sans date.',
      type: 'CONTACT',
    }),
  );
  return docs;
}
