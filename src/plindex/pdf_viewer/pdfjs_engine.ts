// The PDF library behind the viewer's engine surface, with its worker and data files served by the app.
import { GlobalWorkerOptions, getDocument, type PDFDocumentProxy, type PDFPageProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { PdfDocumentProxy, PdfEngine, PdfPageProxy, PdfRenderTask } from './pdf_engine';

/** Where the build puts the library's data files (see build/pdfjs_assets.ts). */
function dataUrl(dir: string): string {
  // The worker resolves these itself: they must be absolute.
  return new URL(`${import.meta.env.BASE_URL}pdfjs/${dir}/`, location.href).href;
}

function wrapPage(page: PDFPageProxy): PdfPageProxy {
  const viewport = page.getViewport({ scale: 1 });
  return {
    width: viewport.width,
    height: viewport.height,
    render(canvas, scale, pixelRatio): PdfRenderTask {
      const view = page.getViewport({ scale: scale * pixelRatio });
      canvas.width = Math.max(1, Math.floor(view.width));
      canvas.height = Math.max(1, Math.floor(view.height));
      const task = page.render({ canvas, viewport: view });
      return { promise: task.promise, cancel: () => task.cancel() };
    },
    cleanup() {
      page.cleanup();
    },
  };
}

function wrapDocument(document: PDFDocumentProxy): PdfDocumentProxy {
  return {
    numPages: document.numPages,
    getPage: async (pageNumber) => wrapPage(await document.getPage(pageNumber)),
    destroy: () => document.destroy(),
  };
}

export function createPdfjsEngine(): PdfEngine {
  GlobalWorkerOptions.workerSrc = workerUrl;
  return {
    async open(bytes) {
      const task = getDocument({
        data: bytes,
        cMapUrl: dataUrl('cmaps'),
        cMapPacked: true,
        standardFontDataUrl: dataUrl('standard_fonts'),
        wasmUrl: dataUrl('wasm'),
        iccUrl: dataUrl('iccs'),
        // The bundled fonts, not whatever the phone has: every device draws the same page.
        useSystemFonts: false,
        // Documents come from outside: nothing in them is turned into code.
        isEvalSupported: false,
        enableXfa: false,
      });
      try {
        return wrapDocument(await task.promise);
      } catch (error) {
        void task.destroy();
        throw error;
      }
    },
  };
}
