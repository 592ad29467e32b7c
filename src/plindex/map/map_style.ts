// The six map looks, each a style text in the JSON rule format of the map styling wizard: an array of
// rules, each with an optional "featureType", an optional "elementType" and its "stylers".

export const GOOGLE_MAP_STYLES = ['standard', 'silver', 'retro', 'dark', 'night', 'aubergine'] as const;

/**
 * Derived from the tuple above, so a name added there widens this union, and the compiler then
 * demands a matching entry in `googleMapStyleStrings`.
 */
export type GoogleMapStyle = (typeof GOOGLE_MAP_STYLES)[number];

/** The members by name, e.g. `GoogleMapStyle.standard`, with the enumeration's name and its values in order. */
export const GoogleMapStyle = Object.freeze({
  ...(Object.fromEntries(GOOGLE_MAP_STYLES.map((s) => [s, s])) as { readonly [K in GoogleMapStyle]: K }),
  enumName: 'GoogleMapStyle',
  values: GOOGLE_MAP_STYLES,
});

/** "GoogleMapStyle.standard" for `standard`. */
export function googleMapStyleText(style: GoogleMapStyle): string {
  return `GoogleMapStyle.${style}`;
}

/**
 * One styler carries a single key, either a colour or a visibility. `geometryColor` looks for the
 * `color` key to tell them apart, so a hiding styler is passed over when a land or water colour is
 * sought.
 */
export type MapStyler = { readonly color: string } | { readonly visibility: 'off' };

/**
 * The shape that `JSON.stringify` writes and `mapLookOfStyle` reads back. The reader casts parsed
 * JSON to it without checking the single rules, so these types bind the tables below but not a
 * text that comes from elsewhere.
 */
export interface MapStyleRule {
  /**
   * Compared as a whole string when colours are read: `landscape` counts there,
   * `landscape.natural` does not.
   */
  readonly featureType?: string;
  readonly elementType?: string;
  readonly stylers: readonly MapStyler[];
}

/**
 * One object shared by the rules that hide something; `rule` puts it into their `stylers` as it
 * is, without a copy.
 */
const OFF: MapStyler = { visibility: 'off' };

/** One rule; null leaves the feature or element type out, so the rule covers them all. */
function rule(featureType: string | null, elementType: string | null, styler: string | MapStyler): MapStyleRule {
  // The keys are left out instead of being set to null because JSON would keep a null, while
  // `mapLookOfStyle` knows the general rule by `featureType === undefined`. So `rule(null,
  // 'geometry', '#f5f5f5')` becomes an object with just `elementType: 'geometry'` and `stylers: [{
  // color: '#f5f5f5' }]`; with a null feature type the look would lose its land colour.
  return {
    ...(featureType === null ? {} : { featureType }),
    ...(elementType === null ? {} : { elementType }),
    stylers: [typeof styler === 'string' ? { color: styler } : styler],
  };
}

/**
 * The Leaflet map takes two colours from a table, picked by `mapLookOfStyle`: here land `#f5f5f5`
 * from the first rule and water `#c9c9c9`. The other rules travel in the style text without
 * changing that map.
 */
const SILVER: readonly MapStyleRule[] = [
  rule(null, 'geometry', '#f5f5f5'),
  rule(null, 'labels.icon', OFF),
  rule(null, 'labels.text.fill', '#616161'),
  rule(null, 'labels.text.stroke', '#f5f5f5'),
  rule('administrative.land_parcel', 'labels.text.fill', '#bdbdbd'),
  rule('poi', 'geometry', '#eeeeee'),
  rule('poi', 'labels.text.fill', '#757575'),
  rule('poi.park', 'geometry', '#e5e5e5'),
  rule('poi.park', 'labels.text.fill', '#9e9e9e'),
  rule('road', 'geometry', '#ffffff'),
  rule('road.arterial', 'labels.text.fill', '#757575'),
  rule('road.highway', 'geometry', '#dadada'),
  rule('road.highway', 'labels.text.fill', '#616161'),
  rule('road.local', 'labels.text.fill', '#9e9e9e'),
  rule('transit.line', 'geometry', '#e5e5e5'),
  rule('transit.station', 'geometry', '#eeeeee'),
  rule('water', 'geometry', '#c9c9c9'),
  rule('water', 'labels.text.fill', '#9e9e9e'),
];

/**
 * Water is coloured through `geometry.fill` here, which `geometryColor` accepts as well as
 * `geometry`, so this look reads as land `#ebe3cd` and water `#b9d3c2`.
 */
const RETRO: readonly MapStyleRule[] = [
  rule(null, 'geometry', '#ebe3cd'),
  rule(null, 'labels.text.fill', '#523735'),
  rule(null, 'labels.text.stroke', '#f5f1e6'),
  rule('administrative', 'geometry.stroke', '#c9b2a6'),
  rule('administrative.land_parcel', 'geometry.stroke', '#dcd2be'),
  rule('administrative.land_parcel', 'labels.text.fill', '#ae9e90'),
  rule('landscape.natural', 'geometry', '#dfd2ae'),
  rule('poi', 'geometry', '#dfd2ae'),
  rule('poi', 'labels.text.fill', '#93817c'),
  rule('poi.park', 'geometry.fill', '#a5b076'),
  rule('poi.park', 'labels.text.fill', '#447530'),
  rule('road', 'geometry', '#f5f1e6'),
  rule('road.arterial', 'geometry', '#fdfcf8'),
  rule('road.highway', 'geometry', '#f8c967'),
  rule('road.highway', 'geometry.stroke', '#e9bc62'),
  rule('road.highway.controlled_access', 'geometry', '#e98d58'),
  rule('road.highway.controlled_access', 'geometry.stroke', '#db8555'),
  rule('road.local', 'labels.text.fill', '#806b63'),
  rule('transit.line', 'geometry', '#dfd2ae'),
  rule('transit.line', 'labels.text.fill', '#8f7d77'),
  rule('transit.line', 'labels.text.stroke', '#ebe3cd'),
  rule('transit.station', 'geometry', '#dfd2ae'),
  rule('water', 'geometry.fill', '#b9d3c2'),
  rule('water', 'labels.text.fill', '#92998d'),
];

/**
 * The land parcel rule names no element type, so it hides parcels altogether. The look reads as
 * land `#212121` and water `#000000`, a pair the control's test expects literally.
 */
const DARK: readonly MapStyleRule[] = [
  rule(null, 'geometry', '#212121'),
  rule(null, 'labels.icon', OFF),
  rule(null, 'labels.text.fill', '#757575'),
  rule(null, 'labels.text.stroke', '#212121'),
  rule('administrative', 'geometry', '#757575'),
  rule('administrative.country', 'labels.text.fill', '#9e9e9e'),
  rule('administrative.land_parcel', null, OFF),
  rule('administrative.locality', 'labels.text.fill', '#bdbdbd'),
  rule('poi', 'labels.text.fill', '#757575'),
  rule('poi.park', 'geometry', '#181818'),
  rule('poi.park', 'labels.text.fill', '#616161'),
  rule('poi.park', 'labels.text.stroke', '#1b1b1b'),
  rule('road', 'geometry.fill', '#2c2c2c'),
  rule('road', 'labels.text.fill', '#8a8a8a'),
  rule('road.arterial', 'geometry', '#373737'),
  rule('road.highway', 'geometry', '#3c3c3c'),
  rule('road.highway.controlled_access', 'geometry', '#4e4e4e'),
  rule('road.local', 'labels.text.fill', '#616161'),
  rule('transit', 'labels.text.fill', '#757575'),
  rule('water', 'geometry', '#000000'),
  rule('water', 'labels.text.fill', '#3d3d3d'),
];

/**
 * Of the three water rules just the `geometry` one counts for the raster map, giving water
 * `#17263c` beside land `#242f3e`.
 */
const NIGHT: readonly MapStyleRule[] = [
  rule(null, 'geometry', '#242f3e'),
  rule(null, 'labels.text.stroke', '#242f3e'),
  rule(null, 'labels.text.fill', '#746855'),
  rule('administrative.locality', 'labels.text.fill', '#d59563'),
  rule('poi', 'labels.text.fill', '#d59563'),
  rule('poi.park', 'geometry', '#263c3f'),
  rule('poi.park', 'labels.text.fill', '#6b9a76'),
  rule('road', 'geometry', '#38414e'),
  rule('road', 'geometry.stroke', '#212a37'),
  rule('road', 'labels.text.fill', '#9ca5b3'),
  rule('road.highway', 'geometry', '#746855'),
  rule('road.highway', 'geometry.stroke', '#1f2835'),
  rule('road.highway', 'labels.text.fill', '#f3d19c'),
  rule('transit', 'geometry', '#2f3948'),
  rule('transit.station', 'labels.text.fill', '#d59563'),
  rule('water', 'geometry', '#17263c'),
  rule('water', 'labels.text.fill', '#515c6d'),
  rule('water', 'labels.text.stroke', '#17263c'),
];

/**
 * The `landscape.natural` colour is not taken for land, since its type is not exactly `landscape`;
 * the look reads as land `#1d2c4d` and water `#0e1626`.
 */
const AUBERGINE: readonly MapStyleRule[] = [
  rule(null, 'geometry', '#1d2c4d'),
  rule(null, 'labels.text.fill', '#8ec3b9'),
  rule(null, 'labels.text.stroke', '#1a3646'),
  rule('administrative.country', 'geometry.stroke', '#4b6878'),
  rule('administrative.land_parcel', 'labels.text.fill', '#64779e'),
  rule('administrative.province', 'geometry.stroke', '#4b6878'),
  rule('landscape.man_made', 'geometry.stroke', '#334e87'),
  rule('landscape.natural', 'geometry', '#023e58'),
  rule('poi', 'geometry', '#283d6a'),
  rule('poi', 'labels.text.fill', '#6f9ba5'),
  rule('poi', 'labels.text.stroke', '#1d2c4d'),
  rule('poi.park', 'geometry.fill', '#023e58'),
  rule('poi.park', 'labels.text.fill', '#3c7680'),
  rule('road', 'geometry', '#304a7d'),
  rule('road', 'labels.text.fill', '#98a5be'),
  rule('road', 'labels.text.stroke', '#1d2c4d'),
  rule('road.highway', 'geometry', '#2c6675'),
  rule('road.highway', 'geometry.stroke', '#255763'),
  rule('road.highway', 'labels.text.fill', '#b0d5ce'),
  rule('road.highway', 'labels.text.stroke', '#023e58'),
  rule('transit', 'labels.text.fill', '#98a5be'),
  rule('transit', 'labels.text.stroke', '#1d2c4d'),
  rule('transit.line', 'geometry.fill', '#283d6a'),
  rule('transit.station', 'geometry', '#3a4762'),
  rule('water', 'geometry', '#0e1626'),
  rule('water', 'labels.text.fill', '#4e6d70'),
];

/** Each look's style text; `standard` is the empty array, the map's own look. */
export const googleMapStyleStrings: Readonly<Record<GoogleMapStyle, string>> = Object.freeze({
  standard: '[]',
  silver: JSON.stringify(SILVER),
  retro: JSON.stringify(RETRO),
  dark: JSON.stringify(DARK),
  night: JSON.stringify(NIGHT),
  aubergine: JSON.stringify(AUBERGINE),
});

/** What a raster map can take from a style text: the colours of land and water, when it sets them. */
export interface MapLook {
  /**
   * When a colour is absent, `setMapStyle` removes its CSS variable from the map's container, so
   * going back to `standard` clears what an earlier look set.
   */
  readonly land?: string;
  readonly water?: string;
}

/**
 * The land and water colours of a style text: the geometry colour of the rule for all features (or for
 * the landscape) and of the water rule. Fails on a text that is not a JSON array of rules.
 */
export function mapLookOfStyle(styleText: string): MapLook {
  // Malformed JSON throws here. `setMapStyle` calls this before it checks for a map, so a bad text
  // rejects its promise even while the controller is detached.
  const rules: unknown = JSON.parse(styleText);
  if (!Array.isArray(rules)) throw new TypeError('A map style is a JSON array of rules');
  // Held apart from `landscape` until the loop ends, so that the general rule is preferred
  // wherever it stands in the list.
  let land: string | undefined;
  let landscape: string | undefined;
  let water: string | undefined;
  for (const item of rules as MapStyleRule[]) {
    const color = geometryColor(item);
    if (color === undefined) continue;
    // `??=` keeps the first colour found for each target: water rules with `#555555` and then
    // `#666666` give `#555555`.
    if (item.featureType === undefined) land ??= color;
    else if (item.featureType === 'landscape') landscape ??= color;
    else if (item.featureType === 'water') water ??= color;
  }
  // A key is added only for a colour that was found, so the text "[]" gives an empty object.
  const look: { land?: string; water?: string } = {};
  if (land ?? landscape) look.land = land ?? landscape;
  if (water) look.water = water;
  return look;
}

/**
 * Label rules, `geometry.stroke` and rules without an element type yield no colour, because none
 * of them names the fill of an area.
 */
function geometryColor(item: MapStyleRule): string | undefined {
  if (item.elementType !== 'geometry' && item.elementType !== 'geometry.fill') return undefined;
  // Parsed rules may lack `stylers`, and the fallback then leaves nothing to loop over. The first
  // styler with a text colour wins.
  for (const styler of item.stylers ?? []) {
    if ('color' in styler && typeof styler.color === 'string') return styler.color;
  }
  return undefined;
}
