// The country's outline, shipped with the app and fetched once; a failed fetch is forgotten so that a
// retry asks again.
import type { FeatureCollection } from 'geojson';

/** In the app's public folder, so that every build ships it (and the service worker precaches it). */
const OUTLINE_URL = '/assets/velmora.geojson';

let pending: Promise<FeatureCollection> | null = null;
let loaded: FeatureCollection | null = null;

export function loadCountryOutline(): Promise<FeatureCollection> {
  if (!pending) {
    pending = fetchOutline(OUTLINE_URL).then(
      (data) => {
        loaded = data;
        return data;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
  }
  return pending;
}

/** The outline once a load has given it: a map made again draws it at once, without a wait. */
export function loadedCountryOutline(): FeatureCollection | null {
  return loaded;
}

export async function fetchOutline(url: string, fetcher: typeof fetch = fetch): Promise<FeatureCollection> {
  const response = await fetcher(url);
  if (!response.ok) throw new Error(`The map outline could not be loaded (${response.status})`);
  const data: unknown = await response.json();
  if (!isFeatureCollection(data)) throw new Error('The map outline is not a feature collection');
  return data;
}

function isFeatureCollection(data: unknown): data is FeatureCollection {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === 'FeatureCollection' &&
    Array.isArray((data as { features?: unknown }).features)
  );
}
