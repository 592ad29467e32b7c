// The diaspora countries from the app state's one read per run, shared by the list and the table.

import { cachedReads } from '../../app_state';
import type { CarteDiasporaPaysRecord } from '../../backend/schema/carte_diaspora_pays_record';
import type { DataState } from '../../hooks/live_store';
import { useQueryRecords } from '../../hooks/use_query_records';

export function useDiasporaCountries(): DataState<readonly CarteDiasporaPaysRecord[]> {
  // A failed read is not kept by the cache, so "Réessayer" reads again.
  return useQueryRecords(cachedReads.carteDiaspora());
}
