// Process-wide signed-in user and user document, and the accessors the screens read.
import type { UsersRecord } from '../backend/schema/users_record';
import { DocumentReference } from '../shared_wire/values';
import type { BaseAuthUser } from './base_auth_user';

/** The latest user of the user stream; null until its first event. */
export let currentAuthUser: BaseAuthUser | null = null;
/** The signed-in user's document, or null. */
export let currentUserDocument: UsersRecord | null = null;

export function setCurrentAuthUser(user: BaseAuthUser | null): void {
  currentAuthUser = user;
}

export function setCurrentUserDocument(doc: UsersRecord | null): void {
  currentUserDocument = doc;
}

export function loggedIn(): boolean {
  return currentAuthUser?.loggedIn ?? false;
}

export function currentUserUid(): string {
  return currentAuthUser?.uid ?? '';
}

/** The document's name wins over the account's, even when the document has none. */
export function currentUserDisplayName(): string {
  if (currentUserDocument) return currentUserDocument.displayName;
  return currentAuthUser?.displayName ?? '';
}

export function currentUserPhoto(): string {
  if (currentUserDocument) return currentUserDocument.photoUrl;
  return currentAuthUser?.photoUrl ?? '';
}

export function currentUserReference(): DocumentReference | null {
  const uid = currentUserUid();
  return loggedIn() && uid !== '' ? new DocumentReference(`users/${uid}`) : null;
}
