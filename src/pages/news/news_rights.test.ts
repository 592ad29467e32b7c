/*
 * Runs one table of sign-in states and user documents through both checks, which shows that
 * publishing is the wider right: a signed-in ADMIN publishes but does not delete.
 */
import { describe, expect, test } from 'vitest';
import type { UsersRecord } from '../../backend/schema/users_record';
import { mayDeleteNews, mayPublishNews } from './news_rights';

/**
 * Only the role is filled in, as the checks read nothing else; user(null) is a document without a
 * role, unlike the row with no document.
 */
const user = (role: string | null) => ({ role }) as unknown as UsersRecord;

describe('news rights', () => {
  // signed in, user document, publishes, deletes
  test.each([
    [true, user('CONTRIBUTEUR'), true, true],
    [true, user('ADMIN'), true, false],
    [true, user('VALIDATEUR'), false, false],
    [true, user(null), false, false],
    [true, null, false, false],
    // A user document left over from a signed-out session grants nothing.
    [false, user('CONTRIBUTEUR'), false, false],
    [false, user('ADMIN'), false, false],
  ])('signed in %s with %o: publishes %s, deletes %s', (signedIn, doc, publishes, deletes) => {
    expect(mayPublishNews(signedIn, doc)).toBe(publishes);
    expect(mayDeleteNews(signedIn, doc)).toBe(deletes);
  });
});
