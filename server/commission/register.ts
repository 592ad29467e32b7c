// A small invented electoral register of Velmora, for the registration check's stand-ins: the
// "cenaRecherche" function and the commission's search page answer from it.

export interface RegisterQuery {
  readonly cni: string;
  readonly nom: string;
  readonly prenom: string;
  /** JJ/MM/AAAA; an empty text leaves the birth date out of the match. */
  readonly dnaiss: string;
}

export interface Voter {
  readonly cni: string;
  readonly nom: string;
  readonly prenom: string;
  readonly dnaiss: string;
  readonly region: string;
  readonly commune: string;
  readonly lieuDeVote: string;
  readonly bureau: string;
}

export const REGISTER: readonly Voter[] = [
  {
    cni: '1751199000123',
    nom: 'Varenne',
    prenom: 'Ama',
    dnaiss: '14/03/1990',
    region: 'Calvanie',
    commune: 'Calva',
    lieuDeVote: 'École élémentaire du Port',
    bureau: '3',
  },
  {
    cni: '2840512000456',
    nom: 'Orsini',
    prenom: 'Léo',
    dnaiss: '02/11/1984',
    region: 'Valdorie',
    commune: 'Dorane',
    lieuDeVote: 'Mairie de Dorane',
    bureau: '1',
  },
];

const name = (text: string) => text.trim().toLocaleUpperCase('fr');

/** The voter the four fields name; names ignore case and surrounding blanks. */
export function findVoter(query: RegisterQuery, register: readonly Voter[] = REGISTER): Voter | null {
  const date = query.dnaiss.trim();
  return (
    register.find(
      (v) =>
        v.cni === query.cni.trim() &&
        name(v.nom) === name(query.nom) &&
        name(v.prenom) === name(query.prenom) &&
        (date === '' || v.dnaiss === date),
    ) ?? null
  );
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The found voter as the commission's answer: where to vote, and its link to the information page. */
export function foundAnswerHtml(voter: Voter): string {
  const row = (label: string, value: string) => `<p><b>${label} :</b> ${escapeHtml(value)}</p>`;
  return [
    '<div class="resultat">',
    '<h3>Électeur inscrit sur le fichier électoral</h3>',
    row('Prénom et nom', `${voter.prenom} ${voter.nom.toLocaleUpperCase('fr')}`),
    row('Date de naissance', voter.dnaiss),
    row('Région', voter.region),
    row('Commune', voter.commune),
    row('Lieu de vote', voter.lieuDeVote),
    row('Bureau de vote', voter.bureau),
    '<p><a href="pages/informations.php">Informations pratiques sur le vote</a></p>',
    '</div>',
  ].join('');
}

/** The commission's answer when nobody matches: its own page sends the visitor back to the form. */
export const NOT_FOUND_ANSWER_HTML =
  '<script>window.history.back();</script><p>Aucun électeur trouvé. Verifier les informations saisies.</p>';
