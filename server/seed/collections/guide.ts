// The voter guide's videos, the electoral calendar and the configuration texts.
import { compact, doc, type SeedDoc, ts } from '../values';

/**
 * The addresses come in several shapes: watch pages with and without a time, the short host,
 * embed, shorts and the mobile host. They are stored as written, so whatever reads them has to
 * find the video's id in each shape. The ids here are document ids, not video ids.
 */
const VIDEOS: readonly { id: string; titre: string; description: string; youtube: string; ordre?: number }[] = [
  {
    id: 'guide-voter-en-5-etapes',
    titre: 'Comment voter en 5 étapes',
    description: 'De la carte d’électeur à l’urne : le parcours de l’électeur le jour du scrutin.',
    youtube: 'https://www.youtube.com/watch?v=Vm7kQ2pLx3A',
    ordre: 1,
  },
  {
    id: 'guide-verifier-inscription',
    titre: 'Vérifier son inscription sur les listes',
    description: 'Où et comment vérifier que vous figurez sur le fichier électoral.',
    youtube: 'https://youtu.be/Rt4nB8wZc1E',
    ordre: 2,
  },
  {
    id: 'guide-role-assesseurs',
    titre: 'Le rôle des assesseurs',
    description: 'Qui tient le bureau de vote et comment se déroule le contrôle des opérations.',
    youtube: 'https://www.youtube.com/embed/Hs9dK3mQp0T',
    ordre: 3,
  },
  {
    id: 'guide-voter-etranger',
    titre: 'Voter depuis l’étranger',
    description: 'Les bureaux de vote de la diaspora et les pièces à présenter.',
    youtube: 'https://www.youtube.com/shorts/Lp2xW7vNa5Q',
    ordre: 4,
  },
  {
    id: 'guide-depouillement',
    titre: 'Le dépouillement expliqué',
    description: 'Du comptage des bulletins au procès-verbal affiché devant le bureau.',
    youtube: 'https://www.youtube.com/watch?v=Qa8cF1jRt6Y&t=42s',
    ordre: 5,
  },
  {
    // Without "ordre": a query ordered by that field leaves it out.
    id: 'guide-sans-ordre',
    titre: 'Vidéo en préparation',
    description: 'Cette vidéo n’est pas encore classée.',
    youtube: 'https://m.youtube.com/watch?v=Zx3vB9nMk2L',
  },
];

/**
 * The position in the list is not stored; only "ordre" carries the sequence, so inserting a video
 * in the middle means renumbering the ones after it. For the entry without that number, compact
 * receives undefined and the field is left out instead of being written empty.
 */
export function guideDocs(): SeedDoc[] {
  return VIDEOS.map((v) =>
    doc('guide', v.id, compact({ titre: v.titre, description: v.description, youtube: v.youtube, ordre: v.ordre })),
  );
}

// Velmora keeps UTC-1: 09:00 UTC is 08:00 at the polling stations.
const STEPS: readonly { id: string; step: string; type: string; start?: string; end: string }[] = [
  {
    id: 'cal-revision-listes',
    step: 'Révision exceptionnelle des listes électorales',
    type: 'inscription',
    start: '2024-09-02T09:00:00Z',
    end: '2024-09-20T19:00:00Z',
  },
  {
    id: 'cal-depot-candidatures',
    step: 'Dépôt des listes de candidats',
    type: 'depot',
    start: '2024-09-23T09:00:00Z',
    end: '2024-10-04T19:00:00Z',
  },
  {
    id: 'cal-publication-listes',
    step: 'Publication des listes retenues',
    type: 'publication',
    start: '2024-10-11T09:00:00Z',
    end: '2024-10-11T19:00:00Z',
  },
  {
    id: 'cal-cartes-electeur',
    step: 'Distribution des cartes d’électeur',
    type: 'cartes',
    start: '2024-10-14T09:00:00Z',
    end: '2024-11-15T19:00:00Z',
  },
  {
    id: 'cal-campagne',
    step: 'Campagne électorale',
    type: 'campagne',
    start: '2024-10-27T00:00:00Z',
    end: '2024-11-15T23:59:00Z',
  },
  {
    id: 'cal-vote-diaspora',
    step: 'Vote de la diaspora',
    type: 'vote',
    start: '2024-11-16T08:00:00Z',
    end: '2024-11-16T18:00:00Z',
  },
  {
    id: 'cal-jour-scrutin',
    step: 'Jour du scrutin',
    type: 'vote',
    start: '2024-11-17T09:00:00Z',
    end: '2024-11-17T19:00:00Z',
  },
  {
    id: 'cal-resultats-provisoires',
    step: 'Proclamation des résultats provisoires',
    type: 'resultats',
    start: '2024-11-21T12:00:00Z',
    end: '2024-11-21T12:00:00Z',
  },
  {
    id: 'cal-resultats-definitifs',
    step: 'Proclamation des résultats définitifs par le Conseil constitutionnel',
    type: 'resultats',
    start: '2024-11-28T12:00:00Z',
    end: '2024-11-28T12:00:00Z',
  },
  {
    // Without "date_start": a query ordered by that field leaves it out.
    id: 'cal-sans-debut',
    step: 'Second tour éventuel',
    type: 'vote',
    end: '2024-12-15T19:00:00Z',
  },
];

/**
 * The step's id becomes the document id unchanged, while the other fields are renamed on the way:
 * start and end turn into date_start and date_end, step into step_name.
 */
export function calendarDocs(): SeedDoc[] {
  // The start is tested first because it is optional, and building a date from undefined would
  // give an invalid one; the end is required and needs no test. The trailing Z in the texts fixes
  // each moment in UTC, so the result does not depend on the time zone of the machine that seeds.
  // Polling day's 09:00 to 19:00 therefore means 8:00 to 18:00 in Velmora. Steps whose start
  // equals their end, such as the proclamations, mark a moment and not a period.
  return STEPS.map((s) =>
    doc(
      'electoral_calendar',
      s.id,
      compact({
        date_start: s.start ? ts(new Date(s.start)) : undefined,
        date_end: ts(new Date(s.end)),
        step_name: s.step,
        type: s.type,
      }),
    ),
  );
}

/**
 * Plain text in which the double line break separates paragraphs. The pieces are joined with
 * nothing between them, so each one that continues a paragraph must end with its own space.
 */
const ABOUT =
  'Velmora Vote est une application citoyenne et indépendante, éditée par l’association Ondral. ' +
  'Elle rassemble en un seul endroit les résultats des élections passées, la carte électorale, les candidats et leurs programmes, ' +
  'ainsi que les résultats publiés en direct le jour du vote par nos contributeurs.\n\n' +
  'Les données électorales proviennent des publications officielles de la Commission électorale nationale de Velmora (CENV). ' +
  'Vous avez repéré une erreur ? Écrivez-nous depuis la page Contact.';

/**
 * The text makes commitments: no name or phone number needed to browse, an anonymous session,
 * messages deleted at the latest six months after the election. If the app's handling of data
 * changes, this wording has to change with it.
 */
const PRIVACY =
  'Politique de confidentialité\n\n' +
  'Velmora Vote ne vous demande ni nom ni numéro de téléphone pour consulter l’application : une session anonyme est ouverte à la première utilisation.\n\n' +
  'Les messages envoyés par les formulaires « Devenir volontaire » et « Signaler un incident » sont conservés pour être traités par l’équipe de l’association, ' +
  'puis supprimés au plus tard six mois après l’élection. Ils ne sont jamais vendus ni cédés.\n\n' +
  'Des statistiques d’usage anonymes (pages consultées) nous aident à améliorer l’application. ' +
  'Vous pouvez demander la suppression de vos données en écrivant à l’association.';

/**
 * A list in plain text, one item per line, each opening with a hyphen and a space; the last has no
 * line break after it. The 14 is typed by hand and does not follow REGIONS if that list grows.
 */
const UPGRADE =
  '- La carte électorale interactive avec les 14 régions\n' +
  '- Les résultats en direct par département et pour la diaspora\n' +
  '- Le comparateur de programmes par thématique\n' +
  '- Le mode sombre';

/**
 * HTML kept in a string: attributes use double quotes and the French text uses typographic
 * apostrophes, so nothing needs escaping inside the single quotes. The input names cni, nom,
 * prenom and dnaiss are the keys the form submits, so they must match what the receiving page
 * reads. The first three are required, and a browser refuses to send the form without them; the
 * birth date may stay empty. The action has no host, so it resolves against the page that shows
 * the form.
 */
const FORM_VERIFY =
  '<div class="verify">' +
  '<h3>Vérifiez votre inscription</h3>' +
  '<p>Munissez-vous de votre carte nationale d’identité. La recherche se fait sur le fichier électoral publié par la CENV.</p>' +
  // POST, so the personal data never sits in an address; the action is the commission site's stand-in.
  '<form method="post" action="/commission/recherche.php">' +
  '<p><label>N° de carte d’identité<br><input name="cni" placeholder="N° ci" required></label></p>' +
  '<p><label>Nom<br><input name="nom" placeholder="Nom*" required></label></p>' +
  '<p><label>Prénom<br><input name="prenom" placeholder="Prenom*" required></label></p>' +
  '<p><label>Date de naissance<br><input name="dnaiss" placeholder="00/00/0000"></label></p>' +
  '<p><button type="submit">Rechercher</button></p>' +
  '</form>' +
  '</div>';

/**
 * Each document is one key with its text. The key is written with underscores and the document id
 * with hyphens, both by hand, so renaming one does not rename the other. Three values are plain
 * text; form_verify alone holds HTML and has to be displayed as such.
 */
export function configDocs(): SeedDoc[] {
  return [
    doc('configs', 'cfg-text-about', { key: 'text_about', value: ABOUT }),
    doc('configs', 'cfg-text-privacy', { key: 'text_privacy', value: PRIVACY }),
    doc('configs', 'cfg-text-upgrade', { key: 'text_upgrade', value: UPGRADE }),
    doc('configs', 'cfg-form-verify', { key: 'form_verify', value: FORM_VERIFY }),
  ];
}
