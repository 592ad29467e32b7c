// The pages of an open document, one box each, on a scroller that snaps a page into place after every
// swipe: vertical by default, horizontal on request.
import { useEffect, useState } from 'react';
import type { PlindexPdfController } from './pdf_controller';
import { PdfPageView } from './pdf_page_view';
import styles from './pdf_viewer.module.css';

export interface PdfViewProps {
  readonly controller: PlindexPdfController;
  readonly width: number;
  readonly height: number;
  readonly horizontalScroll: boolean;
}

/** The scroller's inner size: what one page fills. */
function useBoxSize(element: HTMLElement | null, fallback: { width: number; height: number }) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useEffect(() => {
    if (!element || typeof ResizeObserver === 'undefined') return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return size && size.width > 0 && size.height > 0 ? size : fallback;
}

export function PdfView({ controller, width, height, horizontalScroll }: PdfViewProps) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const box = useBoxSize(scroller, {
    width: Number.isFinite(width) ? width : 0,
    height: Number.isFinite(height) ? height : 0,
  });

  const pages = Array.from({ length: controller.pagesCount }, (_, i) => i + 1);
  return (
    <section
      ref={setScroller}
      className={horizontalScroll ? `${styles.scroller} ${styles.horizontal}` : styles.scroller}
      data-testid="pdf-pages"
      data-pages={controller.pagesCount}
      aria-label="Document PDF"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard.
      tabIndex={0}
    >
      {pages.map((pageNumber) => (
        <PdfPageView
          key={pageNumber}
          document={controller.document}
          pageNumber={pageNumber}
          width={box.width}
          height={box.height}
          root={scroller}
          horizontal={horizontalScroll}
          onShown={(page) => controller.reportPage(page)}
        />
      ))}
    </section>
  );
}
