// Which live queries a changed document can affect. A query's result is drawn from the documents that
// pass all its filters; ordering, limit and cursor only pick a window among them. So a write can change
// the result only if the document passed the filters before it or passes them after it: a document
// entering or leaving the window still does. Queries are indexed by the value of one of their filters,
// so a commit looks at the few whose filter it can meet; queries without filters are always affected.
import type { WireMap, WireQuery, WireValue } from '../../src/shared_wire/wire';
import { orderKey } from '../db/order_key';
import type { ChangedDoc } from '../db/store';

/** What the index needs of a query; equal values are those with equal order keys, as in the store. */
export interface Indexed {
  readonly query: WireQuery;
}

/** Where affected queries are gathered; a Set will do. */
export interface Gathered<G> {
  has(group: G): boolean;
  add(group: G): void;
}

interface FilterKeys {
  readonly field: string;
  readonly keys: ReadonlySet<string>;
}

interface Entry {
  readonly filters: readonly FilterKeys[];
}

interface CollectionQueries<G> {
  readonly unfiltered: Set<G>;
  /** By field, then by the key of a value that field must have. */
  readonly byValue: Map<string, Map<string, Set<G>>>;
}

const keyOf = (value: WireValue): string => orderKey(value).toString('latin1');

/** A document state's order keys, computed once per field. */
class StateKeys {
  private readonly keys = new Map<string, string | null>();

  constructor(readonly data: WireMap) {}

  /** Null when the document has no such field: such a document passes no filter on it. */
  key(field: string): string | null {
    let k = this.keys.get(field);
    if (k === undefined) {
      k = Object.hasOwn(this.data, field) ? keyOf(this.data[field]) : null;
      this.keys.set(field, k);
    }
    return k;
  }

  passes(filters: readonly FilterKeys[]): boolean {
    return filters.every((f) => {
      const k = this.key(f.field);
      return k !== null && f.keys.has(k);
    });
  }
}

export class QueryIndex<G extends Indexed> {
  private readonly entries = new Map<G, Entry>();
  private readonly byCollection = new Map<string, CollectionQueries<G>>();

  add(group: G): void {
    const { collection } = group.query;
    const filters = group.query.filters.map(
      (f): FilterKeys => ({
        field: f.field,
        keys: new Set((f.op === 'in' ? (f.value as WireValue[]) : [f.value]).map(keyOf)),
      }),
    );
    this.entries.set(group, { filters });
    let queries = this.byCollection.get(collection);
    if (!queries) {
      queries = { unfiltered: new Set(), byValue: new Map() };
      this.byCollection.set(collection, queries);
    }
    const indexed = narrowest(filters);
    if (!indexed) {
      queries.unfiltered.add(group);
      return;
    }
    let byKey = queries.byValue.get(indexed.field);
    if (!byKey) {
      byKey = new Map();
      queries.byValue.set(indexed.field, byKey);
    }
    for (const k of indexed.keys) {
      let set = byKey.get(k);
      if (!set) {
        set = new Set();
        byKey.set(k, set);
      }
      set.add(group);
    }
  }

  remove(group: G): void {
    const entry = this.entries.get(group);
    if (!entry) return;
    this.entries.delete(group);
    const { collection } = group.query;
    const queries = this.byCollection.get(collection);
    if (!queries) return;
    const indexed = narrowest(entry.filters);
    if (!indexed) queries.unfiltered.delete(group);
    else {
      const byKey = queries.byValue.get(indexed.field);
      for (const k of indexed.keys) {
        const set = byKey?.get(k);
        set?.delete(group);
        if (set?.size === 0) byKey?.delete(k);
      }
      if (byKey?.size === 0) queries.byValue.delete(indexed.field);
    }
    if (queries.unfiltered.size === 0 && queries.byValue.size === 0) this.byCollection.delete(collection);
  }

  /** Adds to `into` every query whose result the change may alter. */
  affected(change: ChangedDoc, into: Gathered<G>): void {
    const queries = this.byCollection.get(change.collection);
    if (!queries) return;
    for (const g of queries.unfiltered) into.add(g);
    if (queries.byValue.size === 0) return;
    const states: StateKeys[] = [];
    if (change.before) states.push(new StateKeys(change.before));
    if (change.after) states.push(new StateKeys(change.after));
    for (const state of states) {
      for (const field of Object.keys(state.data)) {
        const byKey = queries.byValue.get(field);
        if (!byKey) continue;
        const k = state.key(field);
        const candidates = k === null ? undefined : byKey.get(k);
        if (!candidates) continue;
        for (const g of candidates) {
          if (into.has(g)) continue;
          const { filters } = this.entries.get(g) as Entry;
          if (states.some((s) => s.passes(filters))) into.add(g);
        }
      }
    }
  }
}

/** The filter with the fewest values, under which a query is indexed; null without filters. */
function narrowest(filters: readonly FilterKeys[]): FilterKeys | null {
  let best: FilterKeys | null = null;
  for (const f of filters) if (!best || f.keys.size < best.keys.size) best = f;
  return best;
}
