// Insets, corner radii and outlines of the controls, as CSS.
import type { CSSProperties } from 'react';

/** Equal insets on every side, or per side (absent sides are 0). */
export type Insets =
  | number
  | { readonly top?: number; readonly right?: number; readonly bottom?: number; readonly left?: number };

/** One radius for every corner, or per corner (absent corners are 0). */
export type CornerRadii =
  | number
  | {
      readonly topLeft?: number;
      readonly topRight?: number;
      readonly bottomRight?: number;
      readonly bottomLeft?: number;
    };

export interface BorderSide {
  readonly color: string;
  /** 1 when absent. */
  readonly width?: number;
}

export function insetsCss(insets: Insets): string {
  if (typeof insets === 'number') return `${insets}px`;
  return `${insets.top ?? 0}px ${insets.right ?? 0}px ${insets.bottom ?? 0}px ${insets.left ?? 0}px`;
}

export function radiiCss(radii: CornerRadii): string {
  if (typeof radii === 'number') return `${radii}px`;
  return `${radii.topLeft ?? 0}px ${radii.topRight ?? 0}px ${radii.bottomRight ?? 0}px ${radii.bottomLeft ?? 0}px`;
}

export function borderCss(side: BorderSide | undefined): CSSProperties['border'] {
  return side ? `${side.width ?? 1}px solid ${side.color}` : 'none';
}

/** A soft shadow of roughly the given depth. */
export function elevationCss(elevation: number | undefined): string | undefined {
  if (!elevation || elevation <= 0) return undefined;
  return `0 ${elevation}px ${elevation * 2}px rgba(0, 0, 0, 0.2), 0 ${elevation / 2}px ${elevation}px rgba(0, 0, 0, 0.14)`;
}
