// A horizontal share bar: a track, a filled part from 0 to 1 of it and a centred label. The filled part
// grows from the value it showed before.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import styles from './percent_bar.module.css';

/** The share the bar can draw: clamped to 0..1; null (no bar) when it is not a finite number. */
export function barShare(value: number | null | undefined): number | null {
  if (value === null || value === undefined || !Number.isFinite(value)) return null;
  return Math.min(1, Math.max(0, value));
}

export interface PercentBarProps {
  readonly percent: number | null | undefined;
  readonly width: number | string;
  readonly lineHeight?: number;
  readonly radius?: number;
  readonly backgroundColor: string;
  readonly progressColor: string;
  readonly center?: ReactNode;
  /** Milliseconds of the fill's growth; 0 draws it at once. */
  readonly animationDuration?: number;
  readonly ariaLabel?: string;
}

export function PercentBar({
  percent,
  width,
  lineHeight = 20,
  radius = 20,
  backgroundColor,
  progressColor,
  center,
  animationDuration = 500,
  ariaLabel,
}: PercentBarProps) {
  const share = barShare(percent);
  // First display starts empty; later ones start from the value shown before.
  const [shown, setShown] = useState(0);
  const frame = useRef<number | null>(null);
  useEffect(() => {
    const target = share ?? 0;
    frame.current = requestAnimationFrame(() => setShown(target));
    return () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    };
  }, [share]);

  return (
    <div
      className={styles.track}
      title={ariaLabel}
      data-share={share ?? ''}
      style={{ width, height: lineHeight, borderRadius: radius, backgroundColor }}
    >
      {share !== null && (
        <div
          className={styles.fill}
          style={{
            // A transform, not a width: the growth runs on the compositor, not on the main thread.
            transform: `scaleX(${shown})`,
            borderRadius: radius,
            backgroundColor: progressColor,
            transitionDuration: `${animationDuration}ms`,
          }}
        />
      )}
      {center !== undefined && <div className={styles.center}>{center}</div>}
    </div>
  );
}
