// A modal sheet that rises from the bottom edge. It closes on a tap outside it, a drag down, Escape and
// the browser's back (it stands on the router's stack as a page would); the owner holds `open`.
import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { useModalDialog } from '../overlay/use_modal_dialog';
import { themeVar } from '../theme/theme';
import styles from './modal_bottom_sheet.module.css';
import { SheetDrag } from './sheet_drag';

export interface ModalBottomSheetProps {
  readonly open: boolean;
  /** A tap outside, a drag down, Escape or back asked to close: set `open` to false. */
  readonly onClose: () => void;
  /** The sheet's name for assistive technology. */
  readonly label: string;
  /** The theme's primary background by default; "transparent" for content that draws its own card. */
  readonly backgroundColor?: string;
  /** A CSS height such as "75vh"; by default as tall as the content, at most the screen. */
  readonly height?: string;
  /** The grab bar at the top; off for content that draws its own. */
  readonly showHandle?: boolean;
  readonly children?: ReactNode;
}

/** How far the on-screen keyboard covers the bottom of the layout viewport. */
function useKeyboardInset(active: boolean): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!active || !viewport) return;
    const measure = (): void =>
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    measure();
    viewport.addEventListener('resize', measure);
    viewport.addEventListener('scroll', measure);
    return () => {
      viewport.removeEventListener('resize', measure);
      viewport.removeEventListener('scroll', measure);
    };
  }, [active]);
  return active ? inset : 0;
}

/** Follows a touch that pulls the sheet down from its handle, or from its content scrolled to the top. */
function useDragToClose(
  sheetRef: RefObject<HTMLDialogElement | null>,
  bodyRef: RefObject<HTMLDivElement | null>,
  onClose: () => void,
): void {
  const latest = useRef(onClose);
  latest.current = onClose;
  useEffect(() => {
    const sheet = sheetRef.current;
    const body = bodyRef.current;
    if (!sheet || !body) return;
    let startY: number | null = null;
    let drag: SheetDrag | null = null;
    const place = (offset: number, settle: boolean): void => {
      sheet.classList.toggle(styles.settling, settle);
      sheet.style.transform = offset > 0 ? `translateY(${offset}px)` : '';
    };
    const onStart = (event: TouchEvent): void => {
      startY = event.touches.length === 1 ? event.touches[0].clientY : null;
      drag = null;
    };
    const onMove = (event: TouchEvent): void => {
      if (startY === null || event.touches.length !== 1) return;
      const { clientY } = event.touches[0];
      if (!drag) {
        const fromTop = body.scrollTop <= 0 || !body.contains(event.target as Node);
        // An upward move, or a move inside content that can still scroll up, is a scroll.
        if (clientY <= startY || !fromTop) {
          startY = clientY > startY ? null : startY;
          return;
        }
        drag = new SheetDrag({ y: startY, time: event.timeStamp });
      }
      event.preventDefault();
      drag.move({ y: clientY, time: event.timeStamp });
      place(drag.offset, false);
    };
    const onEnd = (): void => {
      const ended = drag;
      startY = null;
      drag = null;
      if (!ended) return;
      if (ended.closesOnRelease(sheet.getBoundingClientRect().height)) {
        place(0, false);
        latest.current();
      } else {
        place(0, true);
      }
    };
    sheet.addEventListener('touchstart', onStart, { passive: true });
    sheet.addEventListener('touchmove', onMove, { passive: false });
    sheet.addEventListener('touchend', onEnd);
    sheet.addEventListener('touchcancel', onEnd);
    return () => {
      sheet.removeEventListener('touchstart', onStart);
      sheet.removeEventListener('touchmove', onMove);
      sheet.removeEventListener('touchend', onEnd);
      sheet.removeEventListener('touchcancel', onEnd);
    };
  }, [sheetRef, bodyRef]);
}

export function ModalBottomSheet({
  open,
  onClose,
  label,
  backgroundColor = themeVar('primaryBackground'),
  height,
  showHandle = true,
  children,
}: ModalBottomSheetProps) {
  const { ref, onClick, dismiss } = useModalDialog(open, onClose);
  const bodyRef = useRef<HTMLDivElement>(null);
  const keyboard = useKeyboardInset(open);
  useDragToClose(ref, bodyRef, dismiss);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the click is the backdrop's; Escape closes through the dialog's cancel.
    <dialog
      ref={ref}
      className={styles.sheet}
      aria-label={label}
      onClick={onClick}
      style={{
        backgroundColor,
        height,
        bottom: keyboard || undefined,
        maxHeight: keyboard ? `calc(100% - ${keyboard}px)` : undefined,
      }}
    >
      {showHandle && (
        <div className={styles.handleArea} aria-hidden="true">
          <div className={styles.handle} />
        </div>
      )}
      <div ref={bodyRef} className={styles.body}>
        {open && children}
      </div>
    </dialog>
  );
}
