// Pinch, twist and pan of the full-screen picture, from pointer positions alone (two pointers pinch).

export interface ZoomState {
  readonly scale: number;
  /**
   * In radians, added up across pinches and not wrapped to one turn.
   */
  readonly rotation: number;
  /**
   * Offset in the same pixels as the pointer positions; zero is centred.
   */
  readonly x: number;
  readonly y: number;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 3;
/** A pinch released below this fraction of the fitted size closes the page. */
export const CLOSE_BELOW_SCALE = 0.3;
// While a pinch lasts the picture may shrink under its resting size, so that the close gesture can be made.
const LIVE_MIN_SCALE = 0.1;

interface Point {
  x: number;
  y: number;
}

interface PinchStart {
  /**
   * Moves are computed from this snapshot and not from the previous move, so rounding and clamping
   * don't pile up during a gesture.
   */
  readonly distance: number;
  readonly angle: number;
  readonly mid: Point;
  readonly state: ZoomState;
}

export interface PinchZoomOptions {
  readonly allowRotation: boolean;
  /**
   * The flag is true when the state jumps to its resting place after a release or reset, false
   * while it follows the fingers.
   */
  readonly onChange: (state: ZoomState, settling: boolean) => void;
  readonly onClose: () => void;
  /** The view's size, to keep a zoomed picture from being dragged off screen. */
  readonly bounds?: () => { width: number; height: number };
}

const REST: ZoomState = { scale: 1, rotation: 0, x: 0, y: 0 };

function clamp(value: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, value));
}

export class PinchZoom {
  /**
   * Insertion order matters: setting a known id again keeps its place, so a pinch measures its
   * angle between the same two fingers in the same direction.
   */
  private readonly pointers = new Map<number, Point>();
  private pinch: PinchStart | null = null;
  private pan: { start: Point; state: ZoomState } | null = null;
  private current: ZoomState = REST;

  constructor(private readonly options: PinchZoomOptions) {}

  get state(): ZoomState {
    return this.current;
  }

  down(id: number, x: number, y: number): void {
    this.pointers.set(id, { x, y });
    // A third pointer matches neither branch: it is stored, but the pinch goes on with the first
    // two.
    if (this.pointers.size === 2) {
      this.pan = null;
      this.startPinch();
    } else if (this.pointers.size === 1) {
      this.pan = { start: { x, y }, state: this.current };
    }
  }

  move(id: number, x: number, y: number): void {
    // Moves of a pointer that isn't down, such as a hovering mouse, are ignored.
    if (!this.pointers.has(id)) return;
    this.pointers.set(id, { x, y });
    if (this.pinch && this.pointers.size >= 2) {
      const [a, b] = this.twoPointers();
      const start = this.pinch;
      const distance = Math.hypot(b.x - a.x, b.y - a.y);
      // A pinch begun at scale 2 with fingers 100 px apart reaches 3 at 150 px and stays there
      // beyond.
      const scale = clamp((start.state.scale * distance) / start.distance, LIVE_MIN_SCALE, MAX_SCALE);
      const rotation = this.options.allowRotation
        ? start.state.rotation + Math.atan2(b.y - a.y, b.x - a.x) - start.angle
        : start.state.rotation;
      const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      this.update({ scale, rotation, x: start.state.x + mid.x - start.mid.x, y: start.state.y + mid.y - start.mid.y });
    } else if (this.pan && this.current.scale > MIN_SCALE) {
      // One finger drags only a zoomed picture, with the offset kept within bounds.
      const { start, state } = this.pan;
      this.update(this.bounded({ ...state, x: state.x + x - start.x, y: state.y + y - start.y }));
    }
  }

  up(id: number): void {
    if (!this.pointers.delete(id)) return;
    if (this.pinch && this.pointers.size < 2) {
      this.pinch = null;
      if (this.current.scale < CLOSE_BELOW_SCALE) {
        // Forgets the finger still down, so its later moves and its lift are ignored once the page
        // is asked to close.
        this.pointers.clear();
        this.options.onClose();
        return;
      }
      // Settling comes before the pan is set up, so the remaining finger drags on from the settled
      // state rather than the live one.
      this.settle();
      const [rest] = [...this.pointers.values()];
      this.pan = rest ? { start: rest, state: this.current } : null;
    } else if (this.pointers.size === 0) {
      this.pan = null;
    }
  }

  /**
   * Unlike a lift, a cancelled pointer never closes the page however small the picture is, and the
   * finger left over doesn't start a pan.
   */
  cancel(id: number): void {
    if (!this.pointers.delete(id)) return;
    if (this.pinch && this.pointers.size < 2) {
      this.pinch = null;
      this.settle();
    }
    if (this.pointers.size === 0) this.pan = null;
  }

  /** Back to the fitted size: a double tap, or a release below it. */
  reset(): void {
    this.update(REST, true);
  }

  private startPinch(): void {
    const [a, b] = this.twoPointers();
    // The distance is at least 1, since moves divide by it and two pointers may land on the same
    // spot.
    this.pinch = {
      distance: Math.max(1, Math.hypot(b.x - a.x, b.y - a.y)),
      angle: Math.atan2(b.y - a.y, b.x - a.x),
      mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
      state: this.current,
    };
  }

  private settle(): void {
    const scale = clamp(this.current.scale, MIN_SCALE, MAX_SCALE);
    // At the fitted size the offset goes back to zero, but the twist is kept; only a reset clears
    // it.
    if (scale === MIN_SCALE) this.update({ ...this.current, scale, x: 0, y: 0 }, true);
    else this.update(this.bounded({ ...this.current, scale }), true);
  }

  private bounded(state: ZoomState): ZoomState {
    const size = this.options.bounds?.();
    if (!size) return state;
    // Half of what the scaled picture gains in width: at scale 2 in a 400 px view, 200 px each
    // way. Callers pass scales above 1, as a smaller one would make the limits negative.
    const maxX = ((state.scale - 1) * size.width) / 2;
    const maxY = ((state.scale - 1) * size.height) / 2;
    return { ...state, x: clamp(state.x, -maxX, maxX), y: clamp(state.y, -maxY, maxY) };
  }

  private twoPointers(): [Point, Point] {
    const [a, b] = [...this.pointers.values()];
    return [a, b];
  }

  private update(state: ZoomState, settling = false): void {
    // Stored before the callback runs, so a listener that reads the state gets the new one.
    this.current = state;
    this.options.onChange(state, settling);
  }
}

/**
 * The offset is written first, so it stays in screen pixels, neither scaled nor turned by what
 * follows.
 */
export function zoomTransform(state: ZoomState): string {
  return `translate(${state.x}px, ${state.y}px) scale(${state.scale}) rotate(${state.rotation}rad)`;
}
