// Pieces the candidate screens share: the app bar with its way back, the spinner, and the short
// failure and "introuvable" pages.
import type { ReactNode } from 'react';
import { RetryButton } from '../../plindex/buttons/retry_button';
import { Spinner } from '../../plindex/buttons/spinner';
import { themeVar } from '../../plindex/theme/theme';
import styles from './candidates.module.css';

export function BackArrow() {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
      <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
    </svg>
  );
}

export function BackAppBar({
  title,
  onBack,
  titleSize,
}: {
  readonly title: string;
  readonly onBack: () => void;
  readonly titleSize?: number;
}) {
  return (
    <header className={styles.appBar}>
      <button type="button" className={styles.back} aria-label="Retour" onClick={onBack}>
        <BackArrow />
      </button>
      <h1 className={styles.title} style={titleSize ? { fontSize: titleSize } : undefined}>
        {title}
      </h1>
    </header>
  );
}

export function SpinnerPage() {
  return (
    <div className={styles.spinnerPage}>
      <Spinner size={50} color={themeVar('primary')} />
    </div>
  );
}

export function SpinnerArea() {
  return (
    <div className={styles.spinnerArea}>
      <Spinner size={50} color={themeVar('primary')} />
    </div>
  );
}

/** A short message in place of a list, with "Réessayer" when the failure may pass. */
export function MessageArea({ message, onRetry }: { readonly message: string; readonly onRetry?: () => void }) {
  return (
    <div className={styles.messageArea}>
      <p className={styles.message} data-testid="candidates-message">
        {message}
      </p>
      {onRetry && <RetryButton onRetry={onRetry} />}
    </div>
  );
}

/** A whole page: the app bar with its way back over a short message. */
export function MessagePage({
  title,
  message,
  onBack,
  onRetry,
  children,
}: {
  readonly title: string;
  readonly message: string;
  readonly onBack: () => void;
  readonly onRetry?: () => void;
  readonly children?: ReactNode;
}) {
  return (
    <div className={styles.page}>
      <BackAppBar title={title} onBack={onBack} />
      <MessageArea message={message} onRetry={onRetry} />
      {children}
    </div>
  );
}
