// The full-screen picture: black page, pinch to zoom (1 to 3 times), optional twist, a close cross.
// It holds a history entry over the page that opened it, so the browser's back closes it and nothing else.
import closeIcon from '@material-symbols/svg-400/outlined/close.svg';
import { type PointerEvent, type ReactNode, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { PlindexIcon } from '../buttons/icon';
import { useOptionalRouter } from '../nav/router_view';
import { themeVar } from '../theme/theme';
import styles from './expanded_image.module.css';
import { PinchZoom, zoomTransform } from './pinch_zoom';

export interface PlindexExpandedImageViewProps {
  /** The picture, drawn to fit inside the screen. */
  readonly image: ReactNode;
  readonly allowRotation?: boolean;
  readonly useHeroAnimation?: boolean;
  /** The hero tag: the picture's address. */
  readonly tag?: string;
  /**
   * Closes the page: the owner stops showing it. Also called when the browser's back takes the page's
   * history entry; closed any other way, the entry goes when the view unmounts.
   */
  readonly onClose: () => void;
}

/** A CSS name for a hero tag; the thumbnail that opens the page carries the same one. */
export function heroTransitionName(tag: string): string {
  let hash = 2166136261;
  for (let i = 0; i < tag.length; i++) {
    hash ^= tag.charCodeAt(i);
    hash = Math.imul(hash, 16777619);
  }
  return `plindex-hero-${(hash >>> 0).toString(36)}`;
}

type ViewTransitionStart = (update: () => void) => unknown;

/** Runs the update that opens or closes the page inside a view transition, so the hero picture flies. */
export function withHeroTransition(update: () => void): void {
  const start = (document as Document & { startViewTransition?: ViewTransitionStart }).startViewTransition;
  const reduced =
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  if (typeof start === 'function' && !reduced) start.call(document, update);
  else update();
}

export function PlindexExpandedImageView({
  image,
  allowRotation = true,
  useHeroAnimation = true,
  tag,
  onClose,
}: PlindexExpandedImageViewProps) {
  const viewportRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const closeRef = useRef(onClose);
  closeRef.current = onClose;

  const router = useOptionalRouter();
  // Taken as the picture is drawn, not a frame later: a Back pressed at once must close it, not the page.
  useLayoutEffect(() => {
    if (!router) return;
    let popped = false;
    const overlay = router.openOverlay(() => {
      popped = true;
      closeRef.current();
    });
    // Closed by its cross, a pinch or Escape: the entry goes too, so one Back later leaves the page below.
    return () => {
      if (!popped) overlay.dismiss();
    };
  }, [router]);

  const zoom = useMemo(
    () =>
      new PinchZoom({
        allowRotation,
        onClose: () => closeRef.current(),
        onChange: (state, settling) => {
          const element = contentRef.current;
          if (!element) return;
          element.classList.toggle(styles.settling, settling);
          element.style.transform = zoomTransform(state);
        },
        bounds: () => {
          const element = viewportRef.current;
          return { width: element?.clientWidth ?? 0, height: element?.clientHeight ?? 0 };
        },
      }),
    [allowRotation],
  );

  useEffect(() => {
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') closeRef.current();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    zoom.down(event.pointerId, event.clientX, event.clientY);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void =>
    zoom.move(event.pointerId, event.clientX, event.clientY);
  const onPointerUp = (event: PointerEvent<HTMLDivElement>): void => zoom.up(event.pointerId);
  const onPointerCancel = (event: PointerEvent<HTMLDivElement>): void => zoom.cancel(event.pointerId);

  const heroName = useHeroAnimation && tag ? heroTransitionName(tag) : undefined;

  return (
    <div className={styles.page} role="dialog" aria-modal="true" aria-label="Image en plein écran">
      {/* biome-ignore lint/a11y/noStaticElementInteractions: pinch and pan belong to the surface itself; the close cross and Escape serve keyboards. */}
      <div
        ref={viewportRef}
        className={styles.viewport}
        data-testid="expanded-image-viewport"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onDoubleClick={() => zoom.reset()}
      >
        <div ref={contentRef} className={styles.content} style={{ viewTransitionName: heroName }}>
          {image}
        </div>
      </div>
      <div className={styles.topBar}>
        <button type="button" className={styles.close} aria-label="Fermer" onClick={() => onClose()}>
          <PlindexIcon glyph={closeIcon} size={32} color={themeVar('primaryBtnText')} />
        </button>
      </div>
    </div>
  );
}
