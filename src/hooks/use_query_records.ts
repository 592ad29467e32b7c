// The records of a live query as loading / failed / ready.
import type { LiveQuery } from '../backend/schema/live_query';
import type { DataState } from './live_store';
import { useLive } from './use_live';

/** A new query (a new key) opens a new source; a failure after the first answer keeps that answer. */
export function useQueryRecords<T>(query: LiveQuery<readonly T[]>): DataState<readonly T[]> {
  return useLive(query);
}
