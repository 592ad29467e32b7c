/*
 * Checks the picture's gestures at two levels. The view is rendered and given pointer events on
 * its viewport, with results read from the close callback and from the inline transform on the
 * element around the image; the twist is checked on PinchZoom directly, without a DOM.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { PinchZoom } from './pinch_zoom';
import { PlindexExpandedImageView } from './plindex_expanded_image_view';

afterEach(cleanup);

/** Two fingers 200 px apart on a horizontal line, moved to `to` px apart, then lifted. */
function pinch(target: HTMLElement, to: number, lift = true) {
  // The fingers start 200 px apart and the picture at scale 1, so the scale asked for is the final
  // distance over 200: 50 gives 0.25 and closes, 120 gives 0.6 and settles to 1, 400 gives 2.
  fireEvent.pointerDown(target, { pointerId: 1, clientX: 100, clientY: 300 });
  fireEvent.pointerDown(target, { pointerId: 2, clientX: 300, clientY: 300 });
  fireEvent.pointerMove(target, { pointerId: 2, clientX: 100 + to, clientY: 300 });
  if (lift) {
    fireEvent.pointerUp(target, { pointerId: 2 });
    fireEvent.pointerUp(target, { pointerId: 1 });
  }
}

function view(onClose = vi.fn(), allowRotation = true) {
  render(
    <PlindexExpandedImageView
      image={<img src="/seed/photo.jpg" alt="Bureau de vote" />}
      allowRotation={allowRotation}
      useHeroAnimation
      tag="/seed/photo.jpg"
      onClose={onClose}
    />,
  );
  const viewport = screen.getByTestId('expanded-image-viewport');
  const content = screen.getByAltText('Bureau de vote').parentElement as HTMLElement;
  return { onClose, viewport, content };
}

describe('PlindexExpandedImageView', () => {
  test.each([
    ['ends below 0.3: the page closes', 50, 1],
    ['ends between 0.3 and 1: stays open', 120, 0],
    ['ends zoomed in: stays open', 400, 0],
  ])('a pinch that %s', (_name, to, closes) => {
    const { onClose, viewport } = view();
    pinch(viewport, to);
    expect(onClose).toHaveBeenCalledTimes(closes);
  });

  test('while a pinch lasts the picture follows below its size, and springs back to it when released', () => {
    const { viewport, content } = view();
    pinch(viewport, 100, false);
    expect(content.style.transform).toContain('scale(0.5)');
    // Lifting one finger is enough to end the pinch: 0.5 is above the closing limit, so it settles
    // to 1.
    fireEvent.pointerUp(viewport, { pointerId: 2 });
    expect(content.style.transform).toContain('scale(1)');
  });

  test('a pinch larger than 3 times stops at 3', () => {
    const { viewport, content } = view();
    // 1000 over 200 asks for 5, which the clamp cuts to 3.
    pinch(viewport, 1000);
    expect(content.style.transform).toContain('scale(3)');
  });

  test('the close cross and the Escape key close the page', () => {
    const { onClose } = view();
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    // The mock only records the first close and leaves the page mounted, so the window's key
    // listener is still there to make the second call.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('PinchZoom twist', () => {
  test.each([
    [true, Math.PI / 2],
    [false, 0],
  ])('rotation allowed %s turns the picture by %d rad', (allowRotation, rotation) => {
    const zoom = new PinchZoom({ allowRotation, onChange: () => {}, onClose: () => {} });
    zoom.down(1, 0, 0);
    zoom.down(2, 100, 0);
    // The second finger goes from (100, 0) to (0, 100) around the first: the distance stays 100,
    // so the scale stays 1, while the angle goes from 0 to a quarter turn.
    zoom.move(2, 0, 100);
    expect(zoom.state.rotation).toBeCloseTo(rotation);
    expect(zoom.state.scale).toBeCloseTo(1);
  });
});
