// What a modal sheet and a modal dialog share: the native <dialog> shown modally (focus kept inside,
// the rest of the page inert, Escape), a place on the router's stack so that the browser's back closes
// it before the page below, and a dismissal by a tap on the backdrop.
import {
  type MouseEvent,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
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

/**
 * While `open`, the router's next pop (the back button among others) calls `onDismiss` instead. The
 * returned function takes the entry off the stack at once: a close must not wait for the owner's next
 * render, or a back pressed in between is spent on a dialog that is already gone.
 */
function useBackCloses(open: boolean, onDismiss: () => void): () => void {
  const router = useOptionalRouter();
  const latest = useRef(onDismiss);
  latest.current = onDismiss;
  const leave = useRef<(() => void) | null>(null);
  // Taken as the dialog is drawn: a back pressed the moment it shows must close it, not the page.
  useLayoutEffect(() => {
    if (!open || !router) return;
    const overlay = router.openOverlay(() => {
      leave.current = null;
      latest.current();
    });
    const take = (): void => {
      if (leave.current === take) leave.current = null;
      overlay.dismiss();
    };
    leave.current = take;
    // Closed some other way: its history entry goes too, so one back later leaves the page.
    return () => {
      if (leave.current === take) take();
    };
  }, [open, router]);
  return useCallback(() => leave.current?.(), []);
}

export interface ModalDialog {
  readonly ref: RefObject<HTMLDialogElement | null>;
  /** For the <dialog>: a click on the element itself is a click on its backdrop. */
  readonly onClick: (event: MouseEvent<HTMLDialogElement>) => void;
  /** Takes the dialog off the router's stack now; call it as it closes, before telling the owner. */
  readonly leave: () => void;
  /** Closes it as a dismissal (no answer): off the stack, then `onDismiss`. */
  readonly dismiss: () => void;
}

export function useModalDialog(open: boolean, onDismiss: () => void): ModalDialog {
  const ref = useRef<HTMLDialogElement>(null);
  const covered = usePageCovered();
  const latest = useRef(onDismiss);
  latest.current = onDismiss;
  const leave = useBackCloses(open, onDismiss);
  const dismiss = useCallback(() => {
    leave();
    latest.current();
  }, [leave]);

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
      dismiss();
    };
    dialog.addEventListener('cancel', onCancel);
    return () => dialog.removeEventListener('cancel', onCancel);
  }, [dismiss]);

  const onClick = useCallback(
    (event: MouseEvent<HTMLDialogElement>) => {
      if (event.target === event.currentTarget) dismiss();
    },
    [dismiss],
  );
  return { ref, onClick, leave, dismiss };
}
