// The calls of the content service (coalitions, electoral lists) and of the chat-completion proxy.

import { getCloud } from '../../cloud/index';
import { absoluteUrl, settings } from '../../settings';
import { DocumentReference } from '../../shared_wire/values';
import { DEFAULT_REGION } from '../cloud_functions/cloud_functions';
import { ApiCallResponse, ApiCallType, ApiManager, BodyType } from './api_manager';
import { isPlainObject } from './text_form';

/** The content service's bearer header; none when no token is configured (the proxy adds its own). */
function contentHeaders(): Record<string, unknown> {
  const token = settings.contentApiToken;
  return token ? { Authorization: `Bearer ${token}` } : {};
}

function contentUrl(path: string): string {
  return absoluteUrl(`${settings.contentApiBaseUrl}${path}`);
}

export class GetCoalitionsListCall {
  call(): Promise<ApiCallResponse> {
    return ApiManager.instance.makeApiCall({
      callName: 'Get Coalitions List',
      apiUrl: contentUrl('/items/election_coalition'),
      callType: ApiCallType.GET,
      headers: contentHeaders(),
      params: {
        sort: 'list_order',
        fields: 'id,name,logo,list_order,head_of_list.first_name,head_of_list.last_name',
        'filter[status]': 'published',
      },
      decodeUtf8: true,
      cache: true,
    });
  }
}

export class GetCoalitionCandidatesCall {
  call(args: { coalitionFilter?: number | null; typeFilter?: string | null } = {}): Promise<ApiCallResponse> {
    return ApiManager.instance.makeApiCall({
      callName: 'Get  coalition candidates',
      apiUrl: contentUrl('/items/election_electoral_lists'),
      callType: ApiCallType.GET,
      headers: contentHeaders(),
      params: {
        'filter[coalition]': args.coalitionFilter ?? null,
        fields:
          'name,type,is_substitute,candidates.first_name,candidates.last_name,candidates.profession,candidates.gender,candidates.position,candidates.photo,candidates.photo,candidates.voter_number,candidates.biography,constituency.name',
        'filter[type]': args.typeFilter ?? null,
      },
      decodeUtf8: false,
      cache: false,
    });
  }
}

export const CMSQuorvelGroup = {
  getCoalitionsListCall: new GetCoalitionsListCall(),
  getCoalitionCandidatesCall: new GetCoalitionCandidatesCall(),
} as const;

export const CHAT_MODEL = 'gpt-3.5-turbo';
/** The hosted callable that forwards chat requests when the app runs on the hosted services. */
export const CHAT_COMPLETION_FUNCTION = 'chatCompletion';
const CHAT_TIMEOUT_MS = 60_000;

/** The signed-in user's ID token, which the proxy asks for; none when signed out or unreachable. */
async function idToken(): Promise<string | null> {
  try {
    return await getCloud().auth.getIdToken();
  } catch {
    return null;
  }
}

/** The hosted callable's answer as a call's response: its upstream status and JSON body. */
async function callHostedChat(conversation: unknown): Promise<ApiCallResponse> {
  let answer: unknown;
  try {
    answer = await getCloud().functions.call(
      CHAT_COMPLETION_FUNCTION,
      { model: CHAT_MODEL, messages: JSON.parse(serializeJson(conversation)) },
      { region: DEFAULT_REGION, timeoutMs: CHAT_TIMEOUT_MS },
    );
  } catch {
    return ApiCallResponse.failed();
  }
  if (!isPlainObject(answer) || typeof answer.statusCode !== 'number') return ApiCallResponse.failed();
  return new ApiCallResponse(answer.jsonBody ?? undefined, answer.statusCode);
}

export class SendFullPromptCall {
  async call(args: { conversation?: unknown } = {}): Promise<ApiCallResponse> {
    if (settings.backend === 'firebase') return callHostedChat(args.conversation);
    const body = `{\n  "model": "${CHAT_MODEL}",\n  "messages": ${serializeJson(args.conversation)}\n}`;
    // The proxy adds the service's key, which never reaches the client; it asks for the user's ID token.
    const token = await idToken();
    return ApiManager.instance.makeApiCall({
      callName: 'Send full prompt',
      apiUrl: absoluteUrl(`${settings.chatApiBaseUrl}/v1/chat/completions`),
      callType: ApiCallType.POST,
      headers: token
        ? { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }
        : { 'Content-Type': 'application/json' },
      params: {},
      body,
      bodyType: BodyType.JSON,
      decodeUtf8: true,
      cache: false,
    });
  }
}

export const OpenAIChatGPTGroup = {
  sendFullPromptCall: new SendFullPromptCall(),
} as const;

function toEncodable(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TypeError('A non-finite number has no JSON form');
    return value;
  }
  if (value instanceof DocumentReference) return value.path;
  if (Array.isArray(value)) return value.map(toEncodable);
  if (isPlainObject(value)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toEncodable(v)]));
  }
  throw new TypeError(`No JSON form for ${String(value)}`);
}

/** The JSON text of a value; absent is an empty object, references are their paths; never fails. */
export function serializeJson(value: unknown): string {
  try {
    return JSON.stringify(toEncodable(value ?? {}));
  } catch {
    return '{}';
  }
}
