// Colours as 32-bit ARGB numbers, with the CSS text forms used in parameters and stored data.
import { colord, extend } from 'colord';
import namesPlugin from 'colord/plugins/names';

extend([namesPlugin]);

/** A colour as its unsigned 32-bit 0xAARRGGBB value. */
export type ArgbColor = number;

/** Anything that carries an ARGB value: the number itself or a colour object holding it. */
export type ColorLike = ArgbColor | { readonly value: number };

export function argbOf(color: ColorLike): ArgbColor {
  const v = typeof color === 'number' ? color : color?.value;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < -0x80000000 || v > 0xffffffff) {
    throw new TypeError(`Not a colour: ${String(color)}`);
  }
  return v >>> 0;
}

/** "#rrggbbaa", pairs shortened when every pair is doubled, alpha left out when opaque. */
export function colorToCssString(color: ColorLike): string {
  const hex = argbOf(color).toString(16).padStart(8, '0');
  const pairs = [hex.slice(2, 4), hex.slice(4, 6), hex.slice(6, 8), hex.slice(0, 2)];
  const short = pairs.every((p) => p[0] === p[1]);
  const parts = short ? pairs.map((p) => p[0]) : pairs;
  const alpha = parts[3];
  const body = parts.slice(0, 3).join('');
  return `#${body}${alpha === 'ff' || alpha === 'f' ? '' : alpha}`;
}

/** Any CSS colour text (hex with alpha last, rgb(a), hsl(a), keywords); throws on anything else. */
export function parseCssColor(text: string): ArgbColor {
  const t = text.trim();
  const c = colord(t);
  if (t === '' || !c.isValid()) throw new TypeError(`Unreadable colour "${text}"`);
  const { r, g, b, a } = c.rgba;
  return ((Math.round(a * 255) << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/** The colour of a CSS text, or opaque black when it cannot be read. */
export function colorFromCssString(text: string): ArgbColor {
  try {
    return parseCssColor(text);
  } catch {
    return 0xff000000;
  }
}
