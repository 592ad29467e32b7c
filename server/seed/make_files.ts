// Draws every picture and PDF the demo data refers to into server/seed/files, and the pictures, the comic
// book and the country outline the app itself needs into public/assets.
// Run: node --import tsx server/seed/make_files.ts
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  ballotPath,
  CANDIDATES,
  type CandidateDef,
  portraitPath,
  programmePath,
  proposalsOf,
  THEMES,
} from './collections/candidates';
import { ELECTIONS, electionImage } from './collections/elections';
import {
  DEFAULT_REGION_IMAGE,
  DIASPORA_GLOBE_IMAGE,
  REGIONS,
  regionImage,
  regionShapes,
} from './collections/geography';
import { INCIDENT_PICTURES, newsPictures, tallySheets } from './collections/news';
import { ISLETS, MAIN_ISLAND, velmoraGeoJson } from './geo';
import { buildPdf, PAGE_H, PAGE_W, type PdfColor, PdfPage } from './pdf';
import {
  ballot,
  ceremony,
  defaultUser,
  globe,
  hemicycle,
  incident,
  logo,
  portrait,
  regionMap,
  scene,
  tallySheet,
} from './pictures';
import { encodePng, hex } from './raster';

/**
 * An entry of the file list: seedFiles() only collects addresses and recipes, and the drawing
 * waits inside make() until generateFiles() calls it while writing.
 */
export interface SeedFile {
  /**
   * Address under which the app asks for it: "/seed/images/x.png" for what stands for database or
   * storage content, "/assets/images/x.png" for what ships with the app.
   */
  readonly address: string;
  make(): Buffer;
}

/** The coalitions of the 2022 legislative screen, with the colours of their bars. */
export const COALITIONS: readonly { initials: string; name: string; color: string; seats: number }[] = [
  { initials: 'APR', name: 'Alliance pour le Renouveau', color: '#77432b', seats: 83 },
  { initials: 'VU', name: 'Velmora Unie', color: '#ff1493', seats: 56 },
  { initials: 'CH', name: 'Coalition Horizon', color: '#42b1f9', seats: 24 },
  { initials: 'FDI', name: 'Front des Îles', color: '#1002a4', seats: 1 },
  { initials: 'RC', name: 'Rassemblement Citoyen', color: '#781dec', seats: 1 },
  { initials: 'UV', name: 'Union Verte', color: '#1d90ec', seats: 1 },
];

/**
 * The file name counts from 1 while `i` is the zero-based position in COALITIONS, so the first
 * entry gets coalition-1.png. Reordering COALITIONS therefore moves logos to other addresses.
 */
export const coalitionLogo = (i: number) => `/assets/images/coalition-${i + 1}.png`;
export const DEFAULT_USER_IMAGE = '/assets/images/default-user.png';
export const COMIC_BOOK = '/assets/pdfs/Bande_dessinee_Velmora_Vote.pdf';
export const GEOJSON = '/assets/velmora.geojson';
/** The results tab's cards, and the legislative screen's default assembly picture (the 2022 one). */
export const resultsCardImage = (electionId: string) => `/assets/images/election-${electionId}.png`;
/**
 * Elections whose picture is written twice, once at its electionImage() address and once under
 * "/assets/images/". An id here has an effect only if ELECTIONS holds it and electionPicture() has
 * a recipe for it.
 */
const RESULTS_CARDS = ['pres-2024', 'leg-2022', 'pres-2019'];

const png = (address: string, draw: () => Parameters<typeof encodePng>[0]): SeedFile => ({
  address,
  make: () => encodePng(draw()),
});

export function seedFiles(): SeedFile[] {
  const shapes = regionShapes();
  const land = [MAIN_ISLAND, ...ISLETS];
  const files: SeedFile[] = [
    {
      address: GEOJSON,
      make: () => Buffer.from(`${JSON.stringify(velmoraGeoJson(shapes))}\n`),
    },
    png(DEFAULT_REGION_IMAGE, () => regionMap(land, null)),
    png(DIASPORA_GLOBE_IMAGE, () => globe()),
    png(DEFAULT_USER_IMAGE, () => defaultUser()),
  ];
  // Shapes are matched to regions by position, not by id, so regionShapes() has to return them in
  // the order of REGIONS; otherwise a region's file would show another one's cell.
  REGIONS.forEach((r, i) => {
    files.push(png(regionImage(r.slug), () => regionMap(land, shapes[i].rings)));
  });
  for (const c of CANDIDATES) {
    files.push(png(portraitPath(c.slug), () => portrait(c.look)));
    files.push(
      png(ballotPath(c.slug), () => ballot(`${c.firstName} ${c.lastName}`, c.party, c.color ?? null, portrait(c.look))),
    );
    if (c.hasProgramme) files.push({ address: programmePath(c.slug), make: () => programmePdf(c) });
  }
  for (const e of ELECTIONS) {
    const draw = electionPicture(e);
    if (!draw) continue;
    files.push(png(electionImage(e.id), draw));
    // The app's copy: a Firebase build has no "/seed/".
    if (RESULTS_CARDS.includes(e.id)) files.push(png(resultsCardImage(e.id), draw));
  }
  COALITIONS.forEach((c, i) => {
    files.push(png(coalitionLogo(i), () => logo(c.initials, c.color, i)));
  });
  newsPictures().forEach((p, i) => {
    files.push(png(p.path, () => scene(p.kind, p.caption, p.color, i)));
  });
  for (const t of tallySheets()) files.push(png(t.path, () => tallySheet(t.title, t.rows, t.variant)));
  INCIDENT_PICTURES.forEach((p, i) => {
    files.push(png(p.path, () => incident(p.caption, i)));
  });
  files.push({ address: COMIC_BOOK, make: comicBookPdf });
  return files;
}

const GREEN: PdfColor = [25, 128, 67];
const GREY: PdfColor = [90, 90, 90];
const WHITE: PdfColor = [255, 255, 255];

/**
 * The pages run from a cover through theme pages of up to three themes each to a closing page,
 * tinted with the candidate's colour, or with grey when there is none.
 */
function programmePdf(c: CandidateDef): Buffer {
  const color: PdfColor = c.color ? hex(c.color) : [120, 120, 120];
  const name = `${c.firstName} ${c.lastName}`;
  const cover = new PdfPage()
    .rect(0, PAGE_H - 220, PAGE_W, 220, color)
    .text(36, PAGE_H - 80, 14, c.party, { color: WHITE })
    .text(36, PAGE_H - 130, 34, name, { bold: true, color: WHITE })
    .text(36, PAGE_H - 170, 16, c.actif ? 'Programme présidentiel 2024' : 'Bilan et engagements', { color: WHITE })
    .ellipse(PAGE_W / 2, 230, 90, 90, color)
    .ellipse(PAGE_W / 2, 250, 34, 40, [240, 220, 200])
    .text(36, 60, 11, 'Document de démonstration — Velmora Vote', { color: GREY });
  const pages = [cover];
  // Proposals are looked up before filtering because `i` must be the theme's position in THEMES.
  // If the second of three themes yields null, the third is still looked up with index 2, and only
  // then is the gap closed.
  const themes = THEMES.map((t, i) => ({ nom: t.nom, props: proposalsOf(c, i) })).filter((t) => t.props !== null);
  for (let p = 0; p < themes.length; p += 3) {
    const page = new PdfPage().rect(0, PAGE_H - 40, PAGE_W, 40, color).text(24, PAGE_H - 26, 12, name, {
      bold: true,
      color: WHITE,
    });
    let y = PAGE_H - 80;
    for (const t of themes.slice(p, p + 3)) {
      page.text(24, y, 18, t.nom, { bold: true, color });
      y -= 26;
      for (const prop of t.props ?? []) {
        page.ellipse(32, y + 4, 3, 3, color);
        // paragraph() returns the y for the next line, so the space a proposal takes follows from
        // its wrapping. At size 12 one line takes 16.2, so a one-line proposal moves y down by
        // 22.2 with the extra 6.
        y = page.paragraph(42, y, PAGE_W - 70, 12, prop) - 6;
      }
      y -= 18;
    }
    // The number is worked out before the push: while the list holds only the cover its length is
    // 1, so the first theme page shows 2.
    page.text(PAGE_W - 40, 24, 10, String(pages.length + 1), { color: GREY });
    pages.push(page);
  }
  const closing = new PdfPage().rect(0, 0, PAGE_W, PAGE_H, color);
  let y = PAGE_H / 2 + 40;
  closing.text(36, y, 26, `Votez ${name}`, { bold: true, color: WHITE });
  y = closing.paragraph(36, y - 40, PAGE_W - 72, 13, c.portrait ?? c.party, { color: WHITE });
  if (c.links.website) closing.text(36, y - 20, 12, c.links.website, { color: WHITE });
  pages.push(closing);
  return buildPdf(pages, `Programme de ${name}`);
}

/**
 * `scene` receives the panel's box, with x and y at its lower left corner. A bubble is an offset
 * from the panel's left edge, followed by its text.
 */
interface Panel {
  readonly scene: (page: PdfPage, x: number, y: number, w: number, h: number) => void;
  readonly bubbles: readonly [number, string][];
}

/**
 * x is the middle of the figure and y its feet. `tall` stretches the body and raises the head, but
 * leaves the widths and the head's size alone. At 1 the body reaches from y to y + 60 and the head
 * from y + 57 to y + 87, so the two overlap by 3.
 */
function person(page: PdfPage, x: number, y: number, shirt: PdfColor, skin: PdfColor, tall = 1): void {
  page.ellipse(x, y + 30 * tall, 18, 30 * tall, shirt, [40, 40, 40]);
  page.ellipse(x, y + 72 * tall, 14, 15, skin, [40, 40, 40]);
  page.ellipse(x - 5, y + 75 * tall, 1.6, 1.6, [20, 20, 20]);
  page.ellipse(x + 5, y + 75 * tall, 1.6, 1.6, [20, 20, 20]);
}

function ballotBox(page: PdfPage, x: number, y: number): void {
  page
    .rect(x, y, 60, 50, [235, 240, 245])
    .frame(x, y, 60, 50, [40, 40, 40], 1.5)
    .rect(x + 18, y + 47, 24, 5, [40, 40, 40]);
  page.rect(x + 22, y + 52, 16, 22, WHITE).frame(x + 22, y + 52, 16, 22, [120, 120, 120]);
}

function bubble(page: PdfPage, x: number, y: number, w: number, text: string): void {
  // The balloon has to be sized before the text is wrapped, so the line count is estimated at half
  // the font size per character, plus one spare line for breaks at words. With w = 170, a text of
  // 36 characters gives 180 / 146, rounded up to 2, plus 1: three lines and h = 47.
  const lines = Math.ceil((text.length * 10 * 0.5) / (w - 24)) + 1;
  const h = lines * 13 + 8;
  page.ellipse(x + w / 2, y - h / 2 + 6, w / 2 + 6, h / 2 + 6, WHITE, [40, 40, 40]);
  page.paragraph(x + 10, y - 6, w - 20, 10, text);
}

function comicPage(title: string, panels: readonly Panel[], pageNo: number): PdfPage {
  const page = new PdfPage().rect(0, 0, PAGE_W, PAGE_H, [255, 250, 235]);
  page.text(24, PAGE_H - 36, 16, title, { bold: true, color: GREEN });
  const top = PAGE_H - 56;
  // Three panels share 595 - 56 - 36 = 503 points, about 167.7 each. The box is drawn 12 shorter
  // than its share, which leaves a gap of 12 between neighbours.
  const h = (top - 36) / panels.length;
  panels.forEach((panel, i) => {
    const y = top - (i + 1) * h + 6;
    page.rect(20, y, PAGE_W - 40, h - 12, [226, 240, 250]).frame(20, y, PAGE_W - 40, h - 12, [30, 30, 30], 2);
    panel.scene(page, 20, y, PAGE_W - 40, h - 12);
    // Bubbles come after the scene so that they cover it. Each ellipse reaches 6 beyond its width
    // of 170 on both sides, so offsets 8 and 190 span 22 to 204 and 204 to 386: two balloons side
    // by side that just touch.
    for (const [bx, text] of panel.bubbles) bubble(page, 20 + bx, y + h - 20, 170, text);
  });
  page.text(PAGE_W / 2 - 4, 16, 10, String(pageNo), { color: GREY });
  return page;
}

const SKIN_A: PdfColor = [200, 150, 110];
const SKIN_B: PdfColor = [120, 80, 55];

function comicBookPdf(): Buffer {
  const cover = new PdfPage()
    .rect(0, 0, PAGE_W, PAGE_H, GREEN)
    .text(40, PAGE_H - 120, 40, 'Le vote,', { bold: true, color: WHITE })
    .text(40, PAGE_H - 170, 40, "mode d'emploi", { bold: true, color: WHITE })
    .text(40, PAGE_H - 210, 16, 'Une bande dessinée Velmora Vote', { color: WHITE })
    .rect(0, 0, PAGE_W, 200, [255, 203, 86]);
  ballotBox(cover, PAGE_W / 2 - 30, 120);
  person(cover, 110, 60, [214, 64, 50], SKIN_A, 1.3);
  person(cover, 320, 60, [30, 100, 200], SKIN_B, 1.3);
  const duo = (page: PdfPage, x: number, y: number) => {
    person(page, x + 70, y + 10, [214, 64, 50], SKIN_A);
    person(page, x + 300, y + 10, [30, 100, 200], SKIN_B, 0.9);
  };
  // The page numbers handed to comicPage() are written by hand and count the cover as page 1, so
  // inserting a page means renumbering those after it.
  const pages = [
    cover,
    comicPage(
      '1. Je vérifie mon inscription',
      [
        {
          scene: duo,
          bubbles: [
            [8, 'Léo, as-tu vérifié ton inscription ?'],
            [190, 'Pas encore ! Comment fait-on ?'],
          ],
        },
        {
          scene: duo,
          bubbles: [[8, "Dans l'appli ou sur le site de la CENV, avec ta carte d'identité."]],
        },
        {
          scene: (page, x, y) => {
            person(page, x + 300, y + 10, [30, 100, 200], SKIN_B, 0.9);
            page.rect(x + 230, y + 40, 40, 26, WHITE).frame(x + 230, y + 40, 40, 26, GREY);
          },
          bubbles: [[8, 'Inscrit ! Bureau 12, école Sainte-Orlane.']],
        },
      ],
      2,
    ),
    comicPage(
      '2. Le jour du vote',
      [
        {
          scene: (page, x, y) => {
            person(page, x + 300, y + 10, [30, 100, 200], SKIN_B, 0.9);
            page.rect(x + 40, y + 10, 120, 40, [150, 110, 70]);
          },
          bubbles: [[8, "Je présente ma carte d'électeur et ma pièce d'identité."]],
        },
        {
          scene: (page, x, y) => {
            for (let k = 0; k < 6; k++)
              page.rect(x + 30 + k * 26, y + 20, 20, 30, WHITE).frame(x + 30 + k * 26, y + 20, 20, 30, GREY);
            person(page, x + 300, y + 10, [30, 100, 200], SKIN_B, 0.9);
          },
          bubbles: [[8, 'Je prends un bulletin de chaque liste et une enveloppe.']],
        },
        {
          scene: (page, x, y) => {
            ballotBox(page, x + 60, y + 10);
            person(page, x + 300, y + 10, [30, 100, 200], SKIN_B, 0.9);
          },
          bubbles: [[190, "Après l'isoloir, je glisse l'enveloppe dans l'urne. A voté !"]],
        },
      ],
      3,
    ),
    comicPage(
      '3. Le dépouillement',
      [
        {
          scene: (page, x, y) => {
            // The table is painted first so that the four people, whose feet at y + 40 fall within
            // its span of y + 20 to y + 50, stand in front of it.
            page.rect(x + 40, y + 20, 280, 30, [150, 110, 70]);
            for (let k = 0; k < 4; k++)
              person(page, x + 70 + k * 75, y + 40, [90, 90 + k * 30, 160], k % 2 ? SKIN_A : SKIN_B, 0.7);
          },
          bubbles: [[8, 'À 18 heures, le dépouillement est public.']],
        },
        {
          scene: (page, x, y) => {
            page.rect(x + 150, y + 10, 70, 90, WHITE).frame(x + 150, y + 10, 70, 90, GREY);
            for (let k = 0; k < 5; k++) page.line(x + 158, y + 85 - k * 14, x + 212, y + 85 - k * 14, GREY);
          },
          bubbles: [[8, 'Le procès-verbal est affiché devant le bureau.']],
        },
        {
          scene: duo,
          bubbles: [[8, 'Un problème ? Signale-le dans l’appli, rubrique « Signaler un incident ».']],
        },
      ],
      4,
    ),
  ];
  return buildPdf(pages, 'Le vote, mode d’emploi');
}

/**
 * Gives back a recipe, or null when the election gets no picture. The two ids with pictures of
 * their own are tested first, so they do not depend on `results`; another election needs at least
 * one result to get the ceremony.
 */
function electionPicture(e: (typeof ELECTIONS)[number]): (() => Parameters<typeof encodePng>[0]) | null {
  if (e.id === 'leg-2022') return () => hemicycle(COALITIONS, 'ASSEMBLEE 2022');
  if (e.id === 'pres-2019') {
    const president = CANDIDATES.find((c) => c.slug === 'fauconnier');
    return president ? () => portrait(president.look, 256) : null;
  }
  if (e.results.length > 0) return () => ceremony(String(e.annee), e.annee === 2024 ? '#e53935' : '#6d4c41');
  return null;
}

/**
 * Writes every "/seed/" file into `seedDir` (the folder served at "/seed/"), replacing what was there,
 * and every "/assets/" file into `appDir` (the app's public folder), beside the files made by hand.
 */
export function generateFiles(seedDir: string, appDir: string): string[] {
  // Clearing the whole folder removes pictures that are no longer in the list, and `force` lets a
  // first run pass when the folder does not exist. `appDir` is not cleared because it also holds
  // files that seedFiles() cannot recreate.
  fs.rmSync(seedDir, { recursive: true, force: true });
  const written: string[] = [];
  for (const f of seedFiles()) {
    // "/seed/images/x.png" splits into root "seed" and rest "images/x.png". An address of another
    // form makes exec() return null, the empty array leaves both names undefined, and the next
    // line throws; by then the old folder is gone and earlier entries are already written.
    const [, root, rest] = /^\/(seed|assets)\/(.+)$/.exec(f.address) ?? [];
    if (!root || !rest) throw new Error(`Unexpected address ${f.address}`);
    // `seedDir` itself stands for "/seed/", so that root is dropped, whereas "assets" is kept as a
    // folder below `appDir`.
    const target =
      root === 'seed' ? path.join(seedDir, ...rest.split('/')) : path.join(appDir, root, ...rest.split('/'));
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, f.make());
    written.push(target);
  }
  return written;
}

// Runs only when this module is the script being started, so importing seedFiles() or COALITIONS
// from it writes nothing.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outDir = fileURLToPath(new URL('./files', import.meta.url));
  const written = generateFiles(outDir, fileURLToPath(new URL('../../public', import.meta.url)));
  const bytes = written.reduce((s, f) => s + fs.statSync(f).size, 0);
  console.log(`Wrote ${written.length} files (${Math.round(bytes / 1024)} KB) to ${outDir}`);
}
