// A modal question with a title, a text and a row of text buttons. A button closes it with its value;
// a tap outside, Escape or the browser's back close it with null (the router counts it as a page).
import { useId } from 'react';
import { useModalDialog } from '../overlay/use_modal_dialog';
import { accentTextColor } from '../theme/readable_accent';
import { usePlindexTheme } from '../theme/theme_mode';
import styles from './alert_dialog.module.css';

export interface AlertDialogAction<T> {
  readonly label: string;
  readonly value: T;
}

export interface AlertDialogProps<T> {
  readonly open: boolean;
  readonly title: string;
  readonly message: string;
  /** In reading order; the first one takes the focus, so put the harmless answer first. */
  readonly actions: readonly AlertDialogAction<T>[];
  /** The chosen value, or null when the dialog was dismissed; the owner then sets `open` to false. */
  readonly onClose: (value: T | null) => void;
}

export function AlertDialog<T>({ open, title, message, actions, onClose }: AlertDialogProps<T>) {
  const { ref, onClick, leave } = useModalDialog(open, () => onClose(null));
  const accent = accentTextColor(usePlindexTheme());
  const titleId = useId();
  const messageId = useId();
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the click is the backdrop's; Escape closes through the dialog's cancel.
    <dialog
      ref={ref}
      role="alertdialog"
      aria-labelledby={titleId}
      aria-describedby={messageId}
      className={styles.dialog}
      onClick={onClick}
    >
      {open && (
        <>
          <div className={styles.content}>
            <h2 id={titleId} className={styles.title}>
              {title}
            </h2>
            <p id={messageId} className={styles.message}>
              {message}
            </p>
          </div>
          <div className={styles.actions}>
            {actions.map((action) => (
              <button
                key={action.label}
                type="button"
                className={styles.action}
                style={{ color: accent }}
                onClick={() => {
                  leave();
                  onClose(action.value);
                }}
              >
                {action.label}
              </button>
            ))}
          </div>
        </>
      )}
    </dialog>
  );
}
