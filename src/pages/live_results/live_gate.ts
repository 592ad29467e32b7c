// Who sees what on the live-result screens, and the query each category chip stands for.
import type { UsersRecord } from '../../backend/schema/users_record';

/** The viewers' chips; "Procès-verbal" is there too, or a result published under it would never be seen. */
export const VIEWER_CATEGORIES = ['Département', 'Diaspora', 'Procès-verbal'] as const;
/** The form's chips, in its own order. */
export const FORM_CATEGORIES = ['Procès-verbal', 'Diaspora', 'Département'] as const;

export const LIVE_PAGE_SIZE = 5;

export function hasPublisherRole(userDocument: Pick<UsersRecord, 'role'> | null): boolean {
  const role = userDocument?.role ?? null;
  return role === 'CONTRIBUTEUR' || role === 'ADMIN';
}

/** A publisher must also be signed in for real, not only hold a cached user document. */
export function mayPublish(loggedIn: boolean, userDocument: Pick<UsersRecord, 'role'> | null): boolean {
  return loggedIn && hasPublisherRole(userDocument);
}

export interface LiveGate {
  readonly list: boolean;
  readonly closedNotice: boolean;
  readonly publishButton: boolean;
}

/** The list opens with the remote flag or for staff; exactly one of list and notice is shown. */
export function liveGate(
  showResultLive: boolean,
  loggedIn: boolean,
  userDocument: Pick<UsersRecord, 'role'> | null,
): LiveGate {
  const list = showResultLive || hasPublisherRole(userDocument);
  return { list, closedNotice: !list, publishButton: mayPublish(loggedIn, userDocument) };
}
