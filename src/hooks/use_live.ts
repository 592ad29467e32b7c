// A live read held for one screen: the hook follows the read its key names, and opens a new one only
// when the key changes.
import { useRef, useSyncExternalStore } from 'react';
import type { LiveQuery } from '../backend/schema/live_query';
import { type DataState, LiveStore } from './live_store';

function useHeldStore<T>(query: LiveQuery<T>): LiveStore<T> {
  const held = useRef<{ readonly key: string; readonly store: LiveStore<T> } | null>(null);
  if (held.current === null || held.current.key !== query.key) {
    held.current = { key: query.key, store: new LiveStore(query.source, undefined, query.kept) };
  }
  return held.current.store;
}

export function useLive<T>(query: LiveQuery<T>): DataState<T> {
  return useLiveStore(useHeldStore(query));
}

/**
 * The same read with a way to read it again (a pull to refresh): the refresh opens a new source while
 * the last answer stays drawn until the new one answers, and resolves then.
 */
export function useRefreshableLive<T>(query: LiveQuery<T>): readonly [DataState<T>, () => Promise<void>] {
  const store = useHeldStore(query);
  return [useLiveStore(store), store.refresh];
}

/** A live read that its owner holds open for longer than one component (a model from set-up to disposal). */
export function useLiveStore<T>(store: LiveStore<T>): DataState<T> {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
