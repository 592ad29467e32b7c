// "cenaRecherche": the registration check, answered from the invented register with the commission's
// answer page as HTML text. What it receives is personal data: it is never logged or stored.
import { findVoter, foundAnswerHtml, NOT_FOUND_ANSWER_HTML } from '../commission/register';
import { FunctionError, type FunctionRegistry } from './index';

export const CENA_RECHERCHE_REGION = 'europe-west3';
const FIELDS = ['cni', 'nom', 'prenom', 'dnaiss'] as const;
const MAX_FIELD_LENGTH = 100;

export function registerCenaRecherche(registry: FunctionRegistry): void {
  registry.register({
    name: 'cenaRecherche',
    region: CENA_RECHERCHE_REGION,
    timeoutMs: 60_000,
    async handler({ data }) {
      const input = typeof data === 'object' && data !== null && !Array.isArray(data) ? data : {};
      const values = FIELDS.map((field) => (input as Record<string, unknown>)[field]);
      // The message names the fields, never their values.
      if (values.some((v) => typeof v !== 'string' || v.length > MAX_FIELD_LENGTH)) {
        throw new FunctionError(
          'invalid-argument',
          `cni, nom, prenom and dnaiss must be texts of at most ${MAX_FIELD_LENGTH} characters`,
        );
      }
      const [cni, nom, prenom, dnaiss] = values as string[];
      const voter = findVoter({ cni, nom, prenom, dnaiss });
      return voter ? foundAnswerHtml(voter) : NOT_FOUND_ANSWER_HTML;
    },
  });
}
