// Which of the viewer's three sources a document is read from, and where its bytes come from.

export type PdfSource =
  | { readonly kind: 'asset'; readonly path: string }
  | { readonly kind: 'network'; readonly url: string }
  | { readonly kind: 'bytes'; readonly bytes: Uint8Array };

export interface PdfSourceFields {
  readonly assetPath?: string | null;
  readonly networkPath?: string | null;
  readonly fileBytes?: Uint8Array | null;
}

/**
 * The first source that is not empty, the application's own asset first, then the network address,
 * then bytes in memory; null when all three are empty.
 */
export function choosePdfSource({ assetPath, networkPath, fileBytes }: PdfSourceFields): PdfSource | null {
  if (assetPath) return { kind: 'asset', path: assetPath };
  if (networkPath) return { kind: 'network', url: networkPath };
  if (fileBytes && fileBytes.length > 0) return { kind: 'bytes', bytes: fileBytes };
  return null;
}

export class PdfLoadError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'PdfLoadError';
  }
}

/**
 * The address of an asset of the application: "assets/pdfs/x.pdf" is "/assets/pdfs/x.pdf" under the
 * app's base. An asset path never leaves the app's origin, whatever it holds.
 */
export function assetUrl(assetPath: string, origin: string, base = '/'): string {
  const root = new URL(base.endsWith('/') ? base : `${base}/`, origin);
  const url = new URL(assetPath.replace(/^\/+/, ''), root);
  if (url.origin !== root.origin || !url.pathname.startsWith(root.pathname)) {
    throw new PdfLoadError(`Asset outside the application: ${assetPath}`);
  }
  return url.href;
}

/** A network address the viewer may download: http or https only, relative ones against the page. */
export function networkUrl(address: string, pageUrl: string): string {
  let url: URL;
  try {
    url = new URL(address, pageUrl);
  } catch {
    throw new PdfLoadError(`Invalid document address: ${address}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new PdfLoadError(`Unsupported document address: ${url.protocol}`);
  }
  return url.href;
}

export type FetchBytes = (url: string, signal: AbortSignal) => Promise<Uint8Array>;

/** Downloads the whole file; an answer other than 2xx is a failure, not a document. */
export const fetchPdfBytes: FetchBytes = async (url, signal) => {
  const response = await fetch(url, { signal, credentials: 'same-origin' });
  if (!response.ok) throw new PdfLoadError(`Download failed (${response.status}): ${url}`, response.status);
  return new Uint8Array(await response.arrayBuffer());
};

export interface ResolveContext {
  readonly origin: string;
  readonly pageUrl: string;
  readonly base: string;
  readonly fetchBytes: FetchBytes;
}

/** The bytes of a source. Bytes in memory are copied: the library takes ownership of what it is given. */
export async function readPdfSource(
  source: PdfSource,
  context: ResolveContext,
  signal: AbortSignal,
): Promise<Uint8Array> {
  switch (source.kind) {
    case 'asset':
      return context.fetchBytes(assetUrl(source.path, context.origin, context.base), signal);
    case 'network':
      return context.fetchBytes(networkUrl(source.url, context.pageUrl), signal);
    case 'bytes':
      return source.bytes.slice();
  }
}
