// Real touch sequences (start, moves, end) through the browser's input domain: Playwright's own
// touchscreen only taps.
import type { Page } from '@playwright/test';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface TouchDrag {
  /** Moves the finger on, in even steps. */
  moveTo(to: Point, steps?: number): Promise<void>;
  release(): Promise<void>;
}

/** Puts one finger down at `from`; move it and lift it with the returned handle. */
export async function touchDown(page: Page, from: Point): Promise<TouchDrag> {
  const cdp = await page.context().newCDPSession(page);
  let at = from;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  return {
    async moveTo(to, steps = 10) {
      const start = at;
      for (let i = 1; i <= steps; i++) {
        const point = { x: start.x + ((to.x - start.x) * i) / steps, y: start.y + ((to.y - start.y) * i) / steps };
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
      }
      at = to;
    },
    async release() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}

/** A whole swipe from one point to another. */
export async function swipe(page: Page, from: Point, to: Point, steps = 10): Promise<void> {
  const finger = await touchDown(page, from);
  await finger.moveTo(to, steps);
  await finger.release();
}
