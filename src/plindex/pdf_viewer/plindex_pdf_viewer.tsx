// A PDF document in a box of a given size, one page at a time: from an asset of the app, a network
// address or bytes in memory. The document opens again only when the network address changes.
import { useEffect, useRef, useState } from 'react';
import { Spinner } from '../buttons/spinner';
import { PlindexPdfController } from './pdf_controller';
import { loadPdfEngine, type PdfEngine } from './pdf_engine';
import { PdfOpener } from './pdf_opener';
import { SPINNER_COLOR, SPINNER_SIZE } from './pdf_page_view';
import { choosePdfSource, type FetchBytes, fetchPdfBytes } from './pdf_source';
import { PdfView } from './pdf_view';
import styles from './pdf_viewer.module.css';

export const PDF_FAILURE_TEXT = "Impossible d'afficher le document.";
export const PDF_RETRY_TEXT = 'Réessayer';

export interface PlindexPdfViewerProps {
  readonly networkPath?: string | null;
  readonly assetPath?: string | null;
  readonly fileBytes?: Uint8Array | null;
  /** CSS pixels; `Infinity` fills the parent. */
  readonly width: number;
  readonly height: number;
  readonly horizontalScroll?: boolean;
  /** The PDF library; loaded on first use by default. */
  readonly loadEngine?: () => Promise<PdfEngine>;
  /** How a document's bytes are downloaded; a plain fetch of the whole file by default. */
  readonly fetchBytes?: FetchBytes;
}

interface ViewerState {
  readonly loading: boolean;
  readonly pdfController: PlindexPdfController | null;
  readonly failed: boolean;
}

const sizeCss = (value: number) => (Number.isFinite(value) ? value : '100%');

export function PlindexPdfViewer(props: PlindexPdfViewerProps) {
  const { width, height, horizontalScroll = false } = props;
  const networkPath = props.networkPath ?? '';
  const latest = useRef(props);
  latest.current = props;

  const [opener] = useState(
    () =>
      new PdfOpener({
        loadEngine: props.loadEngine ?? loadPdfEngine,
        fetchBytes: props.fetchBytes ?? fetchPdfBytes,
        origin: typeof location === 'undefined' ? 'http://localhost' : location.origin,
        pageUrl: typeof location === 'undefined' ? 'http://localhost/' : location.href,
        base: import.meta.env.BASE_URL ?? '/',
      }),
  );
  const [state, setState] = useState<ViewerState>({ loading: true, pdfController: null, failed: false });
  // The state owns its controller: replaced or unmounted, it closes the document.
  const owned = useRef<PlindexPdfController | null>(null);

  const release = () => {
    owned.current?.dispose();
    owned.current = null;
  };

  const initializeController = async (path: string) => {
    release();
    setState({ loading: true, pdfController: null, failed: false });
    const { assetPath, fileBytes } = latest.current;
    const outcome = await opener.open(choosePdfSource({ assetPath, networkPath: path, fileBytes }));
    switch (outcome.status) {
      case 'superseded':
        return;
      case 'opened': {
        const controller = new PlindexPdfController(outcome.document, 1);
        owned.current = controller;
        setState({ loading: false, pdfController: controller, failed: false });
        return;
      }
      case 'empty':
        setState({ loading: false, pdfController: null, failed: false });
        return;
      case 'failed':
        console.warn('PDF document could not be opened', outcome.error);
        setState({ loading: false, pdfController: null, failed: true });
        return;
    }
  };
  const initialize = useRef(initializeController);
  initialize.current = initializeController;

  // Only a new network address reopens the document.
  useEffect(() => {
    void initialize.current(networkPath);
    return () => {
      opener.cancel();
      owned.current?.dispose();
      owned.current = null;
    };
  }, [networkPath, opener]);

  const { loading, pdfController, failed } = state;
  return (
    <div
      className={styles.box}
      style={{ width: sizeCss(width), height: sizeCss(height) }}
      data-testid="pdf-viewer"
      data-state={loading ? 'loading' : failed ? 'failed' : pdfController ? 'ready' : 'empty'}
    >
      {loading && (
        <div className={styles.centre}>
          <Spinner size={SPINNER_SIZE} color={SPINNER_COLOR} />
        </div>
      )}
      {!loading && failed && (
        <div className={styles.failure} role="alert">
          <span>{PDF_FAILURE_TEXT}</span>
          <button type="button" className={styles.retry} onClick={() => void initialize.current(networkPath)}>
            {PDF_RETRY_TEXT}
          </button>
        </div>
      )}
      {!loading && pdfController && (
        <PdfView controller={pdfController} width={width} height={height} horizontalScroll={horizontalScroll} />
      )}
    </div>
  );
}
