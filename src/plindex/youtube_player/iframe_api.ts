// The video service's iframe API: the few calls this app makes, and a loader that adds its script once.
import { settings } from '../../settings';

export type YtPlayerVars = Readonly<Record<string, string | number>>;

export interface YtPlayerEvent {
  readonly target: YtPlayer;
  readonly data?: unknown;
}

export interface YtPlayerOptions {
  readonly videoId?: string;
  readonly host?: string;
  readonly width?: string | number;
  readonly height?: string | number;
  readonly playerVars?: YtPlayerVars;
  readonly events?: {
    readonly onReady?: (event: YtPlayerEvent) => void;
    readonly onStateChange?: (event: YtPlayerEvent) => void;
    readonly onError?: (event: YtPlayerEvent) => void;
  };
}

export interface YtPlayer {
  playVideo(): void;
  pauseVideo(): void;
  stopVideo(): void;
  destroy(): void;
  getIframe?(): HTMLIFrameElement;
}

export interface YtNamespace {
  readonly Player: new (element: HTMLElement, options: YtPlayerOptions) => YtPlayer;
}

interface YtWindow {
  YT?: Partial<YtNamespace>;
  onYouTubeIframeAPIReady?: () => void;
}

function loaded(w: YtWindow): YtNamespace | null {
  return typeof w.YT?.Player === 'function' ? (w.YT as YtNamespace) : null;
}

/** How long the API may take to say it is ready before the players give up and show their stand-in. */
export const IFRAME_API_TIMEOUT_MS = 15_000;

let pending: Promise<YtNamespace> | null = null;

/**
 * The iframe API, loading its script on first call. A failed load (offline, blocked) is not kept:
 * the next player tries again.
 */
export function loadIframeApi(
  baseUrl: string = settings.videoEmbedBaseUrl,
  timeoutMs: number = IFRAME_API_TIMEOUT_MS,
): Promise<YtNamespace> {
  const w = window as unknown as YtWindow;
  const ready = loaded(w);
  if (ready) return Promise.resolve(ready);
  pending ??= new Promise<YtNamespace>((resolve, reject) => {
    const script = document.createElement('script');
    let settled = false;
    const succeed = (api: YtNamespace) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(api);
    };
    const fail = (reason: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      script.remove();
      pending = null;
      reject(new Error(reason));
    };
    const timer = setTimeout(() => fail('The video player did not start in time'), timeoutMs);
    // The API calls this global when it is ready; keep whatever was there before.
    const previous = w.onYouTubeIframeAPIReady;
    w.onYouTubeIframeAPIReady = () => {
      previous?.();
      const api = loaded(w);
      if (api) succeed(api);
    };
    script.src = `${baseUrl.replace(/\/+$/, '')}/iframe_api`;
    script.async = true;
    script.onload = () => {
      const api = loaded(w);
      if (api) succeed(api);
    };
    script.onerror = () => fail('The video player could not be loaded');
    document.head.append(script);
  });
  return pending;
}

/** Forgets a load in progress (tests start each case afresh). */
export function resetIframeApiForTests(): void {
  pending = null;
}
