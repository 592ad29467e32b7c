// The hosted database's rules (firestore.rules) against the same table of cases as the embedded back
// end's rules module, on the Firestore emulator, so the two cannot drift apart.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  type Firestore,
  GeoPoint,
  getDoc,
  getDocs,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
} from 'firebase/firestore';
import { afterAll, beforeAll, describe, test } from 'vitest';
import { decide, LIMITS, type RuleRequest, sameValue } from '../../server/rules/index';
import { RULE_CASES, type RuleCase } from '../../server/rules/rule_cases';
import type { WireMap, WireValue } from '../../src/shared_wire/wire';
import { findFirestoreEmulator, type RunningEmulator, startFirestoreEmulator } from './firestore_emulator';

/**
 * The emulator, the test environment and the REST paths must all use this same id. The Firebase
 * tools treat a `demo-` project as one without real resources.
 */
const PROJECT_ID = 'demo-velmora-rules';
/**
 * Worked out from this file's own place, so firestore.rules is found whatever the working
 * directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const binary = findFirestoreEmulator();
if (!binary) console.warn('Firestore emulator not installed: the hosted rules test is skipped.');

/**
 * Cases whose request cannot be put to the hosted database, by name, with the reason. None today;
 * a case that `operationOf` cannot map fails until it is listed here.
 */
const NOT_EXPRESSIBLE: Readonly<Record<string, string>> = {};

/** Stored value as the SDK writes it. */
function sdkValue(db: Firestore, v: WireValue): unknown {
  // Arrays are handled before the object check, since `typeof` calls them objects too.
  if (Array.isArray(v)) return v.map((item) => sdkValue(db, item));
  if (v === null || typeof v !== 'object') return v;
  const tagged = v as Record<string, WireValue>;
  // `__t` names the kind of a tagged value. An object without a known tag is a plain map and falls
  // through to the default.
  switch (tagged.__t) {
    case 'ts':
      return new Timestamp(tagged.s as number, tagged.n as number);
    case 'geo':
      return new GeoPoint(tagged.lat as number, tagged.lng as number);
    case 'ref':
      return doc(db, tagged.p as string);
    case 'num':
      // Number() also reads text such as 'NaN', which a JSON number cannot carry.
      return Number(tagged.v);
    case 'map':
      return sdkMap(db, tagged.v as WireMap);
    default:
      return sdkMap(db, tagged as WireMap);
  }
}

function sdkMap(db: Firestore, m: WireMap): Record<string, unknown> {
  return Object.fromEntries(Object.entries(m).map(([k, v]) => [k, sdkValue(db, v)]));
}

/** The client call that makes the module's request; throws when there is none. */
function operationOf(db: Firestore, r: RuleRequest): () => Promise<unknown> {
  // A list request has no id, so `ref` may be null here.
  const ref = r.id === null ? null : doc(db, r.collection, r.id);
  // Called inside the returned functions, so a missing id throws before assertSucceeds or
  // assertFails receives a promise. It therefore fails the test and cannot pass for a refusal by
  // the rules.
  const needRef = () => {
    if (!ref) throw new Error(`${r.op} needs a document id`);
    return ref;
  };
  switch (r.op) {
    case 'get':
      return () => getDoc(needRef());
    case 'list':
      return () => getDocs(collection(db, r.collection));
    case 'delete':
      return () => deleteDoc(needRef());
    case 'create': {
      // setDoc on an existing document is judged as an update, so such a case would test the wrong
      // rule.
      if (r.existing !== null) throw new Error('a create needs a missing document');
      const data = sdkMap(db, r.incoming ?? {});
      return () => setDoc(needRef(), data);
    }
    case 'update': {
      if (r.existing === null) throw new Error('an update needs an existing document');
      // `next` tells which call is meant. With existing {a: 1, b: 2} and incoming {b: 3}, a next
      // of {a: 1, b: 3} is a merge and {b: 3} a replacement. When incoming covers every existing
      // field both fit, and the merge, tested first, wins.
      const incoming = r.incoming ?? {};
      const data = sdkMap(db, incoming);
      // A merge of the given fields is updateDoc; a document replaced by the given fields is setDoc.
      if (sameValue(r.next ?? undefined, { ...r.existing, ...incoming })) return () => updateDoc(needRef(), data);
      if (sameValue(r.next ?? undefined, incoming)) return () => setDoc(needRef(), data);
      throw new Error('the document after the write is neither a merge nor a replacement');
    }
  }
}

let emulator: RunningEmulator | null = null;
let env: RulesTestEnvironment;
/**
 * The null key holds the signed-out client.
 */
const callers = new Map<string | null, Firestore>();

/** One client per caller for the whole file: a new one per case would open a new connection each time. */
function callerDb(uid: string | null): Firestore {
  let db = callers.get(uid);
  if (!db) {
    const context = uid === null ? env.unauthenticatedContext() : env.authenticatedContext(uid);
    // The library types this as the older namespaced Firestore, while the modular functions used
    // here accept the object, hence the cast.
    db = context.firestore() as unknown as Firestore;
    callers.set(uid, db);
  }
  return db;
}

/**
 * Full resource prefix that the REST interface expects in document names and reference values.
 */
const documentsName = `projects/${PROJECT_ID}/databases/(default)/documents`;

/** A stored value in the emulator's REST form. */
function restValue(v: WireValue): unknown {
  if (v === null) return { nullValue: null };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'string') return { stringValue: v };
  // REST carries integers as strings. A plain 1 becomes integerValue "1", while 1 inside a 'num'
  // tag becomes doubleValue 1.
  if (typeof v === 'number') return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(restValue) } };
  const tagged = v as Record<string, WireValue>;
  switch (tagged.__t) {
    case 'ts': {
      // Cutting at 19 characters drops the milliseconds and the Z, so that `n` can supply all nine
      // decimals: s 1717000000 with n 5 gives 2024-05-29T16:26:40.000000005Z.
      const iso = new Date((tagged.s as number) * 1000).toISOString().slice(0, 19);
      return { timestampValue: `${iso}.${String(tagged.n).padStart(9, '0')}Z` };
    }
    case 'geo':
      return { geoPointValue: { latitude: tagged.lat, longitude: tagged.lng } };
    case 'ref':
      return { referenceValue: `${documentsName}/${tagged.p as string}` };
    case 'num':
      return { doubleValue: tagged.v };
    case 'map':
      return restMap(tagged.v as WireMap);
    default:
      return restMap(tagged as WireMap);
  }
}

function restMap(m: WireMap): unknown {
  return { mapValue: { fields: Object.fromEntries(Object.entries(m).map(([k, v]) => [k, restValue(v)])) } };
}

/** Documents the last case left behind: its own and any its request wrote. */
let touched = new Set<string>();

/** Puts the case's documents in place in one commit, past the rules, and removes the last case's. */
async function arrange(c: RuleCase): Promise<void> {
  const r = c.request;
  const docs = new Map<string, WireMap>();
  // The role goes into the caller's user document, where the rules can look it up.
  for (const [uid, role] of Object.entries(c.roles)) docs.set(`users/${uid}`, { role });
  // Set after the roles on purpose: when the case is about a user document that also has a role,
  // its full content replaces the role-only one at the same path.
  if (r.existing !== null && r.id !== null) docs.set(`${r.collection}/${r.id}`, r.existing);
  // Leaves out paths that are about to be written again. An update without a field mask replaces
  // the whole document, so nothing of the earlier content survives there.
  const writes: unknown[] = [...touched].filter((p) => !docs.has(p)).map((p) => ({ delete: `${documentsName}/${p}` }));
  for (const [p, data] of docs) {
    // restMap wraps its fields as a nested map value, but a document takes them bare.
    const fields = (restMap(data) as { mapValue: { fields: unknown } }).mapValue.fields;
    writes.push({ update: { name: `${documentsName}/${p}`, fields } });
  }
  touched = new Set(docs.keys());
  // Added even when the document does not exist yet, since an allowed create will put it there.
  // Deleting a path that turns out to be empty does no harm.
  if (r.id !== null) touched.add(`${r.collection}/${r.id}`);
  const emu = emulator as RunningEmulator;
  // The emulator accepts the token `owner` as an administrator and skips the rules for it.
  const res = await fetch(`http://${emu.host}:${emu.port}/v1/${documentsName}:commit`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ writes }),
  });
  if (!res.ok) throw new Error(`Could not arrange "${c.name}": ${res.status} ${await res.text()}`);
}

async function check(c: RuleCase): Promise<void> {
  // Built outside the assertions, so a request that cannot be mapped throws here instead of
  // counting as a refusal. assertFails in turn accepts a permission error, not just any error.
  const run = operationOf(callerDb(c.request.uid), c.request);
  if (c.allowed) await assertSucceeds(run());
  else await assertFails(run());
}

/** Probes off the table's cases: bounds and kinds of every capped field, answered by the module itself. */
function probes(): RuleCase[] {
  // Throws when a case has been renamed, so a probe cannot silently drop out.
  const base = (name: string): RuleCase => {
    const c = RULE_CASES.find((x) => x.name === name);
    if (!c) throw new Error(`No rule case "${name}"`);
    return c;
  };
  const long = (n: number) => 'y'.repeat(n);
  const out: RuleCase[] = [];
  // Derives a probe from a named case: `patch` goes over its incoming fields, and `next` is
  // rebuilt to match, merged for an update and equal to incoming otherwise, as operationOf
  // requires. `request` is applied last and can override all of these.
  const add = (from: string, name: string, patch: WireMap, request: Partial<RuleRequest> = {}) => {
    const c = base(from);
    const incoming = { ...(c.request.incoming ?? {}), ...patch };
    const next = c.request.op === 'update' ? { ...(c.request.existing ?? {}), ...incoming } : incoming;
    const r: RuleRequest = { ...c.request, incoming, next, ...request };
    // The expected verdict is whatever the module decides, so a probe tests that both sides agree,
    // not that a particular answer is right.
    out.push({ name, request: r, roles: c.roles, allowed: decide(r, (uid) => c.roles[uid] ?? null).allowed });
  };
  const capped: [from: string, field: string, max: number][] = [
    ['contact: citizen sends an incident report', 'display_name', LIMITS.name],
    ['contact: citizen sends an incident report', 'phone', LIMITS.phone],
    ['contact: citizen sends an incident report', 'email', LIMITS.email],
    ['news: contributor publishes', 'author', LIMITS.name],
    ['news: contributor publishes', 'description', LIMITS.description],
    ['news: contributor publishes', 'favoriteThumbnail', LIMITS.address],
    ['live: contributor publishes', 'category', LIMITS.category],
    ['live: contributor publishes', 'title', LIMITS.title],
  ];
  // Three probes per field: exactly `max` characters, one more, and null. An off-by-one in either
  // set of rules shows up between the first two.
  for (const [from, field, max] of capped) {
    add(from, `probe ${from} / ${field} at the cap`, { [field]: long(max) });
    add(from, `probe ${from} / ${field} over the cap`, { [field]: long(max + 1) });
    add(from, `probe ${from} / ${field} as null`, { [field]: null });
  }
  const lists: [from: string, maxItems: number][] = [
    ['contact: citizen sends an incident report', LIMITS.contactImages],
    ['news: contributor publishes', LIMITS.postImages],
    ['live: contributor publishes', LIMITS.postImages],
  ];
  for (const [from, maxItems] of lists) {
    const items = (n: number) => Array.from({ length: n }, (_, i) => `https://host/${i}.jpg`);
    add(from, `probe ${from} / images at the cap`, { images: items(maxItems) });
    add(from, `probe ${from} / images over the cap`, { images: items(maxItems + 1) });
    // The bad entry fills the last allowed place: with a maximum of 5, four good addresses and one
    // bad. The list length is then within bounds, so only a check that reaches the last item can
    // refuse it.
    add(from, `probe ${from} / last image too long`, { images: [...items(maxItems - 1), long(LIMITS.address + 1)] });
    add(from, `probe ${from} / last image a number`, { images: [...items(maxItems - 1), 7] });
    add(from, `probe ${from} / image at the address cap`, { images: [long(LIMITS.address)] });
  }
  add('news: contributor publishes', 'probe news / favorite as text', { favorite: 'true' });
  add('news: contributor publishes', 'probe news / publishedDate as a number', { publishedDate: 1_717_000_000 });
  // Has the shape of a reference and a staff member's id, but points into a different collection.
  add('news: contributor publishes', 'probe news / createdBy a user document of another collection', {
    createdBy: { __t: 'ref', p: 'vote_candidates/staffC' },
  });
  // An empty patch would leave the base case's fields in place, so incoming and next are
  // overridden directly.
  add('live: contributor publishes', 'probe live / empty document', {}, { incoming: {}, next: {} });
  add('contact: citizen sends an incident report', 'probe contact / type as a number', { type: 1 });
  // Lengths count UTF-16 units on both sides: a character outside the BMP counts twice.
  const astral = (units: number) => '😀'.repeat(units / 2);
  add('contact: citizen sends an incident report', 'probe contact / astral message at the cap', {
    message: astral(LIMITS.message),
  });
  // Adds 2 because one more emoji is two units; with an even cap, adding 1 would be rounded down
  // by `repeat` to the text at the cap.
  add('contact: citizen sends an incident report', 'probe contact / astral message over the cap', {
    message: astral(LIMITS.message + 2),
  });
  add('users: owner grants self a role', 'probe users / owner sets a null role', { role: null });
  add('users: owner grants self a role', 'probe users / owner sets empty roles', { roles: [] });
  add('users: owner changes roles', 'probe users / owner rewrites the same roles', { roles: ['VALIDATEUR'] });
  // A signed-in caller without a user document is no staff member.
  add(
    'contact: contributor lists',
    'probe contact / caller without a user document lists',
    {},
    {
      uid: 'nobody',
      incoming: null,
      next: null,
    },
  );
  return out;
}

describe.skipIf(!binary)('hosted database rules', () => {
  beforeAll(async () => {
    // Refusals are the point here; the SDK would log each one.
    setLogLevel('silent');
    // The cast holds because the whole suite is skipped when no binary was found.
    emulator = await startFirestoreEmulator(binary as string, PROJECT_ID);
    env = await initializeTestEnvironment({
      projectId: PROJECT_ID,
      firestore: {
        host: emulator.host,
        port: emulator.port,
        rules: fs.readFileSync(path.join(root, 'firestore.rules'), 'utf8'),
      },
    });
  }, 90_000);

  // `?.` covers a setup that failed halfway. The clients are shut down before the emulator they
  // are connected to.
  afterAll(async () => {
    await env?.cleanup();
    await emulator?.stop();
  }, 30_000);

  // Listed cases appear as skipped tests with their reason instead of disappearing from the
  // report.
  const cases = RULE_CASES.filter((c) => !Object.hasOwn(NOT_EXPRESSIBLE, c.name));
  for (const [name, reason] of Object.entries(NOT_EXPRESSIBLE))
    test.skip(`${name} (not expressible: ${reason})`, () => {});

  // Cases share one emulator and the `touched` set, so they have to run one after another: a
  // second arrange in between would swap the documents under the first check.
  test.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await arrange(c);
    await check(c);
  });

  test.each(probes().map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await arrange(c);
    await check(c);
  });

  test('the role is read at the time of the request', async () => {
    const c = RULE_CASES.find((x) => x.name === 'contact: contributor lists') as RuleCase;
    await arrange(c);
    await check(c);
    // Changes only the stored role, and the same cached client asks again. The list that was
    // allowed a moment ago must now be refused, which would not happen if the first role were
    // remembered.
    await arrange({ ...c, roles: { ...c.roles, staffC: 'VALIDATEUR' } });
    await check({ ...c, allowed: false });
  });
});
