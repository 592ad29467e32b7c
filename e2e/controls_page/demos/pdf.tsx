// The PDF viewer in a phone-wide box. ?src= picks the source: network (a seeded programme, the
// default), asset (the guide's comic book), both (asset and address together), bytes (a document made
// here, ?pages=<n> long), none; ?horizontal=1 turns pages sideways. The buttons change the address,
// or only the box, to show what reopens the document.
import { useState } from 'react';
import { PlindexPdfViewer } from '../../../src/plindex/pdf_viewer/plindex_pdf_viewer';

const PROGRAMME_A = '/seed/pdfs/programme-fauconnier.pdf';
const PROGRAMME_B = '/seed/pdfs/programme-brestoval.pdf';
const COMIC = 'assets/pdfs/Bande_dessinee_Velmora_Vote.pdf';

/** A document of `pages` pages, each a green square, its cross-reference offsets counted. */
function squaresPdf(pages: number): Uint8Array {
  const content = '0.1 0.5 0.26 rg 20 20 160 160 re f';
  const kids = Array.from({ length: pages }, (_, i) => `${4 + i} 0 R`).join(' ');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${kids}] /Count ${pages} >>`,
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    ...Array.from({ length: pages }, () => '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] /Contents 3 0 R >>'),
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(out);
}

const params = new URLSearchParams(location.search);
const src = params.get('src') ?? 'network';
const horizontal = params.get('horizontal') === '1';
const bytesPages = Number(params.get('pages') ?? '1');

export default function PdfDemo() {
  const [networkPath, setNetworkPath] = useState<string | null>(
    src === 'network' || src === 'both' ? PROGRAMME_A : null,
  );
  const [height, setHeight] = useState(600);
  const [fileBytes] = useState(() => (src === 'bytes' ? squaresPdf(bytesPages) : null));
  const assetPath = src === 'asset' || src === 'both' ? COMIC : null;

  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', gap: 4, flexWrap: 'wrap', padding: 4 }}>
        <button type="button" onClick={() => setNetworkPath(PROGRAMME_A)}>
          Programme A
        </button>
        <button type="button" onClick={() => setNetworkPath(PROGRAMME_B)}>
          Programme B
        </button>
        <button type="button" onClick={() => setHeight((h) => (h === 600 ? 560 : 600))}>
          Autre hauteur
        </button>
      </div>
      <PlindexPdfViewer
        networkPath={networkPath}
        assetPath={assetPath}
        fileBytes={fileBytes}
        width={390}
        height={height}
        horizontalScroll={horizontal}
      />
    </div>
  );
}
