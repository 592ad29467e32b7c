// A square icon button with fill, outline and rounded corners; optionally a spinner while its action runs.
import { type CSSProperties, cloneElement, isValidElement, type ReactElement } from 'react';
import { themeVar } from '../theme/theme';
import styles from './buttons.module.css';
import { DEFAULT_ICON_SIZE } from './icon';
import { type PressAction, passOnPressFailure, usePressGuard } from './press_guard';
import { Spinner } from './spinner';

interface IconLikeProps {
  readonly size?: number;
  readonly color?: string;
}

export interface PlindexIconButtonProps {
  /** A `PlindexIcon` element; its size and colour are the button's. */
  readonly icon: ReactElement<IconLikeProps>;
  readonly borderColor?: string;
  readonly borderRadius?: number;
  /** Width and height of the square; 40 when absent. */
  readonly buttonSize?: number;
  /** 0 when absent. */
  readonly borderWidth?: number;
  readonly fillColor?: string;
  readonly onPressed?: PressAction | null;
  readonly showLoadingIndicator?: boolean;
  /** A name for assistive technology: an icon alone says nothing. */
  readonly ariaLabel?: string;
}

const WHITE = themeVar('primaryBtnText');

/** The glyph without its colour, its size and its colour, taken from the icon element. */
export function iconParts(icon: ReactElement<IconLikeProps>): {
  effectiveIcon: ReactElement<IconLikeProps>;
  iconSize: number;
  iconColor: string | null;
} {
  const props = isValidElement(icon) ? icon.props : {};
  return {
    effectiveIcon: isValidElement(icon) ? cloneElement(icon, { color: undefined }) : icon,
    iconSize: props.size ?? DEFAULT_ICON_SIZE,
    iconColor: props.color ?? null,
  };
}

export function PlindexIconButton({
  icon,
  borderColor = 'transparent',
  borderRadius = 0,
  buttonSize = 40,
  borderWidth = 0,
  fillColor,
  onPressed,
  showLoadingIndicator = false,
  ariaLabel,
}: PlindexIconButtonProps) {
  const { loading, press } = usePressGuard(onPressed);
  const { effectiveIcon, iconSize, iconColor } = iconParts(icon);
  const busyShown = showLoadingIndicator && loading;

  const style = {
    '--vq-fill': fillColor,
    width: buttonSize,
    height: buttonSize,
    padding: 0,
    color: iconColor ?? 'inherit',
    borderRadius,
    border: `${borderWidth}px solid ${borderColor}`,
  } as CSSProperties;

  return (
    <button
      type="button"
      className={busyShown ? `${styles.button} ${styles.busyBlocked}` : styles.button}
      style={style}
      disabled={!onPressed}
      aria-busy={loading || undefined}
      aria-disabled={busyShown || undefined}
      aria-label={ariaLabel}
      onClick={() => {
        press().catch(passOnPressFailure);
      }}
    >
      {busyShown ? <Spinner size={iconSize} color={iconColor ?? WHITE} /> : effectiveIcon}
    </button>
  );
}
