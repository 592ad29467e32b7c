// A value that moves from one number to another over a time, one step per display frame.

import { type Curve, Curves } from '../animations/animation_info';

export type { Curve };
export const linear: Curve = Curves.linear;
export const ease: Curve = Curves.ease;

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
