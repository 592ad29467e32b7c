/*
 * Checks that roleLookup takes a role only from the document's own field: with `role` planted on
 * Object.prototype, a user without one and a missing user both give null.
 */
import Database from 'better-sqlite3';
import { afterEach, expect, test } from 'vitest';
import { roleLookup } from './routes';
import { DocumentStore } from './store';

const proto = Object.prototype as Record<string, unknown>;
afterEach(() => {
  // Left in place, the planted `role` would be inherited by objects in later tests.
  delete proto.role;
});

test("a role is the user document's own field, never one every object inherits", () => {
  const store = new DocumentStore(new Database(':memory:'));
  store.writeNow([
    { kind: 'set', collection: 'users', id: 'citizen', data: { display_name: 'C' } },
    { kind: 'set', collection: 'users', id: 'staff', data: { role: 'CONTRIBUTEUR' } },
  ]);
  proto.role = 'ADMIN';
  const roleOf = roleLookup(store);
  expect([roleOf('citizen'), roleOf('staff'), roleOf('nobody')]).toEqual([null, 'CONTRIBUTEUR', null]);
});
