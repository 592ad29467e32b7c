// A live read held for one screen: the hook follows the read its key names, and opens a new one only
// when the key changes.
import { useRef, useSyncExternalStore } from 'react';
import type { LiveQuery } from '../backend/schema/live_query';
import { type DataState, LiveStore } from './live_store';

export function useLive<T>(query: LiveQuery<T>): DataState<T> {
  const held = useRef<{ readonly key: string; readonly store: LiveStore<T> } | null>(null);
  if (held.current === null || held.current.key !== query.key) {
    held.current = { key: query.key, store: new LiveStore(query.source) };
  }
  return useLiveStore(held.current.store);
}

/** A live read that its owner holds open for longer than one component (a model from set-up to disposal). */
export function useLiveStore<T>(store: LiveStore<T>): DataState<T> {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
