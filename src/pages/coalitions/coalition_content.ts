// What the coalition screens read from the content service, and the texts and addresses they build
// from it. A failed call or an error status is a rejection, so the screens can tell it from "none".

import { VqAppState } from '../../app_state';
import { CMSQuorvelGroup } from '../../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { type CandidatesStruct, CoalitionStruct, ElectoralListStruct } from '../../backend/api_requests/structs';
import { isPlainMap } from '../../backend/schema/util/firestore_util';
import { absoluteUrl, settings } from '../../settings';

export const LIST_TYPES = ['national', 'departmental', 'diaspora'] as const;

/** The answer was a failure (no answer, or an error status). */
export class ContentUnavailableError extends Error {
  constructor(readonly statusCode: number) {
    super(`The content service answered ${statusCode}`);
  }
}

/** The service always answers JSON: a success without it (a host's fallback page, say) is a failure too. */
function succeeded(response: ApiCallResponse): ApiCallResponse {
  if (!response.succeeded || response.jsonBody === undefined) throw new ContentUnavailableError(response.statusCode);
  return response;
}

/** The items of an answer's "data" that are maps and read well; an unreadable one is left out. */
function decodeData<T>(body: unknown, fromMap: (map: Record<string, unknown>) => T, what: string): T[] {
  if (!isPlainMap(body) || !Array.isArray(body.data)) return [];
  const out: T[] = [];
  for (const item of body.data) {
    if (!isPlainMap(item)) continue;
    try {
      out.push(fromMap(item));
    } catch (error) {
      console.warn(`Skipped an unreadable ${what}: ${(error as Error).message}`);
    }
  }
  return out;
}

export function decodeCoalitions(body: unknown): CoalitionStruct[] {
  return decodeData(body, CoalitionStruct.fromMap, 'coalition');
}

export function decodeElectoralLists(body: unknown): ElectoralListStruct[] {
  return decodeData(body, ElectoralListStruct.fromMap, 'electoral list');
}

/** The coalitions, asked once a run: a success stays in the app state's cache, a failure does not. */
export async function loadCoalitions(appState: VqAppState = VqAppState.instance): Promise<CoalitionStruct[]> {
  const response = await appState.getCoalitions(async () =>
    succeeded(await CMSQuorvelGroup.getCoalitionsListCall.call()),
  );
  return decodeCoalitions(response.jsonBody);
}

/** The coalition filter: none without a coalition, else its id (0 when it has none). */
export function coalitionFilter(coalition: CoalitionStruct | null): number | null {
  return coalition === null ? null : coalition.id;
}

/** One coalition's lists of one type; never cached. */
export async function loadElectoralLists(
  coalition: CoalitionStruct | null,
  listType: string | null,
): Promise<ElectoralListStruct[]> {
  const response = succeeded(
    await CMSQuorvelGroup.getCoalitionCandidatesCall.call({
      coalitionFilter: coalitionFilter(coalition),
      typeFilter: listType,
    }),
  );
  return decodeElectoralLists(response.jsonBody);
}

/** A picture of the content service's store; the key is encoded, whatever it holds. */
export function contentAssetUrl(key: string, quality: 25 | 50): string {
  return absoluteUrl(`${settings.contentApiBaseUrl}/assets/${encodeURIComponent(key)}?fit=cover&quality=${quality}`);
}

/** A candidate's picture, or the default avatar when the candidate has none. */
export function candidatePictureUrl(candidate: CandidatesStruct, quality: 25 | 50): string {
  return candidate.photo === '' ? settings.defaultAvatarUrl : contentAssetUrl(candidate.photo, quality);
}

/** Its first `max` characters and "…" when longer. */
export function cutText(text: string, max: number): string {
  const chars = [...text];
  return chars.length > max ? `${chars.slice(0, max).join('')}…` : text;
}

export function candidateName(candidate: CandidatesStruct): string {
  return `${candidate.firstName} ${candidate.lastName}`;
}

export function coalitionRowText(coalition: CoalitionStruct): string {
  return `${coalition.listOrder} . ${coalition.name}`;
}

export function coalitionTitle(coalition: CoalitionStruct | null): string {
  return coalition === null || coalition.name === '' ? 'Coalition' : coalition.name;
}

export function listHeading(list: ElectoralListStruct): string {
  return `${list.isSubstitute ? 'Suppléants' : 'Titulaires'} ${list.constituency.name}`;
}

export function listLabel(list: ElectoralListStruct): string {
  return `${list.type} - ${listHeading(list)}`;
}

/** The text, or "N/A" when it is empty. */
export function orNotAvailable(text: string): string {
  return text === '' ? 'N/A' : text;
}
