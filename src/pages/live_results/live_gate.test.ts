import { describe, expect, test } from 'vitest';
import type { Role } from '../../backend/schema/enums/enums';
import { liveResultsQuery } from '../../backend/schema/live_resultats_record';
import { Query } from '../../cloud/port';
import { liveGate } from './live_gate';

const user = (role: Role | null) => ({ role });

describe('liveGate', () => {
  // flag, signed in, user document (null: none), list, button
  test.each([
    [true, false, null, true, false],
    [true, true, user(null), true, false],
    [true, true, user('VALIDATEUR'), true, false],
    [true, true, user('CONTRIBUTEUR'), true, true],
    [true, true, user('ADMIN'), true, true],
    [false, false, null, false, false],
    [false, true, user(null), false, false],
    [false, true, user('VALIDATEUR'), false, false],
    [false, true, user('CONTRIBUTEUR'), true, true],
    [false, true, user('ADMIN'), true, true],
    // A user document left from an earlier sign-in opens the list but never the button.
    [false, false, user('CONTRIBUTEUR'), true, false],
    [true, false, user('ADMIN'), true, false],
  ] as const)('flag %s, signed in %s, %o: list %s, button %s', (flag, signedIn, doc, list, button) => {
    const gate = liveGate(flag, signedIn, doc);
    expect(gate).toEqual({ list, closedNotice: !list, publishButton: button });
  });
});

describe('liveResultsQuery', () => {
  const built = (category: string | null) => liveResultsQuery(category)(new Query('live_resultats'));

  test.each([
    ['Département', [{ field: 'category', op: '==', value: 'Département' }]],
    ['Diaspora', [{ field: 'category', op: '==', value: 'Diaspora' }]],
    ['Procès-verbal', [{ field: 'category', op: '==', value: 'Procès-verbal' }]],
    // An empty initial option filters on the empty category; only no chip at all drops the filter.
    ['', [{ field: 'category', op: '==', value: '' }]],
    [null, []],
  ])('%o filters on %o, newest first', (category, filters) => {
    const query = built(category);
    expect(query.filters).toEqual(filters);
    expect(query.orders).toEqual([{ field: 'publishedDate', dir: 'desc' }]);
  });
});
