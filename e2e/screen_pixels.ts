// Colours as painted, for the places the accessibility scan cannot judge (text over a gradient or over
// a bar): one CSS pixel of the page's screenshot, and the WCAG contrast of two colours.
import { inflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { colord, extend } from 'colord';
import a11yPlugin from 'colord/plugins/a11y';

extend([a11yPlugin]);

/** The colour painted at (x, y) of the viewport, as #rrggbb. */
export async function pixelAt(page: Page, x: number, y: number): Promise<string> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css', animations: 'disabled' });
  const idat: Buffer[] = [];
  // Chunks after the 8-byte signature: length, type, data, CRC.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  // One pixel on one row: every PNG filter leaves its bytes as they are, after the filter byte.
  const [, r, g, b] = inflateSync(Buffer.concat(idat));
  return colord({ r, g, b }).toHex();
}

export function contrast(a: string, b: string): number {
  return colord(a).contrast(b);
}
