// The zoom of one page: a scale between 1 and 4 and the offset of the enlarged page in its box, kept so
// that the page always covers the box (no gap shows at an edge).

export interface ZoomState {
  readonly scale: number;
  /** Offset of the page's top-left corner from the box's, in CSS pixels; 0 or negative. */
  readonly x: number;
  readonly y: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
export const IDENTITY: ZoomState = { scale: 1, x: 0, y: 0 };

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

export function clampZoom(state: ZoomState, box: Size): ZoomState {
  const scale = clamp(state.scale, MIN_ZOOM, MAX_ZOOM);
  return {
    scale,
    x: clamp(state.x, box.width - box.width * scale, 0),
    y: clamp(state.y, box.height - box.height * scale, 0),
  };
}

/** `state` scaled to `scale`, the point of the page under `focus` staying under it. */
export function zoomAround(state: ZoomState, focus: Point, scale: number, box: Size): ZoomState {
  const next = clamp(scale, MIN_ZOOM, MAX_ZOOM);
  const k = next / state.scale;
  return clampZoom({ scale: next, x: focus.x - (focus.x - state.x) * k, y: focus.y - (focus.y - state.y) * k }, box);
}

export interface PinchStart {
  readonly state: ZoomState;
  readonly centre: Point;
  readonly distance: number;
}

/**
 * Two fingers that started as `start` and are now `distance` apart around `centre`: the page grows
 * with the spread and follows the fingers' centre.
 */
export function pinchTo(start: PinchStart, centre: Point, distance: number, box: Size): ZoomState {
  const scale = clamp((start.state.scale * distance) / Math.max(start.distance, 1), MIN_ZOOM, MAX_ZOOM);
  const k = scale / start.state.scale;
  return clampZoom(
    {
      scale,
      x: centre.x - (start.centre.x - start.state.x) * k,
      y: centre.y - (start.centre.y - start.state.y) * k,
    },
    box,
  );
}

export function panBy(state: ZoomState, dx: number, dy: number, box: Size): ZoomState {
  return clampZoom({ scale: state.scale, x: state.x + dx, y: state.y + dy }, box);
}
