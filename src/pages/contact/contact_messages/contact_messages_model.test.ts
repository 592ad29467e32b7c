// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { eventually, type Harness, startHarness } from '../../../../test/contract/harness';
import { contactMessagesQuery } from '../../../backend/schema/contact_messages_record';
import { setCloud } from '../../../cloud/index';
import { Timestamp } from '../../../shared_wire/values';
import { mapToWire } from '../../../shared_wire/wire';
import { ContactMessagesModel } from './contact_messages_model';

/**
 * One harness serves the whole file, while the model is made anew for each test.
 */
let h: Harness;
let model: ContactMessagesModel;

// The sign-in comes first because the user document is stored under the uid it returns. That
// document gives the client the ADMIN role, and only then is the client installed with setCloud
// for the code under test.
beforeAll(async () => {
  h = await startHarness();
  const staff = h.client();
  const { user } = await staff.auth.signInAnonymously();
  h.server.context.store.writeNow([
    { kind: 'set', collection: 'users', id: user.uid, data: { uid: user.uid, role: 'ADMIN' } },
  ]);
  setCloud(staff);
});

// The cloud is unset before the harness closes, so the installed client is not left in place after
// its server is gone.
afterAll(async () => {
  setCloud(null);
  await h.close();
});

beforeEach(() => {
  // Each case starts from an empty inbox.
  const store = h.server.context.store;
  // No filter and no limit, so every message left by the previous test is found and deleted.
  const all = store.query({ collection: 'contact_messages', filters: [], orders: [], limit: null, startAfter: null });
  store.writeNow(all.map((doc) => ({ kind: 'delete' as const, collection: 'contact_messages', id: doc.id })));
  // Made after the deletion, so no page of this model can have seen the old messages.
  model = new ContactMessagesModel();
  model.init();
});

// Ends the model's live pages before the next test clears the collection.
afterEach(() => model.dispose());

/** Message `i` sent `i` minutes after the first. */
function send(...indexes: number[]): void {
  // All messages go in one writeNow call. Message 7 gets the id m007 and a date 7 × 60,000 ms
  // after the base, so ids and dates sort alike.
  h.server.context.store.writeNow(
    indexes.map((i) => ({
      kind: 'set' as const,
      collection: 'contact_messages',
      id: `m${String(i).padStart(3, '0')}`,
      data: mapToWire({
        display_name: `Expéditeur ${i}`,
        message: `Message ${i}`,
        type: 'VOLUNTEER',
        date: Timestamp.fromMillis(1_717_000_000_000 + i * 60_000),
      }),
    })),
  );
}

const names = () => (model.listViewPagingController?.items ?? []).map((m) => m.displayName);
/**
 * The upper bound is left out: range(2, 6) names senders 2, 3, 4 and 5.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `Expéditeur ${from + i}`);

/** Asks for pages as a list scrolled to its end would, until it has none to give. */
async function scrollToEnd(): Promise<void> {
  const controller = model.setListViewController(contactMessagesQuery);
  // The items array is compared by identity, so a page that adds nothing still counts as answered
  // once the array is replaced. An error also ends the wait and then fails the test, and the cap
  // on asked stops a list that never ends.
  for (let asked = 0; controller.hasNextPage; asked++) {
    const before = controller.items;
    controller.requestNextPage();
    await eventually(() => (controller.items !== before || controller.error !== null ? true : undefined));
    expect(controller.error).toBeNull();
    expect(asked).toBeLessThan(10);
  }
}

describe('the inbox list', () => {
  test('60 messages come 25 a page, oldest first; a fourth page is empty and ends the list', async () => {
    // Written newest first, so the order is the dates', not the writes'.
    send(...Array.from({ length: 60 }, (_, i) => 59 - i));
    const controller = model.setListViewController(contactMessagesQuery);
    const seen: number[] = [];
    for (const _ of [1, 2, 3, 4]) {
      const before = controller.items;
      controller.requestNextPage();
      await eventually(() => (controller.items !== before ? true : undefined));
      seen.push(controller.items?.length ?? -1);
    }
    // Running totals after each request: 25, then 50, then 60 from a short page of 10, then still
    // 60. The short page does not end the list; the empty one does.
    expect(seen).toEqual([25, 50, 60, 60]);
    expect(controller.hasNextPage).toBe(false);
    expect(names()).toEqual(range(0, 60));
  });

  test('a message sent once the list has ended is listed at its end, and an edit shows in place', async () => {
    send(0, 1, 2);
    await scrollToEnd();
    expect(names()).toEqual(range(0, 3));

    send(3);
    const controller = model.setListViewController(contactMessagesQuery);
    // The ended list watches for later messages, and a new one shows up as hasNextPage turning
    // true again; the message itself is listed only once the next page is asked for.
    await eventually(() => (controller.hasNextPage ? true : undefined));
    await scrollToEnd();
    expect(names()).toEqual(range(0, 4));

    // Again after that: the new end watches too.
    send(4, 5);
    await eventually(() => (controller.hasNextPage ? true : undefined));
    await scrollToEnd();
    expect(names()).toEqual(range(0, 6));

    // Changes a message on a page already loaded; no page is requested afterwards, so the new name
    // can only come from that page being live.
    h.server.context.store.writeNow([
      { kind: 'update', collection: 'contact_messages', id: 'm001', data: { display_name: 'Renommé' } },
    ]);
    await eventually(() => (names()[1] === 'Renommé' ? true : undefined));
    expect(names()).toEqual(['Expéditeur 0', 'Renommé', ...range(2, 6)]);
  });

  test('an inbox that was empty lists the first message that arrives', async () => {
    await scrollToEnd();
    expect(names()).toEqual([]);
    send(7);
    const controller = model.setListViewController(contactMessagesQuery);
    // With no last message to continue from, the list starts over: items goes back to null, and
    // the first page has to be requested again.
    await eventually(() => (controller.items === null ? true : undefined));
    await scrollToEnd();
    expect(names()).toEqual(['Expéditeur 7']);
  });
});
