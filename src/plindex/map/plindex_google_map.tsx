// The map control: a Leaflet map over the country's outline with one tinted pin per marker, a camera
// reported each time it stops, and an optional move to a tapped marker before the marker's own action.
import 'leaflet/dist/leaflet.css';
import type { Feature, FeatureCollection } from 'geojson';
import L from 'leaflet';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { settings } from '../../settings';
import { Spinner } from '../buttons/spinner';
import { VqButtonWidget } from '../buttons/vq_button_widget';
import type { LatLng } from '../lat_lng';
import { LIGHT_COLORS, textStyleCss, themeVar } from '../theme/theme';
import { usePlindexTheme } from '../theme/theme_mode';
import type { Completer } from './completer';
import styles from './map.module.css';
import { LeafletMapController, type PlindexMapController, toAppLatLng } from './map_controller';
import { type GoogleMapStyle, googleMapStyleStrings } from './map_style';
import { type GoogleMarkerColor, googleMarkerColorMap } from './marker_color';
import { markerIcon } from './marker_icon';
import { loadCountryOutline, loadedCountryOutline } from './outline';

/** Kinds of map. Every kind but `none` draws the one tile source of the settings. */
export type MapType = 'none' | 'normal' | 'satellite' | 'terrain' | 'hybrid';

export interface PlindexMarker {
  readonly markerId: string;
  readonly location: LatLng;
  readonly onTap?: (() => Promise<void> | void) | null;
}

export interface PlindexGoogleMapProps {
  /** Completed with the map's controller when the map is created; a completer completed earlier is left as it is. */
  readonly controller: Completer<PlindexMapController>;
  /** Called with the camera's centre each time the camera stops. */
  readonly onCameraIdle: (center: LatLng) => void;
  readonly initialLocation: LatLng;
  readonly markers: readonly PlindexMarker[];
  /** Tint of every marker, read when the control is created. */
  readonly markerColor: GoogleMarkerColor;
  readonly mapType: MapType;
  /** Applied when the map is created. */
  readonly style: GoogleMapStyle;
  readonly initialZoom: number;
  /** False puts a layer over the map that takes every touch. */
  readonly allowInteraction: boolean;
  readonly allowZoom: boolean;
  readonly showZoomControls: boolean;
  // The next four have no counterpart on this map; they are kept so that callers state them.
  readonly showLocation: boolean;
  readonly showCompass: boolean;
  readonly showMapToolbar: boolean;
  readonly showTraffic: boolean;
  /** A marker tap first moves the camera to the marker. */
  readonly centerMapOnMarkerTap: boolean;
}

type OutlineState =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly data: FeatureCollection }
  | { readonly status: 'error' };

const LAND_PANE = 'plindexLand';
// Leaflet writes the outline's colour into an SVG attribute, where a CSS variable does not work.
const OUTLINE_COLOR = LIGHT_COLORS.primary;
const SPINNER_COLOR = themeVar('primary');

/** What the control keeps from its set-up and its own map, apart from React's renders. */
interface MapState {
  /** The latest props: markers, flags and callbacks are read again at each render. */
  props: PlindexGoogleMapProps;
  readonly controller: Completer<PlindexMapController>;
  currentMapCenter: LatLng;
  /**
   * The controller of this control's own map: the one a marker tap moves, whatever the completer holds
   * (a completer handed on from an earlier map keeps that map's controller).
   */
  ownController: LeafletMapController | null;
  readonly shownMarkers: Map<string, L.Marker>;
  markersById: Map<string, PlindexMarker>;
}

export function PlindexGoogleMap(props: PlindexGoogleMapProps) {
  const { markers, mapType, allowInteraction, allowZoom, showZoomControls } = props;
  const theme = usePlindexTheme();
  const state = useRef<MapState>({
    props,
    controller: props.controller,
    currentMapCenter: props.initialLocation,
    ownController: null,
    shownMarkers: new Map(),
    markersById: new Map(),
  });
  useLayoutEffect(() => {
    state.current.props = props;
  });
  const [markerDescriptor] = useState(() => markerIcon(googleMarkerColorMap[props.markerColor] ?? 0, styles.marker));
  const containerRef = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<L.Map | null>(null);
  const [outline, setOutline] = useState<OutlineState>(() => {
    const data = loadedCountryOutline();
    return data ? { status: 'ready', data } : { status: 'loading' };
  });
  const mounted = useRef(true);

  // The map, its layers and markers are made before the first paint, in layout effects: the tap that
  // shows the map draws it whole in one frame instead of an empty box first and its markers frames later.
  // The map is made once; later initial positions and zooms are not applied to it.
  useLayoutEffect(() => {
    const element = containerRef.current;
    if (!element) return;
    const s = state.current;
    const leaflet = L.map(element, { zoomSnap: 0, zoomControl: false, attributionControl: false });
    const landPane = leaflet.createPane(LAND_PANE);
    // Under the tiles: tiles that load cover the land's fill, tiles that fail leave it showing.
    landPane.style.zIndex = '150';
    leaflet.on('move', () => {
      s.currentMapCenter = toAppLatLng(leaflet.getCenter());
    });
    leaflet.on('moveend', () => reportCameraIdle(s));
    const start = s.currentMapCenter;
    leaflet.setView([start.latitude, start.longitude], s.props.initialZoom, { animate: false });
    // One controller per control: when React makes the map again in place (strict mode does), the
    // controller already handed to the screen follows the new map instead of being left on a dead one.
    const controller = s.ownController ?? new LeafletMapController(leaflet);
    controller.attach(leaflet);
    s.ownController = controller;
    // The map follows its box, not only the window, so it keeps its centre when the layout changes.
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => leaflet.invalidateSize());
    resize?.observe(element);
    setMap(leaflet);
    void onMapCreated(s.controller, controller, s.props.style);
    return () => {
      resize?.disconnect();
      controller.detach();
      s.shownMarkers.clear();
      leaflet.remove();
      setMap(null);
    };
  }, []);

  useLayoutEffect(() => {
    if (!map) return;
    for (const handler of [map.dragging, map.keyboard]) toggle(handler, allowInteraction);
    for (const handler of [map.touchZoom, map.doubleClickZoom, map.scrollWheelZoom, map.boxZoom]) {
      toggle(handler, allowZoom);
    }
  }, [map, allowInteraction, allowZoom]);

  useLayoutEffect(() => {
    if (!map || !showZoomControls) return;
    const control = L.control.zoom({ zoomInTitle: 'Zoom avant', zoomOutTitle: 'Zoom arrière' }).addTo(map);
    return () => {
      control.remove();
    };
  }, [map, showZoomControls]);

  useLayoutEffect(() => {
    if (!map || mapType === 'none' || settings.mapTileUrl === '') return;
    const credit = settings.mapTileAttribution;
    const attribution = credit ? L.control.attribution({ prefix: false }).addTo(map) : null;
    const tiles = L.tileLayer(settings.mapTileUrl, credit ? { attribution: escapeHtml(credit) } : {}).addTo(map);
    return () => {
      tiles.remove();
      attribution?.remove();
    };
  }, [map, mapType]);

  // Asked for on arrival and again at each "Réessayer".
  const loadOutline = useCallback(() => {
    setOutline({ status: 'loading' });
    loadCountryOutline().then(
      (data) => mounted.current && setOutline({ status: 'ready', data }),
      () => mounted.current && setOutline({ status: 'error' }),
    );
  }, []);
  useEffect(() => {
    mounted.current = true;
    if (!loadedCountryOutline()) loadOutline();
    return () => {
      mounted.current = false;
    };
  }, [loadOutline]);

  useLayoutEffect(() => {
    if (!map || outline.status !== 'ready') return;
    const layers = outlineLayers(outline.data);
    for (const layer of layers) layer.addTo(map);
    return () => {
      for (const layer of layers) layer.remove();
    };
  }, [map, outline]);

  useLayoutEffect(() => {
    if (!map) return;
    const s = state.current;
    // One map marker per identifier; a later marker of the same identifier wins.
    s.markersById = new Map(markers.map((m) => [m.markerId, m]));
    for (const [id, shown] of s.shownMarkers) {
      if (!s.markersById.has(id)) {
        shown.remove();
        s.shownMarkers.delete(id);
      }
    }
    for (const [id, marker] of s.markersById) {
      const at = L.latLng(marker.location.latitude, marker.location.longitude);
      const shown = s.shownMarkers.get(id);
      if (shown) {
        if (!shown.getLatLng().equals(at)) shown.setLatLng(at);
        continue;
      }
      const created = L.marker(at, { icon: markerDescriptor, keyboard: true, draggable: false, zIndexOffset: 0 });
      created.on('add', () => {
        const element = created.getElement();
        element?.setAttribute('data-marker-id', id);
        element?.setAttribute('aria-label', id);
      });
      created.on('click', () => {
        void runMarkerTap(s, id);
      });
      created.addTo(map);
      s.shownMarkers.set(id, created);
    }
  }, [map, markers, markerDescriptor]);

  return (
    <div className={styles.root} data-outline-state={outline.status}>
      <div ref={containerRef} className={styles.map} inert={!allowInteraction} />
      {!allowInteraction && <div className={styles.blocker} />}
      {outline.status === 'loading' && (
        <div className={styles.status}>
          <Spinner size={50} color={SPINNER_COLOR} />
        </div>
      )}
      {outline.status === 'error' && (
        <div className={`${styles.status} ${styles.error}`} role="alert">
          <span style={textStyleCss(theme.bodyMedium)}>Impossible de charger la carte.</span>
          <VqButtonWidget
            text="Réessayer"
            onPressed={loadOutline}
            options={{
              height: 40,
              padding: { left: 24, right: 24 },
              color: SPINNER_COLOR,
              textStyle: { ...theme.titleSmall, color: themeVar('primaryBtnText') },
              elevation: 2,
              borderRadius: 20,
            }}
          />
        </div>
      )}
    </div>
  );
}

async function onMapCreated(
  completer: Completer<PlindexMapController>,
  controller: PlindexMapController,
  style: GoogleMapStyle,
): Promise<void> {
  completer.complete(controller);
  await controller.setMapStyle(googleMapStyleStrings[style]);
}

function reportCameraIdle(s: MapState): void {
  s.props.onCameraIdle(s.currentMapCenter);
}

async function runMarkerTap(s: MapState, markerId: string): Promise<void> {
  const marker = s.markersById.get(markerId);
  if (!marker) return;
  if (s.props.centerMapOnMarkerTap) {
    await s.controller.future;
    await s.ownController?.animateCamera(marker.location);
    s.currentMapCenter = marker.location;
    reportCameraIdle(s);
  }
  await marker.onTap?.();
}

function toggle(handler: L.Handler, enabled: boolean): void {
  if (enabled) handler.enable();
  else handler.disable();
}

/** The land (under the tiles) and the borders (over them) of the outline's shapes; its points are left out. */
function outlineLayers(data: FeatureCollection): L.GeoJSON[] {
  const shapes = data.features.filter(
    (f) => f.geometry && f.geometry.type !== 'Point' && f.geometry.type !== 'MultiPoint',
  );
  const countries = shapes.filter((f) => kindOf(f) === 'country');
  const land = L.geoJSON(collection(countries.length > 0 ? countries : shapes), {
    pane: LAND_PANE,
    interactive: false,
    style: { className: styles.land, stroke: false, fillOpacity: 1 },
  });
  const borders = L.geoJSON(collection(shapes), {
    interactive: false,
    style: (f) =>
      f && kindOf(f) === 'country'
        ? { color: OUTLINE_COLOR, weight: 2, fill: false }
        : { color: OUTLINE_COLOR, weight: 0.8, opacity: 0.5, fill: false },
  });
  borders.on('add', () => {
    borders.eachLayer((layer) => {
      const feature = (layer as L.Path & { feature?: Feature }).feature;
      const kind = feature ? kindOf(feature) : undefined;
      if (kind) (layer as L.Path).getElement()?.setAttribute('data-outline', kind);
    });
  });
  return [land, borders];
}

function kindOf(feature: Feature): string | undefined {
  const kind = feature.properties?.kind;
  return typeof kind === 'string' ? kind : undefined;
}

function collection(features: Feature[]): FeatureCollection {
  return { type: 'FeatureCollection', features };
}

/** The map's credit line is written as HTML by Leaflet; the setting is meant as plain text. */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
