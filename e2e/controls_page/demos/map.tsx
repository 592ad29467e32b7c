// The map control over three region seats, with a log of what the camera and the markers report.
// ?interaction=off covers the map with its touch-absorbing layer; ?style=<look> applies another look.
import { useEffect, useState } from 'react';
import { LatLng } from '../../../src/plindex/lat_lng';
import { Completer } from '../../../src/plindex/map/completer';
import type { PlindexMapController } from '../../../src/plindex/map/map_controller';
import { GOOGLE_MAP_STYLES, type GoogleMapStyle } from '../../../src/plindex/map/map_style';
import { PlindexGoogleMap, type PlindexMarker } from '../../../src/plindex/map/plindex_google_map';

/**
 * Each entry is marker id, latitude, longitude, in the order the LatLng constructor takes them
 * below.
 */
const SEATS: ReadonlyArray<readonly [string, number, number]> = [
  ['vote_regions/region-aubelmer', -31, -16.8537],
  ['vote_regions/region-nordmark', -30.2395, -17],
  ['vote_regions/region-kerlande', -30.7171, -15.8682],
];

/**
 * Read once when the module loads, so a different look or interaction setting needs a new page
 * load.
 */
const params = new URLSearchParams(location.search);
/**
 * Only the exact value "off" disables interaction. An absent or different value leaves it on.
 */
const allowInteraction = params.get('interaction') !== 'off';
const requestedStyle = params.get('style');
/**
 * Searching the known styles, instead of casting the parameter, keeps the type honest: an unknown
 * or absent name finds nothing and becomes 'standard'.
 */
const style: GoogleMapStyle = GOOGLE_MAP_STYLES.find((s) => s === requestedStyle) ?? 'standard';

/**
 * Four decimals give log entries a fixed form, so -31 is written -31.0000, and hide differences
 * below about eleven metres of latitude.
 */
const at = (value: LatLng) => `${value.latitude.toFixed(4)},${value.longitude.toFixed(4)}`;

/** Whether the marker's tip sits at the centre of the map shown, to within two pixels. */
function placeOf(markerId: string): string {
  const box = document.querySelector('[data-testid="map-box"]');
  // Marker ids are free text with slashes in them. Escaping keeps a quote or backslash in an id
  // from ending the attribute string early and making the selector invalid.
  const pin = box?.querySelector(`[data-marker-id="${CSS.escape(markerId)}"]`);
  if (!box || !pin) return 'missing';
  const b = box.getBoundingClientRect();
  const p = pin.getBoundingClientRect();
  // Both rectangles are in viewport coordinates, so page scrolling cancels out. The tip is taken
  // as the middle of the pin's bottom edge: a pin 24 wide at left 188 has its tip at 200, the
  // centre of a box 400 wide starting at 0.
  const dx = p.left + p.width / 2 - (b.left + b.width / 2);
  const dy = p.bottom - (b.top + b.height / 2);
  return Math.abs(dx) <= 2 && Math.abs(dy) <= 2 ? 'centred' : 'off-centre';
}

export default function MapDemo() {
  // Kept outside the map's key, so the same completer is handed to each map that the Recréer
  // button builds.
  const [completer] = useState(() => new Completer<PlindexMapController>());
  // Used as the map's key. Raising it makes React unmount the map and mount a new one, while the
  // log and the markers stay.
  const [generation, setGeneration] = useState(0);
  const [log, setLog] = useState<readonly string[]>([]);
  const [zoom, setZoom] = useState<number | null>(null);
  useEffect(() => {
    void completer.future.then((controller) => setZoom(controller.getZoom()));
  }, [completer]);
  // Built once, so a new log entry does not hand the map a new marker list on the render it
  // causes.
  const [markers] = useState<readonly PlindexMarker[]>(() =>
    SEATS.map(([markerId, lat, lng]) => ({
      markerId,
      location: new LatLng(lat, lng),
      // These closures date from the first render, when the log was empty. The updater form
      // appends to the current log, where reading the log variable would discard the earlier
      // entries.
      onTap: async () => {
        setLog((entries) => [...entries, `tap ${markerId} ${placeOf(markerId)}`]);
      },
    })),
  );

  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div data-testid="map-box" style={{ height: 480, position: 'relative' }}>
        <PlindexGoogleMap
          key={generation}
          controller={completer}
          onCameraIdle={(center) => setLog((entries) => [...entries, `idle ${at(center)}`])}
          initialLocation={new LatLng(-31.1, -17.3)}
          markers={markers}
          markerColor="red"
          mapType="normal"
          style={style}
          initialZoom={6.5}
          allowInteraction={allowInteraction}
          allowZoom
          showZoomControls={false}
          showLocation={false}
          showCompass={false}
          showMapToolbar={false}
          showTraffic={false}
          centerMapOnMarkerTap
        />
      </div>
      <button type="button" onClick={() => setGeneration((n) => n + 1)}>
        Recréer la carte
      </button>
      <button type="button" onClick={() => setLog([])}>
        Effacer le journal
      </button>
      <p data-testid="map-zoom">{zoom === null ? '' : `zoom ${zoom}`}</p>
      <ol data-testid="map-log">
        {log.map((entry, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: entries repeat and are never reordered
          <li key={i}>{entry}</li>
        ))}
      </ol>
    </div>
  );
}
