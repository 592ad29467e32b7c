// A scrolling area that a downward pull from its top refreshes: past the trigger distance a release
// calls `onRefresh`, and a spinner stays until its promise settles, however it settles.
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { Spinner } from '../buttons/spinner';
import { themeVar } from '../theme/theme';
import { MAX_PULL_PX, pullDistance, releaseRefreshes, TRIGGER_PX } from './pull_distance';
import styles from './pull_to_refresh.module.css';

export interface PullToRefreshProps {
  /**
   * The resolved value is ignored; only the settling matters, because it ends the spinner.
   */
  readonly onRefresh: () => Promise<unknown>;
  /** The area's name for assistive technology (it is a scrolling region the keyboard can reach). */
  readonly label: string;
  readonly children?: ReactNode;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/**
 * Only `pulling` carries a distance; the resting offsets of the other two phases are fixed and
 * worked out at render time.
 */
type Phase =
  | { readonly kind: 'idle' }
  | { readonly kind: 'pulling'; readonly distance: number }
  | { readonly kind: 'refreshing' };

/**
 * Subtracted from the offset when the indicator is placed: at offset 0 it is shifted 40 px up, and
 * at the trigger distance of 64 it sits 24 px down.
 */
const INDICATOR_PX = 40;

export function PullToRefresh({ onRefresh, label, children, className, style }: PullToRefreshProps) {
  const ref = useRef<HTMLElement>(null);
  const [phase, setPhase] = useState<Phase>({ kind: 'idle' });
  // The touch listeners are attached once and would otherwise keep seeing the phase of the first
  // render; this ref hands them the current one.
  const phaseRef = useRef(phase);
  phaseRef.current = phase;
  // Kept for the same reason: a release calls the callback of the latest render, even if the
  // parent passes a new function each time.
  const latest = useRef(onRefresh);
  latest.current = onRefresh;

  useEffect(() => {
    const area = ref.current;
    if (!area) return;
    let live = true;
    // Null means the current touch is not tracked as a pull. `startY` and `distance` live in the
    // effect's closure, so the handlers read them at once without waiting for a render.
    let startY: number | null = null;
    let distance = 0;
    const onStart = (event: TouchEvent): void => {
      // A pull can only begin when nothing is in progress, the content is at its top and a single
      // finger is down.
      const ready = phaseRef.current.kind === 'idle' && area.scrollTop <= 0 && event.touches.length === 1;
      startY = ready ? event.touches[0].clientY : null;
      distance = 0;
    };
    const onMove = (event: TouchEvent): void => {
      if (startY === null) return;
      const travel = event.touches[0].clientY - startY;
      if (distance === 0 && (travel <= 0 || area.scrollTop > 0)) {
        // Scrolling the content, not pulling.
        if (travel < 0) startY = null;
        return;
      }
      // From here the pull owns the gesture, so the browser must not scroll the content as well. A
      // travel of 100 px gives a distance of 50.
      event.preventDefault();
      distance = pullDistance(travel);
      setPhase({ kind: 'pulling', distance });
    };
    const onEnd = (): void => {
      if (startY === null) return;
      startY = null;
      if (!releaseRefreshes(distance)) {
        setPhase({ kind: 'idle' });
        return;
      }
      // Calling `onRefresh` inside `then` turns a synchronous throw into a rejection as well, so
      // it reaches the same `catch` and the spinner still ends.
      setPhase({ kind: 'refreshing' });
      // A failed refresh is the caller's to report; the spinner ends either way.
      Promise.resolve()
        .then(() => latest.current())
        .catch(() => {})
        .finally(() => {
          // The promise may settle after unmounting; the cleanup clears `live`, so no state is set
          // then.
          if (live) setPhase({ kind: 'idle' });
        });
    };
    area.addEventListener('touchstart', onStart, { passive: true });
    // `preventDefault` has no effect in a passive listener, so this one must be registered as
    // non-passive.
    area.addEventListener('touchmove', onMove, { passive: false });
    area.addEventListener('touchend', onEnd);
    area.addEventListener('touchcancel', onEnd);
    return () => {
      live = false;
      area.removeEventListener('touchstart', onStart);
      area.removeEventListener('touchmove', onMove);
      area.removeEventListener('touchend', onEnd);
      area.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  // While refreshing, the indicator rests at the trigger distance, wherever the finger let go. The
  // arrow uses the same offset: at 64 of 96 it has turned 180 degrees and is fully opaque.
  const offset = phase.kind === 'pulling' ? phase.distance : phase.kind === 'refreshing' ? TRIGGER_PX : 0;
  const shown = phase.kind !== 'idle';
  return (
    <section
      ref={ref}
      className={[styles.area, className].filter(Boolean).join(' ')}
      style={style}
      aria-label={label}
      aria-busy={phase.kind === 'refreshing'}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard.
      tabIndex={0}
    >
      <div
        className={[styles.indicator, phase.kind === 'pulling' ? '' : styles.settling].filter(Boolean).join(' ')}
        style={{ transform: `translateY(${offset - INDICATOR_PX}px)`, visibility: shown ? 'visible' : 'hidden' }}
        aria-hidden={phase.kind !== 'refreshing'}
      >
        {phase.kind === 'refreshing' ? (
          <Spinner size={24} color={themeVar('primary')} />
        ) : (
          <svg
            aria-hidden="true"
            className={styles.arrow}
            viewBox="0 0 24 24"
            style={{
              transform: `rotate(${(offset / MAX_PULL_PX) * 270}deg)`,
              opacity: Math.min(1, offset / TRIGGER_PX),
            }}
          >
            <path
              fill="currentColor"
              d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z"
            />
          </svg>
        )}
      </div>
      {children}
    </section>
  );
}
