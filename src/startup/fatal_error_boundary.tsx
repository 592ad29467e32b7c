// A render error that no screen caught: reported as fatal, and the user is offered a reload rather
// than left before an empty page.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import type { CrashPort } from '../cloud/port';
import styles from './startup.module.css';

interface Props {
  readonly crash: () => CrashPort;
  readonly children?: ReactNode;
}

interface State {
  readonly failed: boolean;
}

export class FatalErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    try {
      this.props.crash().recordError(error, true);
    } catch (failure) {
      console.error('Could not report an error:', failure);
    }
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <main className={styles.screen} aria-labelledby="fatal-error-title">
        <h1 id="fatal-error-title" className={styles.title}>
          Une erreur est survenue
        </h1>
        <button type="button" className={styles.button} onClick={() => window.location.reload()}>
          Recharger
        </button>
      </main>
    );
  }
}
