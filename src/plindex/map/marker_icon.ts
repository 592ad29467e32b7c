// The marker picture: a pin drawn in SVG and tinted by a hue, so no image file is fetched for it.
import L from 'leaflet';

export const MARKER_WIDTH = 27;
export const MARKER_HEIGHT = 43;

/** The pin's fill and outline for a hue in degrees. */
export function markerTint(hue: number): { readonly fill: string; readonly stroke: string } {
  const h = ((hue % 360) + 360) % 360;
  return { fill: `hsl(${h}, 85%, 52%)`, stroke: `hsl(${h}, 85%, 32%)` };
}

export function markerSvg(hue: number): string {
  const { fill, stroke } = markerTint(hue);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${MARKER_WIDTH}" height="${MARKER_HEIGHT}" ` +
    `viewBox="0 0 27 43" aria-hidden="true" focusable="false">` +
    `<path d="M13.5 1C6.6 1 1 6.6 1 13.5c0 9.4 12.5 28.3 12.5 28.3S26 22.9 26 13.5C26 6.6 20.4 1 13.5 1z" ` +
    `fill="${fill}" stroke="${stroke}" stroke-width="1.5"/>` +
    `<circle cx="13.5" cy="13.5" r="4.5" fill="${stroke}"/></svg>`
  );
}

/** The pin as a Leaflet icon, anchored at its bottom centre. */
export function markerIcon(hue: number, className: string): L.DivIcon {
  return L.divIcon({
    html: markerSvg(hue),
    className,
    iconSize: [MARKER_WIDTH, MARKER_HEIGHT],
    iconAnchor: [MARKER_WIDTH / 2, MARKER_HEIGHT],
  });
}
