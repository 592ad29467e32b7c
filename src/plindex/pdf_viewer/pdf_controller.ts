// The viewer's hold on one open document: its pages and which one is shown.
import type { PdfDocumentProxy } from './pdf_engine';

export class PlindexPdfController {
  private currentPage: number;
  private disposed = false;

  constructor(
    readonly document: PdfDocumentProxy,
    initialPage = 1,
  ) {
    this.currentPage = this.clamp(initialPage);
  }

  get pagesCount(): number {
    return this.document.numPages;
  }

  /** 1-based number of the page shown. */
  get page(): number {
    return this.currentPage;
  }

  /** For the view: the page now shown. */
  reportPage(page: number): void {
    this.currentPage = this.clamp(page);
  }

  /** Closes the document; the library frees its pages and its worker. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    void this.document.destroy().catch(() => undefined);
  }

  private clamp(page: number): number {
    return Math.min(Math.max(1, Math.round(page)), Math.max(1, this.document.numPages));
  }
}
