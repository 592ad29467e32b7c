// A blur hash turned into a small picture once, kept for every image that shows the same hash.
import { decode, isBlurhashValid } from 'blurhash';

const cache = new Map<string, string | null>();
const CACHE_LIMIT = 64;

/** The hash decoded at width x height as a PNG data URL; null for an invalid hash or no canvas. */
export function blurHashDataUrl(hash: string, width = 32, height = 32): string | null {
  const key = `${width}x${height}:${hash}`;
  const known = cache.get(key);
  if (known !== undefined) return known;
  const url = draw(hash, width, height);
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  cache.set(key, url);
  return url;
}

function draw(hash: string, width: number, height: number): string | null {
  if (!isBlurhashValid(hash).result) return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  const image = context.createImageData(width, height);
  image.data.set(decode(hash, width, height));
  context.putImageData(image, 0, 0);
  return canvas.toDataURL('image/png');
}
