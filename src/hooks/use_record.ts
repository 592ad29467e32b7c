// One record (or null for none) from a live source as loading / failed / ready.
import type { LiveQuery } from '../backend/schema/live_query';
import type { DataState } from './live_store';
import { useLive } from './use_live';

/** A new source (a new key) is opened in place of the old; a failure after the first answer keeps that answer. */
export function useRecord<T>(record: LiveQuery<T | null>): DataState<T | null> {
  return useLive(record);
}
