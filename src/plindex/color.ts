// The app's one colour type: a 32-bit ARGB value, with the CSS text forms colours are stored and passed in.
import { colord, extend } from 'colord';
import namesPlugin from 'colord/plugins/names';

extend([namesPlugin]);

export class Color {
  /** The unsigned 0xAARRGGBB value. */
  readonly value: number;

  constructor(argb: number) {
    if (!Number.isInteger(argb)) throw new TypeError(`Not an ARGB value: ${argb}`);
    this.value = argb >>> 0;
  }

  static fromARGB(a: number, r: number, g: number, b: number): Color {
    return new Color(((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff));
  }

  get alpha(): number {
    return this.value >>> 24;
  }

  get red(): number {
    return (this.value >>> 16) & 0xff;
  }

  get green(): number {
    return (this.value >>> 8) & 0xff;
  }

  get blue(): number {
    return this.value & 0xff;
  }

  equals(other: unknown): boolean {
    return other instanceof Color && other.value === this.value;
  }

  toString(): string {
    return `Color(0x${this.value.toString(16).padStart(8, '0')})`;
  }
}

/** "#rgb", "#rgba", "#rrggbb" or "#rrggbbaa": lower case, alpha last, left out when opaque. */
export function colorToCssText(color: Color): string {
  const hex = color.value.toString(16).padStart(8, '0');
  const pairs = [hex.slice(0, 2), hex.slice(2, 4), hex.slice(4, 6), hex.slice(6, 8)];
  // Shortened only when every pair, alpha included, is a doubled digit.
  const parts = pairs.every((p) => p[0] === p[1]) ? pairs.map((p) => p[0]) : pairs;
  const [alpha, r, g, b] = parts;
  return `#${r}${g}${b}${alpha === 'ff' || alpha === 'f' ? '' : alpha}`;
}

const HEX_DIGITS = /^[0-9a-fA-F]*$/;

function parseHex(digits: string): Color {
  if (!HEX_DIGITS.test(digits)) throw new TypeError(`Not a hexadecimal colour: "#${digits}"`);
  let rgb = digits;
  let alpha = 'ff';
  if (digits.length === 4) {
    rgb = digits.slice(0, 3);
    alpha = digits[3].repeat(2);
  } else if (digits.length === 8) {
    rgb = digits.slice(0, 6);
    alpha = digits.slice(6);
  }
  if (rgb.length === 3) rgb = [...rgb].map((d) => d + d).join('');
  else if (rgb.length !== 6) throw new TypeError(`Not a hexadecimal colour: "#${digits}"`);
  return new Color(Number.parseInt(alpha + rgb, 16));
}

/** Reads CSS colour text (hex, rgb(a), hsl(a), the CSS 3 keywords and "transparent"); throws otherwise. */
export function parseCssColor(text: string): Color {
  const t = text.trim();
  if (t.startsWith('#')) return parseHex(t.slice(1));
  const lower = t.toLowerCase();
  if (lower === 'transparent') return new Color(0);
  const functional = /^(rgba?|hsla?)\(/.test(lower);
  // "rebeccapurple" came with CSS 4; stored colours keep to the CSS 3 keywords.
  const keyword = /^[a-z]+$/.test(lower) && lower !== 'rebeccapurple';
  const parsed = functional || keyword ? colord(lower) : null;
  if (!parsed?.isValid()) throw new TypeError(`Not a CSS colour: "${text}"`);
  const { r, g, b, a } = parsed.rgba;
  return Color.fromARGB(Math.round(a * 255), r, g, b);
}

/** Anything that carries an ARGB value: a colour, or an object holding one the same way. */
export type ColorLike = Color | { readonly value: number };

/** The colour of a CSS text, or opaque black when it cannot be read. */
export function colorFromCssString(text: string): Color {
  try {
    return parseCssColor(text);
  } catch {
    return new Color(0xff000000);
  }
}
