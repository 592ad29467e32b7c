// Pieces shared by the draft and template screens: the page with its readable brand colours, the green
// app bar, the tappable tile, the sample picture and the spinner.
import { type CSSProperties, type ReactNode, useState } from 'react';
import { AppBar } from '../../components/page_frame/page_frame';
import { LoadingFace } from '../../components/state_faces/state_faces';
import { readableColor } from '../../plindex/readable_color';
import { accentTextColor } from '../../plindex/theme/readable_accent';
import type { PlindexTheme } from '../../plindex/theme/theme';
import { themeVar } from '../../plindex/theme/theme';
import { usePlindexTheme } from '../../plindex/theme/theme_mode';
import { UnfocusOnTap } from '../../plindex/unfocus_on_tap';
import styles from './drafts.module.css';

/**
 * The brand colours as text on the theme's backgrounds, and as fills under white text: each kept at
 * WCAG AA, the nearest shade of the designed colour where the colour itself falls short.
 */
export function draftColorVars(theme: PlindexTheme): CSSProperties {
  const onBoth = (color: string) =>
    readableColor(readableColor(color, theme.secondaryBackground), theme.primaryBackground);
  return {
    '--draft-green': accentTextColor(theme),
    '--draft-red': onBoth(theme.secondary),
    '--draft-orange': onBoth(theme.tertiary),
    '--draft-red-fill': theme.secondary,
    // White text on orange reads at 2.6:1; a darker orange carries it.
    '--draft-orange-fill': readableColor(theme.tertiary, theme.primaryBtnText),
  } as CSSProperties;
}

export function DraftPage({ children, className }: { readonly children: ReactNode; readonly className?: string }) {
  const theme = usePlindexTheme();
  return (
    <UnfocusOnTap className={styles.host}>
      <div className={className ? `${styles.page} ${className}` : styles.page} style={draftColorVars(theme)}>
        {children}
      </div>
    </UnfocusOnTap>
  );
}

/** "Page Title" in white on green, without a way back. */
export function GreenAppBar({ title = 'Page Title' }: { readonly title?: string }) {
  return <AppBar sticky className={styles.greenAppBar} title={title} titleClassName={styles.greenTitle} />;
}

/** A tile that opens a screen: no ripple, no highlight. */
export function Tile({
  label,
  icon,
  onTap,
  className,
  testId,
}: {
  readonly label: string;
  readonly icon: ReactNode;
  readonly onTap: () => void;
  readonly className?: string;
  readonly testId?: string;
}) {
  return (
    <button
      type="button"
      className={className ? `${styles.tile} ${className}` : styles.tile}
      onClick={onTap}
      data-testid={testId}
    >
      {icon}
      <span className={styles.tileLabel}>{label}</span>
    </button>
  );
}

/** A picture whose failed load leaves its area empty. */
export function SamplePicture({
  src,
  className,
  style,
}: {
  readonly src: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}) {
  const [failed, setFailed] = useState(false);
  if (failed || src === '') return <span className={className} style={style} />;
  return <img className={className} style={style} src={src} alt="" loading="lazy" onError={() => setFailed(true)} />;
}

export function DraftSpinner() {
  return <LoadingFace className={styles.spinnerArea} />;
}
