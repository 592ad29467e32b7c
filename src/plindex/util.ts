// Small utilities shared by every screen: casts, defaults, list and map helpers, JSON paths, addresses.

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
