/*
 * Drives the full-screen picture by synthetic pointer, click and key events and checks when it
 * closes and how far it zooms. The first group renders the view alone with a mock `onClose`, so a
 * close is only counted and the picture stays mounted. The second puts it in a page on a real
 * router, where closing unmounts it and the stack must lose its overlay entry. The last feeds
 * coordinates straight to `PinchZoom`, without a DOM.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppStateNotifier } from '../nav/app_state_notifier';
import { VqRouter } from '../nav/history_stack';
import { VqRoute } from '../nav/route_model';
import { VqRouterView } from '../nav/router_view';
import { PinchZoom } from './pinch_zoom';
import { PlindexExpandedImageView } from './plindex_expanded_image_view';

// Unmounting comes first, so a picture still open gives up its overlay entry before the address
// returns to `/` for the next test.
afterEach(() => {
  cleanup();
  window.history.replaceState(null, '', '/');
});

/** Two fingers 200 px apart on a horizontal line, moved to `to` px apart, then lifted. */
function pinch(target: HTMLElement, to: number, lift = true) {
  // Finger 1 stays at x = 100, so the scale asked for is `to` / 200: 50 gives 0.25, 400 gives 2.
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
  // The picture's parent is the element whose inline transform the zoom writes, so the scale is
  // read there.
  const content = screen.getByAltText('Bureau de vote').parentElement as HTMLElement;
  return { onClose, viewport, content };
}

describe('PlindexExpandedImageView', () => {
  // The three distances ask for scales of 0.25, 0.6 and 2; only the first falls under the closing
  // limit of 0.3.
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
    // Lifting one of the two fingers is enough to end the pinch and settle the scale.
    fireEvent.pointerUp(viewport, { pointerId: 2 });
    expect(content.style.transform).toContain('scale(1)');
  });

  test('a pinch larger than 3 times stops at 3', () => {
    const { viewport, content } = view();
    // 1000 / 200 asks for a scale of 5.
    pinch(viewport, 1000);
    expect(content.style.transform).toContain('scale(3)');
  });

  test('the close cross and the Escape key close the page', () => {
    const { onClose } = view();
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    // The view listens for keys on `window`. The mock left it mounted after the click, so Escape
    // makes a second call.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('on the router stack', () => {
  /** A page with a picture that opens full screen; `closes` counts the closings. */
  function routerWithPicture(closes: () => void): VqRouter {
    function PicturePage() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setOpen(true)}>
            Agrandir
          </button>
          {open && (
            <PlindexExpandedImageView
              image={<img src="/seed/photo.jpg" alt="Bureau de vote" />}
              onClose={() => {
                closes();
                setOpen(false);
              }}
            />
          )}
        </>
      );
    }
    const notifier = new AppStateNotifier();
    notifier.update({ uid: 'u1', loggedIn: true } as unknown as Parameters<AppStateNotifier['update']>[0]);
    notifier.stopShowingSplashImage();
    return new VqRouter({
      routes: [new VqRoute('_initialize', () => <p>home</p>, {}, '/'), new VqRoute('Live', () => <PicturePage />)],
      notifier,
      errorBuilder: () => <p>root</p>,
    });
  }
  // Overlay entries show as `overlay`, so one list checks both the order and what is left.
  const names = (router: VqRouter) => router.stack.map((e) => (e.overlay ? 'overlay' : e.state.name));

  test('a pop closes the picture and leaves its page; closed by the cross or a pinch, it leaves no entry', () => {
    const closes = vi.fn();
    const router = routerWithPicture(closes);
    render(<VqRouterView router={router} />);
    act(() => router.push('Live'));

    fireEvent.click(screen.getByText('Agrandir'));
    expect(names(router)).toEqual(['_initialize', 'Live', 'overlay']);
    // The pop itself calls `onClose`; the unmount that follows must not dismiss the entry again,
    // or `Live` could be at risk.
    act(() => router.pop());
    expect(closes).toHaveBeenCalledOnce();
    expect(screen.queryByAltText('Bureau de vote')).toBeNull();
    expect(names(router)).toEqual(['_initialize', 'Live']);

    fireEvent.click(screen.getByText('Agrandir'));
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    expect(names(router)).toEqual(['_initialize', 'Live']);

    fireEvent.click(screen.getByText('Agrandir'));
    pinch(screen.getByTestId('expanded-image-viewport'), 50);
    // One call for each way of closing: dismissing the entry on unmount adds none.
    expect(closes).toHaveBeenCalledTimes(3);
    expect(names(router)).toEqual(['_initialize', 'Live']);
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
    // Finger 2 goes from (100, 0) to (0, 100) around finger 1: a quarter turn at an unchanged
    // distance of 100, so the scale stays 1 whether or not rotation is allowed.
    zoom.move(2, 0, 100);
    expect(zoom.state.rotation).toBeCloseTo(rotation);
    expect(zoom.state.scale).toBeCloseTo(1);
  });
});
