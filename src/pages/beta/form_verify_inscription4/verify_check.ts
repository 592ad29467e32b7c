// The registration check's validators, and what a press on "Valider" does once they pass.
import {
  type CenaRechercheCloudFunctionCallResponse,
  type CenaRechercheInput,
  callCenaRecherche,
} from '../../../backend/cloud_functions/cena_recherche';
import { cenaResponseFunction } from '../../../plindex/custom_functions';
import { absoluteUrl, settings } from '../../../settings';

export const NO_RESULT = 'Aucun résultat';
export const SERVICE_UNAVAILABLE =
  'Le service de vérification est indisponible pour le moment. Réessayez plus tard : cela ne veut pas dire que vous n’êtes pas inscrit.';

const required = (message: string) => (text: string | null) => (text === null || text === '' ? message : null);

export const cniValidator = required('Veillez renseigner le numéro CNI');
export const lastnameValidator = required('Veillez renseigner votre nom');
export const firstnameValidator = required('Veillez renseigner votre prénom');

const BIRTH_DATE = /^([0-2][0-9]|(3)[0-1])(\/)(((0)[0-9])|((1)[0-2]))(\/)\d{4}$/;

export function brithdateValidator(text: string | null): string | null {
  if (text === null || text === '') return 'Veillez renseigner votre date de naissance';
  return BIRTH_DATE.test(text) ? null : 'Entrer une date dans le format JJ/MM/AAAA';
}

/** What the result page is handed, in memory only: personal data never goes into the address. */
export interface VerifyResultExtra {
  readonly cni: string;
  readonly nom: string;
  readonly prenom: string;
  readonly date: string;
  readonly result: string;
}

export type CheckOutcome =
  | { readonly kind: 'result'; readonly extra: VerifyResultExtra }
  | { readonly kind: 'unavailable' };

/**
 * Asks the register. A failed call says that the service is unavailable instead of leading to
 * "Aucun résultat", which reads as "not registered".
 */
export async function runCheck(
  input: CenaRechercheInput,
  call: (input: CenaRechercheInput) => Promise<CenaRechercheCloudFunctionCallResponse> = callCenaRecherche,
  siteUrl: string = absoluteUrl(settings.commissionSiteUrl),
): Promise<CheckOutcome> {
  let answer: CenaRechercheCloudFunctionCallResponse;
  try {
    answer = await call(input);
  } catch {
    return { kind: 'unavailable' };
  }
  if (answer.data === null) return { kind: 'unavailable' };
  const result = cenaResponseFunction(answer.data === '' ? NO_RESULT : answer.data, siteUrl);
  return {
    kind: 'result',
    extra: { cni: input.cni, nom: input.nom, prenom: input.prenom, date: input.dnaiss, result },
  };
}
