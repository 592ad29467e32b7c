// The viewer's hold on one open document: its pages and which one is shown.
import type { PdfDocumentProxy } from './pdf_engine';

export type PageListener = (page: number) => void;

export class PlindexPdfController {
  private currentPage: number;
  private readonly listeners = new Set<PageListener>();
  private jumpHandler: ((page: number) => void) | null = null;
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

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Asks the view to turn to a page; the page is reported back once shown. */
  jumpToPage(page: number): void {
    this.jumpHandler?.(this.clamp(page));
  }

  addListener(listener: PageListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** For the view: the page now shown. */
  reportPage(page: number): void {
    const next = this.clamp(page);
    if (next === this.currentPage) return;
    this.currentPage = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  /** For the view: how a jump is carried out. */
  attachView(onJump: (page: number) => void): () => void {
    this.jumpHandler = onJump;
    return () => {
      if (this.jumpHandler === onJump) this.jumpHandler = null;
    };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    this.jumpHandler = null;
    void this.document.destroy().catch(() => undefined);
  }

  private clamp(page: number): number {
    return Math.min(Math.max(1, Math.round(page)), Math.max(1, this.document.numPages));
  }
}
