// A ring whose green arc shows a fraction, from the top clockwise, grown from nothing when first shown.
import { type ReactNode, useEffect, useState } from 'react';
import { themeVar } from '../../../plindex/theme/theme';
import styles from './election_result_2tour.module.css';

/**
 * The stroke is centred on this radius, so half of its width falls outside the circle; SIZE adds
 * that half on both sides, (35 + 4) * 2 = 78, and without it the ring's outer edge would be cut
 * off.
 */
const RADIUS = 35;
const STROKE = 8;
const SIZE = (RADIUS + STROKE / 2) * 2;
/**
 * About 219.9, used as the single dash's length. A fraction of 0.25 offsets it by 219.9 * 0.75 =
 * 164.9, which leaves a quarter of the ring drawn.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

export function PercentRing({ fraction, center }: { readonly fraction: number; readonly center: ReactNode }) {
  // Above 1 the dash offset would turn negative, so 1.2 is drawn as a full ring.
  const target = Math.min(1, Math.max(0, fraction));
  const [shown, setShown] = useState(0);
  useEffect(() => {
    // Waiting for a frame lets the empty ring render before the target is set.
    const frame = requestAnimationFrame(() => setShown(target));
    return () => cancelAnimationFrame(frame);
  }, [target]);
  const c = SIZE / 2;
  return (
    <span className={styles.ring} style={{ width: SIZE, height: SIZE }}>
      <svg width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`} aria-hidden="true">
        <circle cx={c} cy={c} r={RADIUS} fill="none" style={{ stroke: themeVar('accent1') }} strokeWidth={STROKE} />
        <circle
          className={styles.ringArc}
          cx={c}
          cy={c}
          r={RADIUS}
          fill="none"
          style={{ stroke: themeVar('primary') }}
          strokeWidth={STROKE}
          strokeLinecap="butt"
          strokeDasharray={CIRCUMFERENCE}
          strokeDashoffset={CIRCUMFERENCE * (1 - shown)}
          transform={`rotate(-90 ${c} ${c})`}
          data-fraction={target}
        />
      </svg>
      <span className={styles.ringCenter}>{center}</span>
    </span>
  );
}
