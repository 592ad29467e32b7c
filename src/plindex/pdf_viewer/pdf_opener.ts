// Opens the viewer's documents one after another: only the latest request's result is kept, and a
// document that arrives for a request already replaced is closed at once.
import type { PdfDocumentProxy, PdfEngine } from './pdf_engine';
import { type FetchBytes, type PdfSource, readPdfSource } from './pdf_source';

export type OpenOutcome =
  | { readonly status: 'opened'; readonly document: PdfDocumentProxy }
  | { readonly status: 'empty' }
  | { readonly status: 'failed'; readonly error: unknown }
  /** A later request (or `cancel`) replaced this one; its document, if any, is already closed. */
  | { readonly status: 'superseded' };

export interface PdfOpenerDeps {
  readonly loadEngine: () => Promise<PdfEngine>;
  readonly fetchBytes: FetchBytes;
  readonly origin: string;
  readonly pageUrl: string;
  readonly base: string;
}

export class PdfOpener {
  private generation = 0;
  private abort: AbortController | null = null;

  constructor(private readonly deps: PdfOpenerDeps) {}

  async open(source: PdfSource | null): Promise<OpenOutcome> {
    this.cancel();
    const generation = this.generation;
    const abort = new AbortController();
    this.abort = abort;
    const current = () => generation === this.generation;

    if (!source) {
      // Still asynchronous, so that an empty source settles in the same order as the others.
      await Promise.resolve();
      return current() ? { status: 'empty' } : { status: 'superseded' };
    }
    let document: PdfDocumentProxy;
    try {
      const [engine, bytes] = await Promise.all([
        this.deps.loadEngine(),
        readPdfSource(source, this.deps, abort.signal),
      ]);
      if (!current()) return { status: 'superseded' };
      document = await engine.open(bytes);
    } catch (error) {
      // Whatever failed (the library, say), a download still running is of no use any more.
      abort.abort();
      if (this.abort === abort) this.abort = null;
      return current() ? { status: 'failed', error } : { status: 'superseded' };
    }
    if (!current()) {
      void document.destroy().catch(() => undefined);
      return { status: 'superseded' };
    }
    if (this.abort === abort) this.abort = null;
    return { status: 'opened', document };
  }

  /** Drops the running request: its download stops and its result is never delivered. */
  cancel(): void {
    this.generation += 1;
    this.abort?.abort();
    this.abort = null;
  }
}
