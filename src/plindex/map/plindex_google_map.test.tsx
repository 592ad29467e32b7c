/*
 * Renders the map into a test DOM and checks it from outside: through the controller its completer
 * yields, the camera reports, and the attributes that markers and outline carry. `mapProps`
 * supplies a full set of props, and each test overrides what it is about. `fetch` is stubbed
 * before each test, but the outline module keeps a loaded outline for as long as it lives, so
 * later tests may find it already there. Tests that need it drawn therefore wait for it
 * themselves.
 */
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LatLng } from '../lat_lng';
import { Completer } from './completer';
import type { PlindexMapController } from './map_controller';
import { PlindexGoogleMap, type PlindexGoogleMapProps, type PlindexMarker } from './plindex_google_map';

/**
 * GeoJSON puts longitude first, the reverse of `LatLng`, and closes a ring on its first corner.
 * The point feature is there for the test that expects points to be left out.
 */
const OUTLINE = {
  type: 'FeatureCollection',
  features: [
    {
      type: 'Feature',
      properties: { kind: 'country' },
      geometry: {
        type: 'Polygon',
        coordinates: [
          [
            [-18, -32],
            [-15, -32],
            [-15, -30],
            [-18, -30],
            [-18, -32],
          ],
        ],
      },
    },
    { type: 'Feature', properties: { kind: 'region-seat' }, geometry: { type: 'Point', coordinates: [-17, -31] } },
  ],
};

beforeEach(() => {
  // A new Response for each call, since a body can be read only once.
  vi.stubGlobal('fetch', async () => new Response(JSON.stringify(OUTLINE)));
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function mapProps(overrides: Partial<PlindexGoogleMapProps>): PlindexGoogleMapProps {
  return {
    controller: new Completer<PlindexMapController>(),
    onCameraIdle: () => {},
    initialLocation: new LatLng(-31.1, -17.3),
    markers: [],
    markerColor: 'red',
    mapType: 'none',
    style: 'standard',
    initialZoom: 6.5,
    allowInteraction: true,
    allowZoom: true,
    showZoomControls: false,
    showLocation: false,
    showCompass: false,
    showMapToolbar: false,
    showTraffic: false,
    centerMapOnMarkerTap: true,
    ...overrides,
  };
}

const at = (markerId: string, lat: number, lng: number): PlindexMarker => ({
  markerId,
  location: new LatLng(lat, lng),
});
/**
 * Sorted, so that the order in the DOM does not matter; an array rather than a set, so a doubled
 * marker would show.
 */
const shownIds = (root: HTMLElement) =>
  Array.from(root.querySelectorAll('[data-marker-id]'), (e) => e.getAttribute('data-marker-id')).sort();

describe('PlindexGoogleMap', () => {
  test('a completer completed by an earlier map stays as it was, and the new map still takes its style', async () => {
    const completer = new Completer<PlindexMapController>();
    const first = render(<PlindexGoogleMap {...mapProps({ controller: completer })} />);
    const earlier = await completer.future;
    first.unmount();

    // The completer is already completed here, so this map's style has to arrive without anyone
    // receiving a controller for it.
    const { container } = render(<PlindexGoogleMap {...mapProps({ controller: completer, style: 'dark' })} />);
    const mapElement = container.querySelector<HTMLElement>('.leaflet-container');
    await waitFor(() => expect(mapElement?.style.getPropertyValue('--plindex-map-land')).toBe('#212121'));
    expect(mapElement?.style.getPropertyValue('--plindex-map-water')).toBe('#000000');
    // Identity, not equality: the future still yields the first map's controller.
    expect(await completer.future).toBe(earlier);
  });

  test('the camera starts where it is told and reports that centre when it first stops', async () => {
    const onCameraIdle = vi.fn();
    const completer = new Completer<PlindexMapController>();
    render(<PlindexGoogleMap {...mapProps({ controller: completer, onCameraIdle })} />);
    const controller = await completer.future;
    expect(controller.getCenter()).toEqual(new LatLng(-31.1, -17.3));
    expect(onCameraIdle).toHaveBeenCalledWith(new LatLng(-31.1, -17.3));
  });

  test('the controller handed over moves the map shown, also when strict mode makes the map twice', async () => {
    const onCameraIdle = vi.fn();
    const completer = new Completer<PlindexMapController>();
    // In development, strict mode runs effects, tears them down and runs them again, so the
    // controller handed over first has to follow to the second map.
    render(
      <StrictMode>
        <PlindexGoogleMap {...mapProps({ controller: completer, onCameraIdle })} />
      </StrictMode>,
    );
    const controller = await completer.future;
    // `moveCamera` does not animate, so the move is over when `act` returns and the centre can be
    // read straight away.
    act(() => controller.moveCamera(new LatLng(-30.5, -16.5)));
    expect(onCameraIdle).toHaveBeenLastCalledWith(new LatLng(-30.5, -16.5));
    expect(controller.getCenter()).toEqual(new LatLng(-30.5, -16.5));
  });

  test('markers follow the list of each render, one per identifier', () => {
    const { container, rerender } = render(
      <PlindexGoogleMap {...mapProps({ markers: [at('a', -31, -17), at('b', -30, -16), at('a', -31.5, -17)] })} />,
    );
    expect(shownIds(container)).toEqual(['a', 'b']);
    rerender(<PlindexGoogleMap {...mapProps({ markers: [at('b', -30, -16), at('c', -32, -18)] })} />);
    expect(shownIds(container)).toEqual(['b', 'c']);
    rerender(<PlindexGoogleMap {...mapProps({ markers: [] })} />);
    expect(shownIds(container)).toEqual([]);
    expect(container.querySelector('.leaflet-container')).not.toBeNull();
  });

  test('the outline is drawn without its points, which would otherwise become picture markers', async () => {
    const { container } = render(<PlindexGoogleMap {...mapProps({})} />);
    // Without this wait the count of 0 below would also hold before anything was drawn. Leaflet by
    // default draws GeoJSON points as image markers, which the selector would find.
    await waitFor(() => expect(container.querySelector('[data-outline="country"]')).not.toBeNull());
    expect(container.querySelectorAll('img.leaflet-marker-icon')).toHaveLength(0);
  });

  test('a map made again after the outline has loaded draws it in its first render, with its markers', async () => {
    const first = render(<PlindexGoogleMap {...mapProps({})} />);
    // The outline must have loaded before the unmount, or the second render would start without
    // it.
    await waitFor(() => expect(first.container.querySelector('[data-outline="country"]')).not.toBeNull());
    first.unmount();
    // Nothing awaited: what the first paint of a tab coming back shows.
    const { container } = render(<PlindexGoogleMap {...mapProps({ markers: [at('a', -31, -17)] })} />);
    expect(container.querySelector('[data-outline-state]')?.getAttribute('data-outline-state')).toBe('ready');
    expect(container.querySelector('[data-outline="country"]')).not.toBeNull();
    expect(shownIds(container)).toEqual(['a']);
  });

  test('a tap without moving the camera runs the marker action alone', async () => {
    const onTap = vi.fn(async () => {});
    const onCameraIdle = vi.fn();
    const completer = new Completer<PlindexMapController>();
    const { container } = render(
      <PlindexGoogleMap
        {...mapProps({
          controller: completer,
          onCameraIdle,
          centerMapOnMarkerTap: false,
          markers: [{ ...at('a', -30, -16), onTap }],
        })}
      />,
    );
    const controller = await completer.future;
    // Forgets the reports made while the map started, so the check below counts only what the tap
    // causes.
    onCameraIdle.mockClear();
    // The async `act` lets promises the tap starts settle; `bubbles` lets listeners on parent
    // elements hear the click.
    await act(async () => {
      container.querySelector('[data-marker-id="a"]')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    await waitFor(() => expect(onTap).toHaveBeenCalledTimes(1));
    expect(onCameraIdle).not.toHaveBeenCalled();
    expect(controller.getCenter()).toEqual(new LatLng(-31.1, -17.3));
  });
});
