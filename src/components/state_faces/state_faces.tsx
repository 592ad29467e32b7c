// The faces a screen shows while it has nothing else to show: still loading, a read that failed (with
// "Réessayer" where trying again can help), nothing there, a page not found. A screen passes its own
// class only where its face differs from these.
import type { ReactNode } from 'react';
import { RetryButton } from '../../plindex/buttons/retry_button';
import { Spinner } from '../../plindex/buttons/spinner';
import { themeVar } from '../../plindex/theme/theme';
import styles from './state_faces.module.css';

function classes(...names: readonly (string | undefined | false)[]): string {
  return names.filter(Boolean).join(' ');
}

/** The brand spinner, over the whole page (`page`) or in place of the body under the app bar. */
export function LoadingFace({
  page = false,
  tab = false,
  className,
  size = 50,
}: {
  readonly page?: boolean;
  /** In a tab: a box of its own under the tab bar. */
  readonly tab?: boolean;
  readonly className?: string;
  readonly size?: number;
}) {
  return (
    <div className={classes(page ? styles.loadingPage : styles.loadingArea, tab && styles.tab, className)}>
      <Spinner size={size} color={themeVar('primary')} />
    </div>
  );
}

export interface MessageFaceProps {
  readonly message: string;
  /** Offered with a failure that may pass, such as being offline. */
  readonly onRetry?: () => void;
  /** While a retry runs. */
  readonly busy?: boolean;
  /** A failure announces itself. */
  readonly alert?: boolean;
  /** In a tab: a box of its own under the tab bar, in the tab's text colour. */
  readonly tab?: boolean;
  readonly testId?: string;
  readonly className?: string;
  readonly messageClassName?: string;
  readonly retryClassName?: string;
}

/** A short message in place of what could not be shown: failed, empty or not found. */
export function MessageFace({
  message,
  onRetry,
  busy,
  alert = false,
  tab = false,
  testId,
  className,
  messageClassName,
  retryClassName,
}: MessageFaceProps) {
  return (
    <div className={classes(styles.message, tab && styles.tab, className)} role={alert ? 'alert' : undefined}>
      <p className={classes(styles.messageText, tab && styles.tabText, messageClassName)} data-testid={testId}>
        {message}
      </p>
      {onRetry && <RetryButton onRetry={onRetry} busy={busy} className={retryClassName} />}
    </div>
  );
}

/** A whole page of a message: the screen's app bar over the face. */
export function MessagePage({
  appBar,
  pageClassName,
  children,
  ...face
}: MessageFaceProps & {
  readonly appBar: ReactNode;
  readonly pageClassName?: string;
  readonly children?: ReactNode;
}) {
  return (
    <div className={classes(styles.page, pageClassName)}>
      {appBar}
      <MessageFace {...face} />
      {children}
    </div>
  );
}
