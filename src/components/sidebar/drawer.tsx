// A modal drawer from the leading edge: a backdrop that closes it, Escape that closes it, and the
// keyboard focus kept inside while it is open and given back to the opener afterwards.
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import styles from './drawer.module.css';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

export interface PlindexDrawerProps {
  readonly open: boolean;
  readonly onClose: () => void;
  /** Depth of the panel's shadow; 16 when absent. */
  readonly elevation?: number;
  /** A name for assistive technology. */
  readonly label?: string;
  readonly children?: ReactNode;
}

function focusables(panel: HTMLElement): HTMLElement[] {
  return [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((e) => !e.hidden);
}

export function PlindexDrawer({ open, onClose, elevation = 16, label = 'Menu', children }: PlindexDrawerProps) {
  const panelRef = useRef<HTMLDivElement>(null);
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;

  useEffect(() => {
    if (!open) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const panel = panelRef.current;
    if (panel) (focusables(panel)[0] ?? panel).focus();
    const onKeyDown = (event: KeyboardEvent): void => {
      // Still open under a page it led to (its own page is then inert): the keys belong to that page.
      if (panel?.closest('[inert]')) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        onCloseRef.current();
        return;
      }
      if (event.key !== 'Tab' || !panel) return;
      const items = focusables(panel);
      if (items.length === 0) {
        event.preventDefault();
        panel.focus();
        return;
      }
      const first = items[0];
      const last = items[items.length - 1];
      const active = document.activeElement;
      if (event.shiftKey && (active === first || !panel.contains(active))) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || !panel.contains(active))) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      if (opener?.isConnected) opener.focus();
    };
  }, [open]);

  // Built only while open, as a drawer's content is: each opening reads the menu's conditions afresh.
  if (!open) return null;
  return (
    <div className={styles.root}>
      <div className={styles.backdrop} data-testid="drawer-backdrop" onClick={onClose} aria-hidden />
      <div
        ref={panelRef}
        className={styles.panel}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        style={{ boxShadow: `${elevation / 2}px 0 ${elevation}px rgba(0, 0, 0, 0.3)` }}
      >
        {children}
      </div>
    </div>
  );
}

export interface DrawerState {
  readonly isOpen: boolean;
  readonly openDrawer: () => void;
  readonly closeDrawer: () => void;
}

/** The open state of a screen's drawer, for its menu button and its `PlindexDrawer`. */
export function useDrawerState(): DrawerState {
  const [isOpen, setOpen] = useState(false);
  const openDrawer = useCallback(() => setOpen(true), []);
  const closeDrawer = useCallback(() => setOpen(false), []);
  return { isOpen, openDrawer, closeDrawer };
}
