/*
 * Checks the list model's rules on reads: how many it starts, which state each answer leads to,
 * and which answer wins when two overlap. Each test feeds the model hand-held promises from
 * scriptedReads, so it decides when and in which order the reads settle. The models are built and
 * initialised through newModel, which also registers them for disposal after the test.
 */
import { afterEach, expect, test, vi } from 'vitest';
import type { VoteNewsRecord } from '../../../backend/schema/vote_news_record';
import { ActuListModel } from './actu_list_model';

const item = (id: string) => ({ reference: { id, path: `vote_news/${id}` } }) as unknown as VoteNewsRecord;

/** Reads the test answers one by one, each when it chooses. */
function scriptedReads() {
  // Filled in call order, so pending[0] is the model's first read and pending[1] its second.
  const pending: { resolve: (v: VoteNewsRecord[]) => void; reject: (e: unknown) => void }[] = [];
  const read = () => new Promise<VoteNewsRecord[]>((resolve, reject) => pending.push({ resolve, reject }));
  return { read, pending };
}

const models: ActuListModel[] = [];
afterEach(() => {
  // splice(0) empties the shared array while handing over its models, so none is disposed again
  // after the next test.
  for (const m of models.splice(0)) m.dispose();
  vi.restoreAllMocks();
});

function newModel(read: () => Promise<VoteNewsRecord[]>): ActuListModel {
  const model = new ActuListModel(read);
  model.init();
  models.push(model);
  return model;
}

test('one read at start; a refresh keeps the cards until its answer replaces them', async () => {
  const reads = scriptedReads();
  const model = newModel(reads.read);
  model.load();
  model.load();
  // The second load finds the first read's promise already stored and does nothing.
  expect(reads.pending).toHaveLength(1);
  reads.pending[0].resolve([item('a')]);
  await vi.waitFor(() => expect(model.state).toEqual({ status: 'ready', news: [item('a')] }));

  const refreshed = model.refresh();
  expect(model.state).toEqual({ status: 'ready', news: [item('a')] });
  reads.pending[1].resolve([item('b'), item('a')]);
  await refreshed;
  expect(model.state).toEqual({ status: 'ready', news: [item('b'), item('a')] });
});

test('a failed first read is the failed state; a failed refresh keeps the cards shown', async () => {
  const told = vi.spyOn(console, 'log').mockImplementation(() => {});
  const reads = scriptedReads();
  const model = newModel(reads.read);
  model.load();
  reads.pending[0].reject(new Error('offline'));
  await vi.waitFor(() => expect(model.state.status).toBe('failed'));

  const retried = model.refresh();
  expect(model.state.status).toBe('loading');
  reads.pending[1].resolve([item('a')]);
  await retried;

  const failed = model.refresh();
  reads.pending[2].reject(new Error('offline'));
  // Resolves although the read rejected, because refresh handles the rejection itself.
  await failed;
  expect(model.state).toEqual({ status: 'ready', news: [item('a')] });
  // One line for the failed first read and one for the failed refresh.
  expect(told).toHaveBeenCalledTimes(2);
});

test('an older read answering late does not overwrite a newer one', async () => {
  const reads = scriptedReads();
  const model = newModel(reads.read);
  model.load();
  const first = model.firestoreRequestCompleter;
  const second = model.refresh();
  reads.pending[1].resolve([item('new')]);
  await second;
  reads.pending[0].resolve([item('old')]);
  // The model's own handler on the first read runs before this await resumes.
  await first;
  expect(model.state).toEqual({ status: 'ready', news: [item('new')] });
});
