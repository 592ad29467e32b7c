// A horizontal share bar: a track, a filled part from 0 to 1 of it and a centred label. The filled part
// grows from the value it showed before.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { readableColor } from '../../plindex/readable_color';
import styles from './percent_bar.module.css';

/** The share the bar can draw: clamped to 0..1; null (no bar) when it is not a finite number. */
export function barShare(value: number | null | undefined): number | null {
  if (value === null || value === undefined || !Number.isFinite(value)) return null;
  return Math.min(1, Math.max(0, value));
}

/**
 * The colour of the centred label: kept readable on what lies under the label's middle, the fill once
 * the share passes half the bar, the track before.
 */
export function barLabelColor(share: number | null, color: string, trackColor: string, fillColor: string): string {
  return readableColor(color, labelSurface(share, trackColor, fillColor));
}

function labelSurface(share: number | null, trackColor: string, fillColor: string): string {
  return share !== null && share >= 0.5 ? fillColor : trackColor;
}

export interface PercentBarProps {
  readonly percent: number | null | undefined;
  readonly width: number | string;
  readonly lineHeight?: number;
  readonly radius?: number;
  readonly backgroundColor: string;
  readonly progressColor: string;
  readonly center?: ReactNode;
  /** The label's colour as designed; darker or lighter where it would not read on the bar. */
  readonly centerColor?: string;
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
  centerColor,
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
      {center !== undefined && (
        <div
          className={styles.center}
          style={
            centerColor === undefined
              ? undefined
              : {
                  color: barLabelColor(share, centerColor, backgroundColor, progressColor),
                  // A halo of the surface the colour was chosen for keeps the characters that cross
                  // the fill's edge readable.
                  textShadow: `0 0 2px ${labelSurface(share, backgroundColor, progressColor)}, 0 0 3px ${labelSurface(share, backgroundColor, progressColor)}`,
                }
          }
        >
          {center}
        </div>
      )}
    </div>
  );
}
