// A tiny RGB raster for the demo pictures: filled shapes, a 5x7 bitmap font, a PNG encoder on node:zlib
// and a blur-hash encoder, so that every picture of the demo data is drawn here and nothing is fetched.
import zlib from 'node:zlib';

export type Rgb = readonly [number, number, number];

/**
 * Pixels lie row by row from the top left, three bytes each, so pixel (x, y) starts at (y * width
 * + x) * 3. The shape methods all end in set(), which clips; encodePng and blurhash read px
 * directly and rely on this layout.
 */
export class Raster {
  readonly px: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    fill: Rgb = [255, 255, 255],
  ) {
    this.px = new Uint8Array(width * height * 3);
    this.rect(0, 0, width, height, fill);
  }

  /**
   * Coordinates must be whole numbers, because a fractional index into a typed array stores
   * nothing; the shape methods round first. Without the bounds test, x = -1 would colour the last
   * pixel of the row above.
   */
  set(x: number, y: number, c: Rgb, alpha = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    if (alpha >= 1) {
      this.px[i] = c[0];
      this.px[i + 1] = c[1];
      this.px[i + 2] = c[2];
    } else {
      // Blends with what is already there, so drawing order matters: 200 under a colour value of
      // 100 at alpha 0.25 becomes 175.
      for (let k = 0; k < 3; k++) this.px[i + k] = Math.round(this.px[i + k] * (1 - alpha) + c[k] * alpha);
    }
  }

  /**
   * There is no clipping here, unlike set(): x equal to width would read the first pixel of the
   * next row.
   */
  get(x: number, y: number): Rgb {
    const i = (y * this.width + x) * 3;
    return [this.px[i], this.px[i + 1], this.px[i + 2]];
  }

  rect(x: number, y: number, w: number, h: number, c: Rgb, alpha = 1): void {
    // Both edges are rounded, not the size, so neighbouring rectangles that share a fractional
    // edge meet without gap or overlap. A sliver whose edges round to the same number draws
    // nothing.
    const x0 = Math.max(0, Math.round(x));
    const y0 = Math.max(0, Math.round(y));
    const x1 = Math.min(this.width, Math.round(x + w));
    const y1 = Math.min(this.height, Math.round(y + h));
    for (let yy = y0; yy < y1; yy++) for (let xx = x0; xx < x1; xx++) this.set(xx, yy, c, alpha);
  }

  /** Outline of a rectangle, `t` pixels thick. */
  frame(x: number, y: number, w: number, h: number, c: Rgb, t = 1): void {
    // The four bars lie inside the rectangle and cross at the corners, which does no harm because
    // they are opaque.
    this.rect(x, y, w, t, c);
    this.rect(x, y + h - t, w, t, c);
    this.rect(x, y, t, h, c);
    this.rect(x + w - t, y, t, h, c);
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, c: Rgb, alpha = 1): void {
    const y0 = Math.max(0, Math.floor(cy - ry));
    const y1 = Math.min(this.height - 1, Math.ceil(cy + ry));
    for (let y = y0; y <= y1; y++) {
      // Measured at the pixel centre: with cy 10 and ry 5, row 5 gives -0.9 and is drawn, while
      // row 15 gives 1.1 and is skipped, as the square root below would be NaN.
      const dy = (y + 0.5 - cy) / ry;
      if (Math.abs(dy) > 1) continue;
      const half = rx * Math.sqrt(1 - dy * dy);
      for (let x = Math.round(cx - half); x < Math.round(cx + half); x++) this.set(x, y, c, alpha);
    }
  }

  circle(cx: number, cy: number, r: number, c: Rgb, alpha = 1): void {
    this.ellipse(cx, cy, r, r, c, alpha);
  }

  ring(cx: number, cy: number, r: number, t: number, c: Rgb): void {
    const y0 = Math.max(0, Math.floor(cy - r));
    const y1 = Math.min(this.height - 1, Math.ceil(cy + r));
    for (let y = y0; y <= y1; y++) {
      for (let x = Math.max(0, Math.floor(cx - r)); x <= Math.min(this.width - 1, Math.ceil(cx + r)); x++) {
        // `r` is the outer radius and the band grows inwards: r 10 and t 2 keep centres at
        // distances 8 to 10.
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
        if (d <= r && d >= r - t) this.set(x, y, c);
      }
    }
  }

  /** Even-odd scanline fill of one or more rings of [x, y] points. */
  polygon(rings: readonly (readonly (readonly [number, number])[])[], c: Rgb, alpha = 1): void {
    for (let y = 0; y < this.height; y++) {
      const sy = y + 0.5;
      const xs: number[] = [];
      // Crossings of all rings go into one list, so a ring inside another cuts a hole.
      for (const ring of rings) {
        for (let i = 0; i < ring.length; i++) {
          const [ax, ay] = ring[i];
          const [bx, by] = ring[(i + 1) % ring.length];
          // An edge counts only if its ends lie on different sides of the scanline. A vertex
          // exactly on the line is thus not counted twice, and horizontal edges never reach the
          // division by zero.
          if (ay <= sy === by <= sy) continue;
          xs.push(ax + ((sy - ay) / (by - ay)) * (bx - ax));
        }
      }
      xs.sort((a, b) => a - b);
      // Sorted crossings pair up as enter and leave: 2, 5, 8, 11 fill pixels 2 to 4 and 8 to 10.
      for (let i = 0; i + 1 < xs.length; i += 2) {
        for (let x = Math.max(0, Math.round(xs[i])); x < Math.min(this.width, Math.round(xs[i + 1])); x++) {
          this.set(x, y, c, alpha);
        }
      }
    }
  }

  line(x0: number, y0: number, x1: number, y1: number, c: Rgb, t = 1): void {
    // Stamps a square at most one pixel apart along the line. The minimum of one step keeps a
    // zero-length line from dividing by zero, so it still draws a dot.
    const steps = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0)));
    for (let s = 0; s <= steps; s++) {
      const x = x0 + ((x1 - x0) * s) / steps;
      const y = y0 + ((y1 - y0) * s) / steps;
      this.rect(x - t / 2, y - t / 2, t, t, c);
    }
  }

  /** Vertical gradient from `top` to `bottom` over the whole picture. */
  gradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      // Dividing by height - 1 makes the last row exactly `bottom`; a picture of one row takes
      // `top`.
      const f = this.height > 1 ? y / (this.height - 1) : 0;
      this.rect(0, y, this.width, 1, mix(top, bottom, f));
    }
  }

  /** Text in the 5x7 font; letters are folded to upper case without accents. Returns the width drawn. */
  text(x: number, y: number, s: string, c: Rgb, scale = 1): number {
    let cx = x;
    for (const ch of fold(s)) {
      const glyph = FONT[ch] ?? FONT['?'];
      for (let row = 0; row < 7; row++) {
        for (let col = 0; col < 5; col++) {
          // Column 0 is bit 4, so a row value of 17 (binary 10001) lights the outer two columns.
          // Each lit bit becomes a square of `scale` pixels.
          if (glyph[row] & (1 << (4 - col))) this.rect(cx + col * scale, y + row * scale, scale, scale, c);
        }
      }
      cx += 6 * scale;
    }
    // Every letter advances six columns, the sixth blank; the blank after the last one is taken
    // off. Two letters at scale 2 give 22, the same sum as in textWidth.
    return cx - x - scale;
  }

  textCentered(cx: number, y: number, s: string, c: Rgb, scale = 1): void {
    this.text(cx - textWidth(s, scale) / 2, y, s, c, scale);
  }
}

export function textWidth(s: string, scale = 1): number {
  // Measures the folded text because upper-casing can lengthen it: "ß" becomes "SS".
  return fold(s).length * 6 * scale - scale;
}

/**
 * NFD splits "é" into "e" and a combining mark, which the pattern then removes. Letters that do
 * not split, such as "œ", find no glyph and are drawn as "?".
 */
function fold(s: string): string {
  return s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase();
}

export function mix(a: Rgb, b: Rgb, f: number): Rgb {
  return [
    Math.round(a[0] + (b[0] - a[0]) * f),
    Math.round(a[1] + (b[1] - a[1]) * f),
    Math.round(a[2] + (b[2] - a[2]) * f),
  ];
}

/**
 * Needs six digits: "#1e88e5" gives [30, 136, 229]. The three-digit short form is not expanded.
 */
export function hex(color: string): Rgb {
  const h = color.replace('#', '');
  return [Number.parseInt(h.slice(0, 2), 16), Number.parseInt(h.slice(2, 4), 16), Number.parseInt(h.slice(4, 6), 16)];
}

// 5x7 glyphs, one number per row, the high bit of five on the left.
const FONT: Record<string, readonly number[]> = {
  ' ': [0, 0, 0, 0, 0, 0, 0],
  A: [14, 17, 17, 31, 17, 17, 17],
  B: [30, 17, 17, 30, 17, 17, 30],
  C: [14, 17, 16, 16, 16, 17, 14],
  D: [30, 17, 17, 17, 17, 17, 30],
  E: [31, 16, 16, 30, 16, 16, 31],
  F: [31, 16, 16, 30, 16, 16, 16],
  G: [14, 17, 16, 23, 17, 17, 15],
  H: [17, 17, 17, 31, 17, 17, 17],
  I: [14, 4, 4, 4, 4, 4, 14],
  J: [7, 2, 2, 2, 2, 18, 12],
  K: [17, 18, 20, 24, 20, 18, 17],
  L: [16, 16, 16, 16, 16, 16, 31],
  M: [17, 27, 21, 21, 17, 17, 17],
  N: [17, 17, 25, 21, 19, 17, 17],
  O: [14, 17, 17, 17, 17, 17, 14],
  P: [30, 17, 17, 30, 16, 16, 16],
  Q: [14, 17, 17, 17, 21, 18, 13],
  R: [30, 17, 17, 30, 20, 18, 17],
  S: [15, 16, 16, 14, 1, 1, 30],
  T: [31, 4, 4, 4, 4, 4, 4],
  U: [17, 17, 17, 17, 17, 17, 14],
  V: [17, 17, 17, 17, 17, 10, 4],
  W: [17, 17, 17, 21, 21, 21, 10],
  X: [17, 17, 10, 4, 10, 17, 17],
  Y: [17, 17, 10, 4, 4, 4, 4],
  Z: [31, 1, 2, 4, 8, 16, 31],
  '0': [14, 17, 19, 21, 25, 17, 14],
  '1': [4, 12, 4, 4, 4, 4, 14],
  '2': [14, 17, 1, 2, 4, 8, 31],
  '3': [31, 2, 4, 2, 1, 17, 14],
  '4': [2, 6, 10, 18, 31, 2, 2],
  '5': [31, 16, 30, 1, 1, 17, 14],
  '6': [6, 8, 16, 30, 17, 17, 14],
  '7': [31, 1, 2, 4, 8, 8, 8],
  '8': [14, 17, 17, 14, 17, 17, 14],
  '9': [14, 17, 17, 15, 1, 2, 12],
  '-': [0, 0, 0, 31, 0, 0, 0],
  '.': [0, 0, 0, 0, 0, 12, 12],
  ',': [0, 0, 0, 0, 12, 4, 8],
  ':': [0, 12, 12, 0, 12, 12, 0],
  '%': [24, 25, 2, 4, 8, 19, 3],
  '/': [0, 1, 2, 4, 8, 16, 0],
  "'": [4, 4, 8, 0, 0, 0, 0],
  '!': [4, 4, 4, 4, 4, 0, 4],
  '?': [14, 17, 1, 2, 4, 0, 4],
  '#': [10, 10, 31, 10, 31, 10, 10],
};

// --- PNG -------------------------------------------------------------------------------------------

const CRC_TABLE = (() => {
  // Entry n is the remainder of the single byte n after eight shifts, which lets crc32 handle a
  // whole byte with one lookup.
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

export function crc32(buf: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // The final shift makes the signed XOR result unsigned; writeUInt32BE in chunk() throws on a
  // negative number.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  // The 12 extra bytes are length, type and checksum, four each. The length counts the data alone,
  // while the checksum covers type and data.
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** An 8-bit RGB PNG; each row uses the "up" filter, which suits these flat pictures. */
export function encodePng(img: Raster): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(img.width, 0);
  ihdr.writeUInt32BE(img.height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  const stride = img.width * 3;
  const raw = Buffer.alloc((stride + 1) * img.height);
  for (let y = 0; y < img.height; y++) {
    const o = y * (stride + 1);
    // Each row starts with its filter number. The first row has none above it and is stored plain
    // (0); the others hold differences from the row above (2).
    raw[o] = y === 0 ? 0 : 2;
    for (let i = 0; i < stride; i++) {
      const cur = img.px[y * stride + i];
      // Differences wrap to a byte: 10 below 20 is stored as 246, and the decoder adds 20 modulo
      // 256 to get 10 back.
      raw[o + 1 + i] = y === 0 ? cur : (cur - img.px[(y - 1) * stride + i]) & 0xff;
    }
  }
  const idat = zlib.deflateSync(raw, { level: 9 });
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', idat),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

// --- Blur hash -------------------------------------------------------------------------------------

const B83 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz#$%*+,-.:;=?@[]^_{|}~';

export const BLURHASH_ALPHABET = B83;

/**
 * Writes the highest digit first at a fixed length: 100 in two digits is "1H" (1 * 83 + 17). The
 * value must be below 83 ** length, or its top is lost.
 */
function base83(value: number, length: number): string {
  let s = '';
  for (let i = 1; i <= length; i++) s += B83[Math.floor(value / 83 ** (length - i)) % 83];
  return s;
}

/**
 * Stored colour values are not proportional to light, so they are made linear before averaging;
 * toSrgb goes back and clamps to 0 to 255.
 */
function toLinear(v: number): number {
  const x = v / 255;
  return x <= 0.04045 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
}

function toSrgb(v: number): number {
  const x = Math.max(0, Math.min(1, v));
  return Math.floor((x <= 0.0031308 ? x * 12.92 : 1.055 * x ** (1 / 2.4) - 0.055) * 255 + 0.5);
}

/**
 * A plain fractional power of a negative number is NaN, and the components below can be negative.
 */
function signPow(v: number, e: number): number {
  return Math.sign(v) * Math.abs(v) ** e;
}

/** The blur-hash text of a picture with `cx` x `cy` components (each 1 to 9). */
export function blurhash(img: Raster, cx: number, cy: number): string {
  const factors: [number, number, number][] = [];
  for (let j = 0; j < cy; j++) {
    for (let i = 0; i < cx; i++) {
      // The first component is a plain average, the mean colour; the cosine ones count double.
      const norm = i === 0 && j === 0 ? 1 : 2;
      let r = 0;
      let g = 0;
      let b = 0;
      for (let y = 0; y < img.height; y++) {
        for (let x = 0; x < img.width; x++) {
          const basis = norm * Math.cos((Math.PI * i * x) / img.width) * Math.cos((Math.PI * j * y) / img.height);
          const p = (y * img.width + x) * 3;
          r += basis * toLinear(img.px[p]);
          g += basis * toLinear(img.px[p + 1]);
          b += basis * toLinear(img.px[p + 2]);
        }
      }
      const scale = 1 / (img.width * img.height);
      factors.push([r * scale, g * scale, b * scale]);
    }
  }
  const [dc, ...ac] = factors;
  // Both counts share one digit: 4 x 3 gives 3 + 2 * 9 = 21, written "L".
  let hash = base83(cx - 1 + (cy - 1) * 9, 1);
  let maxValue = 1;
  if (ac.length > 0) {
    const actualMax = Math.max(...ac.flatMap((f) => f.map(Math.abs)));
    // The components are scaled by the rounded maximum that a decoder will read, not by the exact
    // one: 0.2 gives 32, hence 33 / 166.
    const quantised = Math.max(0, Math.min(82, Math.floor(actualMax * 166 - 0.5)));
    maxValue = (quantised + 1) / 166;
    hash += base83(quantised, 1);
  } else {
    hash += base83(0, 1);
  }
  hash += base83((toSrgb(dc[0]) << 16) + (toSrgb(dc[1]) << 8) + toSrgb(dc[2]), 4);
  for (const f of ac) {
    // Maps -maxValue, 0 and maxValue to 0, 9 and 18. The square root leaves finer steps for weak
    // components.
    const q = f.map((v) => Math.max(0, Math.min(18, Math.floor(signPow(v / maxValue, 0.5) * 9 + 9.5))));
    // Three values of 19 steps make 6859 combinations, which fit the 6889 of two digits.
    hash += base83(q[0] * 19 * 19 + q[1] * 19 + q[2], 2);
  }
  return hash;
}
