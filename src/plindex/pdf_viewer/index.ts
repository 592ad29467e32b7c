// The PDF viewer and the controller of its open document.
export { PlindexPdfController } from './pdf_controller';
export type { PdfDocumentProxy, PdfEngine, PdfPageProxy, PdfRenderTask } from './pdf_engine';
export { loadPdfEngine } from './pdf_engine';
export { choosePdfSource, fetchPdfBytes, PdfLoadError, type PdfSource } from './pdf_source';
export {
  PDF_FAILURE_TEXT,
  PDF_RETRY_TEXT,
  PlindexPdfViewer,
  type PlindexPdfViewerProps,
} from './plindex_pdf_viewer';
