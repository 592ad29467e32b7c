// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { eventually, type Harness, startHarness } from '../../../test/contract/harness';
import type { LiveResultatsRecord } from '../../backend/schema/live_resultats_record';
import { setCloud } from '../../cloud/index';
import { CloudError, type CloudPort } from '../../cloud/port';
import { LiveResultViewerModel } from './live_results_model';

/**
 * Set once in beforeAll and shared by all tests here, so a change written to the store is still
 * there for the tests that follow.
 */
let h: Harness;
let cloud: CloudPort;
/**
 * Models made by newModel wait here until afterEach disposes them.
 */
const models: LiveResultViewerModel[] = [];

beforeAll(async () => {
  h = await startHarness({ seed: true });
  cloud = h.client();
  setCloud(cloud);
});

afterEach(() => {
  // splice(0) empties the list while handing over its content, so no model is disposed twice.
  // Disposing ends its live queries before the next test starts.
  for (const model of models.splice(0)) model.dispose();
  // Puts the working client back after the test that installs a failing one.
  setCloud(cloud);
  vi.restoreAllMocks();
});

afterAll(async () => {
  setCloud(null);
  // The optional call covers a harness that never started, where h is still undefined.
  await h?.close();
});

/**
 * Calls init by hand, as no widget or useModel does it here, and registers the model for disposal.
 */
function newModel(): LiveResultViewerModel {
  const model = new LiveResultViewerModel();
  model.init();
  models.push(model);
  return model;
}

const ids = (items: readonly LiveResultatsRecord[] | null) => items?.map((item) => item.reference.id);
const categoryOf = (item: LiveResultatsRecord) => item.data.category;
const timeOf = (item: LiveResultatsRecord) => (item.data.publishedDate as { getTime(): number }).getTime();

/**
 * Asks for one page and polls until it arrives. Items are null before that, and the null is turned
 * into undefined so that eventually keeps waiting.
 */
async function firstPage(model: LiveResultViewerModel, category: string | null) {
  const controller = model.setListViewController(category);
  controller.requestNextPage();
  return eventually(() => (controller.items === null ? undefined : controller.items));
}

describe('the live list', () => {
  test.each(['Département', 'Diaspora', 'Procès-verbal'])('"%s" lists its own results, newest first', async (c) => {
    const items = await firstPage(newModel(), c);
    expect(items.length).toBeGreaterThan(0);
    expect(new Set(items.map(categoryOf))).toEqual(new Set([c]));
    const times = items.map(timeOf);
    // Sorts a copy, because sort works in place: sorting times itself would make the comparison
    // pass for any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  test('pages come 5 at a time and the next one starts after the last', async () => {
    const model = newModel();
    const first = await firstPage(model, 'Département');
    expect(first).toHaveLength(5);
    // The category is unchanged, so this returns the controller that already holds five items, and
    // the next request continues from there.
    const controller = model.setListViewController('Département');
    controller.requestNextPage();
    const all = await eventually(() =>
      controller.items && controller.items.length > 5 ? controller.items : undefined,
    );
    // A second page that overlapped the first would repeat an id and make the set smaller than the
    // list.
    expect(new Set(ids(all)).size).toBe(all.length);
    expect(all.map(timeOf)).toEqual(all.map(timeOf).sort((a, b) => b - a));
  });

  test('the same category keeps the loaded pages; a new one drops them and their live queries', async () => {
    const model = newModel();
    await firstPage(model, 'Département');
    const controller = model.setListViewController('Département');
    expect(controller.items).toHaveLength(5);
    // Copied because changing category empties the model's own array; without the copy, the check
    // that all are closed would run on an empty list and pass whatever happened.
    const dropped = [...model.listViewStreamSubscriptions];
    expect(dropped).toHaveLength(1);

    expect(model.setListViewController('Diaspora')).toBe(controller);
    expect(controller.items).toBeNull();
    expect(dropped.every((s) => s.closed)).toBe(true);
    expect(model.listViewStreamSubscriptions).toHaveLength(0);

    controller.requestNextPage();
    const diaspora = await eventually(() => controller.items ?? undefined);
    expect(new Set(diaspora.map(categoryOf))).toEqual(new Set(['Diaspora']));
    expect(model.listViewStreamSubscriptions).toHaveLength(1);
  });

  test('a document edited on the back end changes in place', async () => {
    const model = newModel();
    const items = await firstPage(model, 'Diaspora');
    const [target] = items;
    // Writes straight into the server's store, so the new title can reach the model only through
    // its live query.
    h.server.context.store.writeNow([
      { kind: 'update', collection: 'live_resultats', id: target.reference.id, data: { title: 'Titre corrigé' } },
    ]);
    const controller = model.setListViewController('Diaspora');
    // Only the title was changed, so the sort date stays the same and the ids must keep their
    // order.
    await eventually(() => (controller.items?.[0]?.title === 'Titre corrigé' ? true : undefined));
    expect(ids(controller.items)).toEqual(ids(items));
  });

  test('a failed first page is shown as failed and told, not left as an unhandled rejection', async () => {
    const failing: CloudPort = {
      ...cloud,
      db: {
        ...cloud.db,
        onQuerySnapshot: (_query, _next, error) => {
          // Reports the error in a microtask, after the unsubscribe function has been returned, as
          // a real listener would fail later and not during the call.
          queueMicrotask(() => error?.(new CloudError('unavailable', 'refused by the test')));
          return () => {};
        },
      },
    };
    setCloud(failing);
    // Records the warning for the check below and keeps it out of the test output.
    const told = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const model = newModel();
    const controller = model.setListViewController('Département');
    controller.requestNextPage();
    await eventually(() => (controller.error === null ? undefined : controller.error));
    // The warning comes from the model's catch handler, which may run after the controller has its
    // error, so it is awaited separately.
    await eventually(() => (told.mock.calls.length > 0 ? true : undefined));
    expect(String(told.mock.calls[0])).toMatch(/Error querying live results/);
    expect(controller.items).toBeNull();
  });
});
