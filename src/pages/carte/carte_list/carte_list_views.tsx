// The list view's region rows and summary tiles.

import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg';
import { useState } from 'react';
import { cachedReads } from '../../../app_state';
import type { CarteStatsRecord } from '../../../backend/schema/carte_stats_record';
import type { VoteRegionsRecord } from '../../../backend/schema/vote_regions_record';
import { LoadingFace } from '../../../components/state_faces/state_faces';
import { useQueryRecords } from '../../../hooks/use_query_records';
import { AnimateOnPageLoad } from '../../../plindex/animations/animate_on_page_load';
import {
  AnimationInfo,
  AnimationTrigger,
  Curves,
  FadeEffect,
  MoveEffect,
  TiltEffect,
} from '../../../plindex/animations/animation_info';
import { BlurHashImage } from '../../../plindex/blur_hash_image/blur_hash_image';
import { PlindexIcon } from '../../../plindex/buttons/icon';
import { useNavigation } from '../../../plindex/nav/navigation';
import { themeVar } from '../../../plindex/theme/theme';
import { settings } from '../../../settings';
import { FailedArea } from '../carte_common';
import { openRegion } from '../carte_routes';
import styles from './carte_list.module.css';
import { regionFigureLine } from './carte_list_logic';

const REGION_PICTURE_HASH = 'LGQ+~S0aHCll;_OYS$nP8vLLievN';

/**
 * Rows keep the order of the records handed in and are keyed by document path, so a row's element
 * stays with its region when the records change. A region without a picture of its own gets the
 * default one from the settings.
 */
export function RegionList({ regions }: { readonly regions: readonly VoteRegionsRecord[] }) {
  const nav = useNavigation();
  return (
    <ul className={styles.rows} data-testid="region-list">
      {regions.map((region) => (
        <li key={region.reference.path}>
          <button type="button" className={styles.row} onClick={() => openRegion(nav, region)}>
            <span className={styles.picture}>
              <BlurHashImage
                src={region.image || settings.defaultRegionImageUrl}
                hash={REGION_PICTURE_HASH}
                decodeWidth={32}
                decodeHeight={32}
                width={80}
                height={80}
                fit="cover"
                className={styles.pictureImage}
              />
            </span>
            <span className={styles.rowText}>
              <span className={styles.rowName}>{region.name}</span>
              <span className={styles.rowFigures}>{regionFigureLine(region)}</span>
            </span>
            <PlindexIcon glyph={chevronIcon} size={24} color={themeVar('slate')} />
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * The three effects share one curve, no delay and a duration of 300, so they start and end
 * together and read as a single movement. Their end values are the tile at rest: full opacity, no
 * offset, no tilt.
 */
function tileAnimation(): AnimationInfo {
  const curve = Curves.easeInOut;
  return new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    applyInitialState: true,
    effectsBuilder: () => [
      FadeEffect({ curve, delay: 0, duration: 300, begin: 0, end: 1 }),
      MoveEffect({ curve, delay: 0, duration: 300, begin: { x: 0, y: 20 }, end: { x: 0, y: 0 } }),
      TiltEffect({ curve, delay: 0, duration: 300, begin: { x: 0.698, y: 0 }, end: { x: 0, y: 0 } }),
    ],
  });
}

/**
 * Follows the ordered stats and shows one of three things: a spinner, a message with a retry
 * button, or one tile per record. An empty subtitle leaves its line out of the tile altogether.
 */
export function SummaryGrid() {
  const stats = useQueryRecords(cachedReads.carteStatsOrdered());
  // The function itself is passed, not its result, so React calls it on the first render only.
  // Later renders, such as one brought by changed records, hand the tiles the same animation
  // object, and all tiles share it.
  const [animation] = useState(tileAnimation);
  // The early returns stand below both hooks, because React needs the same hooks called in the
  // same order on each render, whatever the status is.
  if (stats.status === 'loading') return <LoadingFace className={styles.centred} />;
  if (stats.status === 'failed') {
    return <FailedArea message="Le résumé n'a pas pu être chargé." onRetry={stats.retry} />;
  }
  return (
    <div className={styles.grid} data-testid="summary-grid">
      {stats.data.map((stat: CarteStatsRecord) => (
        <AnimateOnPageLoad key={stat.reference.path} info={animation} className={styles.tile}>
          <span className={styles.tileTitle}>{stat.title}</span>
          <span className={styles.tileValue}>{stat.value}</span>
          {stat.subtitle !== '' && <span className={styles.tileSubtitle}>{stat.subtitle}</span>}
        </AnimateOnPageLoad>
      ))}
    </div>
  );
}
