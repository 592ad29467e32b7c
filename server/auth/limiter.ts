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
  /** Keys kept at most, so a flood of distinct keys cannot exhaust memory. */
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
    const failures = this.live(key)?.failures ?? 0;
    const { freeFailures, baseDelayMs, maxDelayMs, blockAfter } = this.options;
    if (failures >= blockAfter) return { blocked: true, delayMs: 0 };
    if (failures <= freeFailures) return { blocked: false, delayMs: 0 };
    const steps = Math.min(failures - freeFailures - 1, 30);
    return { blocked: false, delayMs: Math.min(maxDelayMs, baseDelayMs * 2 ** steps) };
  }

  /** Failures recorded for the key in its current window. */
  count(key: string): number {
    return this.live(key)?.failures ?? 0;
  }

  recordFailure(key: string, count = 1): void {
    const entry = this.live(key);
    if (entry) {
      entry.failures += count;
      return;
    }
    if (this.entries.size >= this.options.maxKeys) this.evict();
    this.entries.set(key, { failures: count, windowStart: this.options.now() });
  }

  /** Takes back recorded failures: an attempt counted up front that turned out to succeed. */
  forgive(key: string, count = 1): void {
    const entry = this.live(key);
    if (!entry) return;
    entry.failures -= count;
    if (entry.failures <= 0) this.entries.delete(key);
  }

  reset(key: string): void {
    this.entries.delete(key);
  }

  get size(): number {
    return this.entries.size;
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

  private evict(): void {
    const now = this.options.now();
    for (const [key, entry] of this.entries) {
      if (now - entry.windowStart >= this.options.windowMs) this.entries.delete(key);
    }
    // Still full: forget the oldest windows (the map keeps insertion order), a tenth at a time so that
    // a flood does not rescan the map at every new key.
    const excess = this.entries.size - Math.floor(this.options.maxKeys * 0.9);
    if (excess > 0) {
      let n = 0;
      for (const key of this.entries.keys()) {
        if (n++ >= excess) break;
        this.entries.delete(key);
      }
    }
  }
}

/** Combines the verdicts of several limiters: refused if any refuses, the longest delay otherwise. */
export function combine(assessments: readonly Assessment[]): Assessment {
  return {
    blocked: assessments.some((a) => a.blocked),
    delayMs: Math.max(0, ...assessments.map((a) => a.delayMs)),
  };
}
