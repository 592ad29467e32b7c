// One icon element for both icon sets: a Material Symbols SVG (imported as a URL and painted through a
// CSS mask, so it takes any colour) or one of our brand glyphs (brand_glyphs.tsx).
import type { CSSProperties } from 'react';
import type { BrandGlyph } from './brand_glyphs';

/** The address of a symbol SVG, or a brand glyph. */
export type IconGlyph = string | BrandGlyph;

export interface PlindexIconProps {
  readonly glyph: IconGlyph;
  /** Width and height in px; 24 when absent. */
  readonly size?: number;
  /** Absent: the colour of the surrounding text. */
  readonly color?: string;
  /** A name for assistive technology; absent: the icon is decorative. */
  readonly label?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

export const DEFAULT_ICON_SIZE = 24;

export function PlindexIcon({ glyph, size = DEFAULT_ICON_SIZE, color, label, className, style }: PlindexIconProps) {
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true };
  if (typeof glyph === 'string') {
    const mask = `url("${glyph.replace(/["\\\n]/g, '')}") center / contain no-repeat`;
    return (
      <span
        {...a11y}
        className={className}
        data-icon=""
        style={{
          display: 'inline-block',
          flex: 'none',
          width: size,
          height: size,
          backgroundColor: color ?? 'currentColor',
          mask,
          WebkitMask: mask,
          ...style,
        }}
      />
    );
  }
  const Glyph = glyph;
  return (
    <span {...a11y} className={className} data-icon="" style={{ display: 'inline-flex', flex: 'none', ...style }}>
      <Glyph size={size} color={color ?? 'currentColor'} />
    </span>
  );
}
