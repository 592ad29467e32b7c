/*
 * Exercises the path from effects to screen: an info's effects become keyframes and timing, which
 * the wrapper component hands to the element's animate method. That method and matchMedia are
 * replaced by stubs, so the tests look at the arguments passed and the inline styles, not at real
 * motion. The stubs are set up before rendering, because the component reads both while it
 * renders. The last group covers tab pages that keep or lose their state when they leave the view.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AnimateOnPageLoad } from './animate_on_page_load';
import {
  AnimationInfo,
  AnimationTrigger,
  Curves,
  FadeEffect,
  frameAt,
  MoveEffect,
  pageLoadAnimation,
  TiltEffect,
  VisibilityEffect,
} from './animation_info';
import { KeepAliveScope, KeepAliveWidgetWrapper } from './keep_alive';

/**
 * Builds a new info on every call, so the keyframes cached per info are not shared between tests.
 * The total length is the longest effect, 600 ms; the 1 ms visibility effect does not extend it.
 */
const fadeUp = (extra: Partial<{ loop: boolean; reverse: boolean }> = {}) =>
  new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    effectsBuilder: () => [
      VisibilityEffect({ duration: 1 }),
      FadeEffect({ curve: Curves.easeInOut, delay: 0, duration: 600, begin: 0, end: 1 }),
      MoveEffect({ curve: Curves.easeInOut, delay: 0, duration: 600, begin: { x: 0, y: 110 }, end: { x: 0, y: 0 } }),
    ],
    ...extra,
  });

/**
 * Must run before the first render: the component keeps its first answer in a ref and does not ask
 * again.
 */
function setReducedMotion(reduce: boolean) {
  vi.stubGlobal(
    'matchMedia',
    (query: string) =>
      ({
        matches: reduce && query.includes('reduced-motion'),
        addEventListener() {},
        removeEventListener() {},
      }) as unknown as MediaQueryList,
  );
}

let animate: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // The returned object needs a cancel method, since the component's effect calls it on unmount or
  // when the info changes.
  animate = vi.fn(() => ({ cancel: vi.fn() }));
  Element.prototype.animate = animate as unknown as Element['animate'];
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  // Takes the stub off the shared prototype, where it would otherwise outlive this file's tests
  // and make the component believe it can animate.
  delete (Element.prototype as { animate?: unknown }).animate;
});

describe('AnimationInfo', () => {
  test('reading effects twice builds them once', () => {
    const builder = vi.fn(() => [FadeEffect({ duration: 100, begin: 0, end: 1 })]);
    const info = new AnimationInfo({ trigger: AnimationTrigger.onPageLoad, effectsBuilder: builder });
    // Compares by identity: a rebuilt array with equal effects would fail.
    expect(info.effects).toBe(info.effects);
    expect(builder).toHaveBeenCalledTimes(1);
  });

  // Reverse alone needs two iterations, since with the alternate direction one pass forward and
  // one back count separately. With loop the count is infinite whatever reverse says, and reverse
  // then changes just the direction.
  test.each([
    ['plays once', {}, 1, 'normal'],
    ['loop and reverse swing forever', { loop: true, reverse: true }, Number.POSITIVE_INFINITY, 'alternate'],
    ['reverse alone plays forward then back once', { reverse: true }, 2, 'alternate'],
    ['loop alone repeats forward', { loop: true }, Number.POSITIVE_INFINITY, 'normal'],
  ])('%s', (_name, flags, iterations, direction) => {
    const { options } = pageLoadAnimation(fadeUp(flags));
    expect(options).toMatchObject({ iterations, direction, duration: 600, fill: 'both' });
  });

  test('keyframes start at the begin values, end at the end values and follow the curve between', () => {
    const { keyframes } = pageLoadAnimation(fadeUp());
    expect(keyframes[0]).toMatchObject({ offset: 0, opacity: 0, transform: 'translate(0px, 110px)' });
    expect(keyframes.at(-1)).toMatchObject({ offset: 1, opacity: 1, transform: 'translate(0px, 0px)' });
    // Ease-in-out is slow at the start: a quarter of the time covers well under a quarter of the way.
    expect(frameAt(fadeUp().effects, 150).opacity as number).toBeLessThan(0.2);
  });

  test.each([
    ['one CSS curve over the whole effect gives two keyframes eased by CSS', fadeUp(), 2],
    [
      'a bounce CSS cannot express is sampled frame by frame',
      new AnimationInfo({
        trigger: AnimationTrigger.onPageLoad,
        // At 1000 / 60 ms per frame, 600 ms splits into 36 steps; the closing keyframe makes 37.
        effectsBuilder: () => [FadeEffect({ curve: Curves.bounceOut, duration: 600, begin: 0, end: 1 })],
      }),
      37,
    ],
  ])('%s', (_name, info, count) => {
    const { keyframes } = pageLoadAnimation(info);
    expect(keyframes).toHaveLength(count);
    // Whatever the keyframes, their values are the effects' own at their times.
    for (const frame of keyframes) {
      const { offset, easing: _easing, ...values } = frame;
      // Offsets are fractions of the whole, so multiplying by 600 gives back the time in
      // milliseconds. Properties dropped from the keyframes are absent from the expected values
      // and so are not compared.
      expect(frameAt(info.effects, (offset as number) * 600)).toMatchObject(values);
    }
    // What never leaves its resting value is not animated at all.
    expect(keyframes[0]).not.toHaveProperty('filter');
    // In the first case the visibility effect has no delay, so the element is visible from time 0
    // and the property rests throughout; the second case has no visibility effect.
    expect(keyframes[0]).not.toHaveProperty('visibility');
    // A keyframe's easing governs the stretch that follows it, so the curve belongs on the first
    // of the two.
    if (count === 2) expect(keyframes[0].easing).toBe('cubic-bezier(0.42, 0, 0.58, 1)');
    expect(pageLoadAnimation(info)).toBe(pageLoadAnimation(info));
  });

  test('a delayed visibility switch keeps the element hidden up to the switch, not a frame before it', () => {
    const info = new AnimationInfo({
      trigger: AnimationTrigger.onPageLoad,
      effectsBuilder: () => [
        VisibilityEffect({ delay: 300, duration: 1 }),
        FadeEffect({ curve: Curves.easeOut, delay: 300, duration: 300, begin: 0, end: 1 }),
      ],
    });
    // The keyframes fall at 0, 299.99, 300 and 600 ms. The one at 299.99 is still hidden and the
    // one at 300, offset 0.5, is visible with the fade at its start. Without the pair, the switch
    // would be spread over the stretch from 0 to 300.
    const { keyframes } = pageLoadAnimation(info);
    const hiddenUntil = Math.max(
      ...keyframes.filter((f) => f.visibility === 'hidden').map((f) => (f.offset as number) * 600),
    );
    expect(hiddenUntil).toBeGreaterThan(299.9);
    expect(keyframes.find((f) => f.offset === 0.5)).toMatchObject({ visibility: 'visible', opacity: 0 });
  });

  test('a delay holds the begin state and hides the element until a visibility effect switches it', () => {
    const effects = [
      VisibilityEffect({ delay: 200, duration: 1 }),
      TiltEffect({ delay: 200, duration: 400, begin: { x: 0.698, y: 0 }, end: { x: 0, y: 0 } }),
    ];
    expect(frameAt(effects, 100)).toMatchObject({ visibility: 'hidden' });
    expect(frameAt(effects, 100).transform).toContain('rotateX(0.698rad)');
    expect(frameAt(effects, 250)).toMatchObject({ visibility: 'visible' });
    // 600 ms is the delay of 200 plus the duration of 400, the first moment at which the tilt
    // counts as finished.
    expect(frameAt(effects, 600).transform).toContain('rotateX(0rad)');
  });
});

describe('AnimateOnPageLoad', () => {
  test('plays the info once on first show, not on a later render', () => {
    setReducedMotion(false);
    // The same info object must be passed to both renders: the effect that plays it depends on its
    // identity, and a new object would cancel the animation and start again.
    const info = fadeUp();
    const { rerender } = render(<AnimateOnPageLoad info={info}>Bonjour</AnimateOnPageLoad>);
    rerender(<AnimateOnPageLoad info={info}>Bonjour encore</AnimateOnPageLoad>);
    expect(animate).toHaveBeenCalledTimes(1);
    expect(animate.mock.calls[0][1]).toMatchObject({ duration: 600 });
  });

  test('with reduced motion asked for, nothing animates and the element shows its end state', () => {
    setReducedMotion(true);
    render(<AnimateOnPageLoad info={fadeUp({ loop: true, reverse: true })}>Bonjour</AnimateOnPageLoad>);
    expect(animate).not.toHaveBeenCalled();
    const wrapper = screen.getByText('Bonjour');
    expect(wrapper.style.opacity).toBe('1');
    expect(wrapper.style.visibility).toBe('visible');
    // Only the value "none" is left out of the inline style, so a finished move still writes its
    // zero translation.
    expect(wrapper.style.transform).toBe('translate(0px, 0px)');
  });
});

describe('KeepAliveWidgetWrapper', () => {
  // The count lives in local state, so a return to 0 shows that the component was unmounted in
  // between.
  function Counter({ name }: { name: string }) {
    const [n, setN] = useState(0);
    return (
      <button type="button" onClick={() => setN(n + 1)}>
        {name} {n}
      </button>
    );
  }

  function Tabs({ tab }: { tab: number }) {
    return (
      <>
        <KeepAliveScope active={tab === 0}>
          <KeepAliveWidgetWrapper builder={() => <Counter name="gardé" />} />
        </KeepAliveScope>
        <KeepAliveScope active={tab === 1}>
          <Counter name="libre" />
        </KeepAliveScope>
        <KeepAliveScope active={tab === 2}>
          <p>autre</p>
        </KeepAliveScope>
      </>
    );
  }

  test('a wrapped tab keeps its state while hidden; an unwrapped one starts afresh', () => {
    const { rerender } = render(<Tabs tab={0} />);
    fireEvent.click(screen.getByText('gardé 0'));
    rerender(<Tabs tab={1} />);
    // Raises this counter to 1, so that finding 0 at the end proves a fresh start rather than an
    // untouched counter.
    fireEvent.click(screen.getByText('libre 0'));

    act(() => rerender(<Tabs tab={2} />));
    const kept = screen.getByText('gardé 1', { selector: 'button' });
    // The kept button is still in the document, so its state is checked through the hidden and
    // inert attributes on the scope's wrapper, not through its absence.
    expect(kept.closest('[hidden]')).not.toBeNull();
    expect(kept.closest('[inert]')).not.toBeNull();
    expect(screen.queryByText(/libre/)).toBeNull();

    rerender(<Tabs tab={0} />);
    expect(screen.getByText('gardé 1').closest('[hidden]')).toBeNull();
    rerender(<Tabs tab={1} />);
    expect(screen.getByText('libre 0')).toBeTruthy();
  });
});
