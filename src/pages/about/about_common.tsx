// Pieces shared by the information pages: the app bar with its chevron back, the short failure and
// "introuvable" pages, and the opening of outside addresses.
import chevronLeftIcon from '@material-symbols/svg-400/rounded/chevron_left.svg';
import type { ReactNode } from 'react';
import { AppBar } from '../../components/page_frame/page_frame';
import { MessagePage as SharedMessagePage } from '../../components/state_faces/state_faces';
import { PlindexIcon } from '../../plindex/buttons/icon';
import { type Navigation, useNavigation } from '../../plindex/nav/navigation';
import { themeVar } from '../../plindex/theme/theme';
import { launchURL } from '../../plindex/util';
import styles from './about.module.css';

/** Back to the page below; with none below (opened by a push message) the page stays. */
export function popIfPossible(nav: Navigation): void {
  if (nav.canPop()) nav.pop();
}

/** Opens an outside address; a refusal is printed, and the page stays as it was. */
export function openOutside(address: string): Promise<void> {
  return launchURL(address).catch((error: unknown) => console.log(String(error)));
}

export function AboutAppBar({
  children,
  onBack,
  centred = false,
}: {
  readonly children?: ReactNode;
  /** The previous page by default. */
  readonly onBack?: (nav: Navigation) => void;
  readonly centred?: boolean;
}) {
  const nav = useNavigation();
  return (
    <AppBar
      className={centred ? `${styles.appBar} ${styles.centred}` : styles.appBar}
      leading={
        <button
          type="button"
          className={styles.back}
          aria-label="Retour"
          onClick={() => (onBack ?? popIfPossible)(nav)}
        >
          <PlindexIcon glyph={chevronLeftIcon} size={30} color={themeVar('primaryText')} />
        </button>
      }
      title={<div className={styles.titleBox}>{children}</div>}
    />
  );
}

/** A page with its way back and a short message: a text that is missing, or a read that failed. */
export function MessagePage({
  message,
  onRetry,
  onBack,
}: {
  readonly message: string;
  readonly onRetry?: () => void;
  readonly onBack?: (nav: Navigation) => void;
}) {
  return (
    <SharedMessagePage
      appBar={<AboutAppBar onBack={onBack} />}
      pageClassName={styles.page}
      className={styles.messageBody}
      messageClassName={styles.message}
      message={message}
      onRetry={onRetry}
    />
  );
}
