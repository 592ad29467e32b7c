// The ten marker tints and their hues, in degrees on the colour wheel.

export const GOOGLE_MARKER_COLORS = [
  'red',
  'orange',
  'yellow',
  'green',
  'cyan',
  'azure',
  'blue',
  'violet',
  'magenta',
  'rose',
] as const;

export type GoogleMarkerColor = (typeof GOOGLE_MARKER_COLORS)[number];

/** The members by name, e.g. `GoogleMarkerColor.red`, with the enumeration's name and its values in order. */
export const GoogleMarkerColor = Object.freeze({
  ...(Object.fromEntries(GOOGLE_MARKER_COLORS.map((c) => [c, c])) as { readonly [K in GoogleMarkerColor]: K }),
  enumName: 'GoogleMarkerColor',
  values: GOOGLE_MARKER_COLORS,
});

export const googleMarkerColorMap: Readonly<Record<GoogleMarkerColor, number>> = Object.freeze({
  red: 0,
  orange: 30,
  yellow: 60,
  green: 120,
  cyan: 180,
  azure: 210,
  blue: 240,
  violet: 270,
  magenta: 300,
  rose: 330,
});

/** "GoogleMarkerColor.red" for `red`. */
export function googleMarkerColorText(color: GoogleMarkerColor): string {
  return `GoogleMarkerColor.${color}`;
}
