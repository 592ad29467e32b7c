// The drag-down gesture of a bottom sheet: it follows the finger downwards only, and a release closes
// the sheet when it went far enough or was flung.

/** Past this share of the sheet's height a release closes it. */
export const CLOSE_FRACTION = 0.5;
/** A fling faster than this (px per ms, downwards) closes it from any distance. */
export const FLING_SPEED = 0.7;

export interface DragSample {
  readonly y: number;
  readonly time: number;
}

export class SheetDrag {
  private readonly start: DragSample;
  private last: DragSample;
  private previous: DragSample;

  constructor(start: DragSample) {
    this.start = start;
    this.last = start;
    this.previous = start;
  }

  move(sample: DragSample): void {
    this.previous = this.last;
    this.last = sample;
  }

  /** How far down the sheet stands, never above where it rests. */
  get offset(): number {
    return Math.max(0, this.last.y - this.start.y);
  }

  /** Whether letting go now closes a sheet this tall. */
  closesOnRelease(height: number): boolean {
    const span = this.last.time - this.previous.time;
    const speed = span > 0 ? (this.last.y - this.previous.y) / span : 0;
    return this.offset > 0 && (speed >= FLING_SPEED || this.offset >= height * CLOSE_FRACTION);
  }
}
