// Shown in place of the app when the back end (or the device's storage) cannot be brought up.
import { useState } from 'react';
import { RetryButton } from '../plindex/buttons/retry_button';
import styles from './startup.module.css';

export interface StartupErrorScreenProps {
  readonly error: unknown;
  /** Runs the start-up again. */
  readonly onRetry: () => Promise<void> | void;
}

/**
 * An Error with an empty message falls through to String, which still yields its name, such as
 * "Error". A thrown string is shown as it is.
 */
function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

export function StartupErrorScreen({ error, onRetry }: StartupErrorScreenProps) {
  const [retrying, setRetrying] = useState(false);
  const retry = async () => {
    // Ignores a press once the busy state has rendered, so that a second start-up is not launched
    // beside the first.
    if (retrying) return;
    setRetrying(true);
    try {
      await onRetry();
    } finally {
      // Runs whether onRetry succeeds or rejects, so the button becomes usable again; a rejection
      // still passes on to whoever called retry.
      setRetrying(false);
    }
  };
  return (
    <main className={styles.screen} aria-labelledby="startup-error-title">
      <h1 id="startup-error-title" className={styles.title}>
        Impossible de démarrer l’application
      </h1>
      <p className={styles.text}>Le service ne répond pas. Vérifiez votre connexion, puis réessayez.</p>
      <p className={styles.detail} role="alert">
        {messageOf(error)}
      </p>
      <RetryButton onRetry={retry} busy={retrying} className={styles.button} />
    </main>
  );
}
