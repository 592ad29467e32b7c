// A small PDF writer for the demo documents: pages of text and filled shapes in the standard Helvetica
// fonts, no compression, byte offsets of the cross-reference table counted exactly. No dates are
// written, so the same input always gives the same bytes.

export type PdfColor = readonly [number, number, number];

/** Characters of WinAnsiEncoding outside Latin-1. */
const WIN_ANSI_EXTRA: Record<string, number> = {
  '€': 0x80,
  '‚': 0x82,
  '„': 0x84,
  '…': 0x85,
  '‘': 0x91,
  '’': 0x92,
  '“': 0x93,
  '”': 0x94,
  '•': 0x95,
  '–': 0x96,
  '—': 0x97,
  œ: 0x9c,
  Œ: 0x8c,
};

/** A text as a PDF literal string in WinAnsi, written with ASCII characters only. */
export function pdfString(s: string): string {
  let out = '(';
  for (const ch of s) {
    const code = WIN_ANSI_EXTRA[ch] ?? ch.codePointAt(0) ?? 63;
    const byte = code > 255 ? 63 : code;
    if (ch === '(' || ch === ')' || ch === '\\') out += `\\${ch}`;
    else if (byte < 32 || byte > 126) out += `\\${byte.toString(8).padStart(3, '0')}`;
    else out += String.fromCharCode(byte);
  }
  return `${out})`;
}

function n(v: number): string {
  return Number.isInteger(v) ? String(v) : v.toFixed(2).replace(/0+$/, '').replace(/\.$/, '');
}

function rgb(c: PdfColor): string {
  return c.map((v) => n(Math.round((v / 255) * 1000) / 1000)).join(' ');
}

export const PAGE_W = 420;
export const PAGE_H = 595;

/** One page's drawing operations; y grows upwards from the bottom edge, as in PDF. */
export class PdfPage {
  private readonly ops: string[] = [];

  rect(x: number, y: number, w: number, h: number, fill: PdfColor): this {
    this.ops.push(`${rgb(fill)} rg ${n(x)} ${n(y)} ${n(w)} ${n(h)} re f`);
    return this;
  }

  frame(x: number, y: number, w: number, h: number, stroke: PdfColor, width = 1): this {
    this.ops.push(`${rgb(stroke)} RG ${n(width)} w ${n(x)} ${n(y)} ${n(w)} ${n(h)} re S`);
    return this;
  }

  line(x0: number, y0: number, x1: number, y1: number, stroke: PdfColor, width = 1): this {
    this.ops.push(`${rgb(stroke)} RG ${n(width)} w ${n(x0)} ${n(y0)} m ${n(x1)} ${n(y1)} l S`);
    return this;
  }

  /** An ellipse from four Bézier arcs, filled and optionally outlined. */
  ellipse(cx: number, cy: number, rx: number, ry: number, fill: PdfColor, stroke?: PdfColor): this {
    const k = 0.5523;
    const ox = rx * k;
    const oy = ry * k;
    const path = [
      `${n(cx + rx)} ${n(cy)} m`,
      `${n(cx + rx)} ${n(cy + oy)} ${n(cx + ox)} ${n(cy + ry)} ${n(cx)} ${n(cy + ry)} c`,
      `${n(cx - ox)} ${n(cy + ry)} ${n(cx - rx)} ${n(cy + oy)} ${n(cx - rx)} ${n(cy)} c`,
      `${n(cx - rx)} ${n(cy - oy)} ${n(cx - ox)} ${n(cy - ry)} ${n(cx)} ${n(cy - ry)} c`,
      `${n(cx + ox)} ${n(cy - ry)} ${n(cx + rx)} ${n(cy - oy)} ${n(cx + rx)} ${n(cy)} c`,
    ].join(' ');
    const paint = stroke ? `${rgb(stroke)} RG 1.2 w ${path} B` : `${path} f`;
    this.ops.push(`${rgb(fill)} rg ${paint}`);
    return this;
  }

  polygon(points: readonly (readonly [number, number])[], fill: PdfColor): this {
    const [first, ...rest] = points;
    const path = [`${n(first[0])} ${n(first[1])} m`, ...rest.map(([x, y]) => `${n(x)} ${n(y)} l`), 'h'].join(' ');
    this.ops.push(`${rgb(fill)} rg ${path} f`);
    return this;
  }

  text(x: number, y: number, size: number, s: string, opts: { bold?: boolean; color?: PdfColor } = {}): this {
    const font = opts.bold ? 'F2' : 'F1';
    this.ops.push(
      `BT ${rgb(opts.color ?? [0, 0, 0])} rg /${font} ${n(size)} Tf ${n(x)} ${n(y)} Td ${pdfString(s)} Tj ET`,
    );
    return this;
  }

  /** Text wrapped at word boundaries to `width`; returns the y below the last line. */
  paragraph(
    x: number,
    y: number,
    width: number,
    size: number,
    s: string,
    opts: { bold?: boolean; color?: PdfColor; leading?: number } = {},
  ): number {
    const perLine = Math.max(8, Math.floor(width / (size * 0.5)));
    const leading = opts.leading ?? size * 1.35;
    let line = '';
    let yy = y;
    for (const word of s.split(/\s+/)) {
      if (line && line.length + 1 + word.length > perLine) {
        this.text(x, yy, size, line, opts);
        yy -= leading;
        line = word;
      } else line = line ? `${line} ${word}` : word;
    }
    if (line) {
      this.text(x, yy, size, line, opts);
      yy -= leading;
    }
    return yy;
  }

  content(): string {
    return `${this.ops.join('\n')}\n`;
  }
}

/** The bytes of a PDF document made of these pages. */
export function buildPdf(pages: readonly PdfPage[], title: string): Buffer {
  const objects: string[] = [];
  const add = (body: string) => objects.push(body);
  const pageIds = pages.map((_, i) => 6 + i * 2);
  add('<< /Type /Catalog /Pages 2 0 R >>');
  add(`<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`);
  add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
  add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>');
  add(`<< /Title ${pdfString(title)} /Producer (Velmora Vote demo data) >>`);
  pages.forEach((page, i) => {
    const content = page.content();
    add(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_W} ${PAGE_H}] ` +
        `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${pageIds[i] + 1} 0 R >>`,
    );
    add(`<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}endstream`);
  });

  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 5 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
