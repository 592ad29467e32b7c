// Small utilities shared by every screen: casts, defaults, list and map helpers, addresses.
import { getCloud } from '../cloud/index';

export type NumberKind = 'int' | 'double';

/**
 * Reads a stored number as the kind a field declares. The database may hold an integer field as a
 * real (3.0) or a real field as an integer (7); anything else does not fit and throws.
 */
export function castToType(value: unknown, kind: NumberKind): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number') throw new TypeError(`Expected a number (${kind}), got ${typeof value}`);
  if (kind === 'double') return value;
  if (!Number.isInteger(value)) throw new TypeError(`Expected an integer, got ${value}`);
  return value;
}

/** `value`, or `defaultValue` when it is absent or the empty text (0 and false are kept). */
export function valueOrDefault<T>(value: T | null | undefined, defaultValue: T): T {
  if (value === null || value === undefined || (value as unknown) === '') return defaultValue;
  return value;
}

/** The items with the same separator between each two neighbours. */
export function divide<T, S>(items: readonly T[], separator: S): (T | S)[] {
  const out: (T | S)[] = [];
  items.forEach((item, i) => {
    if (i > 0) out.push(separator);
    out.push(item);
  });
  return out;
}

export function addToStart<T>(items: readonly T[], element: T): T[] {
  return [element, ...items];
}

export function addToEnd<T>(items: readonly T[], element: T): T[] {
  return [...items, element];
}

export function enumerate<T>(items: readonly T[]): [number, T][] {
  return items.map((item, i) => [i, item]);
}

export const ListDivideExt = { divide, addToStart, addToEnd, enumerate };

/** A new list without the absent items, order kept. */
export function listWithoutNulls<T>(items: readonly (T | null | undefined)[]): T[] {
  return items.filter((item): item is T => item !== null && item !== undefined);
}

/** A new map without the entries whose value is absent, order kept. */
export function mapWithoutNulls<V>(map: Readonly<Record<string, V | null | undefined>>): Record<string, V> {
  const out: Record<string, V> = {};
  for (const [key, value] of Object.entries(map)) {
    if (value !== null && value !== undefined) out[key] = value;
  }
  return out;
}

export const ListFilterExt = { withoutNulls: listWithoutNulls };
export const MapFilterExtensions = { withoutNulls: mapWithoutNulls };

/**
 * A text longer than `maxChars` characters cut after `maxChars` and `replacement` appended. Counted in
 * code points, so a cut never splits a character in two.
 */
/** Counts UTF-16 units; a cut that would fall inside a surrogate pair keeps the whole pair. */
export function maybeHandleOverflow(text: string, maxChars: number, replacement = ''): string {
  if (text.length <= maxChars) return text;
  let end = Math.max(0, maxChars);
  const before = text.charCodeAt(end - 1);
  if (end > 0 && before >= 0xd800 && before <= 0xdbff) end++;
  return text.length <= end ? text : text.slice(0, end) + replacement;
}

export const VqStringExt = { maybeHandleOverflow };

/** The text of a text controller, or the empty text without one. */
export function controllerText(controller: { readonly text: string } | null | undefined): string {
  return controller?.text ?? '';
}

export const VqTextEditingControllerExt = { text: controllerText };

const LAUNCHABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * Opens an address with the platform's default handler: web addresses in a new tab, mail and phone
 * addresses in their handler. Other schemes (javascript:, data:, file: ...) are refused. A relative
 * address (a seeded "/seed/pdfs/...") is read against the page's own.
 */
export async function launchURL(url: string): Promise<void> {
  try {
    // Blank would resolve to the page itself.
    if (url.trim() === '') throw new Error('the address is empty');
    const parsed = new URL(url, window.location.href);
    if (!LAUNCHABLE_SCHEMES.has(parsed.protocol)) throw new Error(`scheme "${parsed.protocol}" is not allowed`);
    if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
      const opened = window.open(parsed.href, '_blank', 'noopener,noreferrer');
      // With "noopener" some browsers give null even when the tab opened; only a thrown error is a failure.
      void opened;
    } else {
      window.location.assign(parsed.href);
    }
  } catch (e) {
    const cause = e instanceof Error ? e.message : String(e);
    throw new Error(`Could not launch ${url}: ${cause}`);
  }
}

/** Asks for the permission to show notifications and waits for the answer, which is not used. */
export async function requestPermission(): Promise<void> {
  await getCloud().messaging.requestPermission();
}

/** A uniformly drawn integer from `min` to `max`, both included. */
export function randomInteger(min: number, max: number): number {
  const lo = Math.ceil(min);
  const hi = Math.floor(max);
  return lo + Math.floor(Math.random() * (hi - lo + 1));
}

/** Width breakpoints: below 479 phone, below 767 hidden, below 991 tablet landscape, then shown. */
export function responsiveVisibility(phone = true, tabletLandscape = true, width = currentWidth()): boolean {
  if (width < 479) return phone;
  if (width < 767) return false;
  if (width < 991) return tabletLandscape;
  return true;
}

function currentWidth(): number {
  return typeof window === 'undefined' ? 0 : window.innerWidth;
}

export interface BoundingBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The box an element occupies in viewport coordinates, or null when it has none. */
export function getWidgetBoundingBox(element: Element | null | undefined): BoundingBox | null {
  try {
    if (!element?.isConnected) return null;
    const r = element.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  } catch {
    return null;
  }
}
