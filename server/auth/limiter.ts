// Slows down guessing: failures are counted per key (an e-mail, an address) within a window; past a
// few, each attempt waits longer, and past a higher count attempts are refused until the window ends.
export interface LimiterOptions {
  /** How long failures are remembered, counted from the first one of the window. */
  readonly windowMs: number;
  /** Failures that cost nothing. */
  readonly freeFailures: number;
  /** The delay after the first failure past the free ones; it doubles with each further failure. */
  readonly baseDelayMs: number;
  readonly maxDelayMs: number;
  /** From this many failures on, attempts are refused. */
  readonly blockAfter: number;
  /**
   * Keys kept at most, so a flood of distinct keys cannot exhaust memory. Past it, keys that cost
   * nothing yet are forgotten first; while every kept key is slowed or refused, a new key is slowed
   * as much as a key may be without being refused.
   */
  readonly maxKeys: number;
  readonly now: () => number;
}

export interface Assessment {
  readonly blocked: boolean;
  readonly delayMs: number;
}

interface Entry {
  failures: number;
  windowStart: number;
}

export class FailureLimiter {
  private readonly entries = new Map<string, Entry>();
  private readonly options: LimiterOptions;
  /** While full of keys that all cost something, no room can appear before this time (see makeRoom). */
  private fullUntil = 0;

  constructor(options: Partial<LimiterOptions> = {}) {
    this.options = {
      windowMs: 15 * 60_000,
      freeFailures: 3,
      baseDelayMs: 250,
      maxDelayMs: 4000,
      blockAfter: 10,
      maxKeys: 10_000,
      now: Date.now,
      ...options,
    };
  }

  assess(key: string): Assessment {
    const entry = this.live(key);
    if (!entry && this.isFull()) {
      // A key that cannot be kept is not let off: it waits as long as any key may without being refused.
      const { freeFailures, blockAfter } = this.options;
      return { blocked: false, delayMs: this.verdict(Math.min(blockAfter - 1, freeFailures + 31)).delayMs };
    }
    return this.verdict(entry?.failures ?? 0);
  }

  /** Failures of the key in its current window. */
  failures(key: string): number {
    return this.live(key)?.failures ?? 0;
  }

  recordFailure(key: string, count = 1): void {
    const entry = this.live(key);
    if (entry) {
      entry.failures += count;
      return;
    }
    // Full of keys that each still cost something: this one goes uncounted, and `assess` slows it instead.
    if (this.isFull()) return;
    this.entries.set(key, { failures: count, windowStart: this.options.now() });
  }

  /** Takes back recorded failures: an attempt counted up front that turned out to succeed. */
  forgive(key: string, count = 1): void {
    const entry = this.live(key);
    this.fullUntil = 0;
    if (!entry) return;
    entry.failures -= count;
    if (entry.failures <= 0) this.entries.delete(key);
  }

  reset(key: string): void {
    this.entries.delete(key);
    this.fullUntil = 0;
  }

  get size(): number {
    return this.entries.size;
  }

  private verdict(failures: number): Assessment {
    const { freeFailures, baseDelayMs, maxDelayMs, blockAfter } = this.options;
    if (failures >= blockAfter) return { blocked: true, delayMs: 0 };
    if (failures <= freeFailures) return { blocked: false, delayMs: 0 };
    const steps = Math.min(failures - freeFailures - 1, 30);
    return { blocked: false, delayMs: Math.min(maxDelayMs, baseDelayMs * 2 ** steps) };
  }

  /** Whether a key cost nothing yet: it is neither slowed nor refused. */
  private isFree(entry: Entry): boolean {
    return entry.failures <= this.options.freeFailures && entry.failures < this.options.blockAfter;
  }

  private live(key: string): Entry | null {
    const entry = this.entries.get(key);
    if (!entry) return null;
    if (this.options.now() - entry.windowStart >= this.options.windowMs) {
      this.entries.delete(key);
      return null;
    }
    return entry;
  }

  /** Whether no new key can be kept, after making room if that is possible. */
  private isFull(): boolean {
    if (this.entries.size < this.options.maxKeys) return false;
    if (this.options.now() < this.fullUntil) return true;
    this.makeRoom();
    return this.entries.size >= this.options.maxKeys;
  }

  /**
   * Forgets, a tenth of the cap at a time so that a flood does not rescan the map at every new key:
   * first the keys whose window has ended, then keys that cost nothing yet, fewest failures and oldest
   * first. A key that is slowed or refused is never forgotten before its window ends, or a flood of
   * fresh keys would let its guesser start again.
   */
  private makeRoom(): void {
    const now = this.options.now();
    const { windowMs, maxKeys } = this.options;
    const free: [string, number][] = [];
    let earliestEnd = Number.POSITIVE_INFINITY;
    for (const [key, entry] of this.entries) {
      if (now - entry.windowStart >= windowMs) this.entries.delete(key);
      else if (this.isFree(entry)) free.push([key, entry.failures]);
      else earliestEnd = Math.min(earliestEnd, entry.windowStart + windowMs);
    }
    const excess = this.entries.size - Math.floor(maxKeys * 0.9);
    if (excess > 0) {
      // A stable sort: among equal counts the map's order, which is the order the keys came in.
      free.sort((a, b) => a[1] - b[1]);
      for (const [key] of free.slice(0, excess)) this.entries.delete(key);
    }
    // Only keys that cost something are left: none can go before the first of their windows ends.
    this.fullUntil = this.entries.size >= maxKeys ? earliestEnd : 0;
  }
}

/** Combines the verdicts of several limiters: refused if any refuses, the longest delay otherwise. */
export function combine(assessments: readonly Assessment[]): Assessment {
  return {
    blocked: assessments.some((a) => a.blocked),
    delayMs: Math.max(0, ...assessments.map((a) => a.delayMs)),
  };
}
