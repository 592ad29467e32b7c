/*
 * Checks that running the scheduled warm-up work decodes the pictures' blur hash once, and that a
 * later render reuses that result. A fake canvas counts the decodes, and the tasks are queued by
 * hand so that the test decides when they run.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { BlurHashImage } from '../../../plindex/blur_hash_image/blur_hash_image';
import { PICTURE_HASH } from './actu_home_page_widget';
import { warmHomeFirstPaint } from './home_warmup';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

test('the warm-up decodes the placeholder the home pictures show, so drawing them decodes nothing', () => {
  let decodes = 0;
  // jsdom has no 2D canvas: count the decodes drawn.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () =>
      ({
        createImageData: (w: number, h: number) => ({ data: new Uint8ClampedArray(w * h * 4) }),
        putImageData: () => {
          decodes++;
        },
      }) as never,
  );
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,AAAA');
  const tasks: (() => void)[] = [];
  warmHomeFirstPaint((work) => tasks.push(work));
  expect(decodes).toBe(0);
  // Shifting until the queue is empty also runs tasks added by a running task: the first piece
  // passes the same scheduler on to the date format warm-up.
  while (tasks.length > 0) tasks.shift()?.();
  expect(decodes).toBe(1);
  // As the featured cards and the live strip draw it.
  render(<BlurHashImage src="/a.png" hash={PICTURE_HASH} placeholderFit="fill" />);
  expect(document.querySelector<HTMLElement>('[data-testid="blur-hash-placeholder"]')?.style.backgroundImage).toContain(
    'data:image/png;base64,AAAA',
  );
  expect(decodes).toBe(1);
});
