// The small surface of the PDF library that the viewer uses, so that the library itself loads only when
// a document is opened and tests can stand in for it.

export interface PdfRenderTask {
  readonly promise: Promise<void>;
  cancel(): void;
}

export interface PdfPageProxy {
  /** The page's size in CSS pixels at scale 1, rotation applied. */
  readonly width: number;
  readonly height: number;
  /** Draws the page on the canvas at `scale` (CSS pixels per PDF unit) times `pixelRatio`. */
  render(canvas: HTMLCanvasElement, scale: number, pixelRatio: number): PdfRenderTask;
  /** Frees what the library keeps for drawing this page. */
  cleanup(): void;
}

export interface PdfDocumentProxy {
  readonly numPages: number;
  /** 1-based. */
  getPage(pageNumber: number): Promise<PdfPageProxy>;
  destroy(): Promise<void>;
}

export interface PdfEngine {
  /** Opens a document from its bytes (which the engine may take over). */
  open(bytes: Uint8Array): Promise<PdfDocumentProxy>;
}

let engine: Promise<PdfEngine> | null = null;

/** The library, loaded on first use and kept. A failed load is retried by the next call. */
export function loadPdfEngine(): Promise<PdfEngine> {
  engine ??= import('./pdfjs_engine').then(
    (module) => module.createPdfjsEngine(),
    (error: unknown) => {
      engine = null;
      throw error;
    },
  );
  return engine;
}
