/*
 * Runs one set of database checks against each available driver: ordering, filters and cursors,
 * value round trips, updates and live subscriptions. Fixtures are written through
 * driver.adminWrite and read back by a shared client that never signs in, while the blocks that
 * write as a user sign in clients of their own. Documents stay in place between tests, so cases
 * are kept apart by collection or id, and a collection used twice has to be emptied or filtered.
 * The live tests gather what a subscription delivers, wait for an expected state, unsubscribe, and
 * then check the whole history.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { type CloudPort, DocumentReference, type QuerySnapshot } from '../../src/cloud/port';
import { CloudError, type DocumentData, GeoPoint, Timestamp } from '../../src/shared_wire/values';
import {
  type DriverUnderTest,
  EMULATOR_START_TIMEOUT_MS,
  firebaseDriverAvailable,
  KNOWN_DIFFERENCES,
  startFirebaseDriver,
  startLocalDriver,
} from './drivers';
import { codeOf, eventually, waitFor } from './harness';

/**
 * The name fills the %s of the block title and is also the key looked up in KNOWN_DIFFERENCES, so
 * renaming a driver here drops its expected failures.
 */
const drivers: [string, () => Promise<DriverUnderTest>][] = [
  ['local', startLocalDriver],
  ...(firebaseDriverAvailable() ? [['firebase', startFirebaseDriver] as [string, () => Promise<DriverUnderTest>]] : []),
];

/**
 * Ids come out in result order, so comparing them with a list checks order as well as membership.
 */
function ids(snapshot: QuerySnapshot): string[] {
  return snapshot.docs.map((d) => d.id);
}

describe.each(drivers)('database contract (%s driver)', (name, start) => {
  let driver: DriverUnderTest;
  let reader: CloudPort;
  // A case this driver is known to get wrong runs as an expected failure until the driver is fixed.
  const knownDifference = (title: string, fn: () => Promise<void>) =>
    (KNOWN_DIFFERENCES[name]?.includes(title) ? test.fails : test)(title, fn);

  beforeAll(async () => {
    driver = await start();
    // This client stays signed out for the whole block; the refused subscription at the end
    // depends on that.
    reader = driver.client();
  }, EMULATOR_START_TIMEOUT_MS);
  afterAll(async () => {
    await driver.close();
  });

  // One fixture per collection keeps the cases apart; these collections are readable by everyone.
  async function fixture(collection: string, docs: Record<string, DocumentData>): Promise<void> {
    // Only the named ids are written, one at a time; other documents already in the collection are
    // left alone.
    for (const [id, data] of Object.entries(docs)) await driver.adminWrite(collection, id, data);
  }

  describe('ordering', () => {
    // Ids are named so that id order differs from value order.
    const kinds: [string, DocumentData['v']][] = [
      ['m-null', null],
      ['l-false', false],
      ['k-true', true],
      ['j-neg', -1.5],
      ['i-zero', 0],
      ['h-int', 2],
      ['g-real', 2.5],
      ['f-ts', new Timestamp(100, 5)],
      ['e-text-empty', ''],
      ['d-text', 'abc'],
      ['c-ref', new DocumentReference('elections/x')],
      ['b-geo', new GeoPoint(1, 2)],
      ['a-array', [1, 'x']],
      ['0-map', { a: 1 }],
    ];

    beforeAll(async () => {
      await fixture('carte_stats', {
        ...Object.fromEntries(kinds.map(([id, v]) => [id, { v }])),
        'z-without-field': { other: 1 },
      });
    });

    test('values compare by kind first, and a document without the ordered field is left out', async () => {
      const snap = await reader.db.getDocs(reader.db.collection('carte_stats').orderBy('v'));
      // The table above is itself the expected order: null, booleans, numbers, timestamp, texts,
      // reference, geo point, array, map. Its ids run exactly backwards, from 'm-null' to '0-map',
      // so a driver that fell back to id order would fail here.
      expect(ids(snap)).toEqual(kinds.map(([id]) => id));
      const desc = await reader.db.getDocs(reader.db.collection('carte_stats').orderBy('v', 'desc'));
      expect(ids(desc)).toEqual(kinds.map(([id]) => id).reverse());
    });

    // The last column lists indexes into the values, in the order they should come back. For [3,
    // 2.5, 1, 10] the result [2, 1, 0, 3] reads 1, 2.5, 3, 10. For the texts [1, 3, 4, 0, 2] reads
    // B, a, aa, b, ä, because capitals have lower bytes than small letters and ä starts with a
    // byte above them all.
    test.each([
      ['integers and reals share one order', [3, 2.5, 1, 10], [2, 1, 0, 3]],
      [
        'timestamps by seconds then nanoseconds',
        [new Timestamp(5, 2000), new Timestamp(5, 1000), new Timestamp(-1, 0)],
        [2, 1, 0],
      ],
      ['texts by their UTF-8 bytes', ['b', 'B', 'ä', 'a', 'aa'], [1, 3, 4, 0, 2]],
      // "a!" sorts after "a" as a segment though "!" sorts before "/" in the whole path.
      [
        'references by path segment',
        [new DocumentReference('a!/x'), new DocumentReference('a/y'), new DocumentReference('a/b')],
        [2, 1, 0],
      ],
      ['arrays element by element, shorter first', [[1, 2], [1], [0, 5]], [2, 1, 0]],
      ['maps by sorted keys, then values', [{ b: 1 }, { a: 2 }, { a: 1, c: 1 }], [2, 1, 0]],
    ] as const)('%s', async (_name, values, expected) => {
      const collection = 'guide';
      // All rows share one collection, so v0 to v5 are deleted first. Without this the 10 stored
      // as v3 by the numbers row would turn up in the timestamps row, which writes only v0 to v2.
      // A row with more than six values needs a higher bound.
      for (let i = 0; i < 6; i++) await driver.adminWrite(collection, `v${i}`, null);
      await fixture(collection, Object.fromEntries(values.map((v, i) => [`v${i}`, { v: v as DocumentData['v'] }])));
      const snap = await reader.db.getDocs(reader.db.collection(collection).orderBy('v'));
      expect(ids(snap)).toEqual(expected.map((i) => `v${i}`));
    });
  });

  describe('filters, ties, limits and cursors', () => {
    // The gaps matter: n2 and n5 share a date, n6 has no date, n7 has a null archive, and n8 has
    // no archive at all. Changing one document alters the expected lists of several tests below.
    beforeAll(async () => {
      await fixture('vote_news', {
        n1: { archive: false, favorite: false, publishedDate: new Timestamp(300, 0), rank: 1 },
        n2: { archive: false, favorite: false, publishedDate: new Timestamp(200, 0), rank: 1 },
        n3: { archive: false, favorite: true, publishedDate: new Timestamp(400, 0), rank: 2 },
        n4: { archive: true, favorite: false, publishedDate: new Timestamp(500, 0), rank: 2 },
        n5: { archive: false, favorite: false, publishedDate: new Timestamp(200, 0), rank: 3 },
        n6: { archive: false, favorite: false, rank: 3 },
        n7: { archive: null, favorite: false, publishedDate: new Timestamp(100, 0), rank: 1 },
        n8: { favorite: false, publishedDate: new Timestamp(50, 0), rank: 2 },
      });
    });

    const news = () => reader.db.collection('vote_news');

    test('equality filters with an ordering, as the home feed asks', async () => {
      // n3 is a favorite, n4 is archived, n7 has null and n8 has no archive, so the filters drop
      // them. n6 passes both filters but falls out because it lacks the field it would be ordered
      // by.
      const q = news().where('archive', '==', false).where('favorite', '==', false).orderBy('publishedDate', 'desc');
      // n2 and n5 tie on the date: the id breaks the tie, in the direction of the last ordering.
      expect(ids(await reader.db.getDocs(q))).toEqual(['n1', 'n5', 'n2']);
      expect(ids(await reader.db.getDocs(q.limit(2)))).toEqual(['n1', 'n5']);
    });

    test('a filter does not match documents lacking the field; null matches only null', async () => {
      expect(ids(await reader.db.getDocs(news().where('archive', '==', null)))).toEqual(['n7']);
      const notArchived = await reader.db.getDocs(news().where('archive', '==', false));
      expect(ids(notArchived)).not.toContain('n8');
    });

    test('membership filters, and their bounds', async () => {
      // The order inside the list has no effect: rank 2 gives n3, n4, n8 and rank 3 gives n5, n6,
      // each group by rising id.
      expect(ids(await reader.db.getDocs(news().where('rank', 'in', [3, 2]).orderBy('rank')))).toEqual([
        'n3',
        'n4',
        'n8',
        'n5',
        'n6',
      ]);
      // The error comes while the query is being built, not when it is read, so the call is
      // wrapped in a function. An empty list and one of 31 values are both refused.
      expect(() => news().where('rank', 'in', [])).toThrow(CloudError);
      expect(() =>
        news().where(
          'rank',
          'in',
          Array.from({ length: 31 }, (_, i) => i),
        ),
      ).toThrow(CloudError);
      // Thirty values is the largest list accepted. They run from 3 to 32, so only the two
      // documents of rank 3 match.
      expect(
        ids(
          await reader.db.getDocs(
            news().where(
              'rank',
              'in',
              Array.from({ length: 30 }, (_, i) => i + 3),
            ),
          ),
        ),
      ).toEqual(['n5', 'n6']);
    });

    test('several orderings, mixed directions', async () => {
      // Rank 1 gives n1, n2, n7 by falling date, rank 2 gives n4, n3, n8, and rank 3 only n5,
      // since n6 has no date.
      const q = news().orderBy('rank', 'asc').orderBy('publishedDate', 'desc');
      expect(ids(await reader.db.getDocs(q))).toEqual(['n1', 'n2', 'n7', 'n4', 'n3', 'n8', 'n5']);
    });

    test('start after a document pages through ties without loss or repeat', async () => {
      const base = news().where('favorite', '==', false).orderBy('publishedDate', 'desc');
      const seen: string[] = [];
      let q = base.limit(2);
      // The pages are n4 n1, then n5 n2, then n7 n8, and the fourth is empty and ends the loop.
      // The bound of five stops a cursor that fails to move forward from looping without end.
      for (let page = 0; page < 5; page++) {
        const snap = await reader.db.getDocs(q);
        if (snap.empty) break;
        seen.push(...ids(snap));
        // The cursor is the whole document, not just its date, so the id can settle the place
        // among equal dates: n2, which ends the second page, shares its date with n5.
        q = base.limit(2).startAfter(snap.docs[snap.docs.length - 1]);
      }
      expect(seen).toEqual(ids(await reader.db.getDocs(base)));
      expect(seen).toEqual(['n4', 'n1', 'n5', 'n2', 'n7', 'n8']);
    });

    test('without an ordering, documents come in id order and cursors follow ids', async () => {
      const all = await reader.db.getDocs(news().where('favorite', '==', false));
      expect(ids(all)).toEqual(['n1', 'n2', 'n4', 'n5', 'n6', 'n7', 'n8']);
      // docs[3] is n5, because n3 is a favorite and missing from the list; the next two ids are n6
      // and n7.
      const after = await reader.db.getDocs(news().where('favorite', '==', false).startAfter(all.docs[3]).limit(2));
      expect(ids(after)).toEqual(['n6', 'n7']);
    });
  });

  describe('documents and values', () => {
    let owner: CloudPort;
    let uid: string;

    beforeAll(async () => {
      owner = driver.client();
      // The uid names the one document in users that the tests below write. Those that reuse it
      // begin with setDoc, which replaces everything, so nothing carries over from the test
      // before.
      uid = (await owner.auth.signInAnonymously()).user.uid;
    });

    test('every value kind survives a write and a read, dotted keys as given', async () => {
      // The nanoseconds used here are whole microseconds, because finer digits are not expected to
      // survive, as the next test shows. The key 'a.b' must stay one top-level field and not
      // become a path into a map.
      const data: DocumentData = {
        text: 'é€😀',
        int: 42,
        real: 1.25,
        truth: true,
        nothing: null,
        when: new Timestamp(1_700_000_000, 123_456_000),
        where: new GeoPoint(-31.5, -17.25),
        ref: new DocumentReference('vote_regions/r1'),
        list: [1, 'two', { three: 3 }],
        map: { nested: { deeper: [new Timestamp(1, 2000)] } },
        'a.b': 'dotted',
        __t: 'a field named like the wire tag',
      };
      const ref = owner.db.doc('users', uid);
      await owner.db.setDoc(ref, data);
      const snap = await owner.db.getDoc(ref);
      expect(snap.exists).toBe(true);
      expect(snap.data()).toEqual(data);
      // toEqual does not compare classes, so a plain object with the same fields would pass above;
      // these two checks make sure real instances come back.
      expect(snap.get('when')).toBeInstanceOf(Timestamp);
      expect(snap.get('ref')).toBeInstanceOf(DocumentReference);
    });

    knownDifference('timestamps keep microseconds; finer nanoseconds are dropped', async () => {
      const ref = owner.db.doc('users', uid);
      // 123,456,789 nanoseconds become 123,456,000, and 999, being less than one microsecond,
      // becomes 0. The second value sits inside a list, so nested timestamps must be cut too.
      await owner.db.setDoc(ref, { when: new Timestamp(10, 123_456_789), list: [new Timestamp(-5, 999)] });
      expect((await owner.db.getDoc(ref)).data()).toEqual({
        when: new Timestamp(10, 123_456_000),
        list: [new Timestamp(-5, 0)],
      });
    });

    test('update merges top-level fields; set replaces the whole document', async () => {
      const ref = owner.db.doc('users', uid);
      await owner.db.setDoc(ref, { a: 1, b: { x: 1 } });
      // The merge goes one level deep: b becomes { y: 2 } and its old x is lost, while a is
      // untouched because it is not named.
      await owner.db.updateDoc(ref, { b: { y: 2 }, c: 3 });
      expect((await owner.db.getDoc(ref)).data()).toEqual({ a: 1, b: { y: 2 }, c: 3 });
      await owner.db.setDoc(ref, { d: 4 });
      expect((await owner.db.getDoc(ref)).data()).toEqual({ d: 4 });
    });

    knownDifference('update of a missing document fails with "not-found"; reading it gives no data', async () => {
      // A new account is needed because the document of the first one has already been written by
      // the tests above.
      const other = driver.client();
      const otherUid = (await other.auth.signInAnonymously()).user.uid;
      const ref = other.db.doc('users', otherUid);
      // The hosted SDK logs the refused write itself; that line is expected, no other.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      // codeOf hands back the code instead of throwing, so the console is restored before any
      // check can fail.
      const code = await codeOf(other.db.updateDoc(ref, { a: 1 }));
      // Copied before mockRestore(), which can wipe the recorded calls.
      const warnings = warn.mock.calls.map((args) => args.join(' '));
      warn.mockRestore();
      expect(code).toBe('not-found');
      expect(warnings.filter((line) => !line.includes('NOT_FOUND'))).toEqual([]);
      const snap = await other.db.getDoc(ref);
      expect(snap.exists).toBe(false);
      expect(snap.data()).toBeUndefined();
    });

    test('generated ids have 20 letters and digits', async () => {
      // Leaving out the id makes doc() generate one, and nothing is written. The set drops
      // repeats, so a size of 200 means that all the ids differ. The local name hides the ids()
      // helper inside this test.
      const ids = new Set(Array.from({ length: 200 }, () => owner.db.doc('users').id));
      expect(ids.size).toBe(200);
      for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    });
  });

  describe('live queries', () => {
    let staff: CloudPort;

    beforeAll(async () => {
      staff = driver.client();
      const { user } = await staff.auth.signInAnonymously();
      // The role can be set only after the sign-in, since it is tied to the uid. The news test
      // below writes through this client.
      await driver.setRole(user.uid, 'CONTRIBUTEUR');
    });

    test('a subscriber gets the current result, then each change of it in commit order', async () => {
      const collection = 'programme_themes';
      await fixture(collection, { t1: { nom: 'Santé' }, t2: { nom: 'Eau' } });
      const snapshots: QuerySnapshot[] = [];
      const unsubscribe = reader.db.onQuerySnapshot(reader.db.collection(collection).orderBy('nom'), (s) =>
        snapshots.push(s),
      );
      // The first result has to arrive before the writes begin, or it could already contain them
      // and the two 'added' changes would not match.
      await eventually(() => (snapshots.length >= 1 ? true : undefined));
      expect(ids(snapshots[0])).toEqual(['t2', 't1']);
      expect(snapshots[0].docChanges.map((c) => c.type)).toEqual(['added', 'added']);
      // Answered by the back end, as both drivers report it.
      expect([snapshots[0].metadata.fromCache, snapshots[0].docs[0].metadata.fromCache]).toEqual([false, false]);

      // The two-digit padding makes text order equal to write order, which the sort check below
      // needs: unpadded, "Santé 10" would sort before "Santé 2".
      for (let i = 0; i < 20; i++)
        await driver.adminWrite(collection, 't1', { nom: `Santé ${String(i).padStart(2, '0')}` });
      await driver.adminWrite(collection, 't3', { nom: 'Agriculture' });
      await driver.adminWrite(collection, 't2', null);
      // Waits for the final state and not for a number of snapshots, so a driver may deliver
      // several writes in one snapshot.
      await eventually(() =>
        snapshots
          .at(-1)
          ?.docs.map((d) => d.id)
          .join() === 't3,t1'
          ? true
          : undefined,
      );
      unsubscribe();
      const names = snapshots.map((s) => s.docs.find((d) => d.id === 't1')?.get('nom') as string);
      // The copy matters because sort() works in place; sorting names itself would compare the
      // list with itself and always pass. The first value, "Santé", is a prefix of the others and
      // so sorts first.
      expect([...names].sort()).toEqual(names); // never an older value after a newer one
      const last = snapshots.at(-1) as QuerySnapshot;
      expect(last.docs.map((d) => d.get('nom'))).toEqual(['Agriculture', 'Santé 19']);
      const removal = snapshots.find((s) => s.docChanges.some((c) => c.type === 'removed'));
      expect(removal?.docChanges.find((c) => c.type === 'removed')?.doc.id).toBe('t2');
    });

    test('a news item written by a contributor reaches another client live', async () => {
      // The title filter keeps the documents of the filter tests, which live in the same
      // collection, out of this feed.
      const feed = reader.db.collection('vote_news').where('title', '==', 'Live item');
      // The subscription is opened before the write. Its first result is empty and maps to
      // undefined, which keeps the wait going until the item arrives.
      const received = waitFor<QuerySnapshot, string[]>(
        (next) => reader.db.onQuerySnapshot(feed, next),
        (s) => (s.size === 1 ? ids(s) : undefined),
      );
      const uid = staff.auth.currentUser?.uid as string;
      // The item stays in vote_news with archive and favorite both false, so a feed query placed
      // after this test would find it too.
      const ref = await staff.db.addDoc('vote_news', {
        title: 'Live item',
        type: 'POST',
        archive: false,
        favorite: false,
        publishedDate: Timestamp.now(),
        createdBy: staff.db.doc('users', uid),
      });
      expect(await received).toEqual([ref.id]);
    });

    knownDifference('a write that leaves a document as it was is not reported', async () => {
      const collection = 'electoral_calendar';
      await fixture(collection, { e1: { titre: 'Scrutin' }, e2: { titre: 'Campagne' } });
      const snapshots: QuerySnapshot[] = [];
      const unsubscribe = reader.db.onQuerySnapshot(reader.db.collection(collection), (s) => snapshots.push(s));
      await eventually(() => (snapshots.length >= 1 ? true : undefined));
      await driver.adminWrite(collection, 'e1', { titre: 'Scrutin' });
      // A later change marks the point by which the rewrite would have been reported.
      await driver.adminWrite(collection, 'e2', { titre: 'Campagne officielle' });
      // Without an ordering the documents come by id, so docs[1] is e2.
      await eventually(() => (snapshots.at(-1)?.docs[1]?.get('titre') === 'Campagne officielle' ? true : undefined));
      unsubscribe();
      // The list is exact: a report of the unchanged e1 would show up as an extra entry between
      // the two.
      expect(snapshots.map((s) => s.docChanges.map((c) => `${c.type} ${c.doc.id}`))).toEqual([
        ['added e1', 'added e2'],
        ['modified e2'],
      ]);
    });

    test('a live document follows its writes and reports deletion', async () => {
      await fixture('configs', { c1: { key: 'text_about', value: 'v1' } });
      const values: (string | null)[] = [];
      // A deleted document is recorded as null, which tells it apart from any stored value.
      const unsubscribe = reader.db.onDocSnapshot(reader.db.doc('configs', 'c1'), (s) =>
        values.push(s.exists ? (s.get('value') as string) : null),
      );
      // Once 'v1' has been seen, the update and the deletion follow without a pause, and the check
      // below expects both to be delivered, not just the last one.
      await eventually(() => (values.length >= 1 ? true : undefined));
      await driver.adminWrite('configs', 'c1', { key: 'text_about', value: 'v2' });
      await driver.adminWrite('configs', 'c1', null);
      await eventually(() => (values.at(-1) === null ? true : undefined));
      unsubscribe();
      expect(values).toEqual(['v1', 'v2', null]);
    });

    test('a subscription the rules refuse delivers "permission-denied" and nothing else', async () => {
      const results: string[] = [];
      // Only the error callback feeds the wait, so it ends on the refusal. The data callback
      // merely records, which lets the final check show that no result came through before it.
      const code = await waitFor<CloudError, string>(
        (next) =>
          reader.db.onQuerySnapshot(
            reader.db.collection('contact_messages'),
            () => results.push('data'),
            (e) => next(e),
          ),
        (e) => e.code,
      );
      expect(code).toBe('permission-denied');
      expect(results).toEqual([]);
    });
  });
});
