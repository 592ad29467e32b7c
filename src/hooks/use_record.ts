// One record (or null for none) from a live source as loading / failed / ready.
import { type DependencyList, useMemo, useSyncExternalStore } from 'react';
import { type DataState, type LiveSource, LiveStore } from './live_store';

/** `record$` is built again only when `deps` change; a failure after the first answer keeps that answer. */
export function useRecord<T>(record$: LiveSource<T | null>, deps: DependencyList): DataState<T | null> {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the caller names what the source depends on
  const store = useMemo(() => new LiveStore(record$), deps);
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
