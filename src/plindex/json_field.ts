// JSON paths on decoded answers. A module of its own: the path engine loads only with the screens that
// read answers this way.
import { JSONPath } from 'jsonpath-plus';

/**
 * A JSONPath read: no match gives null, one match its value, several the list of their values.
 * Filters go through the library's safe evaluator, never through native eval.
 */
export function getJsonField(json: unknown, path: string): unknown {
  if (json === null || typeof json !== 'object') return null;
  let matches: unknown[];
  try {
    matches = JSONPath({ path, json: json as object, wrap: true, eval: 'safe' }) as unknown[];
  } catch {
    return null;
  }
  if (!Array.isArray(matches) || matches.length === 0) return null;
  return matches.length === 1 ? matches[0] : matches;
}
