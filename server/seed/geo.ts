// The shape of Velmora: an island in the open South Atlantic, far from any real coast, with a few
// islets to its west. Regions of the main island are the Voronoi cells of their seats, clipped to the
// coast, so that the outline, the region polygons and the region positions always agree.

/** [longitude, latitude], the order GeoJSON uses. */
export type LngLat = [number, number];

export const CENTRE = { lat: -31.0, lng: -17.0 } as const;

const SPAN_LAT = 2.0;
const SPAN_LNG = 2.6;

function coastRadius(theta: number): number {
  return 1 + 0.1 * Math.sin(3 * theta + 0.5) + 0.06 * Math.sin(5 * theta + 1.3) + 0.03 * Math.sin(11 * theta + 0.7);
}

function round4(v: number): number {
  return Math.round(v * 10_000) / 10_000;
}

/** A point at `frac` of the way from the centre to the coast, in the direction `deg` (0 = east). */
export function polar(deg: number, frac: number): LngLat {
  const t = (deg * Math.PI) / 180;
  const r = coastRadius(t) * frac;
  return [round4(CENTRE.lng + SPAN_LNG * r * Math.cos(t)), round4(CENTRE.lat + SPAN_LAT * r * Math.sin(t))];
}

/** The main island's coast, counter-clockwise, not closed. */
export const MAIN_ISLAND: LngLat[] = Array.from({ length: 60 }, (_, k) => polar((360 * k) / 60, 1));

function islet(lng: number, lat: number, r: number, phase: number): LngLat[] {
  return Array.from({ length: 12 }, (_, k) => {
    const t = (2 * Math.PI * k) / 12;
    const rr = r * (1 + 0.25 * Math.sin(3 * t + phase));
    return [round4(lng + rr * 1.2 * Math.cos(t)), round4(lat + rr * Math.sin(t))] as LngLat;
  });
}

/** The Brumaires islets, west of the main island. */
export const ISLETS: LngLat[][] = [
  islet(-20.0, -30.2, 0.16, 0.3),
  islet(-20.4, -30.6, 0.11, 1.7),
  islet(-20.3, -29.85, 0.08, 2.9),
];

export interface RegionSeat {
  readonly slug: string;
  /** The seat: the region's marker position, inside its own cell. */
  readonly seat: LngLat;
}

/** The 13 regions of the main island, by the positions of their seats. */
export const MAINLAND_SEATS: readonly RegionSeat[] = [
  { slug: 'aubelmer', seat: polar(0, 0.05) },
  { slug: 'nordmark', seat: polar(90, 0.42) },
  { slug: 'valcendre', seat: polar(162, 0.42) },
  { slug: 'hautebrise', seat: polar(234, 0.42) },
  { slug: 'sorvane', seat: polar(306, 0.42) },
  { slug: 'kerlande', seat: polar(18, 0.42) },
  { slug: 'mirelune', seat: polar(60, 0.74) },
  { slug: 'estravel', seat: polar(112, 0.74) },
  { slug: 'ombrevaux', seat: polar(164, 0.74) },
  { slug: 'tessaline', seat: polar(214, 0.74) },
  { slug: 'caldrevon', seat: polar(262, 0.74) },
  { slug: 'lisenfort', seat: polar(312, 0.74) },
  { slug: 'pradelis', seat: polar(4, 0.74) },
];

/** Keeps the part of `poly` nearer to `a` than to `b` (one Sutherland-Hodgman step). */
function clipNearer(poly: LngLat[], a: LngLat, b: LngLat): LngLat[] {
  const nx = b[0] - a[0];
  const ny = b[1] - a[1];
  const mid = ((a[0] + b[0]) / 2) * nx + ((a[1] + b[1]) / 2) * ny;
  const side = (p: LngLat) => p[0] * nx + p[1] * ny - mid; // < 0: nearer to a
  const out: LngLat[] = [];
  for (let i = 0; i < poly.length; i++) {
    const p = poly[i];
    const q = poly[(i + 1) % poly.length];
    const sp = side(p);
    const sq = side(q);
    if (sp <= 0) out.push(p);
    if ((sp < 0 && sq > 0) || (sp > 0 && sq < 0)) {
      const t = sp / (sp - sq);
      out.push([round4(p[0] + (q[0] - p[0]) * t), round4(p[1] + (q[1] - p[1]) * t)]);
    }
  }
  return out;
}

/** The cell of one seat on the main island. */
export function regionCell(slug: string): LngLat[] {
  const me = MAINLAND_SEATS.find((s) => s.slug === slug);
  if (!me) throw new Error(`Unknown region ${slug}`);
  let poly = MAIN_ISLAND.slice();
  for (const other of MAINLAND_SEATS) if (other !== me) poly = clipNearer(poly, me.seat, other.seat);
  return poly;
}

function closed(ring: LngLat[]): LngLat[] {
  return [...ring, ring[0]];
}

export interface RegionShape {
  readonly id: string;
  readonly name: string;
  /** The seat shown as marker; absent for a region that has none on the map. */
  readonly seat: LngLat | null;
  readonly rings: LngLat[][];
}

/** The country outline and its regions as a GeoJSON FeatureCollection. */
export function velmoraGeoJson(regions: readonly RegionShape[]): unknown {
  const features: unknown[] = [
    {
      type: 'Feature',
      properties: { kind: 'country', name: 'Velmora' },
      geometry: {
        type: 'MultiPolygon',
        coordinates: [[closed(MAIN_ISLAND)], ...ISLETS.map((r) => [closed(r)])],
      },
    },
  ];
  for (const r of regions) {
    features.push({
      type: 'Feature',
      properties: { kind: 'region', id: r.id, name: r.name },
      geometry: { type: 'MultiPolygon', coordinates: r.rings.map((ring) => [closed(ring)]) },
    });
    if (r.seat) {
      features.push({
        type: 'Feature',
        properties: { kind: 'region-seat', id: r.id, name: r.name },
        geometry: { type: 'Point', coordinates: r.seat },
      });
    }
  }
  return { type: 'FeatureCollection', features };
}

/** Bounding box of every ring: [minLng, minLat, maxLng, maxLat]. */
export function bounds(rings: readonly (readonly LngLat[])[]): [number, number, number, number] {
  const b: [number, number, number, number] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const ring of rings) {
    for (const [x, y] of ring) {
      b[0] = Math.min(b[0], x);
      b[1] = Math.min(b[1], y);
      b[2] = Math.max(b[2], x);
      b[3] = Math.max(b[3], y);
    }
  }
  return b;
}
