// @vitest-environment node
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type Harness, startHarness } from '../../test/contract/harness';
import { CarteDiasporaPaysRecord } from '../backend/schema/carte_diaspora_pays_record';
import { VoteCandidatesRecord } from '../backend/schema/vote_candidates_record';
import { VoteNewsRecord } from '../backend/schema/vote_news_record';
import { VoteRegionsRecord } from '../backend/schema/vote_regions_record';
import { getCloud, setCloud } from '../cloud/index';
import { AppStateNotifier } from '../plindex/nav/app_state_notifier';
import { VqParameters } from '../plindex/nav/route_model';
import { ParamType } from '../plindex/nav/serialization';
import { createRouteTable } from './route_table';

let h: Harness;

// One seeded backend serves all cases. setCloud makes its client the one that getCloud() returns,
// both to the test and to the route loaders.
beforeAll(async () => {
  h = await startHarness({ seed: true });
  setCloud(h.client());
});

afterAll(async () => {
  setCloud(null);
  // The optional call keeps teardown from throwing a second error when startHarness failed and h
  // was never assigned.
  await h?.close();
});

const routes = () => createRouteTable(new AppStateNotifier()).routes;

test.each([
  ['ActuDetailsPost', 'newsdoc', VoteNewsRecord],
  ['CandidatProfile', 'candidatParam', VoteCandidatesRecord],
  ['CarteRegion', 'regionDoc', VoteRegionsRecord],
  ['CarteDiaspora', 'paysDoc', CarteDiasporaPaysRecord],
] as const)('%s loads its %s by id from the seeded collection', async (name, param, type) => {
  // Takes whichever document comes first, so no seeded id is written here; an empty collection
  // fails on the next line.
  const first = await getCloud().db.getDocs(getCloud().db.collection(type.collectionId).limit(1));
  const id = first.docs[0].id;
  const route = routes().find((r) => r.name === name);
  if (!route) throw new Error(`no route ${name}`);
  // Mimics a deep link: the parameter is present as text and extra is null, so the record can come
  // only from the route's asyncParams.
  const state = (value: string) => ({
    name,
    location: `${route.path}?${param}=${value}`,
    pathParameters: {},
    queryParameters: { [param]: value },
    extra: null,
    pageKey: 'k',
  });

  const found = new VqParameters(state(id), route.asyncParams);
  await expect(found.completeFutures()).resolves.toBe(true);
  const record = found.getParam(param, ParamType.Document);
  expect(record).toBeInstanceOf(type);
  expect((record as { reference: { path: string } }).reference.path).toBe(`${type.collectionId}/${id}`);

  const missing = new VqParameters(state('no-such-document'), route.asyncParams);
  // A failed read turns into false instead of a rejection, and the parameter then reads as null.
  await expect(missing.completeFutures()).resolves.toBe(false);
  expect(missing.getParam(param, ParamType.Document)).toBeNull();
});
