import { colord, extend } from 'colord';
import a11yPlugin from 'colord/plugins/a11y';
import { expect, test } from 'vitest';
import { readableColor } from './readable_color';

extend([a11yPlugin]);

test.each([
  // The app's green on the notice's yellow is too faint; it must become a darker green.
  ['#198043', '#ffcb56', 'darker'],
  ['#198043', '#14181b', 'lighter'],
  ['#000000', '#ffcb56', 'same'],
  ['#ffffff', '#198043', 'same'],
] as const)('%s on %s comes out %s and readable', (color, background, change) => {
  const out = readableColor(color, background);
  expect(colord(out).contrast(background)).toBeGreaterThanOrEqual(4.5);
  const before = colord(color).toHsl();
  const after = colord(out).toHsl();
  if (change === 'same') expect(out).toBe(color);
  else {
    expect(Math.abs(after.h - before.h)).toBeLessThanOrEqual(2);
    expect(change === 'darker' ? after.l < before.l : after.l > before.l).toBe(true);
    // The nearest: one step less would not do.
    const back = change === 'darker' ? colord(out).lighten(0.01) : colord(out).darken(0.01);
    expect(back.contrast(background)).toBeLessThan(4.5);
  }
});
