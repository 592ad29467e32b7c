// The "Réessayer" of every failed state, so they all look and read alike.
import styles from './retry_button.module.css';

export function RetryButton({
  onRetry,
  className,
  busy = false,
}: {
  readonly onRetry: () => void;
  readonly className?: string;
  /** While a retry runs the button is off and says so. */
  readonly busy?: boolean;
}) {
  return (
    <button
      type="button"
      className={className ? `${styles.retry} ${className}` : styles.retry}
      onClick={onRetry}
      disabled={busy}
    >
      {busy ? 'Nouvelle tentative…' : 'Réessayer'}
    </button>
  );
}
