// A swipe that starts at the screen's leading edge and moves inwards: how the inbox opens its drawer,
// having no menu button of its own.
import { type TouchEvent, useRef } from 'react';

/** How close to the edge a swipe must start, and how far inwards it must go. */
export const EDGE_PX = 24;
export const SWIPE_PX = 48;

export function useEdgeSwipe(onSwipe: () => void): {
  onTouchStart: (event: TouchEvent) => void;
  onTouchMove: (event: TouchEvent) => void;
} {
  const start = useRef<{ x: number; y: number } | null>(null);
  return {
    onTouchStart: (event) => {
      const touch = event.touches[0];
      start.current =
        event.touches.length === 1 && touch.clientX <= EDGE_PX ? { x: touch.clientX, y: touch.clientY } : null;
    },
    onTouchMove: (event) => {
      const from = start.current;
      const touch = event.touches[0];
      if (!from || !touch) return;
      const dx = touch.clientX - from.x;
      if (dx >= SWIPE_PX && Math.abs(touch.clientY - from.y) < dx) {
        start.current = null;
        onSwipe();
      }
    },
  };
}
