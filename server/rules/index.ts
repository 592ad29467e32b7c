// Who may read and write which documents. Pure: the caller supplies the document as it is and as it
// would be, and a lookup of the caller's role; the same table of cases (rule_cases.ts) checks the hosted rules.
import type { WireMap, WireValue } from '../../src/shared_wire/wire';

export type RuleOp = 'get' | 'list' | 'create' | 'update' | 'delete';

/**
 * decide judges next and falls back to incoming only when next is null. For an update of a user
 * who has a role, next must be the merged document: incoming alone would lack the role and count
 * as removing it.
 */
export interface RuleRequest {
  readonly uid: string | null;
  readonly op: RuleOp;
  readonly collection: string;
  /** null for list */
  readonly id: string | null;
  /** current data; null when missing, and for list and create */
  readonly existing: WireMap | null;
  /** the fields the client sent: the whole document for create, the given fields for update */
  readonly incoming: WireMap | null;
  /** the document as it would be after the write */
  readonly next: WireMap | null;
}

export type RuleDecision = { allowed: true } | { allowed: false; reason: string };

/** Reference data, loaded by the administrators' tools only. */
export const READ_ONLY_COLLECTIONS: readonly string[] = [
  'elections',
  'elections_resultats',
  'vote_candidates',
  'vote_regions',
  'vote_region_departement',
  'carte_diaspora_pays',
  'carte_diaspora_localite',
  'carte_stats',
  'configs',
  'guide',
  'electoral_calendar',
  'programme_themes',
  'programmes_candidats',
];

export const STAFF_ROLES: readonly string[] = ['CONTRIBUTEUR', 'ADMIN'];

export const CONTACT_MESSAGE_TYPES: readonly string[] = ['ALERT', 'VOLUNTEER', 'CONTACT'];

/** Caps on what a client may write; generous for the forms, tight enough to stop abuse. */
export const LIMITS = {
  name: 200,
  phone: 100,
  email: 320,
  message: 5000,
  title: 500,
  description: 20_000,
  category: 200,
  address: 2048,
  contactImages: 10,
  postImages: 20,
} as const;

const ALLOW: RuleDecision = { allowed: true };
const deny = (reason: string): RuleDecision => ({ allowed: false, reason });

/**
 * Collections are closed by default: reference data is settled first, then each named collection
 * by its own case, and an unlisted name is refused even for reads by staff.
 */
export function decide(req: RuleRequest, roleOf: (uid: string) => string | null): RuleDecision {
  const { uid, op, collection } = req;
  const isRead = op === 'get' || op === 'list';
  // A function rather than a value, so the role is looked up only on branches that need it, and
  // never for a caller who is not signed in.
  const isStaff = (): boolean => uid !== null && STAFF_ROLES.includes(roleOf(uid) ?? '');

  if (READ_ONLY_COLLECTIONS.includes(collection)) {
    return isRead ? ALLOW : deny(`${collection} is read-only`);
  }

  switch (collection) {
    case 'users':
      return decideUsers(req);

    case 'contact_messages':
      if (isRead) return isStaff() ? ALLOW : deny('only staff read messages');
      if (op !== 'create') return deny('messages cannot be changed');
      if (uid === null) return deny('sign in to send a message');
      return checkShape(req.next ?? req.incoming, CONTACT_SHAPE);

    case 'vote_news':
      if (isRead) return ALLOW;
      // Must come before the general refusal below, which would otherwise stop staff from deleting
      // too.
      if (op === 'delete') return isStaff() ? ALLOW : deny('only staff delete news');
      if (op !== 'create') return deny('news cannot be changed');
      if (!isStaff()) return deny('only staff publish news');
      // The cast holds because isStaff is false for a null uid.
      return checkNews(req.next ?? req.incoming, uid as string);

    case 'live_resultats':
      if (isRead) return ALLOW;
      // Unlike news, this also refuses delete, for staff as well.
      if (op !== 'create') return deny('live results cannot be changed');
      if (!isStaff()) return deny('only staff publish live results');
      return checkShape(req.next ?? req.incoming, LIVE_SHAPE);

    default:
      return deny(`no access to ${collection}`);
  }
}

function decideUsers(req: RuleRequest): RuleDecision {
  const { uid, op, id } = req;
  if (op === 'list') return deny('users cannot be listed');
  if (op === 'delete') return deny('users cannot be deleted');
  // The null test is needed on its own: a null id would equal a null uid.
  if (uid === null || id !== uid) return deny('only the owner may use a user document');
  if (op === 'get') return ALLOW;
  const next = req.next ?? req.incoming ?? {};
  // A new document has no role; a changed one keeps the role it had.
  const before = op === 'create' ? {} : (req.existing ?? {});
  // With role "ADMIN" stored, an update passes only if next still holds "ADMIN"; changing or
  // dropping it is refused. On create both keys must be absent, so even role: null is refused.
  for (const key of ['role', 'roles']) {
    if (!sameValue(next[key], before[key])) return deny(`"${key}" is set by administrators only`);
  }
  return ALLOW;
}

type FieldCheck = (v: WireValue) => boolean;

/**
 * A closed list: a key outside fields is refused, while a listed one may be left out unless it is
 * also in required.
 */
interface Shape {
  readonly fields: Readonly<Record<string, FieldCheck>>;
  readonly required: readonly string[];
}

/**
 * The limit is inclusive and counts UTF-16 units: with 200, a string of length 200 passes and one
 * of 201 fails.
 */
const text =
  (max: number): FieldCheck =>
  (v) =>
    typeof v === 'string' && v.length <= max;

const textList =
  (maxItems: number, maxLength: number): FieldCheck =>
  (v) =>
    Array.isArray(v) && v.length <= maxItems && v.every((item) => typeof item === 'string' && item.length <= maxLength);

const timestamp: FieldCheck = (v) => isTagged(v, 'ts');
const bool: FieldCheck = (v) => typeof v === 'boolean';
const oneOf =
  (values: readonly string[]): FieldCheck =>
  (v) =>
    typeof v === 'string' && values.includes(v);

const CONTACT_SHAPE: Shape = {
  fields: {
    display_name: text(LIMITS.name),
    phone: text(LIMITS.phone),
    email: text(LIMITS.email),
    message: text(LIMITS.message),
    images: textList(LIMITS.contactImages, LIMITS.address),
    type: oneOf(CONTACT_MESSAGE_TYPES),
    date: timestamp,
  },
  required: ['type', 'date'],
};

const NEWS_SHAPE: Shape = {
  fields: {
    author: text(LIMITS.name),
    description: text(LIMITS.description),
    publishedDate: timestamp,
    title: text(LIMITS.title),
    favoriteThumbnail: text(LIMITS.address),
    // Checks only that this is a reference; whose it is depends on the caller, so checkNews
    // compares that.
    createdBy: (v) => isTagged(v, 'ref'),
    type: oneOf(['POST']),
    archive: bool,
    favorite: bool,
    images: textList(LIMITS.postImages, LIMITS.address),
  },
  required: ['type', 'createdBy'],
};

const LIVE_SHAPE: Shape = {
  fields: {
    category: text(LIMITS.category),
    title: text(LIMITS.title),
    publishedDate: timestamp,
    images: textList(LIMITS.postImages, LIMITS.address),
  },
  required: [],
};

/**
 * The shape check has to come first: once it passes, doc is not null and createdBy is a tagged
 * object, which the casts below rely on. For uid "staffC" the path must then be "users/staffC".
 */
function checkNews(doc: WireMap | null, uid: string): RuleDecision {
  const shape = checkShape(doc, NEWS_SHAPE);
  if (!shape.allowed) return shape;
  const createdBy = (doc as WireMap).createdBy as { p?: unknown };
  return createdBy.p === `users/${uid}` ? ALLOW : deny('"createdBy" must be the author\'s own user document');
}

/**
 * Goes through the fields present, then the required ones, and returns at the first failure, so
 * the reason names a single field.
 */
function checkShape(doc: WireMap | null, shape: Shape): RuleDecision {
  if (doc === null) return deny('no data');
  for (const [key, value] of Object.entries(doc)) {
    const check = Object.hasOwn(shape.fields, key) ? shape.fields[key] : undefined;
    if (!check) return deny(`field "${key}" is not allowed`);
    if (!check(value)) return deny(`field "${key}" has the wrong kind or size`);
  }
  // Asks for an own key, since doc[key] would also find a value inherited from the prototype.
  for (const key of shape.required) if (!Object.hasOwn(doc, key)) return deny(`field "${key}" is required`);
  return ALLOW;
}

/**
 * null and arrays also have typeof "object", so both are ruled out before the tag is read.
 */
function isTagged(v: WireValue | undefined, tag: string): boolean {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && (v as { __t?: unknown }).__t === tag;
}

/** Deep equality of stored values; a missing field equals only a missing field. */
export function sameValue(a: WireValue | undefined, b: WireValue | undefined): boolean {
  if (a === b) return true;
  // Two nulls or two missing values have already matched above, so a null here faces something
  // different, and null does not equal a missing field.
  if (a === undefined || b === undefined || a === null || b === null) return false;
  if (typeof a !== 'object' || typeof b !== 'object') return false;
  // Handled before the key comparison, where an empty array and an empty object would look alike.
  // Order counts: [1, 2] differs from [2, 1].
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((item, i) => sameValue(item, b[i]));
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  const bm = b as Record<string, WireValue>;
  // Equal key counts, plus each key of a being in b, mean the same set of keys, so b needs no
  // second pass. Key order is ignored: {x: 1, y: 2} equals {y: 2, x: 1}.
  return (
    ka.length === kb.length &&
    ka.every((k) => Object.hasOwn(bm, k) && sameValue((a as Record<string, WireValue>)[k], bm[k]))
  );
}
