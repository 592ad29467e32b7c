/*
 * Checks how the address helpers turn paths into full URLs or refuse them, and how the downloader
 * treats an HTTP answer. The address tests call pure functions with a fixed origin. The download
 * tests replace the global fetch with a canned Response, which has to be undone after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { assetUrl, fetchPdfBytes, networkUrl, PdfLoadError } from './pdf_source';

const ORIGIN = 'https://app.example';

describe('asset addresses', () => {
  // The base without a closing slash gets one before resolving; otherwise the URL parser would
  // drop its last segment and give /assets/pdfs/x.pdf.
  test.each([
    ['assets/pdfs/Bande_dessinee_Velmora_Vote.pdf', '/', `${ORIGIN}/assets/pdfs/Bande_dessinee_Velmora_Vote.pdf`],
    ['/assets/pdfs/x.pdf', '/', `${ORIGIN}/assets/pdfs/x.pdf`],
    ['assets/pdfs/x.pdf', '/velmora/', `${ORIGIN}/velmora/assets/pdfs/x.pdf`],
    ['assets/pdfs/x.pdf', '/velmora', `${ORIGIN}/velmora/assets/pdfs/x.pdf`],
    // A doubled slash is not another host.
    ['//evil.example/x.pdf', '/', `${ORIGIN}/evil.example/x.pdf`],
  ])('%s under %s', (path, base, expected) => {
    expect(assetUrl(path, ORIGIN, base)).toBe(expected);
  });

  // The first path resolves to another origin. The second becomes /secret.pdf, which no longer
  // starts with /velmora/.
  test.each([
    ['https://evil.example/x.pdf', '/'],
    ['../secret.pdf', '/velmora/'],
  ])('%s under %s never leaves the app', (path, base) => {
    expect(() => assetUrl(path, ORIGIN, base)).toThrow(PdfLoadError);
  });
});

describe('network addresses', () => {
  test.each([
    ['https://cdn.example/p.pdf', 'https://cdn.example/p.pdf'],
    ['/seed/pdfs/programme.pdf', `${ORIGIN}/seed/pdfs/programme.pdf`],
  ])('%s is downloaded from %s', (address, expected) => {
    expect(networkUrl(address, `${ORIGIN}/candidatProfile`)).toBe(expected);
  });

  test.each([
    'javascript:alert(1)',
    'file:///etc/passwd',
    'data:application/pdf;base64,JVBER',
    'http://',
  ])('%s is refused', (address) => {
    expect(() => networkUrl(address, `${ORIGIN}/`)).toThrow(PdfLoadError);
  });
});

describe('downloads', () => {
  afterEach(() => vi.unstubAllGlobals());

  // fetch resolves even for these statuses, so the rejection comes from the response.ok test.
  test.each([404, 500])('an answer %i is a failure, not a document', async (status) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('<html>error</html>', { status })),
    );
    await expect(fetchPdfBytes(`${ORIGIN}/p.pdf`, new AbortController().signal)).rejects.toMatchObject({
      name: 'PdfLoadError',
      status,
    });
  });

  test('the whole file comes back as bytes', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new Uint8Array([37, 80, 68, 70]), { status: 200 })),
    );
    const bytes = await fetchPdfBytes(`${ORIGIN}/p.pdf`, new AbortController().signal);
    expect([...bytes]).toEqual([37, 80, 68, 70]);
  });
});
