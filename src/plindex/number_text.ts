// Number text forms shared by the parameter texts: integers and reals differ only in how they are written.

/** An integer as its decimal digits. */
export function intToText(value: number): string {
  if (!Number.isInteger(value)) throw new TypeError(`${value} is not an integer`);
  return Object.is(value, -0) ? '0' : String(value);
}

/** A real as the shortest text that reads back to it; a whole value keeps ".0" (14 gives "14.0"). */
export function doubleToText(value: number): string {
  if (typeof value !== 'number') throw new TypeError(`${String(value)} is not a number`);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  // String() already switches to exponent notation from 1e21 up and below 1e-6.
  if (/^-?\d+$/.test(text)) return `${text}.0`;
  return text;
}

/** A decimal integer text (a sign, then digits; blanks around are ignored), or null. */
export function parseIntText(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** A real-number text, or null: decimal forms, exponents, "NaN" and "Infinity". */
export function parseDoubleText(text: string): number | null {
  const t = text.trim();
  if (/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return Number(t);
  if (/^[+-]?Infinity$/.test(t)) return Number(t);
  if (t === 'NaN') return Number.NaN;
  return null;
}
