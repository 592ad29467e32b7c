// Password hashing runs on libuv's small thread pool, which file reads share. A gate keeps a few hashes
// running and a short line waiting; past that, callers are refused at once instead of piling up.
import { HttpError } from '../http/router';

export class PasswordGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly maxRunning = 2,
    private readonly maxWaiting = 16,
  ) {}

  /** Runs `work` when a place is free; "too-many-requests" when the line is full. */
  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.maxRunning) {
      if (this.waiting.length >= this.maxWaiting) throw busy();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await work();
    } finally {
      // The place passes straight to the next in line, so `running` never overshoots.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}

export function busy(): HttpError {
  return new HttpError(429, 'too-many-requests', 'Too many sign-in attempts at once; try again in a moment');
}
