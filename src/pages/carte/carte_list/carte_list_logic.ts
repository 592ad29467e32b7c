// What the map screen derives from its records: markers, region figure lines, the content of each chip.
import { VqAppState } from '../../../app_state';
import type { VoteRegionsRecord } from '../../../backend/schema/vote_regions_record';
import { showSnackBar } from '../../../components/snackbar/snackbar_messenger';
import { FormatType, formatNumber } from '../../../plindex/format';
import type { PlindexMarker } from '../../../plindex/map/plindex_google_map';
import { getRemoteConfigBool } from '../../../plindex/remote_config';
import { themeVar } from '../../../plindex/theme/theme';
import { maybeHandleOverflow } from '../../../plindex/util';

export const CARTE_CHIPS = ['Velmora', 'Diaspora', 'Résumé'] as const;

export type CarteContent = 'regions' | 'diaspora' | 'summary';

/** Any value but the first two, none included, shows the summary. */
export function contentForChip(label: string | null): CarteContent {
  if (label === 'Velmora') return 'regions';
  if (label === 'Diaspora') return 'diaspora';
  return 'summary';
}

/** The chip selected when the list view is first built. */
export function initialChip(choiceOptionParam: string | null | undefined): string {
  return choiceOptionParam ? choiceOptionParam : 'Velmora';
}

/** One marker per region that has a location, in the list's order; a region without one has none. */
export function regionMarkers(
  regions: readonly VoteRegionsRecord[],
  onTap: (region: VoteRegionsRecord) => void,
): PlindexMarker[] {
  return regions.flatMap((region) => {
    const location = region.location;
    if (!location) return [];
    return [{ markerId: region.reference.path, location, onTap: () => onTap(region) }];
  });
}

export function regionFigureLine(region: VoteRegionsRecord): string {
  const line = `${formatNumber(region.nbrElecteur, FormatType.compact)} électeurs - ${region.nbrBureau} Bureaux`;
  return maybeHandleOverflow(line, 70, '…');
}

export const CARTE_NOTICE = "Données de 2022, la carte de 2024 n'est pas encore disponible";

/** The yellow notice about the data's age, at most once per run and only while switched on remotely. */
export function showCarteNoticeOnce(appState: VqAppState = VqAppState.instance): void {
  if (!getRemoteConfigBool('show_carte_msg') || appState.carteMessageShown) return;
  // The yellow stays light in both themes, so its text stays dark in both.
  showSnackBar(CARTE_NOTICE, { duration: 4000, backgroundColor: themeVar('noticeYellow'), textColor: themeVar('ink') });
  appState.carteMessageShown = true;
}
