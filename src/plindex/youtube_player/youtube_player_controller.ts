// One embedded player of one video. It owns a host element that the inline player (or anything that
// takes the controller over) attaches to the page; the service's iframe is built inside it once the
// API has loaded and the host is in the document.
import { settings } from '../../settings';
import { loadIframeApi, type YtNamespace, type YtPlayer, type YtPlayerVars } from './iframe_api';

export interface YoutubePlayerOptions {
  readonly videoId: string;
  readonly autoPlay: boolean;
  readonly mute: boolean;
  readonly looping: boolean;
  readonly showControls: boolean;
  readonly showFullScreen: boolean;
  readonly strictRelatedVideos: boolean;
}

/** loading: waiting for the API; ready: the player is built; failed: the API never came; closed. */
export type YoutubePlayerStatus = 'loading' | 'ready' | 'failed' | 'closed';

const flag = (value: boolean) => (value ? 1 : 0);

/** The embedded player's parameters for these options. */
export function playerVars(options: YoutubePlayerOptions, pageOrigin: string): YtPlayerVars {
  return {
    // Built with its video, the player starts on its own when this is 1; with 0 the video is only
    // cued (first frame shown, not started).
    autoplay: flag(options.autoPlay),
    mute: flag(options.mute),
    cc_lang_pref: 'en',
    cc_load_policy: 1,
    color: 'white',
    controls: flag(options.showControls),
    disablekb: 1,
    enablejsapi: 1,
    fs: flag(options.showFullScreen),
    hl: 'en',
    iv_load_policy: 1,
    loop: flag(options.looping),
    // The embed loops a single video only when it is also its own playlist.
    ...(options.looping ? { playlist: options.videoId } : {}),
    modestbranding: '1',
    // The API talks to the frame by messages checked against this origin: it must be the page's own.
    origin: pageOrigin,
    playsinline: 1,
    rel: options.strictRelatedVideos ? 0 : 1,
  };
}

export type FullScreenListener = (entering: boolean) => void;

type Loader = () => Promise<YtNamespace>;

function fullScreenElement(): Element | null {
  const doc = document as Document & { webkitFullscreenElement?: Element | null };
  return doc.fullscreenElement ?? doc.webkitFullscreenElement ?? null;
}

const FULL_SCREEN_EVENTS = ['fullscreenchange', 'webkitfullscreenchange'] as const;

export class YoutubePlayerController {
  /** Where the player's iframe lives; moved as a whole by whoever shows the controller. */
  readonly host: HTMLDivElement;
  private state: YoutubePlayerStatus = 'loading';
  private api: YtNamespace | null = null;
  private player: YtPlayer | null = null;
  private playerReady = false;
  private pauseWhenReady = false;
  private fullScreen = false;
  private fullScreenListener: FullScreenListener | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly options: YoutubePlayerOptions,
    loader: Loader = () => loadIframeApi(),
  ) {
    this.host = document.createElement('div');
    this.host.dataset.videoId = options.videoId;
    this.host.style.width = '100%';
    this.host.style.height = '100%';
    if (options.showFullScreen) {
      for (const name of FULL_SCREEN_EVENTS) document.addEventListener(name, this.onFullScreenChange);
    }
    loader().then(
      (api) => {
        if (this.state === 'closed') return;
        this.api = api;
        this.build();
      },
      () => {
        if (this.state === 'closed') return;
        this.setStatus('failed');
      },
    );
  }

  get status(): YoutubePlayerStatus {
    return this.state;
  }

  get videoId(): string {
    return this.options.videoId;
  }

  /** Whether this controller's player is the browser's full-screen element now. */
  get isFullScreen(): boolean {
    return this.fullScreen;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getStatus = (): YoutubePlayerStatus => this.state;

  /** Puts the player into `container`; the iframe is built the first time the host is in the page. */
  attach(container: HTMLElement): void {
    if (this.state === 'closed') return;
    if (this.host.parentElement !== container) container.append(this.host);
    this.build();
  }

  /** The one full-screen listener; a player that takes the controller over replaces it. */
  setFullScreenListener(listener: FullScreenListener | null): void {
    this.fullScreenListener = listener;
  }

  pause(): void {
    if (this.state === 'closed') return;
    if (this.player && this.playerReady) this.player.pauseVideo();
    else this.pauseWhenReady = true;
  }

  /** Stops the video and releases the player; the controller cannot be used again. */
  close(): void {
    if (this.state === 'closed') return;
    for (const name of FULL_SCREEN_EVENTS) document.removeEventListener(name, this.onFullScreenChange);
    this.fullScreenListener = null;
    const player = this.player;
    this.player = null;
    if (player) {
      try {
        if (this.playerReady) player.stopVideo();
        player.destroy();
      } catch {
        // A player half torn down by its own frame: nothing more to release.
      }
    }
    this.host.remove();
    this.setStatus('closed');
    this.listeners.clear();
  }

  private build(): void {
    if (!this.api || this.player || this.state === 'closed' || !this.host.isConnected) return;
    const target = document.createElement('div');
    this.host.replaceChildren(target);
    const { videoId } = this.options;
    this.player = new this.api.Player(target, {
      videoId,
      host: settings.videoEmbedBaseUrl,
      width: '100%',
      height: '100%',
      playerVars: playerVars(this.options, location.origin),
      events: {
        onReady: () => {
          if (this.state === 'closed') return;
          this.playerReady = true;
          if (this.pauseWhenReady) {
            this.pauseWhenReady = false;
            this.player?.pauseVideo();
          }
        },
      },
    });
    this.setStatus('ready');
  }

  private readonly onFullScreenChange = (): void => {
    const element = fullScreenElement();
    const mine = element !== null && (element === this.host || this.host.contains(element));
    if (mine === this.fullScreen) return;
    this.fullScreen = mine;
    this.fullScreenListener?.(mine);
  };

  private setStatus(status: YoutubePlayerStatus): void {
    if (this.state === status) return;
    this.state = status;
    for (const listener of [...this.listeners]) listener();
  }
}
