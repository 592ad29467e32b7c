// What a modal sheet and a modal dialog share: the native <dialog> shown modally (focus kept inside,
// the rest of the page inert, Escape), a place on the router's stack so that the browser's back closes
// it before the page below, and a dismissal by a tap on the backdrop.
import { type MouseEvent, type RefObject, useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { useOptionalRouter, usePageState } from '../nav/router_view';

const noSubscription = () => () => {};
const noPage = () => null;

/** True while another page of the router covers the page this element belongs to. */
function usePageCovered(): boolean {
  const router = useOptionalRouter();
  const pageKey = usePageState()?.pageKey ?? null;
  const top = useSyncExternalStore(
    router?.subscribe ?? noSubscription,
    router ? () => router.currentPage?.key ?? null : noPage,
    router ? () => router.currentPage?.key ?? null : noPage,
  );
  return router !== null && pageKey !== null && top !== pageKey;
}

/** While `open`, the router's next pop (the back button among others) calls `onDismiss` instead. */
function useBackCloses(open: boolean, onDismiss: () => void): void {
  const router = useOptionalRouter();
  const latest = useRef(onDismiss);
  latest.current = onDismiss;
  useEffect(() => {
    if (!open || !router) return;
    let popped = false;
    const overlay = router.openOverlay(() => {
      popped = true;
      latest.current();
    });
    // Closed some other way: its history entry goes too, so one back later leaves the page.
    return () => {
      if (!popped) overlay.dismiss();
    };
  }, [open, router]);
}

export interface ModalDialog {
  readonly ref: RefObject<HTMLDialogElement | null>;
  /** For the <dialog>: a click on the element itself is a click on its backdrop. */
  readonly onClick: (event: MouseEvent<HTMLDialogElement>) => void;
}

export function useModalDialog(open: boolean, onDismiss: () => void): ModalDialog {
  const ref = useRef<HTMLDialogElement>(null);
  const covered = usePageCovered();
  const latest = useRef(onDismiss);
  latest.current = onDismiss;
  useBackCloses(open, onDismiss);

  // A page pushed above (a sheet's "more" button) must not stay inert behind a modal it cannot see.
  const shown = open && !covered;
  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (shown && !dialog.open) dialog.showModal();
    else if (!shown && dialog.open) dialog.close();
  }, [shown]);

  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    // Escape: the owner decides, so that the open state stays in one place.
    const onCancel = (event: Event): void => {
      event.preventDefault();
      latest.current();
    };
    dialog.addEventListener('cancel', onCancel);
    return () => dialog.removeEventListener('cancel', onCancel);
  }, []);

  const onClick = useCallback((event: MouseEvent<HTMLDialogElement>) => {
    if (event.target === event.currentTarget) latest.current();
  }, []);
  return { ref, onClick };
}
