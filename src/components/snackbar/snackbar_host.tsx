// The app-wide snack bar: one host above the router, so a message outlives the page that showed it.
import { useEffect, useSyncExternalStore } from 'react';
import { type SnackBarSink, setSnackBarSink } from '../../auth/snackbar';
import { Spinner } from '../../plindex/buttons/spinner';
import { readableColor } from '../../plindex/readable_color';
import { themeVar } from '../../plindex/theme/theme';
import { usePlindexTheme } from '../../plindex/theme/theme_mode';
import {
  setUploadMessageSink,
  type UploadMessageOptions,
  type UploadMessageSink,
} from '../../upload_data/upload_message_sink';
import styles from './snackbar.module.css';
import { setSnackBarMessenger } from './snackbar_messenger';

export const SNACK_BAR_MS = 4000;
const SPINNER_SIZE = 20;
const DEFAULT_BACKGROUND = themeVar('snackbarBackground');
const DEFAULT_TEXT = themeVar('primaryBtnText');
// The app's green, lightened by the contrast rule on the dark default bar.
const DEFAULT_ACTION = themeVar('primary');

export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
  /** How long it stays, in milliseconds. */
  readonly duration: number;
  /** A spinner leads the text (a message shown while work runs). */
  readonly loading: boolean;
  readonly action: SnackBarAction | null;
  readonly backgroundColor: string | null;
  readonly textColor: string | null;
}

export interface SnackBarAction {
  readonly label: string;
  /** The bar closes after it runs. */
  readonly onPressed: () => void;
  /** Darkened or lightened where needed so that it stays readable on the bar. */
  readonly color?: string;
}

export interface SnackBarOptions extends UploadMessageOptions {
  readonly action?: SnackBarAction;
  /** CSS colours; the text colour is kept readable on the background. */
  readonly backgroundColor?: string;
  readonly textColor?: string;
}

/** Holds the snack bar on screen (at most one) and its timer. */
export class SnackBarController implements SnackBarSink, UploadMessageSink {
  private currentMessage: SnackBarMessage | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  get current(): SnackBarMessage | null {
    return this.currentMessage;
  }

  show(text: string, duration: number = SNACK_BAR_MS, options: SnackBarOptions = {}): void {
    this.clearTimer();
    const message: SnackBarMessage = {
      id: this.nextId++,
      text,
      duration,
      loading: options.loading ?? false,
      action: options.action ?? null,
      backgroundColor: options.backgroundColor ?? null,
      textColor: options.textColor ?? null,
    };
    this.currentMessage = message;
    this.timer = setTimeout(() => {
      if (this.currentMessage?.id === message.id) this.hideCurrent();
    }, duration);
    this.notify();
  }

  hideCurrent(): void {
    this.clearTimer();
    if (this.currentMessage === null) return;
    this.currentMessage = null;
    this.notify();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): SnackBarMessage | null => this.currentMessage;

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Shows the controller's snack bar and makes it the sink of the app's messages while mounted. */
export function SnackBarHost({ controller }: { readonly controller: SnackBarController }) {
  const message = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const theme = usePlindexTheme();
  useEffect(() => {
    setSnackBarSink(controller);
    setUploadMessageSink(controller);
    setSnackBarMessenger(controller);
    return () => {
      setSnackBarSink(null);
      setUploadMessageSink(null);
      setSnackBarMessenger(null);
      controller.hideCurrent();
    };
  }, [controller]);
  return (
    <div className={styles.region} aria-live="polite">
      {message && (
        <SnackBar
          key={message.id}
          message={message}
          spinnerColor={theme.brightness === 'dark' ? theme.accent4 : theme.primary}
          onAction={() => {
            // Only the bar whose action it is closes.
            if (controller.current?.id === message.id) controller.hideCurrent();
          }}
        />
      )}
    </div>
  );
}

function SnackBar({
  message,
  spinnerColor,
  onAction,
}: {
  readonly message: SnackBarMessage;
  readonly spinnerColor: string;
  readonly onAction: () => void;
}) {
  const theme = usePlindexTheme();
  // The contrast rule computes with the colours' values, not with their variables.
  const background = theme.resolve(message.backgroundColor ?? DEFAULT_BACKGROUND);
  const text = readableColor(theme.resolve(message.textColor ?? DEFAULT_TEXT), background);
  const { action } = message;
  const row = message.loading || action !== null;
  return (
    <output
      className={row ? `${styles.bar} ${styles.row}` : styles.bar}
      style={message.backgroundColor || message.textColor ? { background, color: text } : undefined}
    >
      {message.loading && <Spinner size={SPINNER_SIZE} color={spinnerColor} />}
      {row ? <span className={styles.text}>{message.text}</span> : message.text}
      {action && (
        <button
          type="button"
          className={styles.action}
          style={{ color: readableColor(theme.resolve(action.color ?? DEFAULT_ACTION), background) }}
          onClick={() => {
            action.onPressed();
            onAction();
          }}
        >
          {action.label}
        </button>
      )}
    </output>
  );
}
