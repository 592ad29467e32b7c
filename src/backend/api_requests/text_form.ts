// The text form of any value as the app prints it: maps as "{key: value}", lists as "[a, b]",
// absent values as "null". Query parameters, form fields and structure texts all use it.

export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  // Text goes out unquoted, even inside lists and maps, so an absent value and the text "null"
  // come out the same.
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (value instanceof Map) {
    // A Map needs its own branch: its prototype is not Object.prototype, so the plain-object test
    // below refuses it and String() would give "[object Map]". Keys go through textForm too, as
    // they can be of any type.
    return `{${[...value.entries()].map(([k, v]) => `${textForm(k)}: ${textForm(v)}`).join(', ')}}`;
  }
  if (isPlainObject(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  // Only object literals and objects made with a null prototype pass. Class instances, dates and
  // Maps are refused, so callers treat them as single values and not as key lists.
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

interface Equatable {
  equals(other: unknown): boolean;
  hashCode(): number;
}

function isEquatable(value: unknown): value is Equatable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Equatable).equals === 'function' &&
    typeof (value as Equatable).hashCode === 'function'
  );
}

/** Value equality: lists item by item, maps by content whatever their key order. */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // Numbers that differ end here. NaN is the one value that === finds unequal to itself, so it is
  // matched by hand.
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => deepEquals(item, b[i]));
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    // With equal key counts, finding each key of a in b proves the key sets are the same. The
    // hasOwn check keeps {x: undefined} apart from {y: undefined}.
    return keys.every((k) => Object.hasOwn(b, k) && deepEquals(a[k], b[k]));
  }
  if (a instanceof Uint8Array && b instanceof Uint8Array) {
    return a.length === b.length && a.every((x, i) => x === b[i]);
  }
  if (isEquatable(a)) return a.equals(b);
  return false;
}

export function stringHash(s: string): number {
  let h = 0;
  // Math.imul and "| 0" keep the running value a signed 32-bit integer. "ab" gives 97 * 31 + 98 =
  // 3105.
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

export function combineHashes(parts: readonly number[]): number {
  let h = 17;
  // Order counts: [1, 2] gives (17 * 37 + 1) * 37 + 2 = 23312, while [2, 1] gives 23348. An empty
  // list gives 17.
  for (const part of parts) h = (Math.imul(h, 37) + part) | 0;
  return h;
}

/** A hash that agrees with `deepEquals`. */
export function deepHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  switch (typeof value) {
    case 'string':
      return stringHash(value);
    case 'number':
      return stringHash(Number.isNaN(value) ? 'NaN' : String(value));
    case 'boolean':
      return value ? 1231 : 1237;
  }
  if (Array.isArray(value)) return combineHashes(value.map(deepHash));
  if (isPlainObject(value)) {
    // Order-independent, as equality ignores key order.
    let h = 0;
    // Adding the entries makes their order irrelevant, and the XOR ties each value to its key
    // before the sum.
    for (const [k, v] of Object.entries(value)) h = (h + (stringHash(k) ^ deepHash(v))) | 0;
    return h;
  }
  if (value instanceof Uint8Array) return combineHashes(Array.from(value));
  if (isEquatable(value)) return value.hashCode();
  return stringHash(String(value));
}
