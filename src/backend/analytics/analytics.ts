// Analytics events of the screens and the sign-in flows. Logging never fails towards the caller.
import { getCloud } from '../../cloud/index';
import type { AnalyticsParams } from '../../cloud/port';
import { textForm } from '../api_requests/text_form';

const MAX_TEXT_LENGTH = 100;

/** The signed-in user's uid, or "" before anyone has signed in. */
export type UserUidSource = () => string;

let userUid: UserUidSource = () => '';

/** Where "user" comes from: the auth layer hands in its reader of the current uid. */
export function setAnalyticsUserUid(source: UserUidSource): void {
  userUid = source;
}

export type EventParameters = Record<string, unknown> | Map<string | null | undefined, unknown>;

/**
 * Logs one event. "user" is added (the signed-in uid, else "unset") when the caller gave none; entries
 * with an absent key or value are dropped, and non-numbers are sent as text of at most 100 characters.
 * The given map is changed in place, as callers may reuse it to see what was sent.
 */
export function logFirebaseEvent(eventName: string, parameters?: EventParameters): void {
  const params = parameters ?? {};
  const entries = params instanceof Map ? params : new Map(Object.entries(params));
  if (!entries.has('user')) {
    const uid = userUid();
    entries.set('user', uid === '' ? 'unset' : uid);
    if (!(params instanceof Map)) params.user = entries.get('user');
  }
  for (const [key, value] of [...entries]) {
    if (key === null || key === undefined || value === null || value === undefined) {
      entries.delete(key);
      if (!(params instanceof Map) && typeof key === 'string') delete params[key];
    }
  }
  const sent: AnalyticsParams = {};
  for (const [key, value] of entries) {
    const name = key as string;
    if (typeof value === 'number') sent[name] = value;
    else {
      const text = textForm(value);
      sent[name] = text.length > MAX_TEXT_LENGTH ? text.slice(0, MAX_TEXT_LENGTH) : text;
    }
  }
  try {
    getCloud().analytics.logEvent(eventName, sent);
  } catch {
    // Events the service cannot take are lost silently.
  }
}
