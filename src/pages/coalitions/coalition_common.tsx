// Pieces the coalition screens share: the app bar with its way back, and the notice of a failed call
// with its retry.
import chevronLeftIcon from '@material-symbols/svg-400/rounded/chevron_left.svg';
import type { CSSProperties, ReactNode } from 'react';
import { AppBar, BackButton } from '../../components/page_frame/page_frame';
import { MessageFace } from '../../components/state_faces/state_faces';
import { useNavigation } from '../../plindex/nav/navigation';
import { accentTextColor } from '../../plindex/theme/readable_accent';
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
    <AppBar
      sticky
      className={styles.appBar}
      leading={<BackButton glyph={chevronLeftIcon} buttonSize={48} onBack={() => nav.safePop()} />}
      title={title}
      titleClassName={styles.title}
    />
  );
}

/** The notice of a failed read, with its retry. */
export function FailedNotice({ onRetry, busy = false }: { readonly onRetry: () => void; readonly busy?: boolean }) {
  return <MessageFace alert className={styles.failure} message={FAILED_MESSAGE} onRetry={onRetry} busy={busy} />;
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
