// The routes the map screen and its sheet open, with their parameters in text form.
import type { VoteRegionsRecord } from '../../backend/schema/vote_regions_record';
import type { Navigation } from '../../plindex/nav/navigation';

/** The region's screen; the record goes along, so the screen does not read it again. */
export function openRegion(nav: Navigation, region: VoteRegionsRecord): void {
  nav.push('CarteRegion', { regionDoc: region });
}
