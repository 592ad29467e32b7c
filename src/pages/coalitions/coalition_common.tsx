// Pieces the coalition screens share: the app bar with its way back, the spinner page and the notice
// of a failed call with its retry.
import chevronLeftIcon from '@material-symbols/svg-400/rounded/chevron_left.svg';
import type { CSSProperties, ReactNode } from 'react';
import { PlindexIcon } from '../../plindex/buttons/icon';
import { PlindexIconButton } from '../../plindex/buttons/plindex_icon_button';
import { RetryButton } from '../../plindex/buttons/retry_button';
import { Spinner } from '../../plindex/buttons/spinner';
import { useNavigation } from '../../plindex/nav/navigation';
import { accentTextColor } from '../../plindex/theme/readable_accent';
import { themeVar } from '../../plindex/theme/theme';
import { usePlindexTheme } from '../../plindex/theme/theme_mode';
import { UnfocusOnTap } from '../../plindex/unfocus_on_tap';
import styles from './coalitions.module.css';

export const FAILED_MESSAGE = 'Les données des coalitions n’ont pas pu être chargées.';

/** The brand green as text, with the tint that keeps its contrast on dark backgrounds. */
export function useGreenText(): CSSProperties {
  const theme = usePlindexTheme();
  return { '--coalition-green': accentTextColor(theme) } as CSSProperties;
}

export function CoalitionAppBar({ title }: { readonly title: string }) {
  const nav = useNavigation();
  return (
    <header className={styles.appBar}>
      <PlindexIconButton
        icon={<PlindexIcon glyph={chevronLeftIcon} size={30} color={themeVar('primaryText')} />}
        borderColor="transparent"
        borderRadius={30}
        borderWidth={1}
        buttonSize={48}
        ariaLabel="Retour"
        onPressed={() => nav.safePop()}
      />
      <h1 className={styles.title}>{title}</h1>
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

/** The spinner in place of a page's body, under its app bar. */
export function SpinnerArea() {
  return (
    <div className={styles.spinnerArea}>
      <Spinner size={50} color={themeVar('primary')} />
    </div>
  );
}

export function FailedNotice({ onRetry, busy = false }: { readonly onRetry: () => void; readonly busy?: boolean }) {
  return (
    <div className={styles.failure} role="alert">
      <p className={styles.message}>{FAILED_MESSAGE}</p>
      <RetryButton onRetry={onRetry} busy={busy} />
    </div>
  );
}

/** A full page: a tap outside any control drops the focus. */
export function CoalitionPage({ children }: { readonly children: ReactNode }) {
  const green = useGreenText();
  return (
    <div className={styles.contents} style={green}>
      <UnfocusOnTap className={styles.page}>{children}</UnfocusOnTap>
    </div>
  );
}
