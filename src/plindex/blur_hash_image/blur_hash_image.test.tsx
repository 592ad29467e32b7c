/*
 * Renders BlurHashImage in jsdom with a fake canvas and fake timers, then fires load and error
 * events by hand to move the picture through its phases. Pixels painted by a decode land in
 * `drawn`, which is emptied before each test. The decode cache is module state and outlives a
 * test, so a test that reads `drawn` needs a hash and size that no earlier test has decoded.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { BlurHashImage } from './blur_hash_image';

const HASH = 'L8D_iqEM00IT0J%M9u-V}]EJM~V[';
const drawn: Uint8ClampedArray[] = [];

beforeEach(() => {
  drawn.length = 0;
  // jsdom has no 2D canvas: record what would be painted.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () =>
      ({
        createImageData: (w: number, h: number) => ({ data: new Uint8ClampedArray(w * h * 4) }),
        putImageData: (image: { data: Uint8ClampedArray }) => drawn.push(image.data),
      }) as never,
  );
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (this: HTMLCanvasElement) {
    // The canvas size stands in for the image bytes, so a test can read from the URL which decode
    // size was used.
    return `data:image/png;base64,${this.width}x${this.height}`;
  });
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Found by tag, because an img with an empty alt has the presentation role and a query for the img
 * role would miss it.
 */
const picture = () => document.querySelector('img') as HTMLImageElement;
const placeholder = () => screen.queryByTestId('blur-hash-placeholder');

test('the decoded hash shows under the picture until the picture has faded in', () => {
  render(<BlurHashImage src="/a.png" hash={HASH} decodeWidth={32} decodeHeight={32} fadeMs={700} alt="" />);
  expect(placeholder()?.style.backgroundImage).toContain('data:image/png;base64,32x32');
  // A real decode: 32 x 32 RGBA pixels, not all black.
  expect(drawn[0]).toHaveLength(32 * 32 * 4);
  // Every fourth byte is alpha, which is 255 even in a black picture, so it is skipped.
  expect(drawn[0].some((v, i) => i % 4 !== 3 && v > 0)).toBe(true);
  expect(picture().parentElement?.dataset.phase).toBe('loading');

  fireEvent.load(picture());
  expect(picture().parentElement?.dataset.phase).toBe('loaded');
  // The load event starts a 700 ms timer: at 699 the placeholder must still be there, and one more
  // millisecond removes it.
  act(() => vi.advanceTimersByTime(699));
  expect(placeholder()).not.toBeNull();
  act(() => vi.advanceTimersByTime(1));
  expect(placeholder()).toBeNull();
});

test('pictures with the same hash share one decode', () => {
  // The cache key holds size and hash. No other test decodes at 20 x 20, so the first picture
  // misses the cache and the second hits it.
  render(
    <>
      <BlurHashImage src="/a.png" hash={HASH} decodeWidth={20} decodeHeight={20} />
      <BlurHashImage src="/b.png" hash={HASH} decodeWidth={20} decodeHeight={20} />
    </>,
  );
  expect(screen.getAllByTestId('blur-hash-placeholder')).toHaveLength(2);
  expect(drawn).toHaveLength(1);
});

test.each([
  ['with an error picture: it replaces the picture, and if it fails too the placeholder stays', '/error.png'],
  ['without one: the placeholder stays', null],
])('a failed picture %s', (_, errorSrc) => {
  render(<BlurHashImage src="/broken.png" hash={HASH} errorSrc={errorSrc} />);
  fireEvent.error(picture());
  if (errorSrc) {
    expect(picture().getAttribute('src')).toBe(errorSrc);
    // The error picture is already the one shown, so this second failure ends in the failed phase,
    // which removes the img.
    fireEvent.error(picture());
  }
  expect(document.querySelector('img')).toBeNull();
  expect(placeholder()).not.toBeNull();
});

test('the error picture fades in like the picture', () => {
  render(<BlurHashImage src="/broken.png" hash={HASH} errorSrc="/error.png" />);
  fireEvent.error(picture());
  fireEvent.load(picture());
  expect(picture().getAttribute('src')).toBe('/error.png');
  expect(picture().parentElement?.dataset.phase).toBe('loaded');
});

test('an invalid hash leaves out the placeholder and still shows the picture', () => {
  render(<BlurHashImage src="/a.png" hash="not a hash" />);
  expect(placeholder()).toBeNull();
  fireEvent.load(picture());
  expect(picture().parentElement?.dataset.phase).toBe('loaded');
});

test('a new address starts again from the placeholder', () => {
  const view = render(<BlurHashImage src="/a.png" hash={HASH} />);
  fireEvent.load(picture());
  view.rerender(<BlurHashImage src="/b.png" hash={HASH} />);
  expect(picture().getAttribute('src')).toBe('/b.png');
  expect(picture().parentElement?.dataset.phase).toBe('loading');
  expect(placeholder()).not.toBeNull();
});
