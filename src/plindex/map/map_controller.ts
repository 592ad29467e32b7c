// The controller a map hands to its screen, and its form over a Leaflet map.
import type L from 'leaflet';
import { LatLng } from '../lat_lng';
import { mapLookOfStyle } from './map_style';

export interface PlindexMapController {
  /** Moves the camera to `target` with an animation, keeping the zoom; resolves once the camera stops. */
  animateCamera(target: LatLng): Promise<void>;
  /** Puts the camera on `target` at once, at `zoom` or at the current zoom. */
  moveCamera(target: LatLng, zoom?: number): void;
  getCenter(): LatLng;
  getZoom(): number;
  /** Applies a style text in the JSON rule format; "[]" is the map's own look. */
  setMapStyle(styleText: string): Promise<void>;
}

/** Seconds a camera animation takes. */
export const CAMERA_ANIMATION_SECONDS = 0.25;
// A camera move that never reports its end (the map taken away mid-flight) must not hold a tap forever.
const CAMERA_SETTLE_LIMIT_MS = CAMERA_ANIMATION_SECONDS * 1000 + 750;

export const LAND_COLOR_VAR = '--plindex-map-land';
export const WATER_COLOR_VAR = '--plindex-map-water';

export class LeafletMapController implements PlindexMapController {
  private map: L.Map | null;
  private lastCenter: LatLng;
  private lastZoom: number;

  constructor(map: L.Map) {
    this.map = map;
    this.lastCenter = toAppLatLng(map.getCenter());
    this.lastZoom = map.getZoom();
  }

  /** Follows the control's map when the control makes it again in place (its screen keeps this controller). */
  attach(map: L.Map): void {
    this.map = map;
  }

  /** Called when the map leaves the screen; until another is attached, it answers with its last camera. */
  detach(): void {
    if (!this.map) return;
    this.lastCenter = this.getCenter();
    this.lastZoom = this.getZoom();
    this.map = null;
  }

  animateCamera(target: LatLng): Promise<void> {
    const map = this.map;
    if (!map) return Promise.resolve();
    // End any running move first: its end would otherwise be taken for the end of this one.
    map.stop();
    return new Promise((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = () => {
        clearTimeout(timer);
        map.off('moveend', finish);
        map.off('unload', finish);
        resolve();
      };
      timer = setTimeout(finish, CAMERA_SETTLE_LIMIT_MS);
      // Leaflet reports the end at once when the camera is already there, so listen before moving.
      map.on('moveend', finish);
      map.on('unload', finish);
      map.panTo([target.latitude, target.longitude], { animate: true, duration: CAMERA_ANIMATION_SECONDS });
    });
  }

  moveCamera(target: LatLng, zoom?: number): void {
    this.map?.setView([target.latitude, target.longitude], zoom ?? this.map.getZoom(), { animate: false });
  }

  getCenter(): LatLng {
    return this.map ? toAppLatLng(this.map.getCenter()) : this.lastCenter;
  }

  getZoom(): number {
    return this.map ? this.map.getZoom() : this.lastZoom;
  }

  async setMapStyle(styleText: string): Promise<void> {
    const look = mapLookOfStyle(styleText);
    if (!this.map) return;
    const style = this.map.getContainer().style;
    setOrClear(style, LAND_COLOR_VAR, look.land);
    setOrClear(style, WATER_COLOR_VAR, look.water);
  }
}

function setOrClear(style: CSSStyleDeclaration, name: string, value: string | undefined): void {
  if (value === undefined) style.removeProperty(name);
  else style.setProperty(name, value);
}

export function toAppLatLng(value: L.LatLng): LatLng {
  return new LatLng(value.lat, value.lng);
}
