// Text colours kept readable on their background (WCAG AA) without leaving their hue.
import { colord, extend } from 'colord';
import a11yPlugin from 'colord/plugins/a11y';

extend([a11yPlugin]);

export const AA_NORMAL_TEXT = 4.5;

/**
 * The colour itself when it already reaches `minRatio` on `background`; otherwise the nearest shade of
 * it, darker on a light background and lighter on a dark one, that does.
 */
export function readableColor(color: string, background: string, minRatio = AA_NORMAL_TEXT): string {
  const bg = colord(background);
  let fg = colord(color);
  if (!fg.isValid() || !bg.isValid() || fg.contrast(bg) >= minRatio) return color;
  const darker = bg.isLight();
  for (let step = 0; step < 100 && fg.contrast(bg) < minRatio; step++) {
    fg = darker ? fg.darken(0.01) : fg.lighten(0.01);
  }
  return fg.toHex();
}
