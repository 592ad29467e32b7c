// Who may publish news and who may delete it; both also need a real sign-in, not only a cached user document.
import type { UsersRecord } from '../../backend/schema/users_record';

type RoleHolder = Pick<UsersRecord, 'role'> | null;

/** Contributors and administrators publish. */
export function mayPublishNews(loggedIn: boolean, userDocument: RoleHolder): boolean {
  const role = userDocument?.role ?? null;
  return loggedIn && (role === 'CONTRIBUTEUR' || role === 'ADMIN');
}

/** Only contributors are offered the deletion on the details screens. */
export function mayDeleteNews(loggedIn: boolean, userDocument: RoleHolder): boolean {
  return loggedIn && (userDocument?.role ?? null) === 'CONTRIBUTEUR';
}
