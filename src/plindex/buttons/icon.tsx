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

function maskOf(glyph: string): string {
  return `url("${glyph.replace(/["\\\n]/g, '')}") center / contain no-repeat`;
}

/**
 * Builds symbol pictures ahead of the screen that shows them: each SVG becomes a picture of its own the
 * first time styles meet it, about ten milliseconds on a slow phone, and the browser keeps it for every
 * later icon with the same address while one is still drawn. So each one is held, hidden, in a box of
 * its own; one per `schedule`d task, so that a tap waits for one at most.
 */
export function warmIcons(glyphs: readonly IconGlyph[], schedule: (work: () => void) => void): void {
  const pending = [...new Set(glyphs)].filter((glyph): glyph is string => typeof glyph === 'string');
  const next = (): void => {
    const glyph = pending.shift();
    if (glyph === undefined) return;
    const icon = document.createElement('span');
    // As the icons set it, so that the same styles meet the same address.
    icon.style.setProperty('mask', maskOf(glyph));
    icon.style.setProperty('-webkit-mask', maskOf(glyph));
    iconHolder().append(icon);
    // Styled now, in this task, rather than at the next frame.
    getComputedStyle(icon).getPropertyValue('mask-image');
    schedule(next);
  };
  schedule(next);
}

let holder: HTMLElement | null = null;

function iconHolder(): HTMLElement {
  if (holder?.isConnected) return holder;
  holder = document.createElement('div');
  holder.setAttribute('aria-hidden', 'true');
  holder.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;overflow:hidden;visibility:hidden;pointer-events:none';
  document.body.append(holder);
  return holder;
}

export function PlindexIcon({ glyph, size = DEFAULT_ICON_SIZE, color, label, className, style }: PlindexIconProps) {
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true };
  if (typeof glyph === 'string') {
    const mask = maskOf(glyph);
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
