/*
 * Mounts the whole viewer on an in-memory engine and network and observes it through its data
 * attributes, its roles and what the fakes recorded. A download is looked up in a table of bytes,
 * and the fake engine reads the document's name and page count out of those bytes. Gates returned
 * by the hold functions decide when a download or an opening finishes, so the tests can make
 * results arrive late or out of order. After each change, settle lets the pending promises run
 * before anything is asserted.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { type Deferred, deferred } from '../../test_support/deferred';
import type { PdfDocumentProxy, PdfEngine, PdfPageProxy, PdfRenderTask } from './pdf_engine';
import type { FetchBytes } from './pdf_source';
import { PlindexPdfViewer, type PlindexPdfViewerProps } from './plindex_pdf_viewer';

// Unmounts what the test rendered, so that the screen queries of the next one find a single
// viewer.
afterEach(cleanup);

/** A document's bytes name it and its page count: "doc:<name>:<pages>". */
const docBytes = (name: string, pages: number) => new TextEncoder().encode(`doc:${name}:${pages}`);

/**
 * 'pending' gives a render promise that does not settle, which keeps the page in its drawing
 * state; 'fail' gives one that rejects.
 */
type PageDraw = 'ok' | 'pending' | 'fail';

/**
 * Stands in for an open document and remembers whether it was closed. Pages missing from the draws
 * table are drawn successfully.
 */
class FakeDocument implements PdfDocumentProxy {
  destroyed = false;
  constructor(
    readonly name: string,
    readonly numPages: number,
    private readonly draws: Readonly<Record<number, PageDraw>> = {},
  ) {}

  /**
   * Fetching a page succeeds whatever its entry in the table says; a failure appears only through
   * the promise of its render task.
   */
  async getPage(pageNumber: number): Promise<PdfPageProxy> {
    const draw = this.draws[pageNumber] ?? 'ok';
    return {
      width: 400,
      height: 600,
      render: (canvas): PdfRenderTask => {
        // As the library does: the canvas takes its pixel size before the page is drawn.
        canvas.width = 400;
        canvas.height = 600;
        return {
          promise:
            draw === 'ok'
              ? Promise.resolve()
              : draw === 'fail'
                ? Promise.reject(new Error('bad page'))
                : new Promise<void>(() => undefined),
          cancel: () => undefined,
        };
      },
      cleanup: () => undefined,
    };
  }

  async destroy(): Promise<void> {
    this.destroyed = true;
  }
}

/** An engine whose openings can be held: `hold(name)` before the bytes arrive. */
function fakeEngine(draws: Readonly<Record<number, PageDraw>> = {}) {
  // Filled when an opening completes, so its order is that of arrival, not of request.
  const opened: FakeDocument[] = [];
  const held = new Map<string, Deferred<void>>();
  // Holds the very arrays passed to open, not copies, and includes those that turn out not to be
  // documents.
  const received: Uint8Array[] = [];
  const engine: PdfEngine = {
    async open(bytes) {
      received.push(bytes);
      // "doc:a:2" splits into the tag doc, the name a and two pages; "<html>" has no colon, so the
      // whole text is the tag and the opening fails.
      const [tag, name, pages] = new TextDecoder().decode(bytes).split(':');
      if (tag !== 'doc') throw new Error('Invalid PDF structure');
      // The gate is looked up when the opening starts, so a hold placed after that has no effect
      // on it. Without a gate the await passes straight on.
      await held.get(name)?.promise;
      const document = new FakeDocument(name, Number(pages), draws);
      opened.push(document);
      return document;
    },
  };
  // A mock, so that tests can count the loads and make a single one fail.
  const loadEngine = vi.fn(async () => engine);
  return {
    loadEngine,
    opened,
    received,
    hold(name: string) {
      const gate = deferred<void>();
      held.set(name, gate);
      return gate;
    },
  };
}

/** Downloads answered by a table of address to bytes; `hold(url)` keeps one pending. */
function fakeNetwork(files: Readonly<Record<string, Uint8Array>>) {
  // A request is recorded before its gate is awaited, so one that is still held can already be
  // inspected. The signal is only stored: aborting it does not reject the fake download, so a test
  // has to look at signal.aborted.
  const requests: { url: string; signal: AbortSignal }[] = [];
  const held = new Map<string, Deferred<void>>();
  let failing = false;
  const fetchBytes: FetchBytes = async (url, signal) => {
    requests.push({ url, signal });
    await held.get(url)?.promise;
    // Read after the await, so fail(true) also hits a request that has started but not yet
    // resumed.
    if (failing) throw new Error('Download failed (500)');
    // Only the path is looked up, which keeps the table independent of the origin the tests run
    // under.
    const bytes = files[new URL(url).pathname];
    if (!bytes) throw new Error(`Download failed (404): ${url}`);
    return bytes;
  };
  return {
    fetchBytes,
    requests,
    urls: () => requests.map((r) => new URL(r.url).pathname),
    fail(on: boolean) {
      failing = on;
    },
    hold(path: string) {
      const gate = deferred<void>();
      // Keyed by the absolute address, the form in which fetchBytes receives it, although callers
      // pass only a path.
      held.set(new URL(path, location.href).href, gate);
      return gate;
    },
  };
}

const viewer = () => screen.getByTestId('pdf-viewer');
/**
 * Null as long as no pages are on screen; otherwise the page count as text, which is why the tests
 * compare with '2' and not 2.
 */
const shownDocumentPages = () => screen.queryByTestId('pdf-pages')?.getAttribute('data-pages') ?? null;
// Lets the chained promises of a download and an opening run out, on any renderer.
const settle = () => act(() => new Promise<void>((done) => setTimeout(done, 0)));

/**
 * Each document has a different page count, so the count alone tells which one is shown.
 */
const FILES = {
  '/assets/pdfs/bd.pdf': docBytes('comic', 4),
  '/seed/a.pdf': docBytes('a', 2),
  '/seed/b.pdf': docBytes('b', 3),
};

function setup(props: Partial<PlindexPdfViewerProps>, draws: Readonly<Record<number, PageDraw>> = {}) {
  const engine = fakeEngine(draws);
  const network = fakeNetwork(FILES);
  const base: PlindexPdfViewerProps = {
    width: 390,
    height: 600,
    loadEngine: engine.loadEngine,
    fetchBytes: network.fetchBytes,
  };
  const view = render(<PlindexPdfViewer {...base} {...props} />);
  // Starts again from the base props, not from the previous ones: whatever a test does not repeat
  // is dropped, and the size returns to 390 x 600.
  const rerender = (next: Partial<PlindexPdfViewerProps>) => view.rerender(<PlindexPdfViewer {...base} {...next} />);
  return { engine, network, view, rerender };
}

describe('the source a document is read from', () => {
  test.each([
    [
      'an asset path before an address',
      { assetPath: 'assets/pdfs/bd.pdf', networkPath: '/seed/a.pdf' },
      ['/assets/pdfs/bd.pdf'],
      '4',
    ],
    ['an address before bytes', { networkPath: '/seed/a.pdf', fileBytes: docBytes('mem', 5) }, ['/seed/a.pdf'], '2'],
    ['empty texts count as absent', { assetPath: '', networkPath: '', fileBytes: docBytes('mem', 5) }, [], '5'],
  ] as const)('%s', async (_name, props, downloads, pages) => {
    const { network } = setup(props);
    // Asserted before settling, since the fakes answer within a few microtasks and the loading
    // state would be gone.
    expect(viewer().getAttribute('data-state')).toBe('loading');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await settle();
    expect(network.urls()).toEqual(downloads);
    expect(viewer().getAttribute('data-state')).toBe('ready');
    expect(shownDocumentPages()).toBe(pages);
  });

  test('no source at all: after the opening, an empty box of the given size, and the library is never loaded', async () => {
    const { engine, network } = setup({ networkPath: null, assetPath: '', fileBytes: new Uint8Array() });
    await settle();
    expect(viewer().getAttribute('data-state')).toBe('empty');
    expect(viewer().style.width).toBe('390px');
    expect(viewer().style.height).toBe('600px');
    expect(viewer().childElementCount).toBe(0);
    expect(network.requests).toHaveLength(0);
    // The opener returns for a null source before it reaches loadEngine; an array of length zero
    // counts as no source.
    expect(engine.loadEngine).not.toHaveBeenCalled();
  });

  test("bytes in memory stay the caller's: the library gets a copy it may take over", async () => {
    const bytes = docBytes('mem', 1);
    const { engine } = setup({ fileBytes: bytes });
    await settle();
    expect(engine.received).toHaveLength(1);
    expect(engine.received[0]).not.toBe(bytes);
    // Taken over as the library does, by moving the copy's buffer to its worker.
    structuredClone(engine.received[0].buffer, { transfer: [engine.received[0].buffer as ArrayBuffer] });
    // The transfer detached the buffer the engine received. Had it shared memory with the caller's
    // array, even through a different view, this would decode to an empty text.
    expect(new TextDecoder().decode(bytes)).toBe('doc:mem:1');
  });
});

describe('reopening', () => {
  test('a new configuration reopens the document only when the address changes', async () => {
    const { network, engine, rerender } = setup({ networkPath: '/seed/a.pdf' });
    await settle();
    expect(shownDocumentPages()).toBe('2');

    // An asset path would win over the address in choosePdfSource, yet here it arrives while
    // networkPath stays the same, so the open document is kept.
    rerender({
      networkPath: '/seed/a.pdf',
      width: 300,
      height: 500,
      assetPath: 'assets/pdfs/bd.pdf',
      horizontalScroll: true,
    });
    await settle();
    expect(network.urls()).toEqual(['/seed/a.pdf']);
    expect(viewer().getAttribute('data-state')).toBe('ready');

    // Placed before the rerender, because the fake looks for a gate at the moment the download
    // starts.
    const gate = network.hold('/seed/b.pdf');
    rerender({ networkPath: '/seed/b.pdf' });
    await settle();
    expect(viewer().getAttribute('data-state')).toBe('loading');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The replaced document is closed.
    expect(engine.opened[0].destroyed).toBe(true);
    gate.resolve();
    await settle();
    expect(shownDocumentPages()).toBe('3');
    expect(network.urls()).toEqual(['/seed/a.pdf', '/seed/b.pdf']);
  });

  test('a download overtaken by a new address is stopped and never shown', async () => {
    const { network, engine, rerender } = setup({ networkPath: '/seed/a.pdf' });
    const first = network.hold('/seed/a.pdf');
    rerender({ networkPath: '/seed/b.pdf' });
    await settle();
    expect(shownDocumentPages()).toBe('3');
    expect(network.requests[0].signal.aborted).toBe(true);
    first.resolve();
    await settle();
    expect(shownDocumentPages()).toBe('3');
    // The engine opened only b: the bytes of a replaced request are dropped before they are handed
    // to it.
    expect(engine.opened.map((d) => d.name)).toEqual(['b']);
  });

  test('a document still opening when the address changes is closed when it arrives, after the newer one', async () => {
    const { engine, rerender } = setup({ networkPath: '/seed/a.pdf' });
    // Still in time after the render: the engine's open runs only once the library and the bytes
    // have both resolved, which takes further microtasks.
    const opening = engine.hold('a');
    await settle();
    rerender({ networkPath: '/seed/b.pdf' });
    await settle();
    expect(shownDocumentPages()).toBe('3');
    opening.resolve();
    await settle();
    expect(shownDocumentPages()).toBe('3');
    // b comes first because a was pushed only when its gate opened.
    const [b, a] = engine.opened;
    expect([a.name, a.destroyed, b.name, b.destroyed]).toEqual(['a', true, 'b', false]);
  });

  test('unmounted, the viewer closes its document, and one that arrives later too', async () => {
    const shown = setup({ networkPath: '/seed/a.pdf' });
    await settle();
    shown.view.unmount();
    expect(shown.engine.opened[0].destroyed).toBe(true);

    const late = setup({ networkPath: '/seed/b.pdf' });
    const opening = late.engine.hold('b');
    await settle();
    late.view.unmount();
    opening.resolve();
    await settle();
    // Nobody is left to receive this document, so the opener itself has to destroy it on arrival.
    expect(late.engine.opened[0].destroyed).toBe(true);
  });
});

describe('failures', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // The two cases fail at different stages: the first inside fetchBytes, the second in the engine,
  // after a download that succeeded.
  test.each([
    ['the download fails', '/seed/a.pdf', (n: ReturnType<typeof fakeNetwork>) => n.fail(true)],
    ['the bytes are not a document', '/seed/missing-but-served.pdf', () => undefined],
  ])('%s: a message and a retry instead of an endless spinner', async (_name, networkPath, breakIt) => {
    const engine = fakeEngine();
    const network = fakeNetwork({ ...FILES, '/seed/missing-but-served.pdf': new TextEncoder().encode('<html>') });
    breakIt(network);
    render(
      <PlindexPdfViewer
        networkPath={networkPath}
        width={390}
        height={600}
        loadEngine={engine.loadEngine}
        fetchBytes={network.fetchBytes}
      />,
    );
    await settle();
    expect(screen.getByRole('alert').textContent).toContain("Impossible d'afficher le document.");
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Exactly one request shows that the viewer does not try again by itself.
    expect(network.requests).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await settle();
    // The cause of the failure is still there, so what counts is that the retry downloaded again,
    // not that it succeeded.
    expect(network.requests).toHaveLength(2);
  });

  test('the library failing to load stops the download; the retry loads it again', async () => {
    const engine = fakeEngine();
    const network = fakeNetwork(FILES);
    // Only the first load rejects; the next call falls back to the working engine.
    engine.loadEngine.mockRejectedValueOnce(new Error('chunk failed'));
    const download = network.hold('/seed/a.pdf');
    render(
      <PlindexPdfViewer
        networkPath="/seed/a.pdf"
        width={390}
        height={600}
        loadEngine={engine.loadEngine}
        fetchBytes={network.fetchBytes}
      />,
    );
    await settle();
    expect(screen.getByRole('alert')).toBeTruthy();
    // Promise.all rejects as soon as the library fails, while the download is still held, so the
    // abort reaches a running request.
    expect(network.requests[0].signal.aborted).toBe(true);
    // The resolved gate stays in the map, and the retry's download passes through it without
    // waiting.
    download.resolve();
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await settle();
    expect(shownDocumentPages()).toBe('2');
    expect(engine.loadEngine).toHaveBeenCalledTimes(2);
  });

  test('the retry opens the document once the address answers', async () => {
    const { network } = setup({ networkPath: '/seed/a.pdf' });
    network.fail(true);
    await settle();
    expect(screen.getByRole('alert')).toBeTruthy();
    network.fail(false);
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(shownDocumentPages()).toBe('2');
  });
});

test('each page shows a spinner while it draws, and an empty box when its drawing fails', async () => {
  // Keys are page numbers counted from 1; page 1 is left out and therefore draws normally.
  setup({ networkPath: '/seed/b.pdf' }, { 2: 'pending', 3: 'fail' });
  await settle();
  // The pages start drawing only after the document is shown, so their own promises get a second
  // turn.
  await settle();
  const page = (n: number) => document.querySelector(`[data-page-number="${n}"]`) as HTMLElement;
  expect([1, 2, 3].map((n) => page(n).getAttribute('data-state'))).toEqual(['drawn', 'drawing', 'error']);
  expect(page(1).querySelector('canvas')).not.toBeNull();
  expect(page(1).querySelector('[role="progressbar"]')).toBeNull();
  expect(page(2).querySelector('[role="progressbar"]')).not.toBeNull();
  expect(page(3).querySelector('canvas')).toBeNull();
  expect(page(3).querySelector('[role="progressbar"]')).toBeNull();
  // Fitted into 390 x 600: a 400 x 600 page is limited by the width.
  const canvas = page(1).querySelector('canvas') as HTMLCanvasElement;
  // The fit is the smaller of 390 / 400 = 0.975 and 600 / 600 = 1, hence 400 x 0.975 = 390 and 600
  // x 0.975 = 585.
  expect([canvas.style.width, canvas.style.height]).toEqual(['390px', '585px']);
});

test('a canvas gives its pixels back once replaced by a redrawing or once the viewer goes', async () => {
  const { view, rerender } = setup({ networkPath: '/seed/a.pdf' });
  await settle();
  // Queries afresh on each call, because a redrawing puts a new canvas element in place of the old
  // one.
  const canvasOf = () => document.querySelector('[data-page-number="1"] canvas') as HTMLCanvasElement;
  const first = canvasOf();
  expect(first.width).toBe(400);
  // The height is among the values the drawing effect depends on, so changing it redraws the page
  // without reopening the document.
  rerender({ networkPath: '/seed/a.pdf', height: 500 });
  await settle();
  const second = canvasOf();
  expect(second).not.toBe(first);
  expect([first.width, first.height]).toEqual([0, 0]);
  // Still 400, because the fake sets a fixed pixel size whatever the scale.
  expect(second.width).toBe(400);
  view.unmount();
  // Checked without settling: the pixels are released during the unmount itself.
  expect([second.width, second.height]).toEqual([0, 0]);
});
