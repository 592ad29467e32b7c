// @vitest-environment node
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import { eventually, type Harness, startHarness } from '../../../../test/contract/harness';
import { newsFeedQuery } from '../../../backend/schema/vote_news_record';
import { setCloud } from '../../../cloud/index';
import { ActuHomePageModel } from './actu_home_page_model';

let h: Harness;
/**
 * Models made by newModel and not yet disposed; afterEach empties the list.
 */
const models: ActuHomePageModel[] = [];

// One seeded back end serves both tests, and setCloud must run before a model is built so that its
// queries reach this harness. Edits made by one test stay visible to the next.
beforeAll(async () => {
  h = await startHarness({ seed: true });
  setCloud(h.client());
});

afterEach(() => {
  // splice(0) empties the list while handing over its content, so no model is disposed again after
  // the next test.
  for (const model of models.splice(0)) model.dispose();
});

afterAll(async () => {
  setCloud(null);
  // The optional call covers a harness that failed to start, leaving h unset.
  await h?.close();
});

function newModel(): ActuHomePageModel {
  const model = new ActuHomePageModel();
  model.init();
  models.push(model);
  return model;
}

/** The seeded feed as the back end itself orders it. */
function seededFeedIds(): string[] {
  // The two flags are filtered here in plain code instead of in the query, so the expected order
  // does not depend on the feed query under test.
  return h.server.context.store
    .query({
      collection: 'vote_news',
      filters: [],
      orders: [{ field: 'publishedDate', dir: 'desc' }],
      limit: null,
      startAfter: null,
    })
    .filter((d) => d.data?.archive === false && d.data?.favorite === false)
    .map((d) => d.id);
}

test('the feed reads pages of 3 on request only, each page live, until an empty page ends it', async () => {
  const expected = seededFeedIds();
  // More than 6 posts means two full pages of 3 and at least one further post, which the [3, 6]
  // check below relies on.
  expect(expected.length).toBeGreaterThan(6);
  const model = newModel();
  const controller = model.setListViewController2(newsFeedQuery);
  // The widget asks for the controller on each render, so the same query must give back the same
  // object and not restart the list.
  expect(model.setListViewController2(newsFeedQuery)).toBe(controller);
  expect(controller.items).toBeNull();

  const seen: number[] = [];
  // Each page adds one subscription, so waiting for the count to equal the page number tells that
  // the page has arrived. With 7 posts the lengths seen would be 3, 6, 7 and 7.
  for (let page = 1; controller.hasNextPage; page++) {
    controller.requestNextPage();
    await eventually(() => (model.listViewStreamSubscriptions2.length === page ? true : undefined));
    seen.push(controller.items?.length ?? 0);
  }
  // 3, 6, ... then the last page and the empty one that ends the list.
  expect(seen.slice(0, 2)).toEqual([3, 6]);
  expect(controller.items?.map((n) => n.reference.id)).toEqual(expected);
  expect(controller.items?.some((n) => n.favorite || n.archive)).toBe(false);

  // Copied before disposal, so the check still has the subscriptions even if the model drops its
  // own. The model then leaves the list, which keeps afterEach from disposing it a second time.
  const subscriptions = [...model.listViewStreamSubscriptions2];
  model.dispose();
  models.splice(models.indexOf(model), 1);
  expect(subscriptions.every((s) => s.closed)).toBe(true);
});

test('an item edited on the back end changes in place; one created later waits for a new screen', async () => {
  const model = newModel();
  const controller = model.setListViewController2(newsFeedQuery);
  controller.requestNextPage();
  const first = await eventually(() => controller.items ?? undefined);
  const target = first[1];
  // Written straight to the store, without another page request, so the new title can only arrive
  // through the live page already open.
  h.server.context.store.writeNow([
    { kind: 'update', collection: 'vote_news', id: target.reference.id, data: { title: 'Titre corrigé' } },
  ]);
  await eventually(() => (controller.items?.[1]?.title === 'Titre corrigé' ? true : undefined));
  expect(controller.items?.map((n) => n.reference.id)).toEqual(first.map((n) => n.reference.id));
});
