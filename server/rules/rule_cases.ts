// The table of access cases: each request with the decision it must get. The embedded back end's
// rules and the hosted rules are both checked against it.
import type { WireMap, WireValue } from '../../src/shared_wire/wire';
import { LIMITS, READ_ONLY_COLLECTIONS, type RuleOp, type RuleRequest } from './index';

/**
 * One row in the form the test runner uses: a full request, the roles that the lookup may return,
 * and the expected answer. It holds plain data and no functions, so the same rows can be fed to
 * more than one implementation of the rules.
 */
export interface RuleCase {
  /**
   * Serves as the test title and also as a key: index.test.ts finds 'contact: contributor lists'
   * and 'contact: citizen sends an incident report' by exact name, so renaming either one breaks
   * the tests that reuse its request.
   */
  readonly name: string;
  readonly request: RuleRequest;
  /** role of each user document involved, by uid */
  readonly roles: Readonly<Record<string, string>>;
  /**
   * Only this flag is compared with the decision; for a refusal the test asks just that the reason
   * is not empty. A row expected to be refused should therefore break a single rule, or it could
   * go on passing after the rule it was written for has gone.
   */
  readonly allowed: boolean;
}

/**
 * The timestamp check in index.ts looks only at the __t tag, so the numbers have no effect on a
 * decision. Rows that need a bad date replace the whole value, as 'contact: date as text' does
 * with a string.
 */
const TS: WireValue = { __t: 'ts', s: 1_717_000_000, n: 0 };
/**
 * Builds a tagged reference. checkNews compares p with the text users/ followed by the caller's
 * uid, so the path must be written in exactly that form: ref('users/staffC') matches the caller
 * staffC and nobody else.
 */
const ref = (path: string): WireValue => ({ __t: 'ref', p: path });
/**
 * Makes text of an exact length for the boundary rows. With LIMITS.message at 5000, long(5000) is
 * accepted and long(5001) refused, which pins the cap as inclusive.
 */
const long = (n: number): string => 'x'.repeat(n);

/**
 * Shared by all rows. The uids u1 and u2 are left out on purpose of the lookup: they get null, the
 * answer for a signed-in user without a role. The validator has a role that is not in STAFF_ROLES,
 * so its rows show that having some role is not enough to read messages or publish.
 */
const ROLES = { staffC: 'CONTRIBUTEUR', staffA: 'ADMIN', validator: 'VALIDATEUR' } as const;

/**
 * Fills in a whole RuleRequest from the few parts a row cares about. The document after the write
 * is docs.next when given, the merge for an update, the sent fields for a create, and null for
 * get, list and delete. For example, existing { uid: 'staffC', role: 'CONTRIBUTEUR' } with
 * incoming { display_name: 'A' } gives a next that holds all three fields, so the role is
 * unchanged and the update is allowed.
 */
function request(
  uid: string | null,
  op: RuleOp,
  collection: string,
  id: string | null,
  docs: { existing?: WireMap; incoming?: WireMap; next?: WireMap } = {},
): RuleRequest {
  // Absent parts become null, never undefined, as RuleRequest demands. checkShape tests for null
  // alone, so an undefined document would get past that test and make Object.entries throw.
  const incoming = docs.incoming ?? null;
  const existing = docs.existing ?? null;
  // For an update the document after the write is the merge, unless the case says otherwise.
  const next =
    docs.next ?? (op === 'update' ? { ...(existing ?? {}), ...(incoming ?? {}) } : op === 'create' ? incoming : null);
  // The merge above is shallow: a sent field replaces the old one whole, lists included. Existing
  // roles ['VALIDATEUR'] with incoming ['VALIDATEUR', 'ADMIN'] therefore give the two-item list,
  // which differs from the old one and is refused. A row that needs a field to vanish must pass
  // next itself, as the full rewrite that drops the role does.
  return { uid, op, collection, id, existing, incoming, next };
}

/**
 * A message that passes CONTACT_SHAPE as it stands, so a row changes just the field it is about.
 * The extra fields are spread last and win over the defaults: contact({ type: 'SPAM' }) fails on
 * type alone, and contact({ statut: 'TRAITE' }) fails on the unknown key alone. Spreading cannot
 * remove a field, so the rows with a missing type or without images write their document out by
 * hand.
 */
const contact = (extra: WireMap = {}): WireMap => ({
  display_name: 'Awa',
  phone: '0700000000',
  email: '',
  message: 'Bureau fermé',
  type: 'ALERT',
  date: TS,
  images: ['https://host/a.jpg'],
  ...extra,
});

/**
 * A post that passes NEWS_SHAPE, with createdBy pointing at the given uid. Passing the caller's
 * own uid leaves the role as the only possible cause of refusal, as with news('validator') sent by
 * validator. Passing another one tests authorship: news('staffA') sent by staffC has a valid shape
 * and a staff caller, and is refused by the path comparison in checkNews. For deletes the author
 * does not matter, so staffC may delete a post by staffA.
 */
const news = (uid: string, extra: WireMap = {}): WireMap => ({
  author: 'Rédaction',
  description: 'Texte',
  publishedDate: TS,
  title: 'Titre',
  favoriteThumbnail: 'https://host/a.jpg',
  createdBy: ref(`users/${uid}`),
  type: 'POST',
  archive: false,
  favorite: false,
  images: ['https://host/a.jpg'],
  ...extra,
});

/**
 * A live result that passes LIVE_SHAPE. That shape requires no field, so its refusals come from
 * the caller, the operation, an unknown key or a bad value. Adding createdBy is refused here
 * although vote_news demands it, because each collection accepts only its own fields.
 */
const live = (extra: WireMap = {}): WireMap => ({
  category: 'PRESIDENTIELLE',
  title: 'Bureau 12',
  publishedDate: TS,
  images: ['https://host/a.jpg'],
  ...extra,
});

/**
 * A short tuple keeps the rows compact; the roles are added once, when RULE_CASES is built at the
 * end.
 */
type CaseRow = [name: string, request: RuleRequest, allowed: boolean];

/**
 * The message and title boundary rows follow LIMITS, but the image rows use literal numbers: 10
 * and 11 for contact images, 21 for live images and 2049 for an address. Changing those caps means
 * changing these rows as well. The read-only collections are expanded from READ_ONLY_COLLECTIONS,
 * three rows for each, so its 13 names give 39 rows and a name added there is covered without an
 * edit here. The name of the collection is part of each title, which keeps the generated titles
 * distinct.
 */
const rows: CaseRow[] = [
  // users
  ['users: owner reads own document', request('u1', 'get', 'users', 'u1', { existing: { uid: 'u1' } }), true],
  ['users: owner reads own missing document', request('u1', 'get', 'users', 'u1'), true],
  ['users: another user is refused', request('u2', 'get', 'users', 'u1', { existing: { uid: 'u1' } }), false],
  ['users: signed out is refused', request(null, 'get', 'users', 'u1', { existing: { uid: 'u1' } }), false],
  [
    'users: staff cannot read another user',
    request('staffA', 'get', 'users', 'u1', { existing: { uid: 'u1' } }),
    false,
  ],
  ['users: list is refused', request('u1', 'list', 'users', null), false],
  [
    'users: owner creates own document',
    request('u1', 'create', 'users', 'u1', { incoming: { uid: 'u1', created_time: TS } }),
    true,
  ],
  [
    "users: creating another user's document",
    request('u1', 'create', 'users', 'u2', { incoming: { uid: 'u2' } }),
    false,
  ],
  [
    'users: create with a role',
    request('u1', 'create', 'users', 'u1', { incoming: { uid: 'u1', role: 'ADMIN' } }),
    false,
  ],
  [
    'users: create with a null role',
    request('u1', 'create', 'users', 'u1', { incoming: { uid: 'u1', role: null } }),
    false,
  ],
  [
    'users: create with roles',
    request('u1', 'create', 'users', 'u1', { incoming: { uid: 'u1', roles: ['ADMIN'] } }),
    false,
  ],
  ['users: signed out create', request(null, 'create', 'users', 'u1', { incoming: { uid: 'u1' } }), false],
  [
    'users: owner updates a field, role untouched',
    request('staffC', 'update', 'users', 'staffC', {
      existing: { uid: 'staffC', role: 'CONTRIBUTEUR' },
      incoming: { display_name: 'A' },
    }),
    true,
  ],
  [
    'users: owner rewrites the same role',
    request('staffC', 'update', 'users', 'staffC', {
      existing: { role: 'CONTRIBUTEUR' },
      incoming: { role: 'CONTRIBUTEUR' },
    }),
    true,
  ],
  [
    'users: owner grants self a role',
    request('u1', 'update', 'users', 'u1', { existing: { uid: 'u1' }, incoming: { role: 'ADMIN' } }),
    false,
  ],
  [
    'users: owner changes own role',
    request('staffC', 'update', 'users', 'staffC', { existing: { role: 'CONTRIBUTEUR' }, incoming: { role: 'ADMIN' } }),
    false,
  ],
  [
    'users: full rewrite that drops the role',
    request('staffC', 'update', 'users', 'staffC', {
      existing: { uid: 'staffC', role: 'CONTRIBUTEUR' },
      incoming: { uid: 'staffC' },
      next: { uid: 'staffC' },
    }),
    false,
  ],
  [
    'users: owner changes roles',
    request('u1', 'update', 'users', 'u1', {
      existing: { roles: ['VALIDATEUR'] },
      incoming: { roles: ['VALIDATEUR', 'ADMIN'] },
    }),
    false,
  ],
  [
    'users: another user updates',
    request('u2', 'update', 'users', 'u1', { existing: { uid: 'u1' }, incoming: { display_name: 'x' } }),
    false,
  ],
  ['users: owner deletes own document', request('u1', 'delete', 'users', 'u1', { existing: { uid: 'u1' } }), false],
  ['users: admin deletes a user', request('staffA', 'delete', 'users', 'u1', { existing: { uid: 'u1' } }), false],

  // contact_messages
  ['contact: contributor lists', request('staffC', 'list', 'contact_messages', null), true],
  ['contact: admin reads one', request('staffA', 'get', 'contact_messages', 'm1', { existing: contact() }), true],
  ['contact: validator lists', request('validator', 'list', 'contact_messages', null), false],
  [
    'contact: validator reads one',
    request('validator', 'get', 'contact_messages', 'm1', { existing: contact() }),
    false,
  ],
  ['contact: citizen lists', request('u1', 'list', 'contact_messages', null), false],
  ['contact: citizen reads one', request('u1', 'get', 'contact_messages', 'm1', { existing: contact() }), false],
  ['contact: signed out lists', request(null, 'list', 'contact_messages', null), false],
  [
    'contact: citizen sends an incident report',
    request('u1', 'create', 'contact_messages', 'm1', { incoming: contact() }),
    true,
  ],
  [
    'contact: volunteer form without images',
    request('u1', 'create', 'contact_messages', 'm1', {
      incoming: { display_name: 'A', phone: '1', email: '', message: 'm', type: 'VOLUNTEER', date: TS },
    }),
    true,
  ],
  [
    'contact: type CONTACT',
    request('u1', 'create', 'contact_messages', 'm1', { incoming: contact({ type: 'CONTACT' }) }),
    true,
  ],
  [
    'contact: empty image list',
    request('u1', 'create', 'contact_messages', 'm1', { incoming: contact({ images: [] }) }),
    true,
  ],
  ['contact: signed out sends', request(null, 'create', 'contact_messages', 'm1', { incoming: contact() }), false],
  [
    'contact: unknown type',
    request('u1', 'create', 'contact_messages', 'm1', { incoming: contact({ type: 'SPAM' }) }),
    false,
  ],
  [
    'contact: missing type',
    request('u1', 'create', 'contact_messages', 'm1', { incoming: { message: 'm', date: TS } }),
    false,
  ],
  [
    'contact: extra key "statut"',
    request('u1', 'create', 'contact_messages', 'm1', { incoming: contact({ statut: 'TRAITE' }) }),
    false,
  ],
  [
    'contact: date as text',
    request('u1', 'create', 'contact_messages', 'm1', { incoming: contact({ date: '2024-01-01' }) }),
    false,
  ],
  [
    'contact: message at the cap',
    request('u1', 'create', 'contact_messages', 'm1', { incoming: contact({ message: long(LIMITS.message) }) }),
    true,
  ],
  [
    'contact: message over the cap',
    request('u1', 'create', 'contact_messages', 'm1', { incoming: contact({ message: long(LIMITS.message + 1) }) }),
    false,
  ],
  [
    'contact: name as a number',
    request('u1', 'create', 'contact_messages', 'm1', { incoming: contact({ display_name: 12 }) }),
    false,
  ],
  [
    'contact: ten images',
    request('u1', 'create', 'contact_messages', 'm1', { incoming: contact({ images: Array(10).fill('a') }) }),
    true,
  ],
  [
    'contact: eleven images',
    request('u1', 'create', 'contact_messages', 'm1', { incoming: contact({ images: Array(11).fill('a') }) }),
    false,
  ],
  [
    'contact: image address too long',
    request('u1', 'create', 'contact_messages', 'm1', { incoming: contact({ images: [long(2049)] }) }),
    false,
  ],
  [
    'contact: image list holding a null',
    request('u1', 'create', 'contact_messages', 'm1', { incoming: contact({ images: [null] }) }),
    false,
  ],
  [
    'contact: update by staff',
    request('staffA', 'update', 'contact_messages', 'm1', { existing: contact(), incoming: { statut: 'LU' } }),
    false,
  ],
  ['contact: delete by staff', request('staffA', 'delete', 'contact_messages', 'm1', { existing: contact() }), false],

  // vote_news
  ['news: signed out lists', request(null, 'list', 'vote_news', null), true],
  ['news: citizen reads one', request('u1', 'get', 'vote_news', 'n1', { existing: news('staffC') }), true],
  ['news: contributor publishes', request('staffC', 'create', 'vote_news', 'n1', { incoming: news('staffC') }), true],
  ['news: admin publishes', request('staffA', 'create', 'vote_news', 'n1', { incoming: news('staffA') }), true],
  [
    'news: minimal post',
    request('staffC', 'create', 'vote_news', 'n1', { incoming: { type: 'POST', createdBy: ref('users/staffC') } }),
    true,
  ],
  [
    'news: validator publishes',
    request('validator', 'create', 'vote_news', 'n1', { incoming: news('validator') }),
    false,
  ],
  ['news: citizen publishes', request('u1', 'create', 'vote_news', 'n1', { incoming: news('u1') }), false],
  ['news: signed out publishes', request(null, 'create', 'vote_news', 'n1', { incoming: news('x') }), false],
  ['news: createdBy another user', request('staffC', 'create', 'vote_news', 'n1', { incoming: news('staffA') }), false],
  [
    'news: createdBy missing',
    request('staffC', 'create', 'vote_news', 'n1', { incoming: { type: 'POST', title: 't' } }),
    false,
  ],
  [
    'news: createdBy as text',
    request('staffC', 'create', 'vote_news', 'n1', { incoming: news('staffC', { createdBy: 'users/staffC' }) }),
    false,
  ],
  [
    'news: type ARTICLE',
    request('staffC', 'create', 'vote_news', 'n1', { incoming: news('staffC', { type: 'ARTICLE' }) }),
    false,
  ],
  [
    'news: articleContent',
    request('staffC', 'create', 'vote_news', 'n1', { incoming: news('staffC', { articleContent: '<p>x</p>' }) }),
    false,
  ],
  [
    'news: archive as text',
    request('staffC', 'create', 'vote_news', 'n1', { incoming: news('staffC', { archive: 'false' }) }),
    false,
  ],
  [
    'news: title over the cap',
    request('staffC', 'create', 'vote_news', 'n1', { incoming: news('staffC', { title: long(LIMITS.title + 1) }) }),
    false,
  ],
  [
    'news: update by staff',
    request('staffC', 'update', 'vote_news', 'n1', { existing: news('staffC'), incoming: { favorite: true } }),
    false,
  ],
  ['news: contributor deletes', request('staffC', 'delete', 'vote_news', 'n1', { existing: news('staffA') }), true],
  ['news: admin deletes', request('staffA', 'delete', 'vote_news', 'n1', { existing: news('staffC') }), true],
  ['news: citizen deletes', request('u1', 'delete', 'vote_news', 'n1', { existing: news('staffC') }), false],
  ['news: signed out deletes', request(null, 'delete', 'vote_news', 'n1', { existing: news('staffC') }), false],

  // live_resultats
  ['live: signed out lists', request(null, 'list', 'live_resultats', null), true],
  ['live: citizen reads one', request('u1', 'get', 'live_resultats', 'l1', { existing: live() }), true],
  ['live: contributor publishes', request('staffC', 'create', 'live_resultats', 'l1', { incoming: live() }), true],
  ['live: citizen publishes', request('u1', 'create', 'live_resultats', 'l1', { incoming: live() }), false],
  ['live: signed out publishes', request(null, 'create', 'live_resultats', 'l1', { incoming: live() }), false],
  ['live: validator publishes', request('validator', 'create', 'live_resultats', 'l1', { incoming: live() }), false],
  [
    'live: extra key',
    request('staffA', 'create', 'live_resultats', 'l1', { incoming: live({ createdBy: ref('users/staffA') }) }),
    false,
  ],
  [
    'live: images not a list',
    request('staffA', 'create', 'live_resultats', 'l1', { incoming: live({ images: 'a.jpg' }) }),
    false,
  ],
  [
    'live: twenty-one images',
    request('staffA', 'create', 'live_resultats', 'l1', { incoming: live({ images: Array(21).fill('a') }) }),
    false,
  ],
  [
    'live: update by staff',
    request('staffA', 'update', 'live_resultats', 'l1', { existing: live(), incoming: { title: 't' } }),
    false,
  ],
  ['live: delete by staff', request('staffA', 'delete', 'live_resultats', 'l1', { existing: live() }), false],

  // read-only collections and the rest
  ...READ_ONLY_COLLECTIONS.flatMap((c): CaseRow[] => [
    [`${c}: signed out lists`, request(null, 'list', c, null), true],
    [`${c}: citizen reads one`, request('u1', 'get', c, 'd1', { existing: { a: 1 } }), true],
    [`${c}: admin creates`, request('staffA', 'create', c, 'd1', { incoming: { a: 1 } }), false],
  ]),
  [
    'elections: admin updates',
    request('staffA', 'update', 'elections', 'e1', { existing: { a: 1 }, incoming: { a: 2 } }),
    false,
  ],
  [
    'vote_candidates: admin deletes',
    request('staffA', 'delete', 'vote_candidates', 'c1', { existing: { a: 1 } }),
    false,
  ],
  ['unknown collection: admin reads', request('staffA', 'get', 'secrets', 's1', { existing: { a: 1 } }), false],
  ['unknown collection: admin lists', request('staffA', 'list', 'secrets', null), false],
  ['unknown collection: admin creates', request('staffA', 'create', 'secrets', 's1', { incoming: { a: 1 } }), false],
  ['unknown collection: signed out reads', request(null, 'get', 'fcm_tokens', 't1'), false],
];

/**
 * Gives the tuple parts their names and attaches the same ROLES object to every case, in the order
 * of the rows. A row that needs a new uid with a role must have it added to ROLES; otherwise the
 * caller is treated as a user without one.
 */
export const RULE_CASES: readonly RuleCase[] = rows.map(([name, req, allowed]) => ({
  name,
  request: req,
  roles: ROLES,
  allowed,
}));
