// @vitest-environment node

import { firstValueFrom, type Subscription } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { eventually, type Harness, startHarness } from '../../../test/contract/harness';
import { setCloud } from '../../cloud/index';
import type { CloudPort, DocumentSnapshot } from '../../cloud/port';
import { VqPagingController } from '../../plindex/paged_list/paging_controller';
import { type DocumentData, DocumentReference, Timestamp } from '../../shared_wire/values';
import { mapToWire } from '../../shared_wire/wire';
import { ContactMessagesRecord, queryContactMessagesRecordPage } from './contact_messages_record';
import { queryElectionsResultatsRecordOnce } from './elections_resultats_record';
import { queryProgrammesCandidatsRecord } from './programmes_candidats_record';
import { queryCollection, queryCollectionOnce, whereIn } from './queries';
import { queryVoteNewsRecordPage, VoteNewsRecord } from './vote_news_record';
import { VoteRegionsRecord } from './vote_regions_record';

/**
 * Exercises the collection reads against one seeded server: live queries, one-shot reads and pages
 * fed to a paging controller. Tests write straight into the server's store, then wait until the
 * client's view has caught up. The documents they write stay there between tests, so each test
 * that adds news takes its own publisher and its own ids. Only subscriptions and spies are cleared
 * after each test.
 */
let h: Harness;
let cloud: CloudPort;
const subscriptions: Subscription[] = [];

beforeAll(async () => {
  h = await startHarness({ seed: true });
  cloud = h.client();
  // The record classes and query functions call `getCloud()` when they are used, so the client
  // must be in place before the first test runs.
  setCloud(cloud);
});

afterEach(() => {
  // `splice(0)` empties the shared array in place while handing over its entries, so the next test
  // starts at length zero. The test of a reset list counts on that when it expects no
  // subscription.
  for (const s of subscriptions.splice(0)) s.unsubscribe();
  vi.restoreAllMocks();
});

afterAll(async () => {
  setCloud(null);
  // `h` is still undefined when the harness failed to start; the optional call keeps that first
  // error from being followed by a second one here.
  await h?.close();
});

function put(id: string, data: DocumentData, collection = 'vote_news'): void {
  h.server.context.store.writeNow([{ kind: 'set', collection, id, data: mapToWire(data) }]);
}

/** News items of one test, newest first: `minutesAgo` orders them. */
function news(group: string, items: [id: string, minutesAgo: number, extra?: DocumentData][]): void {
  for (const [id, minutesAgo, extra] of items) {
    // More minutes give a smaller timestamp: 1 minute gives 1_699_999_940_000 and 2 minutes give
    // 60_000 less, so a descending sort lists the first one earlier. `extra` is spread last and
    // can therefore override any of the fields above it.
    put(id, {
      title: `Titre ${id}`,
      publisher: group,
      publishedDate: Timestamp.fromMillis(1_700_000_000_000 - minutesAgo * 60_000),
      ...extra,
    });
  }
}

const byGroup = (group: string) => (q: ReturnType<CloudPort['db']['collection']>) =>
  q.where('publisher', '==', group).orderBy('publishedDate', 'desc');

/**
 * Binds page reads of one group to a fresh controller. `load` needs no handling of its result,
 * because the paged read appends to the controller itself. `ids` gives undefined, not an empty
 * list, as long as no page has been appended.
 */
function newsPaging(group: string) {
  const controller = new VqPagingController<DocumentSnapshot, VoteNewsRecord>();
  const load = (marker: DocumentSnapshot | null) =>
    queryVoteNewsRecordPage({
      queryBuilder: byGroup(group),
      nextPageMarker: marker,
      controller,
      streamSubscriptions: subscriptions,
    });
  const ids = () => controller.items?.map((r) => r.reference.id);
  return { controller, load, ids };
}

const logged = () => vi.spyOn(console, 'log').mockImplementation(() => undefined);

describe('limits', () => {
  // The seed holds 14 regions. A limit of 0 fails the `limit > 0` check and caps nothing,
  // `singleRecord` wins over a limit of 20, and empty options fall back to -1, again without a
  // cap.
  test.each([
    [{ limit: 0, singleRecord: false }, 14],
    [{ limit: 20, singleRecord: true }, 1],
    [{ limit: 5 }, 5],
    [{}, 14],
  ])('a live query with %j gives %i regions', async (options, count) => {
    const list = await firstValueFrom(
      queryCollection(VoteRegionsRecord.collection, VoteRegionsRecord.fromSnapshot, options),
    );
    expect(list).toHaveLength(count);
    expect(list[0]).toBeInstanceOf(VoteRegionsRecord);
  });

  test('a one-shot read with a single record is capped at one', async () => {
    const all = await queryCollectionOnce(VoteRegionsRecord.collection, VoteRegionsRecord.fromSnapshot);
    const one = await queryCollectionOnce(VoteRegionsRecord.collection, VoteRegionsRecord.fromSnapshot, {
      singleRecord: true,
    });
    expect([all.length, one.length]).toEqual([14, 1]);
  });

  test('a document that fails to convert is printed and left out of the list', async () => {
    const log = logged();
    const election = new DocumentReference('elections/pres-odd-2012');
    const results = await queryElectionsResultatsRecordOnce((q) =>
      q.where('election', '==', election).orderBy('voix', 'desc'),
    );
    // The failure is caught per document, so the other three results keep the query's descending
    // order and the promise still resolves.
    expect(results.map((r) => r.reference.id)).toEqual(['res-2012-fauconnier', 'res-2012-tavarin', 'res-2012-carvel']);
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^Error serializing doc elections_resultats\/res-2012-voix-decimale:\n/),
    );
  });
});

describe('decoding', () => {
  test('a live answer decodes only the documents that changed; the others keep their records', async () => {
    news('decode-once', [
      ['dec-a', 1],
      ['dec-b', 2],
      ['dec-c', 3],
    ]);
    const decode = vi.fn(VoteNewsRecord.fromSnapshot);
    const answers: VoteNewsRecord[][] = [];
    subscriptions.push(
      queryCollection(VoteNewsRecord.collection, decode, { queryBuilder: byGroup('decode-once') }).subscribe((list) =>
        answers.push(list),
      ),
    );
    // The first answer must be in before the write below; otherwise both states could arrive as
    // one answer and the call counts would no longer tell them apart.
    await eventually(() => answers[0]);
    expect(decode).toHaveBeenCalledTimes(3);
    // The same minute value keeps dec-b in second place, so the two answers can be compared index
    // by index.
    news('decode-once', [['dec-b', 2, { description: 'corrigée' }]]);
    await eventually(() => answers[1]);
    const [first, second] = answers;
    expect(second.map((r) => r.description)).toEqual(['', 'corrigée', '']);
    // Three calls for the first answer plus one for dec-b make 4; decoding the whole list again
    // would give 6.
    expect(decode).toHaveBeenCalledTimes(4);
    expect([second[0] === first[0], second[1] === first[1], second[2] === first[2]]).toEqual([true, false, true]);
  });
});

describe('whereIn', () => {
  test('an empty list adds no condition; a list keeps the candidates it names', async () => {
    const all = await firstValueFrom(queryProgrammesCandidatsRecord((q) => whereIn(q, [])));
    expect(all).toHaveLength(40);
    const carvel = new DocumentReference('vote_candidates/cand-carvel');
    const some = await firstValueFrom(queryProgrammesCandidatsRecord((q) => whereIn(q, [carvel])));
    // `every` is true for an empty list, so the next check proves something only once at least one
    // record has come back.
    expect(some.length).toBeGreaterThan(0);
    expect(some.every((r) => r.candidat?.path === carvel.path)).toBe(true);
  });
});

describe('refused queries', () => {
  test('a refused live query prints "Error querying " once and delivers nothing', async () => {
    const log = logged();
    const values: unknown[] = [];
    const errors: unknown[] = [];
    subscriptions.push(
      queryCollection(ContactMessagesRecord.collection, ContactMessagesRecord.fromSnapshot).subscribe({
        next: (v) => values.push(v),
        error: (e) => errors.push(e),
      }),
    );
    await eventually(() => (log.mock.calls.length > 0 ? true : undefined));
    // A later query on the same live connection has its answer: anything more about the refused one
    // would have come before it.
    await firstValueFrom(queryProgrammesCandidatsRecord());
    // Comparing the whole call list, rather than looking for one matching call, is what proves
    // that the message was printed just once.
    expect(log.mock.calls).toEqual([[expect.stringMatching(/^Error querying contact_messages: .*permission/i)]]);
    expect(values).toEqual([]);
    // `liveSnapshots` passes the failure to its own callback and not to the subscriber, so this
    // error handler must stay unused.
    expect(errors).toEqual([]);
  });

  test('a page whose first read is refused fails and appends nothing', async () => {
    const controller = new VqPagingController<DocumentSnapshot, ContactMessagesRecord>();
    const subs: Subscription[] = [];
    // Unlike a live list, a page read reports its failure twice: `failPage` stores it on the
    // controller, and the rethrow rejects the caller's promise.
    await expect(
      queryContactMessagesRecordPage({
        queryBuilder: (q) => q.orderBy('date'),
        nextPageMarker: null,
        controller,
        streamSubscriptions: subs,
      }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    expect(controller.items).toBeNull();
    expect(controller.error).toMatchObject({ code: 'permission-denied' });
    // The page's stream is subscribed only after a successful append, so a failed read leaves
    // nothing to cancel.
    expect(subs).toHaveLength(0);
  });
});

describe('pages', () => {
  test('a page that arrives after its list was reset is left out; the new first page comes alone', async () => {
    news('stale', [
      ['st1', 1],
      ['st2', 2],
    ]);
    const { controller, load, ids } = newsPaging('stale');
    // Not awaited on purpose: the read notes the controller's generation before it first waits, so
    // the reset on the next line makes that number stale.
    const late = load(null);
    controller.reset();
    // The outdated read resolves normally; it merely returns before appending or subscribing.
    await late;
    expect(controller.items).toBeNull();
    expect(subscriptions).toHaveLength(0);
    await load(null);
    expect(ids()).toEqual(['st1', 'st2']);
  });

  test('an empty first page has no marker and ends the list', async () => {
    const { controller, load } = newsPaging('nobody');
    const page = await load(null);
    expect(page.data).toEqual([]);
    expect(page.nextPageMarker).toBeNull();
    // An empty array means a page was loaded and held nothing, whereas null means that no page has
    // arrived.
    expect(controller.items).toEqual([]);
    expect(controller.hasNextPage).toBe(false);
  });

  test('a short last page still has a marker; the page after it is empty and ends the list', async () => {
    news('short', [
      ['s1', 1],
      ['s2', 2],
      ['s3', 3],
      ['s4', 4],
    ]);
    const { controller, load, ids } = newsPaging('short');
    const requests: (DocumentSnapshot | null)[] = [];
    // The listener has to be in place before the first request, since it is what turns a requested
    // key into a page read.
    controller.addPageRequestListener((key) => {
      requests.push(key);
      void load(key);
    });
    controller.requestNextPage();
    await eventually(() => (controller.items?.length === 3 ? true : undefined));
    expect(ids()).toEqual(['s1', 's2', 's3']);
    controller.requestNextPage();
    await eventually(() => (controller.items?.length === 4 ? true : undefined));
    // The second page holds s4 alone, yet any page with a document yields a marker. Only the
    // third, empty page gives null and ends the list.
    expect(controller.nextPageKey?.id).toBe('s4');
    expect(controller.hasNextPage).toBe(true);
    controller.requestNextPage();
    await eventually(() => (controller.hasNextPage ? undefined : true));
    expect(ids()).toEqual(['s1', 's2', 's3', 's4']);
    expect(requests.map((k) => k?.id ?? null)).toEqual([null, 's3', 's4']);
    // No page follows: a further request asks for nothing.
    controller.requestNextPage();
    expect(requests).toHaveLength(3);
  });

  test('a last document that fails to convert is still the marker', async () => {
    const log = logged();
    news('broken', [
      ['b1', 1],
      ['b2', 2],
      ['b3', 3, { archive: 'false' }],
      ['b4', 4],
    ]);
    const { load, ids } = newsPaging('broken');
    const first = await load(null);
    expect(first.data.map((r) => r.reference.id)).toEqual(['b1', 'b2']);
    // The marker comes from the raw documents, not from the converted records. Taken from the
    // records it would be b2, and the next page would read b3 again.
    expect(first.nextPageMarker?.id).toBe('b3');
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error serializing doc vote_news\/b3:\n/));
    await load(first.nextPageMarker);
    expect(ids()).toEqual(['b1', 'b2', 'b4']);
  });

  test('a change shows in place; a new item is not added', async () => {
    news('live', [
      ['l1', 10],
      ['l2', 20],
      ['l3', 30],
    ]);
    const { controller, load, ids } = newsPaging('live');
    await load(null);
    put('l2', {
      title: 'Nouveau titre',
      publisher: 'live',
      publishedDate: Timestamp.fromMillis(1_700_000_000_000 - 20 * 60_000),
    });
    // The rewrite keeps l2's date, so only its title changes and index 1 remains the right place
    // to look.
    await eventually(() => (controller.items?.[1].title === 'Nouveau titre' ? true : undefined));
    expect(ids()).toEqual(['l1', 'l2', 'l3']);

    news('live', [['l0', 0]]);
    // The page's query now holds l0, l1, l2; l0 is not shown and l3 stays.
    put('l1', {
      title: 'Changé aussi',
      publisher: 'live',
      publishedDate: Timestamp.fromMillis(1_700_000_000_000 - 10 * 60_000),
    });
    // l0 was written before this change to l1, so once the new title shows, l0 has had its chance
    // to appear and the order check below means something.
    await eventually(() => (controller.items?.[0].title === 'Changé aussi' ? true : undefined));
    // `applyPageUpdate` replaces records whose id is already listed and skips the others; it
    // neither inserts l0 nor removes l3.
    expect(ids()).toEqual(['l1', 'l2', 'l3']);
  });

  test('a document met in two pages stays once, at its first position, with its latest data', async () => {
    news('moved', [
      ['m1', 1],
      ['m2', 2],
      ['m3', 3],
      ['m4', 4],
    ]);
    const { controller, load, ids } = newsPaging('moved');
    const first = await load(null);
    // m2 moves behind m4: the second page, after m3 as first read, holds m4 and m2 again.
    news('moved', [['m2', 5, { title: 'Déplacé' }]]);
    const second = await load(first.nextPageMarker);
    // The dates now run m1, m3, m4, m2 at 1, 3, 4 and 5 minutes, so the page after m3 starts with
    // m4.
    expect(second.data.map((r) => r.reference.id)).toEqual(['m4', 'm2']);
    // Appending m4 and m2 to m1, m2, m3 repeats m2. The second page's stream then triggers a
    // rebuild that keeps one entry per path, bringing five items down to four.
    await eventually(() => (controller.items?.length === 4 ? true : undefined));
    expect(ids()).toEqual(['m1', 'm2', 'm3', 'm4']);
    // The rebuild leaves m2 at index 1, where it was first met, but fills that place with the
    // later entry, hence the new title.
    expect(controller.items?.[1].title).toBe('Déplacé');
  });
});
