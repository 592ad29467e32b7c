// A value that moves from one number to another over a time, one step per display frame.

export type Curve = (t: number) => number;

export const linear: Curve = (t) => t;

/** A CSS-style cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, s: number): number => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(s) grows with s, so halving finds the parameter for t.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const ease: Curve = cubicBezier(0.25, 0.1, 0.25, 1);

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

function requestFrame(step: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => step());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(step, 16);
  return () => clearTimeout(id);
}

export class Tween {
  private cancelFrame: (() => void) | null = null;

  get isRunning(): boolean {
    return this.cancelFrame !== null;
  }

  /**
   * Calls `onTick` with the value of every frame until `to` is reached, then `onDone`. A run started while
   * another runs replaces it; the replaced run's `onDone` is not called.
   */
  run(
    from: number,
    to: number,
    durationMs: number,
    curve: Curve,
    onTick: (value: number) => void,
    onDone?: () => void,
  ): void {
    this.stop();
    if (durationMs <= 0 || from === to) {
      onTick(to);
      onDone?.();
      return;
    }
    const start = now();
    const step = (): void => {
      const t = Math.min(1, (now() - start) / durationMs);
      if (t >= 1) {
        this.cancelFrame = null;
        onTick(to);
        onDone?.();
        return;
      }
      this.cancelFrame = requestFrame(step);
      onTick(from + (to - from) * curve(t));
    };
    this.cancelFrame = requestFrame(step);
  }

  stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
  }
}
