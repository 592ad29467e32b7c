// The standard button: a label, an optional icon before it, a look from `VqButtonOptions`, and a
// spinner in place of the label while its asynchronous action runs.
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
import { type TextStyle, textStyleCss, themeVar, withoutColor } from '../theme/theme';
import styles from './buttons.module.css';
import {
  type BorderSide,
  borderCss,
  type CornerRadii,
  elevationCss,
  type Insets,
  insetsCss,
  radiiCss,
} from './geometry';
import { type PressAction, passOnPressFailure, usePressGuard } from './press_guard';
import { Spinner } from './spinner';

export interface VqButtonOptions {
  /** Its colour is the label colour of the enabled button (white when absent); size 0 hides the label. */
  readonly textStyle?: TextStyle;
  readonly elevation?: number;
  readonly height?: number;
  /** `Infinity` fills the row; absent: as wide as the content. */
  readonly width?: number;
  readonly padding?: Insets;
  readonly color?: string;
  readonly disabledColor?: string;
  readonly disabledTextColor?: string;
  readonly iconPadding?: Insets;
  /** 8 on every corner when absent. */
  readonly borderRadius?: CornerRadii;
  readonly borderSide?: BorderSide;
  /** Fill under a hovering pointer; when set, the hover overlay is left out. */
  readonly hoverColor?: string;
}

export interface VqButtonWidgetProps {
  readonly text?: string | null;
  /** Shown before the label, e.g. a `PlindexIcon`. */
  readonly icon?: ReactNode;
  /** Absent: the button is disabled. */
  readonly onPressed?: PressAction | null;
  readonly options: VqButtonOptions;
  /** Show the spinner while a press runs (true by default). */
  readonly showLoadingIndicator?: boolean;
  /** A name for assistive technology when the label is hidden. */
  readonly ariaLabel?: string;
}

const WHITE = themeVar('primaryBtnText');
const DEFAULT_RADIUS = 8;
const SPINNER_SIZE = 23;
const MIN_FIT_SIZE = 12;

function sizeCss(value: number | undefined): CSSProperties['width'] {
  if (value === undefined) return undefined;
  return Number.isFinite(value) ? value : '100%';
}

/** The width of a text laid out on one line in a style; null for an absent text or without a canvas. */
export function getTextWidth(text: string | null | undefined, style: TextStyle): number | null {
  if (text == null || typeof document === 'undefined') return null;
  let context: CanvasRenderingContext2D | null = null;
  try {
    context = document.createElement('canvas').getContext('2d');
  } catch {
    return null;
  }
  if (!context) return null;
  const css = textStyleCss(style);
  context.font = `${css.fontStyle ?? 'normal'} ${css.fontWeight ?? 400} ${css.fontSize ?? '14px'} ${css.fontFamily ?? 'sans-serif'}`;
  return context.measureText(text).width;
}

export function VqButtonWidget({
  text,
  icon,
  onPressed,
  options,
  showLoadingIndicator = true,
  ariaLabel,
}: VqButtonWidgetProps) {
  const { loading, press } = usePressGuard(onPressed);
  const labelRef = useRef<HTMLSpanElement>(null);
  const disabled = !onPressed;
  const textStyle = options.textStyle ?? {};
  const hideLabel = textStyle.fontSize === 0;
  const label = hideLabel ? null : (text ?? null);
  const showSpinner = loading && showLoadingIndicator;

  const enabledLabelColor = textStyle.color ?? WHITE;
  const labelColor = disabled && options.disabledTextColor ? options.disabledTextColor : enabledLabelColor;
  const fill = disabled && options.disabledColor ? options.disabledColor : options.color;
  const radius = radiiCss(options.borderRadius ?? DEFAULT_RADIUS);
  const baseSize = textStyle.fontSize;

  // Shrink a label that does not fit in steps of 1 down to 12; the ellipsis takes over below that.
  // The fit is measured in the DOM, so it is redone after a render that changed the text or the box.
  const fitted = useRef<string | null>(null);
  const fitKey = JSON.stringify([label, baseSize, options.width, options.height, showSpinner]);
  useLayoutEffect(() => {
    if (fitted.current === fitKey) return;
    fitted.current = fitKey;
    const element = labelRef.current;
    if (!element || !baseSize) return;
    let size = baseSize;
    element.style.fontSize = `${size}px`;
    while (size > MIN_FIT_SIZE && element.scrollWidth > element.clientWidth) {
      size -= 1;
      element.style.fontSize = `${size}px`;
    }
  });

  const onClick = (): void => {
    press().catch(passOnPressFailure);
  };

  const buttonStyle = {
    '--vq-fill': fill,
    '--vq-hover-fill': options.hoverColor,
    '--vq-hover-overlay': options.hoverColor ? 0 : undefined,
    color: labelColor,
    borderRadius: radius,
    border: borderCss(options.borderSide),
    boxShadow: elevationCss(options.elevation),
    padding: options.padding !== undefined ? insetsCss(options.padding) : '0 16px',
  } as CSSProperties;

  const iconSlot =
    icon != null ? (
      <span
        className={styles.iconSlot}
        style={{ padding: options.iconPadding !== undefined ? insetsCss(options.iconPadding) : undefined }}
      >
        {icon}
      </span>
    ) : null;
  const spinner = showSpinner ? (
    <span className={styles.overlay}>
      <Spinner size={SPINNER_SIZE} color={enabledLabelColor} />
    </span>
  ) : null;

  // An icon and no label: an outlined box holding a flat icon button.
  if (icon != null && label === null) {
    return (
      <span
        className={styles.outlined}
        style={{
          width: sizeCss(options.width),
          height: options.height,
          border: borderCss(options.borderSide),
          borderRadius: radius,
        }}
      >
        <button
          type="button"
          className={styles.button}
          style={{ ...buttonStyle, border: 'none', boxShadow: 'none', padding: 0 }}
          disabled={disabled}
          aria-busy={loading || undefined}
          aria-label={ariaLabel}
          onClick={onClick}
        >
          {showSpinner ? <Spinner size={SPINNER_SIZE} color={enabledLabelColor} /> : iconSlot}
        </button>
      </span>
    );
  }

  return (
    <button
      type="button"
      className={styles.button}
      style={{ ...buttonStyle, width: sizeCss(options.width), height: options.height }}
      disabled={disabled}
      aria-busy={loading || undefined}
      aria-label={ariaLabel}
      onClick={onClick}
    >
      {showSpinner ? null : iconSlot}
      {/* The label stays in place under the spinner, hidden, so the button keeps its width. */}
      <span
        ref={labelRef}
        className={styles.label}
        style={{ ...textStyleCss(withoutColor(textStyle)), visibility: showSpinner ? 'hidden' : undefined }}
        aria-hidden={showSpinner || undefined}
      >
        {label ?? ''}
      </span>
      {spinner}
    </button>
  );
}
