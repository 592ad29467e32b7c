// Pieces the candidate screens share: the app bar with its way back and the short failure and
// "introuvable" pages.
import type { ReactNode } from 'react';
import { AppBar } from '../../components/page_frame/page_frame';
import { MessagePage as SharedMessagePage } from '../../components/state_faces/state_faces';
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
    <AppBar
      sticky
      className={styles.appBar}
      leading={
        <button type="button" className={styles.back} aria-label="Retour" onClick={onBack}>
          <BackArrow />
        </button>
      }
      title={title}
      titleClassName={styles.title}
      titleStyle={titleSize ? { fontSize: titleSize } : undefined}
    />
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
    <SharedMessagePage
      appBar={<BackAppBar title={title} onBack={onBack} />}
      message={message}
      onRetry={onRetry}
      testId={CANDIDATES_MESSAGE_ID}
    >
      {children}
    </SharedMessagePage>
  );
}

/** The test id of the candidate screens' short messages. */
export const CANDIDATES_MESSAGE_ID = 'candidates-message';
