// One page of the document in a box of its own: drawn when it comes near the visible area, released when
// it is far, enlarged with two fingers (or a double tap, or ctrl + wheel) without leaving its box.
import {
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { Spinner } from '../buttons/spinner';
import { themeVar } from '../theme/theme';
import type { PdfDocumentProxy, PdfPageProxy } from './pdf_engine';
import styles from './pdf_viewer.module.css';
import { IDENTITY, type PinchStart, type Point, panBy, pinchTo, type Size, type ZoomState, zoomAround } from './zoom';

export const SPINNER_SIZE = 50;
export const SPINNER_COLOR = themeVar('primary');

/** Canvas pixels allowed for one page (phones refuse larger canvases). */
const MAX_CANVAS_PIXELS = 16_000_000;
const DOUBLE_TAP_MS = 300;
const TAP_SLOP = 12;
const DOUBLE_TAP_ZOOM = 2.5;

export type PageDrawState = 'idle' | 'drawing' | 'drawn' | 'error';

export interface PdfPageViewProps {
  readonly document: PdfDocumentProxy;
  readonly pageNumber: number;
  readonly width: number;
  readonly height: number;
  /** The scrolling element the page lives in; null until it is laid out. */
  readonly root: HTMLElement | null;
  readonly horizontal: boolean;
  readonly onShown: (pageNumber: number) => void;
}

/** How much sharper than the fitted size the page is drawn for a zoom. */
function sharpnessFor(scale: number): number {
  return scale > 2 ? 4 : scale > 1 ? 2 : 1;
}

/** Whether the page is near enough to be drawn; without observers every page counts as near. */
function useNearness(element: HTMLElement | null, root: HTMLElement | null, horizontal: boolean): boolean {
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    if (!element || !root || typeof IntersectionObserver === 'undefined') return;
    // Drawn when within half a box of the visible one (the neighbours, not the page after them), released
    // beyond two and a half: a page swung back and forth is not drawn again.
    const margin = (share: string) => (horizontal ? `0px ${share}` : `${share} 0px`);
    const approach = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setNear(true);
      },
      { root, rootMargin: margin('50%') },
    );
    const keep = new IntersectionObserver(
      (entries) => {
        if (entries.every((e) => !e.isIntersecting)) setNear(false);
      },
      { root, rootMargin: margin('250%') },
    );
    approach.observe(element);
    keep.observe(element);
    return () => {
      approach.disconnect();
      keep.disconnect();
    };
  }, [element, root, horizontal]);
  return near;
}

function useShown(element: HTMLElement | null, root: HTMLElement | null, onShown: () => void): void {
  const callback = useRef(onShown);
  callback.current = onShown;
  useEffect(() => {
    if (!element || !root || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting && e.intersectionRatio >= 0.6)) callback.current();
      },
      { root, threshold: [0.6] },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, root]);
}

/** Gives a canvas's pixels back now rather than when it is collected: phones cap the total canvas memory. */
function freeCanvas(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}

/** Empties the holder, freeing the canvases it held. */
function clearHolder(target: HTMLElement, next?: HTMLCanvasElement): void {
  const previous = [...target.querySelectorAll('canvas')];
  if (next) target.replaceChildren(next);
  else target.replaceChildren();
  for (const canvas of previous) if (canvas !== next) freeCanvas(canvas);
}

const pixelRatio = () => (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1);

export function PdfPageView({ document, pageNumber, width, height, root, horizontal, onShown }: PdfPageViewProps) {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const holder = useRef<HTMLDivElement>(null);
  const near = useNearness(element, root, horizontal);
  useShown(element, root, () => onShown(pageNumber));

  const [drawState, setDrawState] = useState<PageDrawState>('idle');
  const [zoom, setZoomState] = useState<ZoomState>(IDENTITY);
  const zoomRef = useRef(zoom);
  const setZoom = useCallback((next: ZoomState) => {
    zoomRef.current = next;
    setZoomState(next);
  }, []);
  // The zoom the drawing follows: set when a gesture ends, so a pinch does not redraw at every move.
  const [settledScale, setSettledScale] = useState(1);
  const sharpness = sharpnessFor(settledScale);
  const box: Size = { width, height };
  const boxRef = useRef(box);
  boxRef.current = box;
  const drawnPage = useRef<PdfPageProxy | null>(null);

  useEffect(() => {
    const target = holder.current;
    if (!near || !target || width <= 0 || height <= 0) {
      // A released page frees its canvas and the library's drawing data, and forgets its zoom.
      if (target) clearHolder(target);
      drawnPage.current?.cleanup();
      drawnPage.current = null;
      if (!near) {
        setZoom(IDENTITY);
        setSettledScale(1);
      }
      setDrawState('idle');
      return;
    }
    let cancelled = false;
    let task: { cancel(): void } | null = null;
    let page: PdfPageProxy | null = null;
    let canvas: HTMLCanvasElement | null = null;
    // The page drawn before stays shown while a sharper one is made.
    if (!target.firstChild) setDrawState('drawing');
    void (async () => {
      try {
        page = await document.getPage(pageNumber);
        if (cancelled) return;
        const fit = Math.min(width / page.width, height / page.height);
        const ratio = pixelRatio();
        const wanted = fit * ratio * sharpness;
        const allowed = Math.sqrt(MAX_CANVAS_PIXELS / Math.max(1, page.width * page.height));
        canvas = window.document.createElement('canvas');
        canvas.className = styles.canvas;
        canvas.style.width = `${page.width * fit}px`;
        canvas.style.height = `${page.height * fit}px`;
        canvas.dataset.page = String(pageNumber);
        const render = page.render(canvas, Math.min(wanted, allowed) / ratio, ratio);
        task = render;
        await render.promise;
        task = null;
        if (cancelled) {
          freeCanvas(canvas);
          return;
        }
        clearHolder(target, canvas);
        drawnPage.current = page;
        setDrawState('drawn');
      } catch {
        if (canvas) freeCanvas(canvas);
        // A cancelled drawing is not a failure: the next one takes over.
        if (!cancelled) {
          clearHolder(target);
          setDrawState('error');
        }
      }
    })();
    return () => {
      cancelled = true;
      task?.cancel();
    };
  }, [near, document, pageNumber, width, height, sharpness, setZoom]);

  useEffect(() => {
    const target = holder.current;
    return () => {
      if (target) clearHolder(target);
    };
  }, []);

  // Gestures.
  const pointers = useRef(new Map<number, Point>());
  const pinch = useRef<PinchStart | null>(null);
  const pan = useRef<{ from: Point; state: ZoomState } | null>(null);
  const press = useRef<{ at: Point; moved: boolean } | null>(null);
  const lastTap = useRef<{ time: number; at: Point } | null>(null);

  const local = (e: { clientX: number; clientY: number }): Point => {
    const rect = element?.getBoundingClientRect();
    return { x: e.clientX - (rect?.left ?? 0), y: e.clientY - (rect?.top ?? 0) };
  };
  const twoFingers = (): PinchStart | null => {
    const [a, b] = [...pointers.current.values()];
    if (!a || !b) return null;
    return {
      state: zoomRef.current,
      centre: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
      distance: Math.hypot(a.x - b.x, a.y - b.y),
    };
  };
  const startPan = () => {
    const [only] = [...pointers.current.values()];
    pan.current = only && zoomRef.current.scale > 1 ? { from: only, state: zoomRef.current } : null;
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const at = local(e);
    pointers.current.set(e.pointerId, at);
    if (pointers.current.size === 1) press.current = { at, moved: false };
    if (pointers.current.size === 2) {
      pinch.current = twoFingers();
      pan.current = null;
      if (press.current) press.current.moved = true;
    } else if (pointers.current.size === 1) {
      startPan();
      // A zoomed page keeps the finger even when it leaves the box.
      if (pan.current) e.currentTarget.setPointerCapture?.(e.pointerId);
    }
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(e.pointerId)) return;
    const at = local(e);
    pointers.current.set(e.pointerId, at);
    if (press.current && Math.hypot(at.x - press.current.at.x, at.y - press.current.at.y) > TAP_SLOP) {
      press.current.moved = true;
    }
    if (pinch.current) {
      const now = twoFingers();
      if (now) setZoom(pinchTo(pinch.current, now.centre, now.distance, boxRef.current));
    } else if (pan.current) {
      setZoom(panBy(pan.current.state, at.x - pan.current.from.x, at.y - pan.current.from.y, boxRef.current));
    }
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.delete(e.pointerId)) return;
    if (pinch.current && pointers.current.size < 2) pinch.current = null;
    if (pointers.current.size === 1) startPan();
    if (pointers.current.size > 0) return;
    pan.current = null;
    const tap = press.current && !press.current.moved && e.type === 'pointerup' ? press.current.at : null;
    press.current = null;
    if (tap) {
      const previous = lastTap.current;
      if (
        previous &&
        e.timeStamp - previous.time < DOUBLE_TAP_MS &&
        Math.hypot(tap.x - previous.at.x, tap.y - previous.at.y) < TAP_SLOP * 2
      ) {
        lastTap.current = null;
        setZoom(
          zoomRef.current.scale > 1 ? IDENTITY : zoomAround(zoomRef.current, tap, DOUBLE_TAP_ZOOM, boxRef.current),
        );
      } else {
        lastTap.current = { time: e.timeStamp, at: tap };
      }
    }
    setSettledScale(zoomRef.current.scale);
  };

  // Listeners the browser must let us cancel: two fingers never scroll the pages, ctrl + wheel zooms.
  useLayoutEffect(() => {
    if (!element) return;
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length >= 2 && e.cancelable) e.preventDefault();
    };
    let settle: ReturnType<typeof setTimeout> | undefined;
    const onWheel = (e: WheelEvent) => {
      if (!e.ctrlKey) return;
      e.preventDefault();
      const rect = element.getBoundingClientRect();
      const focus = { x: e.clientX - rect.left, y: e.clientY - rect.top };
      setZoom(zoomAround(zoomRef.current, focus, zoomRef.current.scale * Math.exp(-e.deltaY / 200), boxRef.current));
      clearTimeout(settle);
      settle = setTimeout(() => setSettledScale(zoomRef.current.scale), 200);
    };
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      clearTimeout(settle);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('wheel', onWheel);
    };
  }, [element, setZoom]);

  const zoomed = zoom.scale > 1;
  return (
    <div
      ref={setElement}
      className={styles.page}
      style={{ width, height, touchAction: zoomed ? 'none' : horizontal ? 'pan-x' : 'pan-y' }}
      data-page-number={pageNumber}
      data-state={drawState}
      data-zoom={zoom.scale.toFixed(2)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div
        className={styles.sheet}
        style={{
          width,
          height,
          transform: zoomed ? `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` : undefined,
        }}
      >
        <div ref={holder} className={drawState === 'drawn' ? `${styles.holder} ${styles.shown}` : styles.holder} />
      </div>
      {drawState === 'drawing' && (
        <div className={styles.centre}>
          <Spinner size={SPINNER_SIZE} color={SPINNER_COLOR} />
        </div>
      )}
    </div>
  );
}
