// The records of a live query as loading / failed / ready.
import { type DependencyList, useMemo, useSyncExternalStore } from 'react';
import { type DataState, type LiveSource, LiveStore } from './live_store';

/** `query$` is built again only when `deps` change; a failure after the first answer keeps that answer. */
export function useQueryRecords<T>(query$: LiveSource<readonly T[]>, deps: DependencyList): DataState<readonly T[]> {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the caller names what the query depends on
  const store = useMemo(() => new LiveStore(query$), deps);
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
