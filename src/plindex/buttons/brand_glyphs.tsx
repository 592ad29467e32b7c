// The four brand glyphs the screens show, drawn on a 24-unit square; decorative, as the button or
// link around each one carries its name.
import type { ReactElement, ReactNode } from 'react';

export interface BrandGlyphProps {
  /** Width and height in px; 24 when absent. */
  readonly size?: number;
  /** Absent: the colour of the surrounding text. */
  readonly color?: string;
}

export type BrandGlyph = (props: BrandGlyphProps) => ReactElement;

/**
 * Builds one component per glyph around a shared svg frame. `draw` runs on each render with the
 * resolved colour and must put it on its own shapes, since the frame sets no fill. Call this at
 * module level: a call during render would make a new component type each time, and React would
 * remount the svg.
 */
function brandGlyph(name: string, draw: (color: string) => ReactNode): BrandGlyph {
  // The viewBox stays fixed while `size` scales it, so at 48 each drawn unit covers 2 px.
  const Glyph = ({ size = 24, color = 'currentColor' }: BrandGlyphProps) => (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" data-glyph={name}>
      {draw(color)}
    </svg>
  );
  // Without this, React's developer tools would show each glyph under the same inner name,
  // `Glyph`.
  Glyph.displayName = `${name}Glyph`;
  return Glyph;
}

export const TwitterGlyph = brandGlyph('Twitter', (color) => (
  <path
    fill={color}
    d="M23 5.3c-.8.4-1.7.6-2.6.7.9-.6 1.6-1.4 1.9-2.4-.9.5-1.8.9-2.8 1.1A4.4 4.4 0 0 0 12 8.7c0 .3 0 .7.1 1C8.5 9.5 5.2 7.8 3 5.1c-.4.7-.6 1.4-.6 2.2 0 1.5.8 2.9 2 3.7-.7 0-1.4-.2-2-.6 0 2.2 1.5 4 3.5 4.4-.6.2-1.3.2-2 .1.6 1.8 2.2 3 4.1 3.1A8.9 8.9 0 0 1 1.5 20c-.3 0-.6 0-.9-.1 2 1.3 4.3 2 6.8 2 8.1 0 12.6-6.8 12.6-12.6v-.6c.9-.9 1.6-1.7 2.1-2.7z"
  />
));

/**
 * Strokes straddle their path: the square's left edge at 2.6 paints from 1.5, inside the viewBox.
 * The dot overrides the inherited outline to stay solid.
 */
export const InstagramGlyph = brandGlyph('Instagram', (color) => (
  <g fill="none" stroke={color} strokeWidth={2.2}>
    <rect x="2.6" y="2.6" width="18.8" height="18.8" rx="5.4" />
    <circle cx="12" cy="12" r="4.3" />
    <circle cx="17.5" cy="6.5" r="1.3" fill={color} stroke="none" />
  </g>
));

export const FacebookGlyph = brandGlyph('Facebook', (color) => (
  <path
    fill={color}
    d="M9.2 23v-9.4H6V9.8h3.2V7.4c0-3.7 2.1-5.9 5.5-5.9 1.5 0 2.9.1 3.3.2v3.9h-2.2c-1.8 0-2.1.8-2.1 2.1v2.1h4.2l-.6 3.8h-3.6V23z"
  />
));

export const AppleGlyph = brandGlyph('Apple', (color) => (
  <g fill={color}>
    <path d="M12 7.3c-1 0-2.3-.9-3.8-.9-2.6 0-4.8 2.2-4.8 5.8 0 4.3 2.9 9.3 5.1 9.3 1.2 0 1.9-.8 3.5-.8s2.1.8 3.5.8c1.6 0 3.2-2.4 4.2-4.9-1.7-.8-2.9-2.4-2.9-4.3 0-1.7.9-3.1 2.2-3.9-1-1.3-2.5-2-4-2-1.1 0-2.1.9-3 .9z" />
    <path d="M12.2 6.2c-.1-1.9 1.4-3.7 3.4-3.8.1 2-1.5 3.8-3.4 3.8z" />
  </g>
));
