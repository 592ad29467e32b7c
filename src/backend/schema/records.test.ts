// @vitest-environment node
import { firstValueFrom, type Subscription } from 'rxjs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { codeOf, eventually, type Harness, startHarness } from '../../../test/contract/harness';
import { setCloud } from '../../cloud/index';
import type { CloudPort, DocumentSnapshot } from '../../cloud/port';
import { LatLng } from '../../plindex/lat_lng';
import { type DocumentData, DocumentReference, Timestamp } from '../../shared_wire/values';
import { mapToWire } from '../../shared_wire/wire';
import { ContactMessagesRecord, createContactMessagesRecordData } from './contact_messages_record';
import { ElectionsRecord } from './elections_record';
import { ElectionsResultatsRecord } from './elections_resultats_record';
import { ContactMessageType, ElectionType, Role } from './enums/enums';
import { createDocument, deleteDocument } from './firestore_record';
import { createLiveResultatsRecordData } from './live_resultats_record';
import { ProgrammesCandidatsRecord } from './programmes_candidats_record';
import { createUsersRecordData, UsersRecord } from './users_record';
import { VoteCandidatesRecord } from './vote_candidates_record';
import { createVoteNewsRecordData, VoteNewsRecord } from './vote_news_record';
import { VoteRegionsRecord } from './vote_regions_record';

/**
 * One server, one store and one client serve all the tests here, so whatever a test writes stays
 * for those after it. Give new fixtures ids that no other test or seeded document uses.
 */
let h: Harness;
let cloud: CloudPort;

beforeAll(async () => {
  // The seed supplies the documents that the first group reads by id. The client must be installed
  // with setCloud before any test runs, because calls such as createDocument and
  // UsersRecord.getDocument take no client as an argument.
  h = await startHarness({ seed: true });
  cloud = h.client();
  setCloud(cloud);
});

afterAll(async () => {
  setCloud(null);
  // When startHarness fails, h is still undefined; the optional call keeps that first error from
  // being followed by a second one here.
  await h?.close();
});

/**
 * Writes straight into the server's store instead of through the client, which can be answered
 * with permission-denied. That lets a test plant wrong kinds of values or give a user a role.
 */
function put(collection: string, id: string, data: DocumentData): void {
  h.server.context.store.writeNow([{ kind: 'set', collection, id, data: mapToWire(data) }]);
}

const ref = (path: string) => new DocumentReference(path);
/**
 * Because the function is async, an exception thrown by build turns into a rejected promise. The
 * tests can therefore use rejects for a conversion failure just as for a failed read.
 */
const read = async <T>(path: string, build: (s: DocumentSnapshot) => T) => build(await cloud.db.getDoc(ref(path)));

describe('reading the odd documents of the demo data', () => {
  test('integers and reals by their declared kind', async () => {
    const whole = await read('elections_resultats/res-2012-fauconnier', ElectionsResultatsRecord.fromSnapshot);
    expect(whole.pourcentage).toBe(45);
    expect(whole.voix).toBe(1_602_000);
    // The pattern requires the error to name the offending key, so a failure on some other field
    // would not pass.
    await expect(
      read('elections_resultats/res-2012-voix-decimale', ElectionsResultatsRecord.fromSnapshot),
    ).rejects.toThrow(/voix/);
  });

  test('enumerations: a member name reads as the member, another text as null', async () => {
    expect((await read('elections/pres-odd-2012', ElectionsRecord.fromSnapshot)).type).toBe(
      ElectionType.PRESIDENTIELLE,
    );
    // Text that names no member gives null and leaves the rest of the document readable, unlike a
    // value of the wrong kind, which fails the whole record.
    expect((await read('elections/leg-odd-2017-minuscule', ElectionsRecord.fromSnapshot)).type).toBeNull();
  });

  test('a wrong kind under a key without a getter still fails the document', async () => {
    // No getter is called on the result, so the failure has to come out of building the record
    // itself, not from a later access to the field.
    await expect(read('elections/pres-odd-2007-blancs-texte', ElectionsRecord.fromSnapshot)).rejects.toThrow(
      /votes_blancs_nuls/,
    );
    await expect(read('vote_news/news-archive-texte', VoteNewsRecord.fromSnapshot)).rejects.toThrow(/archive/);
  });

  test('a dotted key is read as a nested map', async () => {
    const election = await read('elections/pres-odd-2012', ElectionsRecord.fromSnapshot);
    expect(election.data.a).toEqual({ b: 'clé pointée' });
    // The nested value alone would not show that the flat key is gone; this checks that no "a.b"
    // entry remains beside it.
    expect('a.b' in election.data).toBe(false);
  });

  test('colours, ages and positions, present and absent', async () => {
    const carvel = await read('vote_candidates/cand-carvel', VoteCandidatesRecord.fromSnapshot);
    expect(carvel.color?.value).toBe(0xff1e88e5);
    expect(carvel.hasAge()).toBe(true);
    const brestoval = await read('vote_candidates/cand-brestoval', VoteCandidatesRecord.fromSnapshot);
    expect(brestoval.color).toBeNull();
    // An absent age reads as 0, so the value alone can't tell a missing age from a stored 0.
    // hasAge makes that distinction.
    expect(brestoval.age).toBe(0);
    expect(brestoval.hasAge()).toBe(false);

    expect((await read('vote_regions/region-iles-brumaires', VoteRegionsRecord.fromSnapshot)).location).toBeNull();
    expect((await read('vote_regions/region-caldrevon', VoteRegionsRecord.fromSnapshot)).nbrElecteur).toBe(0);
    const regions = await cloud.db.getDocs(cloud.db.collection('vote_regions'));
    // map passes fromSnapshot as a bare function and adds the index and the array as further
    // arguments, so it must work without a receiver and ignore the extras.
    const located = regions.docs.map(VoteRegionsRecord.fromSnapshot).filter((r) => r.location !== null);
    // Without this check an empty list would make the next line fail on undefined, hiding the real
    // cause.
    expect(located.length).toBeGreaterThan(0);
    expect(located[0].location).toBeInstanceOf(LatLng);
  });
});

describe('reading fixtures of the wrong kind', () => {
  test.each([
    ['an age with a fraction', 'vote_candidates', { age: 12.5 }, VoteCandidatesRecord.fromSnapshot],
    ['a colour that is not CSS', 'vote_candidates', { color: 'bleu-ciel' }, VoteCandidatesRecord.fromSnapshot],
    ['a number as a name', 'vote_regions', { name: 3 }, VoteRegionsRecord.fromSnapshot],
    ['a text as votes', 'elections_resultats', { voix: '1200' }, ElectionsResultatsRecord.fromSnapshot],
    [
      'a null among proposals',
      'programmes_candidats',
      { proposition: ['a', null] },
      ProgrammesCandidatsRecord.fromSnapshot,
    ],
    ['a text as a date', 'vote_news', { publishedDate: '2024-01-01' }, VoteNewsRecord.fromSnapshot],
    ['a number as a kind', 'vote_news', { type: 1 }, VoteNewsRecord.fromSnapshot],
    ['a text as a reference', 'vote_news', { createdBy: 'users/x' }, VoteNewsRecord.fromSnapshot],
  ] as const)('%s fails', async (_, collection, data, build) => {
    // Several rows write to the same collection, so each gets its own id. In base 36 a random 0.5
    // is written "0.i", and slice(2) drops the "0.", giving "bad-i".
    const id = `bad-${Math.random().toString(36).slice(2)}`;
    put(collection, id, data as DocumentData);
    await expect(read(`${collection}/${id}`, build as (s: DocumentSnapshot) => unknown)).rejects.toThrow();
  });

  test('nulls and a non-list under a list key read as defaults', async () => {
    // Here type is not written at all, while the other keys hold null or a non-list. Leniency
    // stops at the list itself: a null inside a list, as in the proposals row above, fails the
    // document.
    put('vote_news', 'defaults', { title: null, images: 'une image', archive: null, publishedDate: null });
    const news = await read('vote_news/defaults', VoteNewsRecord.fromSnapshot);
    expect([news.title, news.images, news.archive, news.publishedDate, news.type]).toEqual(['', [], false, null, null]);
  });

  test('a missing document fails to become a record', async () => {
    await expect(read('vote_news/missing', VoteNewsRecord.fromSnapshot)).rejects.toThrow(/does not exist/);
  });
});

describe('record identity and text form', () => {
  test('two records of one document are equal whatever their data', async () => {
    put('vote_regions', 'same', { name: 'Avant' });
    const before = await read('vote_regions/same', VoteRegionsRecord.fromSnapshot);
    put('vote_regions', 'same', { name: 'Après' });
    const after = await read('vote_regions/same', VoteRegionsRecord.fromSnapshot);
    expect(after.name).toBe('Après');
    expect(before.equals(after)).toBe(true);
    // Equal records need equal hash codes, or hash-based lookups would miss one of them. Both
    // depend on the reference, since the names differ here.
    expect(before.hashCode()).toBe(after.hashCode());
    const other = await read('vote_regions/region-caldrevon', VoteRegionsRecord.fromSnapshot);
    expect(before.equals(other)).toBe(false);
    // The first record still prints "Avant" after the second write: a record keeps the data it was
    // read with.
    expect(before.toString()).toBe('VoteRegionsRecord(reference: vote_regions/same, data: {name: Avant})');
  });
});

describe('data of new documents', () => {
  test('createUsersRecordData with only uid and time has exactly those keys', () => {
    // 1500 ms splits into 1 second and 500,000,000 nanoseconds. The null email is left out instead
    // of being stored as null.
    const data = createUsersRecordData({ uid: 'u1', createdTime: new Date(1500), email: null });
    expect(data).toEqual({ uid: 'u1', created_time: new Timestamp(1, 500_000_000) });
  });

  test('createVoteNewsRecordData always sets the kind, archive and favourite', () => {
    expect(createVoteNewsRecordData()).toEqual({ type: 'POST', archive: false, favorite: false });
    const by = ref('users/u1');
    // Given fields are added to the three defaults. The epoch date is a real value, so it must
    // come out as a zero timestamp and not be dropped as absent.
    expect(createVoteNewsRecordData({ title: 'T', createdBy: by, publishedDate: new Date(0) })).toEqual({
      title: 'T',
      publishedDate: new Timestamp(0, 0),
      type: 'POST',
      archive: false,
      favorite: false,
      createdBy: by,
    });
  });

  test('createContactMessagesRecordData stores the kind by name and never "statut"', () => {
    const data = createContactMessagesRecordData({
      type: ContactMessageType.ALERT,
      date: new Date(2000),
      message: 'm',
    });
    expect(data).toEqual({ message: 'm', type: 'ALERT', date: new Timestamp(2, 0) });
    expect(createLiveResultatsRecordData({ category: 'Diaspora' })).toEqual({ category: 'Diaspora' });
  });
});

describe('user documents and writes through the database', () => {
  let uid: string;
  let userRef: DocumentReference;

  // Runs after the outer beforeAll, which sets cloud. The tests below share this one user and
  // depend on their order, as its document is written, deleted and written again with a role.
  beforeAll(async () => {
    uid = (await cloud.auth.signInAnonymously()).user.uid;
    userRef = ref(`users/${uid}`);
  });

  test('a user document written from its create data reads back, once and live', async () => {
    const data = createUsersRecordData({ uid, createdTime: new Date(1_700_000_000_000) });
    await cloud.db.setDoc(userRef, data);
    const fromData = UsersRecord.getDocumentFromData(data, userRef);
    expect(fromData.role).toBeNull();
    // The create data holds a Timestamp, yet the record exposes a Date: building from data
    // converts values without reading the database.
    expect(fromData.data.created_time).toEqual(new Date(1_700_000_000_000));
    const once = await UsersRecord.getDocumentOnce(userRef);
    expect(once.equals(fromData)).toBe(true);

    const seen: UsersRecord[] = [];
    let failure: unknown = null;
    const sub: Subscription = UsersRecord.getDocument(userRef).subscribe({
      next: (r) => seen.push(r),
      error: (e) => {
        failure = e;
      },
    });
    // Waiting for the first value before the next write matters: otherwise the listener might
    // start with the changed document, and two separate values would not be certain.
    await eventually(() => (seen.length === 1 ? true : undefined));
    // The unknown "X" among the roles must not fail the record, since the stream has to deliver a
    // second value.
    put('users', uid, { uid, role: 'ADMIN', roles: ['ADMIN', 'X'] });
    await eventually(() => (seen.length === 2 ? true : undefined));
    expect(seen[1].role).toBe(Role.ADMIN);
    h.server.context.store.writeNow([{ kind: 'delete', collection: 'users', id: uid }]);
    await eventually(() => (failure ? true : undefined));
    // Deleting the document reaches the subscriber as an error and adds no further record.
    expect(seen).toHaveLength(2);
    sub.unsubscribe();
  });

  test('a candidate stream ends with an error on an unreadable document', async () => {
    put('vote_candidates', 'stream', { firstName: 'Ada' });
    const first = await firstValueFrom(VoteCandidatesRecord.getDocument(ref('vote_candidates/stream')));
    expect(first.firstName).toBe('Ada');
    put('vote_candidates', 'unreadable', { age: 'vingt' });
    // firstValueFrom rejects if the stream errors before its first value, which is how the
    // conversion failure shows up here.
    await expect(firstValueFrom(VoteCandidatesRecord.getDocument(ref('vote_candidates/unreadable')))).rejects.toThrow(
      /age/,
    );
  });

  test('a new document is accepted or refused by the database', async () => {
    const accepted = await createDocument(
      ContactMessagesRecord.collectionId,
      createContactMessagesRecordData({ type: ContactMessageType.VOLUNTEER, date: new Date(), message: 'Bonjour' }),
    );
    // Looks in the server's store under the returned id, which proves that the write arrived there
    // and not just in the client.
    expect(h.server.context.store.get('contact_messages', accepted.id)?.data.message).toBe('Bonjour');
    // No kind: the rules refuse it, and the promise says so.
    expect(await codeOf(createDocument(ContactMessagesRecord.collectionId, { message: 'x' }))).toBe(
      'permission-denied',
    );
  });

  test('deleting a news item completes when accepted and fails when refused', async () => {
    put('vote_news', 'to-delete', { title: 'x' });
    // The user's document was deleted by the earlier stream test, so at this point the user has no
    // role and the deletion is refused. The next line checks that the news item survived.
    expect(await codeOf(deleteDocument(ref('vote_news/to-delete')))).toBe('permission-denied');
    expect(h.server.context.store.get('vote_news', 'to-delete')).not.toBeNull();
    // The same user with the same client is accepted once the role is in the store, so the refusal
    // above hung on that document.
    put('users', uid, { uid, role: 'CONTRIBUTEUR' });
    await deleteDocument(ref('vote_news/to-delete'));
    expect(h.server.context.store.get('vote_news', 'to-delete')).toBeNull();
  });
});
