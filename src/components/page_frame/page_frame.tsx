// The page frame every screen builds on: the app bar (the way back or the side menu, the title, the
// actions) over the page's body. A screen passes its own class only for what its bar does differently.
import arrowBackIcon from '@material-symbols/svg-400/outlined/arrow_back.svg';
import menuIcon from '@material-symbols/svg-400/outlined/menu.svg';
import type { CSSProperties, ReactNode } from 'react';
import { PlindexIcon } from '../../plindex/buttons/icon';
import { PlindexIconButton } from '../../plindex/buttons/plindex_icon_button';
import { themeVar } from '../../plindex/theme/theme';
import styles from './page_frame.module.css';

/** The side menu's icon, as the home bar shows it. */
export const MENU_ICON: string = menuIcon;

function classes(...names: readonly (string | undefined | false)[]): string {
  return names.filter(Boolean).join(' ');
}

export function AppBar({
  leading,
  title,
  actions,
  className,
  titleClassName,
  titleStyle,
  sticky = false,
}: {
  /** The way back or the menu button, drawn first. */
  readonly leading?: ReactNode;
  /** A text becomes the page's heading; a node is drawn as it is. */
  readonly title?: ReactNode;
  readonly actions?: ReactNode;
  readonly className?: string;
  readonly titleClassName?: string;
  readonly titleStyle?: CSSProperties;
  /** Stays in view at the top while the page scrolls under it. */
  readonly sticky?: boolean;
}) {
  return (
    <header className={classes(styles.appBar, sticky && styles.sticky, className)}>
      {leading}
      {typeof title === 'string' ? (
        <h1 className={classes(styles.title, titleClassName)} style={titleStyle}>
          {title}
        </h1>
      ) : (
        title
      )}
      {actions}
    </header>
  );
}

/** The round "Retour" button of an app bar. */
export function BackButton({
  onBack,
  glyph = arrowBackIcon,
  iconSize = 30,
  buttonSize = 60,
  color = themeVar('primaryText'),
}: {
  readonly onBack: () => void;
  readonly glyph?: string;
  readonly iconSize?: number;
  readonly buttonSize?: number;
  readonly color?: string;
}) {
  return (
    <PlindexIconButton
      icon={<PlindexIcon glyph={glyph} size={iconSize} color={color} />}
      borderColor="transparent"
      borderWidth={1}
      borderRadius={30}
      buttonSize={buttonSize}
      ariaLabel="Retour"
      onPressed={onBack}
    />
  );
}

/** The button that opens the side menu, on the screens that have one. */
export function MenuButton({ onOpen, glyph = menuIcon }: { readonly onOpen: () => void; readonly glyph?: string }) {
  return (
    <PlindexIconButton
      icon={<PlindexIcon glyph={glyph} size={30} color={themeVar('primaryText')} />}
      borderColor="transparent"
      borderWidth={1}
      borderRadius={30}
      buttonSize={60}
      ariaLabel="Menu"
      onPressed={onOpen}
    />
  );
}
