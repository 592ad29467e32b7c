// The app-wide snack bar: one host above the router, so a message outlives the page that showed it.
import { useEffect, useSyncExternalStore } from 'react';
import { type SnackBarSink, setSnackBarSink } from '../../auth/snackbar';
import { Spinner } from '../../plindex/buttons/spinner';
import { usePlindexTheme } from '../../plindex/theme/theme_mode';
import {
  setUploadMessageSink,
  type UploadMessageOptions,
  type UploadMessageSink,
} from '../../upload_data/upload_message_sink';
import styles from './snackbar.module.css';

export const SNACK_BAR_MS = 4000;
const SPINNER_SIZE = 20;

export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
  /** How long it stays, in milliseconds. */
  readonly duration: number;
  /** A spinner leads the text (a message shown while work runs). */
  readonly loading: boolean;
}

export type SnackBarOptions = UploadMessageOptions;

/** Holds the snack bar on screen (at most one) and its timer. */
export class SnackBarController implements SnackBarSink, UploadMessageSink {
  private currentMessage: SnackBarMessage | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  get current(): SnackBarMessage | null {
    return this.currentMessage;
  }

  show(text: string, duration = SNACK_BAR_MS, options: SnackBarOptions = {}): void {
    this.clearTimer();
    const message: SnackBarMessage = { id: this.nextId++, text, duration, loading: options.loading ?? false };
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
    return () => {
      setSnackBarSink(null);
      setUploadMessageSink(null);
      controller.hideCurrent();
    };
  }, [controller]);
  return (
    <div className={styles.region} aria-live="polite">
      {message &&
        (message.loading ? (
          <output key={message.id} className={`${styles.bar} ${styles.row}`}>
            <Spinner size={SPINNER_SIZE} color={theme.brightness === 'dark' ? theme.accent4 : theme.primary} />
            <span>{message.text}</span>
          </output>
        ) : (
          <output key={message.id} className={styles.bar}>
            {message.text}
          </output>
        ))}
    </div>
  );
}
