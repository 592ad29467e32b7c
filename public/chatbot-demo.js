// The offline stand-in of the hosted chat assistant: canned answers chosen by a few keywords.
(() => {
  // Order matters, as the first entry with a matching word wins: "Quand voter ?" contains both
  // "quand" and "vote" and gets the calendar answer. Words must be lower case, because the
  // question is lowered before the comparison.
  const ANSWERS = [
    {
      words: ['inscri', 'fichier', 'liste'],
      text: "Pour vérifier votre inscription, ouvrez « Vérifiez Incription » depuis l'accueil : le site officiel de consultation du fichier électoral vous dira si vous y figurez et où vous votez.",
    },
    {
      words: ['calendrier', 'date', 'quand'],
      text: "Les grandes dates du scrutin sont dans l'onglet « Guide », rubrique « Calendrier » : révision des listes, campagne, jour du vote et proclamation des résultats.",
    },
    {
      words: ['résultat', 'resultat', 'score'],
      text: "Les résultats des élections passées sont dans l'onglet « Résultats » ; le jour du vote, les résultats publiés par nos contributeurs y apparaissent en direct.",
    },
    {
      words: ['vote', 'voter', 'bureau', 'carte'],
      text: "Le jour du scrutin, présentez-vous à votre bureau avec votre carte d'électeur et une pièce d'identité. Les vidéos du « Guide » expliquent chaque étape.",
    },
  ];
  const FALLBACK =
    "Je suis une démonstration et je ne connais que quelques sujets : l'inscription, le vote, le calendrier et les résultats.";

  // Looked up once as the script runs, so these elements must already be in the page by then.
  const messages = document.getElementById('messages');
  const form = document.getElementById('composer');
  const input = document.getElementById('question');

  function answerTo(question) {
    const text = question.toLowerCase();
    // Matches parts of words, so "inscri" covers both "inscription" and "inscrire". Accents are
    // not folded, hence "résultat" and "resultat" side by side.
    const found = ANSWERS.find((answer) => answer.words.some((word) => text.includes(word)));
    return found ? found.text : FALLBACK;
  }

  function say(who, text) {
    const item = document.createElement('li');
    item.className = who;
    // Text only: what is typed is never read as markup.
    item.textContent = text;
    messages.appendChild(item);
    item.scrollIntoView({ block: 'end' });
  }

  form.addEventListener('submit', (event) => {
    // Without this the browser would submit the form and load a page, losing the conversation.
    event.preventDefault();
    const question = input.value.trim();
    if (question === '') return;
    say('user', question);
    input.value = '';
    // The question was copied before the field was cleared, so typing during the 400 ms pause does
    // not change the answer.
    setTimeout(() => say('bot', answerTo(question)), 400);
  });
})();
