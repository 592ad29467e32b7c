// The registration check: the answer of the cloud function "cenaRecherche", kept by its page's model.
import { getCloud } from '../../cloud/index';
import { CloudError } from '../../shared_wire/values';

export const CENA_RECHERCHE_REGION = 'europe-west3';
export const CENA_RECHERCHE_TIMEOUT_MS = 60_000;

export class CenaRechercheCloudFunctionCallResponse {
  constructor(readonly data: string | null = null) {}
}

export interface CenaRechercheInput {
  readonly cni: string;
  readonly nom: string;
  readonly prenom: string;
  readonly dnaiss: string;
}

/**
 * Asks the function; a cloud-functions error gives an empty holder, other errors reach the page. An
 * answer without data reads as the text "null"; data that is not a text is an error.
 */
export async function callCenaRecherche(input: CenaRechercheInput): Promise<CenaRechercheCloudFunctionCallResponse> {
  let data: unknown;
  try {
    data = await getCloud().functions.call(
      'cenaRecherche',
      { cni: input.cni, nom: input.nom, prenom: input.prenom, dnaiss: input.dnaiss },
      { region: CENA_RECHERCHE_REGION, timeoutMs: CENA_RECHERCHE_TIMEOUT_MS },
    );
  } catch (error) {
    if (error instanceof CloudError) return new CenaRechercheCloudFunctionCallResponse();
    throw error;
  }
  if (data === null || data === undefined) return new CenaRechercheCloudFunctionCallResponse('null');
  if (typeof data !== 'string') throw new TypeError(`"cenaRecherche" answered ${typeof data}, not a text`);
  return new CenaRechercheCloudFunctionCallResponse(data);
}
