// What each kind of demo picture looks like. Every recipe is deterministic, so the generated files and
// the blur hashes computed from the same recipes always agree.
import { bounds, type LngLat } from './geo';
import { hex, mix, Raster, type Rgb, textWidth } from './raster';

const WHITE: Rgb = [255, 255, 255];
const INK: Rgb = [33, 37, 41];
const GREEN: Rgb = [25, 128, 67];
const SEA: Rgb = [170, 211, 232];
const LAND: Rgb = [214, 226, 196];

/**
 * The colours are strings that hex() parses. A `hairStyle` outside 0 to 3 matches none of the
 * tests in portrait() and gives a head without hair.
 */
export interface PortraitLook {
  readonly background: string;
  readonly clothes: string;
  readonly skin: string;
  readonly hair: string;
  /** 0 short, 1 long, 2 bald with a fringe, 3 bun */
  readonly hairStyle: number;
}

/**
 * Coordinates are laid out on a 128 by 128 grid and multiplied by `s`, so a size of 256 doubles
 * them all. Shapes are painted from back to front, and their order decides what hides what.
 */
export function portrait(look: PortraitLook, size = 128): Raster {
  const s = size / 128;
  const bg = hex(look.background);
  const img = new Raster(size, size, mix(bg, WHITE, 0.55));
  img.gradient(mix(bg, WHITE, 0.7), mix(bg, WHITE, 0.35));
  const skin = hex(look.skin);
  const hair = hex(look.hair);
  const clothes = hex(look.clothes);
  // Long hair goes behind everything else: it is 34 wide on each side of the middle against 25 for
  // the face painted later, so a strip of 9 stays visible on either side. The top of the hair is
  // added after the face, over the forehead.
  if (look.hairStyle === 1) img.ellipse(64 * s, 62 * s, 34 * s, 44 * s, hair);
  img.ellipse(64 * s, 132 * s, 54 * s, 40 * s, clothes);
  img.polygon(
    [
      [
        [52 * s, 96 * s],
        [76 * s, 96 * s],
        [64 * s, 116 * s],
      ],
    ],
    WHITE,
  );
  img.rect(56 * s, 78 * s, 16 * s, 20 * s, mix(skin, INK, 0.12));
  img.ellipse(64 * s, 56 * s, 25 * s, 30 * s, skin);
  if (look.hairStyle === 0 || look.hairStyle === 1) img.ellipse(64 * s, 36 * s, 27 * s, 14 * s, hair);
  if (look.hairStyle === 2) {
    img.ellipse(41 * s, 52 * s, 5 * s, 11 * s, hair);
    img.ellipse(87 * s, 52 * s, 5 * s, 11 * s, hair);
  }
  if (look.hairStyle === 3) {
    img.ellipse(64 * s, 36 * s, 26 * s, 12 * s, hair);
    img.circle(64 * s, 20 * s, 10 * s, hair);
  }
  img.circle(55 * s, 56 * s, 2.6 * s, INK);
  img.circle(73 * s, 56 * s, 2.6 * s, INK);
  img.rect(57 * s, 71 * s, 14 * s, 2.4 * s, mix(skin, [150, 40, 40], 0.5));
  return img;
}

/** A ballot paper: the candidate's colour band, portrait, name and party. */
export function ballot(name: string, party: string, color: string | null, face: Raster): Raster {
  const img = new Raster(200, 120, [250, 248, 240]);
  const band = color ? hex(color) : [120, 120, 120];
  img.rect(0, 0, 200, 16, band as Rgb);
  img.frame(0, 0, 200, 120, [180, 180, 170], 2);
  // Takes every second pixel in both directions, which shrinks a 128-pixel face to 64 by 64. The
  // step is fixed, so a larger raster would show only its top left part.
  for (let y = 0; y < 64; y++) for (let x = 0; x < 64; x++) img.set(10 + x, 30 + y, face.get(x * 2, y * 2));
  img.frame(9, 29, 66, 66, INK, 1);
  let y = 34;
  for (const word of wrap(name, 18)) {
    img.text(84, y, word, INK, 2);
    y += 18;
  }
  // wrap() gives at most two lines, so y ends at 52 or 70 for a name of one or two lines, and the
  // party sits at 80 in both cases.
  img.text(84, Math.max(y + 4, 80), cut(party, 18), mix(band as Rgb, INK, 0.4), 1);
  img.text(84, 104, 'VELMORA 2024', [140, 140, 130], 1);
  return img;
}

/** The island with one region (or none) picked out. */
export function regionMap(land: readonly LngLat[][], highlight: readonly LngLat[][] | null, size = 128): Raster {
  const img = new Raster(size, size, SEA);
  const b = bounds(land);
  const pad = 0.08;
  const w = b[2] - b[0];
  const h = b[3] - b[1];
  // The smaller of the two scales keeps the proportions and makes the land fit both ways: at size
  // 128 it may take up 107.52 pixels. The box comes from `land` alone, so the island stays in the
  // same place whichever region is highlighted.
  const scale = Math.min((size * (1 - 2 * pad)) / w, (size * (1 - 2 * pad)) / h);
  const ox = (size - w * scale) / 2;
  const oy = (size - h * scale) / 2;
  // Latitude grows northwards but pixel rows grow downwards, so y is measured from the northern
  // edge b[3].
  const project = (ring: readonly LngLat[]) =>
    ring.map(([x, y]) => [ox + (x - b[0]) * scale, oy + (b[3] - y) * scale] as [number, number]);
  for (let k = 0; k < size; k += 16) img.rect(0, k, size, 1, mix(SEA, WHITE, 0.35));
  for (const ring of land) img.polygon([project(ring)], LAND);
  // Only null selects the plain map with its vertical lines; an empty list counts as a highlight
  // and adds neither red nor lines.
  if (highlight) for (const ring of highlight) img.polygon([project(ring)], [214, 64, 50]);
  else {
    for (let k = 0; k < size; k += 8) img.rect(k, 0, 1, size, mix(LAND, INK, 0.2), 0.35);
  }
  return img;
}

export function globe(size = 128): Raster {
  const img = new Raster(size, size, [232, 240, 247]);
  const c = size / 2;
  const r = size * 0.42;
  img.circle(c, c, r, SEA);
  img.ellipse(c - r * 0.35, c - r * 0.2, r * 0.3, r * 0.4, LAND);
  img.ellipse(c + r * 0.4, c + r * 0.25, r * 0.25, r * 0.3, LAND);
  img.circle(c - r * 0.05, c + r * 0.35, r * 0.12, [214, 64, 50]);
  for (const f of [0.35, 0.7]) {
    img.ring(c, c, r * f, 1, mix(SEA, INK, 0.3));
  }
  img.ring(c, c, r, 2, mix(SEA, INK, 0.5));
  img.rect(c - r, c, 2 * r, 1, mix(SEA, INK, 0.3));
  img.rect(c, c - r, 1, 2 * r, mix(SEA, INK, 0.3));
  return img;
}

/** Seats of an assembly as rows of dots in a half circle, coloured by group, left to right. */
export function hemicycle(groups: readonly { seats: number; color: string }[], title: string): Raster {
  const img = new Raster(256, 160, [246, 246, 242]);
  const total = groups.reduce((s, g) => s + g.seats, 0);
  const rows = 7;
  const seats: { x: number; y: number; angle: number }[] = [];
  // Outer rows are longer, so they get seats in proportion to their radius.
  const radii = Array.from({ length: rows }, (_, i) => 50 + i * 10);
  const sum = radii.reduce((a, b) => a + b, 0);
  let placed = 0;
  radii.forEach((r, i) => {
    // The last row takes what rounding leaves over, so that the dots add up to `total`. For the
    // 166 seats of COALITIONS the first six rows get 15, 18, 21, 24, 27 and 30, which makes 135,
    // and the outermost gets the other 31.
    const n = i === rows - 1 ? total - placed : Math.round((total * r) / sum);
    placed += n;
    for (let k = 0; k < n; k++) {
      const angle = Math.PI - (Math.PI * (k + 0.5)) / n;
      seats.push({ x: 128 + r * Math.cos(angle), y: 130 - r * Math.sin(angle), angle });
    }
  });
  // Sorting from left to right across all rows turns each group into a wedge; without it the
  // colours would fill one row after another.
  seats.sort((a, b) => b.angle - a.angle);
  let g = 0;
  let used = 0;
  for (const seat of seats) {
    // A loop rather than a single test, so that groups with no seats are passed over. The index
    // stops at the last group, which keeps it within the array.
    while (g < groups.length - 1 && used >= groups[g].seats) {
      g++;
      used = 0;
    }
    img.circle(seat.x, seat.y, 3.2, hex(groups[g].color));
    used++;
  }
  img.textCentered(128, 140, title, INK, 2);
  return img;
}

export function ceremony(year: string, color: string): Raster {
  const img = new Raster(256, 160);
  img.gradient([120, 170, 220], [225, 236, 245]);
  img.rect(0, 118, 256, 42, [196, 180, 150]);
  img.rect(170, 30, 3, 90, [90, 90, 90]);
  // The national flag: green over gold, a white disc at the hoist, and a ribbon in the winner's colour.
  img.rect(173, 30, 44, 15, GREEN);
  img.rect(173, 45, 44, 15, [255, 203, 86]);
  img.circle(184, 45, 7, WHITE);
  img.rect(173, 60, 6, 14, hex(color));
  img.rect(96, 92, 64, 36, [120, 72, 40]);
  img.circle(128, 60, 12, [205, 160, 120]);
  img.ellipse(128, 96, 22, 26, [40, 44, 60]);
  // Painted again over the figure, whose body reaches down to 122, so that the person appears to
  // stand behind the desk.
  img.rect(100, 96, 56, 32, [120, 72, 40]);
  for (let i = 0; i < 9; i++) img.circle(20 + i * 26, 150, 9, mix([60, 60, 80], [160, 120, 90], (i % 3) / 2));
  img.text(12, 12, `INVESTITURE ${year}`, INK, 2);
  return img;
}

export function logo(initials: string, color: string, variant: number): Raster {
  const c = hex(color);
  const img = new Raster(96, 96, mix(c, WHITE, 0.85));
  // The variant picks the badge's shape in turn: circle, square, diamond. With the index in
  // COALITIONS as variant, the first and fourth logos are both circles.
  if (variant % 3 === 0) img.circle(48, 48, 40, c);
  else if (variant % 3 === 1) img.rect(10, 10, 76, 76, c);
  else
    img.polygon(
      [
        [
          [48, 6],
          [90, 48],
          [48, 90],
          [6, 48],
        ],
      ],
      c,
    );
  const scale = initials.length > 3 ? 2 : 3;
  img.textCentered(48, 48 - 3.5 * scale, initials, WHITE, scale);
  return img;
}

export function defaultUser(size = 96): Raster {
  const img = new Raster(size, size, [222, 226, 230]);
  img.circle(size / 2, size * 0.4, size * 0.18, [160, 168, 176]);
  img.ellipse(size / 2, size * 0.98, size * 0.36, size * 0.3, [160, 168, 176]);
  return img;
}

export type SceneKind = 'urne' | 'foule' | 'carte' | 'micro' | 'calendrier' | 'ecran';

/** A news picture: a simple scene on the item's colour with a caption. */
export function scene(kind: SceneKind, caption: string, color: string, variant: number): Raster {
  const c = hex(color);
  const img = new Raster(256, 160);
  img.gradient(mix(c, WHITE, 0.55 + (variant % 3) * 0.1), mix(c, INK, 0.15));
  switch (kind) {
    case 'urne':
      img.rect(88, 64, 80, 70, [240, 244, 248]);
      img.frame(88, 64, 80, 70, INK, 2);
      img.rect(112, 62, 32, 5, INK);
      img.rect(118, 36, 20, 28, WHITE);
      img.frame(118, 36, 20, 28, [150, 150, 150]);
      break;
    case 'foule':
      for (let i = 0; i < 12; i++) {
        // The remainders scatter the heads without random numbers, so the same variant gives the
        // same crowd. For variant 1 and i = 6, 222 + 11 = 233 wraps to 9 and x is 25; x stays
        // between 16 and 239.
        const x = 16 + ((i * 37 + variant * 11) % 224);
        const y = 70 + ((i * 23) % 40);
        img.ellipse(x, y + 24, 14, 18, mix(c, INK, 0.3 + (i % 4) * 0.12));
        img.circle(x, y, 9, mix([205, 160, 120], [120, 80, 50], (i % 3) / 2));
      }
      break;
    case 'carte':
      img.ellipse(128, 80, 70, 48, LAND);
      img.ellipse(150, 70, 24, 18, mix(LAND, INK, 0.2));
      for (const [x, y] of [
        [108, 72],
        [140, 96],
        [168, 66],
      ])
        img.circle(x, y, 5, [214, 64, 50]);
      break;
    case 'micro':
      img.rect(60, 100, 136, 40, [120, 72, 40]);
      img.rect(124, 50, 8, 52, [60, 60, 60]);
      img.ellipse(128, 44, 12, 16, [40, 40, 40]);
      break;
    case 'calendrier':
      img.rect(72, 30, 112, 100, WHITE);
      img.rect(72, 30, 112, 22, [214, 64, 50]);
      for (let r = 0; r < 4; r++)
        for (let k = 0; k < 5; k++) img.rect(80 + k * 21, 60 + r * 17, 14, 11, mix(c, WHITE, 0.4));
      // Marks the cell in the fourth column and third row: 80 + 3 * 21 = 143 and 60 + 2 * 17 = 94.
      // It has to move along with the grid above.
      img.frame(143, 94, 16, 15, [214, 64, 50], 2);
      break;
    case 'ecran':
      img.rect(48, 28, 160, 96, [30, 34, 44]);
      // The height expression appears twice and must stay the same in both places, because the top
      // is 110 minus the height and all bars rest on 110. Variant 0 gives heights of 20, 49, 78,
      // 47 and 76.
      for (let k = 0; k < 5; k++)
        img.rect(
          62 + k * 28,
          110 - (20 + ((k * 29 + variant * 7) % 60)),
          18,
          20 + ((k * 29 + variant * 7) % 60),
          hex(['#1e88e5', '#e53935', '#43a047', '#fb8c00', '#8e24aa'][k]),
        );
      img.rect(120, 124, 16, 14, [80, 80, 80]);
      break;
  }
  // The band comes last because scenes may reach into it: in the crowd a body can extend down to
  // 151.
  img.rect(0, 140, 256, 20, INK, 0.55);
  img.text(8, 146, cut(caption, 40), WHITE, 1);
  return img;
}

/** A photographed tally sheet: a header, a table of figures and a round stamp. */
export function tallySheet(title: string, rows: readonly [string, number][], variant: number): Raster {
  const img = new Raster(160, 220, [90, 80, 70]);
  const paper: Rgb = mix([252, 250, 242], [235, 228, 205], (variant % 4) / 4);
  img.rect(8 + (variant % 3), 6, 144, 208, paper);
  img.text(14, 14, cut(title, 22), INK, 1);
  img.rect(14, 26, 132, 1, INK);
  let y = 34;
  for (const [label, value] of rows) {
    img.text(16, y, cut(label, 14), INK, 1);
    const v = String(value);
    // Subtracting the text's width makes the figures end at x = 144, so they line up on the right.
    img.text(144 - textWidth(v), y, v, [20, 40, 140], 1);
    img.rect(14, y + 10, 132, 1, [190, 185, 170]);
    y += 16;
  }
  img.ring(118, 186, 18, 2, [60, 90, 180]);
  img.textCentered(118, 183, 'CENV', [60, 90, 180], 1);
  img.line(20, 196, 70, 184, INK, 1);
  return img;
}

/**
 * Even variants show a ballot box struck through in red, odd ones a crowd under a sign.
 */
export function incident(caption: string, variant: number): Raster {
  const img = new Raster(192, 128);
  img.gradient([110, 110, 120], [190, 185, 175]);
  if (variant % 2 === 0) {
    img.rect(60, 56, 72, 56, [230, 234, 238]);
    img.frame(60, 56, 72, 56, INK, 2);
    img.line(60, 56, 132, 112, [200, 40, 40], 3);
  } else {
    for (let i = 0; i < 8; i++)
      img.circle(24 + i * 21, 84 + (i % 2) * 8, 10, mix([60, 60, 80], [160, 120, 90], (i % 3) / 2));
    img.rect(70, 30, 52, 26, [250, 210, 60]);
    img.text(76, 39, 'STOP', INK, 2);
  }
  img.rect(0, 112, 192, 16, INK, 0.6);
  img.text(6, 117, cut(caption, 30), WHITE, 1);
  return img;
}

/**
 * The dot counts towards the limit: "ABCDEF" cut to 4 becomes "ABC.".
 */
function cut(s: string, n: number): string {
  return s.length > n ? `${s.slice(0, n - 1)}.` : s;
}

/**
 * `width` counts characters 6 pixels wide, while the name is measured at 12 per character: 18
 * allows 108 pixels, or 9 characters. Words are not split, so a longer one gets a line of its own
 * and is cut to 8 letters and a dot. Lines after the second are dropped, and an empty text gives
 * no lines.
 */
function wrap(s: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of s.split(' ')) {
    if (line && `${line} ${word}`.length * 12 > width * 6) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  if (line) lines.push(line);
  return lines.slice(0, 2).map((l) => cut(l, 9));
}
