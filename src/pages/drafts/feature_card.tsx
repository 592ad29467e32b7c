// The category card of the template dashboards: a coloured header with a badge, a title and
// "12 Projects", and a row of three overlapping sample portraits with "30%".
import type { CSSProperties } from 'react';
import { PlindexIcon } from '../../plindex/buttons/icon';
import { themeVar } from '../../plindex/theme/theme';
import { SamplePicture } from './drafts_common';
import styles from './feature_card.module.css';
import { SAMPLE_PICTURES } from './sample_pictures';

export function FeatureCard({
  title,
  icon,
  color,
}: {
  readonly title: string;
  readonly icon: string;
  /** Under white text. */
  readonly color: string;
}) {
  return (
    <div className={styles.card} data-testid="feature-card">
      <div className={styles.header} style={{ background: color } as CSSProperties}>
        <span className={styles.badge}>
          <PlindexIcon glyph={icon} size={20} color={themeVar('primaryBtnText')} />
        </span>
        <span className={styles.title}>{title}</span>
        <span className={styles.projects}>12 Projects</span>
      </div>
      <div className={styles.footer}>
        <span className={styles.faces}>
          {SAMPLE_PICTURES.portraits.map((src) => (
            <SamplePicture key={src} src={src} className={styles.face} />
          ))}
        </span>
        <span className={styles.share}>30%</span>
      </div>
    </div>
  );
}
