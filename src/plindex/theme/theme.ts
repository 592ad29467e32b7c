// Colour sets, text styles and the stored theme mode. Colours are CSS "#rrggbbaa" texts; the same values
// are also published as CSS custom properties (see theme_mode.tsx) for style sheets.
import type { CSSProperties } from 'react';

export type ThemeMode = 'system' | 'light' | 'dark';
export type Brightness = 'light' | 'dark';

export const THEME_MODE_KEY = '__theme_mode__';

/** The device's key-value store, as localStorage offers it. */
export interface ThemeModeStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const COLOR_NAMES = [
  'primary',
  'secondary',
  'tertiary',
  'alternate',
  'primaryText',
  'secondaryText',
  'primaryBackground',
  'secondaryBackground',
  'accent1',
  'accent2',
  'accent4',
  'warning',
  'error',
  'info',
  'primaryBtnText',
  'lineColor',
] as const;

export type ColorName = (typeof COLOR_NAMES)[number];
export type ColorSet = Readonly<Record<ColorName, string>>;

/** 0xAARRGGBB as "#rrggbbaa". */
export function argbToCss(argb: number): string {
  const hex = (argb >>> 0).toString(16).padStart(8, '0');
  return `#${hex.slice(2)}${hex.slice(0, 2)}`;
}

function colorSet(values: Record<ColorName, number>): ColorSet {
  const out = {} as Record<ColorName, string>;
  for (const name of COLOR_NAMES) out[name] = argbToCss(values[name]);
  return Object.freeze(out);
}

export const LIGHT_COLORS: ColorSet = colorSet({
  primary: 0xff198043,
  secondary: 0xffb31a17,
  tertiary: 0xffee8b60,
  alternate: 0xffe0e3e7,
  primaryText: 0xff14181b,
  secondaryText: 0xff57636c,
  primaryBackground: 0xffffffff,
  secondaryBackground: 0xfff1f4f8,
  accent1: 0x4c4b39ef,
  accent2: 0x4d39d2c0,
  accent4: 0xccffffff,
  warning: 0xfff9cf58,
  error: 0xffff5963,
  info: 0xffffffff,
  primaryBtnText: 0xffffffff,
  lineColor: 0xffe0e3e7,
});

export const DARK_COLORS: ColorSet = colorSet({
  primary: 0xff198043,
  secondary: 0xffb31a17,
  tertiary: 0xffee8b60,
  alternate: 0xff262d34,
  primaryText: 0xffffffff,
  secondaryText: 0xff95a1ac,
  primaryBackground: 0xff1d2428,
  secondaryBackground: 0xff14181b,
  accent1: 0x4c4b39ef,
  accent2: 0x4d39d2c0,
  accent4: 0xb2262d34,
  warning: 0xfff9cf58,
  error: 0xffff5963,
  info: 0xffffffff,
  primaryBtnText: 0xffffffff,
  lineColor: 0xff22282f,
});

/**
 * Colours the screens use beside the sixteen, each named once with its light and dark value: the
 * readable tints of the brand colours chosen for WCAG AA on the dark backgrounds, see-through forms of
 * the green, and the few colours that stay the same in both themes (white surfaces, the media backdrop,
 * the notice yellow, shadows). Most derive from the sixteen, so changing one of those carries over.
 */
export const EXTRA_COLOR_NAMES = [
  'primaryHeading',
  'primaryAccentText',
  'primaryLabel',
  'primaryEmphasis',
  'primaryFaint',
  'primaryDisabled',
  'primaryDisabledSoft',
  'primaryBubble',
  'primaryWelcome',
  'secondaryAccentText',
  'secondaryLabel',
  'secondaryAlert',
  'figure',
  'switchKnob',
  'paper',
  'ink',
  'slate',
  'hairline',
  'sidebarRule',
  'glassWhite',
  'black',
  'noticeYellow',
  'snackbarBackground',
  'progressRed',
  'shadow',
  'sidebarShadow',
  'carteShadow',
  'diasporaShadow',
] as const;

export type ExtraColorName = (typeof EXTRA_COLOR_NAMES)[number];
/** Any colour of the theme: one of the sixteen or one of the extra ones. */
export type ThemeColorName = ColorName | ExtraColorName;
export type ExtraColorSet = Readonly<Record<ExtraColorName, string>>;

/** "#rrggbbaa" with another alpha byte. */
function withAlpha(color: string, alpha: number): string {
  return `${color.slice(0, 7)}${alpha.toString(16).padStart(2, '0')}`;
}

/** The colours both themes share, by the light set's names. */
function sharedExtras(c: ColorSet): Pick<ExtraColorSet, 'primaryFaint' | 'primaryDisabled' | 'primaryDisabledSoft'> {
  return {
    primaryFaint: withAlpha(c.primary, 0x33),
    primaryDisabled: withAlpha(c.primary, 0xb9),
    primaryDisabledSoft: withAlpha(c.primary, 0x99),
  };
}

const FIXED_EXTRAS = {
  paper: '#ffffff',
  ink: LIGHT_COLORS.primaryText,
  slate: LIGHT_COLORS.secondaryText,
  hairline: LIGHT_COLORS.alternate,
  sidebarRule: withAlpha(LIGHT_COLORS.alternate, 0xb2),
  glassWhite: '#ffffff98',
  black: '#000000',
  noticeYellow: '#ffcb56',
  snackbarBackground: '#323232',
  progressRed: '#f44336',
  shadow: '#00000033',
  sidebarShadow: '#0b0d0f43',
} as const;

export const LIGHT_EXTRA_COLORS: ExtraColorSet = Object.freeze({
  ...sharedExtras(LIGHT_COLORS),
  ...FIXED_EXTRAS,
  primaryHeading: LIGHT_COLORS.primary,
  primaryAccentText: LIGHT_COLORS.primary,
  primaryLabel: LIGHT_COLORS.primary,
  primaryEmphasis: LIGHT_COLORS.primary,
  primaryBubble: LIGHT_COLORS.primary,
  primaryWelcome: LIGHT_COLORS.primary,
  secondaryAccentText: LIGHT_COLORS.secondary,
  secondaryLabel: LIGHT_COLORS.secondary,
  secondaryAlert: LIGHT_COLORS.secondary,
  figure: LIGHT_COLORS.secondary,
  switchKnob: LIGHT_COLORS.secondaryBackground,
  carteShadow: '#34090f13',
  diasporaShadow: '#090f1334',
});

// On the dark backgrounds the brand green and red fall below 4.5:1 as text: lighter tints of them.
export const DARK_EXTRA_COLORS: ExtraColorSet = Object.freeze({
  ...sharedExtras(DARK_COLORS),
  ...FIXED_EXTRAS,
  primaryHeading: '#1f9e53',
  primaryAccentText: `color-mix(in srgb, ${DARK_COLORS.primary} 65%, white)`,
  primaryLabel: '#4cc07a',
  primaryEmphasis: '#2bb062',
  // See-through on the dark panel, where the white text still reads.
  primaryBubble: withAlpha(DARK_COLORS.primary, 0xa4),
  primaryWelcome: withAlpha(DARK_COLORS.primary, 0xc1),
  secondaryAccentText: `color-mix(in srgb, ${DARK_COLORS.secondary} 55%, white)`,
  secondaryLabel: '#ff8a80',
  secondaryAlert: DARK_COLORS.error,
  figure: DARK_COLORS.primaryText,
  // A darker knob would vanish on the dark pill.
  switchKnob: LIGHT_COLORS.secondaryText,
  carteShadow: DARK_COLORS.primaryBackground,
  diasporaShadow: DARK_COLORS.primaryBackground,
});

export type TextDecoration = 'none' | 'underline' | 'overline' | 'lineThrough';

export interface TextShadow {
  readonly color: string;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blur: number;
}

/** A text style; absent properties are left to the surrounding text. */
export interface TextStyle {
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly color?: string;
  readonly fontStyle?: 'normal' | 'italic';
  readonly letterSpacing?: number;
  /** A multiple of the font size. */
  readonly lineHeight?: number;
  readonly decoration?: TextDecoration;
  readonly shadows?: readonly TextShadow[];
}

export const TEXT_STYLE_NAMES = [
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
] as const;

export type TextStyleName = (typeof TEXT_STYLE_NAMES)[number];

interface StyleSpec {
  readonly family: string;
  readonly size: number;
  readonly weight: number;
  readonly color: ColorName;
}

const NUNITO = 'Nunito Sans';
const READEX = 'Readex Pro';

export const TEXT_STYLE_SPECS: Readonly<Record<TextStyleName, StyleSpec>> = {
  displayMedium: { family: NUNITO, size: 44, weight: 400, color: 'primaryText' },
  displaySmall: { family: NUNITO, size: 36, weight: 600, color: 'primaryText' },
  headlineLarge: { family: NUNITO, size: 32, weight: 600, color: 'primaryText' },
  headlineMedium: { family: NUNITO, size: 24, weight: 400, color: 'primaryText' },
  headlineSmall: { family: NUNITO, size: 24, weight: 500, color: 'primaryText' },
  titleLarge: { family: NUNITO, size: 22, weight: 500, color: 'primaryText' },
  titleMedium: { family: READEX, size: 18, weight: 400, color: 'info' },
  titleSmall: { family: READEX, size: 16, weight: 500, color: 'info' },
  labelLarge: { family: READEX, size: 16, weight: 400, color: 'secondaryText' },
  labelMedium: { family: READEX, size: 14, weight: 400, color: 'secondaryText' },
  labelSmall: { family: READEX, size: 12, weight: 400, color: 'secondaryText' },
  bodyLarge: { family: READEX, size: 16, weight: 400, color: 'primaryText' },
  bodyMedium: { family: READEX, size: 14, weight: 400, color: 'primaryText' },
  bodySmall: { family: READEX, size: 12, weight: 400, color: 'primaryText' },
};

/** The fourteen text styles over one theme; every read builds a new style. */
export class ThemeTypography {
  constructor(readonly theme: PlindexTheme) {}

  private style(name: TextStyleName): TextStyle {
    const spec = TEXT_STYLE_SPECS[name];
    return { fontFamily: spec.family, fontSize: spec.size, fontWeight: spec.weight, color: this.theme[spec.color] };
  }

  get displayMedium(): TextStyle {
    return this.style('displayMedium');
  }
  get displaySmall(): TextStyle {
    return this.style('displaySmall');
  }
  get headlineLarge(): TextStyle {
    return this.style('headlineLarge');
  }
  get headlineMedium(): TextStyle {
    return this.style('headlineMedium');
  }
  get headlineSmall(): TextStyle {
    return this.style('headlineSmall');
  }
  get titleLarge(): TextStyle {
    return this.style('titleLarge');
  }
  get titleMedium(): TextStyle {
    return this.style('titleMedium');
  }
  get titleSmall(): TextStyle {
    return this.style('titleSmall');
  }
  get labelLarge(): TextStyle {
    return this.style('labelLarge');
  }
  get labelMedium(): TextStyle {
    return this.style('labelMedium');
  }
  get labelSmall(): TextStyle {
    return this.style('labelSmall');
  }
  get bodyLarge(): TextStyle {
    return this.style('bodyLarge');
  }
  get bodyMedium(): TextStyle {
    return this.style('bodyMedium');
  }
  get bodySmall(): TextStyle {
    return this.style('bodySmall');
  }
}

let themeStore: ThemeModeStorage | null = null;

/** The colours and text styles every screen reads; get one with `usePlindexTheme()`. */
export abstract class PlindexTheme {
  abstract readonly brightness: Brightness;
  protected abstract readonly colors: ColorSet;
  protected abstract readonly extraColors: ExtraColorSet;

  /** Any colour of the theme by name, the extra ones included. */
  color(name: ThemeColorName): string {
    return name in this.colors ? this.colors[name as ColorName] : this.extraColors[name as ExtraColorName];
  }

  /** The value a `themeVar(…)` text stands for here, for code that computes with colours; other texts as given. */
  resolve(color: string): string {
    const name = VAR_TO_NAME.get(color);
    return name === undefined ? color : this.color(name);
  }

  get primary(): string {
    return this.colors.primary;
  }
  get secondary(): string {
    return this.colors.secondary;
  }
  get tertiary(): string {
    return this.colors.tertiary;
  }
  get alternate(): string {
    return this.colors.alternate;
  }
  get primaryText(): string {
    return this.colors.primaryText;
  }
  get secondaryText(): string {
    return this.colors.secondaryText;
  }
  get primaryBackground(): string {
    return this.colors.primaryBackground;
  }
  get secondaryBackground(): string {
    return this.colors.secondaryBackground;
  }
  get accent1(): string {
    return this.colors.accent1;
  }
  get accent2(): string {
    return this.colors.accent2;
  }
  get accent4(): string {
    return this.colors.accent4;
  }
  get warning(): string {
    return this.colors.warning;
  }
  get error(): string {
    return this.colors.error;
  }
  get info(): string {
    return this.colors.info;
  }
  get primaryBtnText(): string {
    return this.colors.primaryBtnText;
  }
  get lineColor(): string {
    return this.colors.lineColor;
  }

  get typography(): ThemeTypography {
    return new ThemeTypography(this);
  }

  get displayMedium(): TextStyle {
    return this.typography.displayMedium;
  }
  get displaySmall(): TextStyle {
    return this.typography.displaySmall;
  }
  get headlineLarge(): TextStyle {
    return this.typography.headlineLarge;
  }
  get headlineMedium(): TextStyle {
    return this.typography.headlineMedium;
  }
  get headlineSmall(): TextStyle {
    return this.typography.headlineSmall;
  }
  get titleLarge(): TextStyle {
    return this.typography.titleLarge;
  }
  get titleMedium(): TextStyle {
    return this.typography.titleMedium;
  }
  get titleSmall(): TextStyle {
    return this.typography.titleSmall;
  }
  get labelLarge(): TextStyle {
    return this.typography.labelLarge;
  }
  get labelMedium(): TextStyle {
    return this.typography.labelMedium;
  }
  get labelSmall(): TextStyle {
    return this.typography.labelSmall;
  }
  get bodyLarge(): TextStyle {
    return this.typography.bodyLarge;
  }
  get bodyMedium(): TextStyle {
    return this.typography.bodyMedium;
  }
  get bodySmall(): TextStyle {
    return this.typography.bodySmall;
  }

  /** The colour set of a brightness. */
  static forBrightness(brightness: Brightness): PlindexTheme {
    return brightness === 'dark' ? new DarkModeTheme() : new LightModeTheme();
  }

  /** Opens the device's store of the theme mode; start-up awaits it before the first render. */
  static async initialize(storage?: ThemeModeStorage | null): Promise<void> {
    themeStore = storage ?? (typeof localStorage === 'undefined' ? null : localStorage);
  }

  /** The stored mode: system when there is no store yet, no entry, or an entry that is not a truth value. */
  static get themeMode(): ThemeMode {
    let raw: string | null = null;
    try {
      raw = themeStore?.getItem(THEME_MODE_KEY) ?? null;
    } catch {
      return 'system';
    }
    if (raw === 'true') return 'dark';
    if (raw === 'false') return 'light';
    return 'system';
  }

  /** Stores the mode (system removes the entry); does nothing before `initialize`. */
  static saveThemeMode(mode: ThemeMode): Promise<void> {
    const store = themeStore;
    if (!store) return Promise.resolve();
    try {
      if (mode === 'system') store.removeItem(THEME_MODE_KEY);
      else store.setItem(THEME_MODE_KEY, mode === 'dark' ? 'true' : 'false');
      return Promise.resolve();
    } catch (error) {
      // A full or blocked store must not break the switch itself.
      return Promise.reject(error);
    }
  }

  /** Drops the store handle, as before `initialize` (tests only). */
  static resetForTests(): void {
    themeStore = null;
  }
}

export class LightModeTheme extends PlindexTheme {
  readonly brightness = 'light';
  protected readonly colors = LIGHT_COLORS;
  protected readonly extraColors = LIGHT_EXTRA_COLORS;
}

export class DarkModeTheme extends PlindexTheme {
  readonly brightness = 'dark';
  protected readonly colors = DARK_COLORS;
  protected readonly extraColors = DARK_EXTRA_COLORS;
}

export interface TextStyleOverride {
  readonly color?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly decoration?: TextDecoration;
  readonly lineHeight?: number;
}

export const TextStyleHelper = {
  /**
   * The base style again in another family: colour, size and weight from the arguments or the base,
   * the base's font style, letter spacing 0; decoration and line height only when passed.
   */
  override(base: TextStyle, fontFamily: string, options: TextStyleOverride = {}): TextStyle {
    const color = options.color ?? base.color;
    const fontSize = options.fontSize ?? base.fontSize;
    const fontWeight = options.fontWeight ?? base.fontWeight;
    return {
      fontFamily,
      letterSpacing: 0,
      ...(color !== undefined ? { color } : {}),
      ...(fontSize !== undefined ? { fontSize } : {}),
      ...(fontWeight !== undefined ? { fontWeight } : {}),
      ...(base.fontStyle !== undefined ? { fontStyle: base.fontStyle } : {}),
      ...(options.decoration !== undefined ? { decoration: options.decoration } : {}),
      ...(options.lineHeight !== undefined ? { lineHeight: options.lineHeight } : {}),
    };
  },
};

/** A copy of the style without its colour, so the surrounding text decides it. */
export function withoutColor(style: TextStyle): TextStyle {
  const { color: _color, ...rest } = style;
  return rest;
}

// Families that are not bundled (and the weights of Lexend beyond its regular one) fall back to their
// closest bundled relative.
const FAMILY_FALLBACKS: Readonly<Record<string, string>> = {
  Lexend: `"Lexend", "${READEX}", sans-serif`,
  'Lexend Deca': `"Lexend Deca", "${READEX}", sans-serif`,
};

export function fontFamilyCss(family: string): string {
  return FAMILY_FALLBACKS[family] ?? `"${family.replace(/["\\]/g, '')}", sans-serif`;
}

const DECORATION_CSS: Readonly<Record<TextDecoration, string>> = {
  none: 'none',
  underline: 'underline',
  overline: 'overline',
  lineThrough: 'line-through',
};

/** Inline CSS of a text style. */
export function textStyleCss(style: TextStyle): CSSProperties {
  const css: CSSProperties = {};
  if (style.fontFamily !== undefined) css.fontFamily = fontFamilyCss(style.fontFamily);
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.color !== undefined) css.color = style.color;
  if (style.fontStyle !== undefined) css.fontStyle = style.fontStyle;
  if (style.letterSpacing !== undefined) css.letterSpacing = `${style.letterSpacing}px`;
  if (style.lineHeight !== undefined) css.lineHeight = style.lineHeight;
  if (style.decoration !== undefined) css.textDecorationLine = DECORATION_CSS[style.decoration];
  if (style.shadows?.length) {
    css.textShadow = style.shadows.map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blur}px ${s.color}`).join(', ');
  }
  return css;
}

function kebab(name: string): string {
  return name.replace(/[A-Z0-9]+/g, (m) => `-${m.toLowerCase()}`);
}

/** The custom property of a colour: "--plindex-primary-text" for `primaryText`. */
export function colorVarName(name: ThemeColorName): string {
  return `--plindex-${kebab(name)}`;
}

/** `var(--plindex-…)` of a colour, for inline styles that should follow the mode without a render. */
export function themeVar(name: ThemeColorName): string {
  return `var(${colorVarName(name)})`;
}

const VAR_TO_NAME: ReadonlyMap<string, ThemeColorName> = new Map(
  [...COLOR_NAMES, ...EXTRA_COLOR_NAMES].map((name) => [themeVar(name), name] as const),
);

/** The custom properties of a text style: "--plindex-body-medium-family", "-size", "-weight", "-color". */
export function textStyleVarPrefix(name: TextStyleName): string {
  return `--plindex-${kebab(name)}`;
}

/** Every custom property of one theme, name to value. */
export function themeCssVariables(theme: PlindexTheme): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const name of COLOR_NAMES) vars[colorVarName(name)] = theme[name];
  for (const name of EXTRA_COLOR_NAMES) vars[colorVarName(name)] = theme.color(name);
  for (const name of TEXT_STYLE_NAMES) {
    const spec = TEXT_STYLE_SPECS[name];
    const prefix = textStyleVarPrefix(name);
    vars[`${prefix}-family`] = fontFamilyCss(spec.family);
    vars[`${prefix}-size`] = `${spec.size}px`;
    vars[`${prefix}-weight`] = String(spec.weight);
    vars[`${prefix}-color`] = theme[spec.color];
  }
  return vars;
}
