// One page whose code failed to download or whose render threw: the page shows a way out in place of
// its content, while the other pages of the stack and the app around them carry on.
import { Component, type ErrorInfo, Fragment, type ReactNode } from 'react';
import { getCloud } from '../../cloud/index';
import { RetryButton } from '../buttons/retry_button';
import styles from './page_error_boundary.module.css';

function reportToCrashes(error: unknown): void {
  getCloud().crash.recordError(error, false);
}

interface Props {
  /** Null on the only page of the stack. */
  readonly onBack: (() => void) | null;
  /** Before the page is built again: a screen whose download failed fetches its code afresh. */
  readonly onRetry: () => void;
  /** Told of each caught error; the crash reports by default, as non-fatal. */
  readonly report?: ((error: unknown) => void) | null;
  readonly children?: ReactNode;
}

interface State {
  readonly failed: boolean;
  /** Bumped at each retry so the page is built from scratch. */
  readonly attempt: number;
}

export class PageErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    try {
      (this.props.report ?? reportToCrashes)(error);
    } catch (failure) {
      console.error('Could not report an error:', failure);
    }
  }

  private readonly retry = (): void => {
    this.props.onRetry();
    this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
  };

  override render(): ReactNode {
    if (!this.state.failed) return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    const { onBack } = this.props;
    return (
      <div className={styles.page} data-testid="page-error">
        <header className={styles.appBar}>
          {onBack && (
            <button type="button" className={styles.back} aria-label="Retour" onClick={onBack}>
              <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
                <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
              </svg>
            </button>
          )}
        </header>
        <main className={styles.body}>
          <p className={styles.message} role="alert">
            Cette page n'a pas pu s'afficher.
          </p>
          <RetryButton onRetry={this.retry} />
        </main>
      </div>
    );
  }
}
