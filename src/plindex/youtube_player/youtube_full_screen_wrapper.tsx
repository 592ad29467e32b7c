// Holds the controller of the video that went full screen, so the page's player can take it back
// afterwards instead of making a new one. The browser shows that same iframe over everything while
// it is full screen, so the page's content stays mounted underneath.
import { createContext, type ReactNode, useContext, useEffect, useReducer, useState } from 'react';
import type { YoutubePlayerController } from './youtube_player_controller';

/** The controller of the video in full screen, under its identifier: at most one entry. */
export const youtubeFullScreenControllerMap = new Map<string, YoutubePlayerController>();

export class YoutubeFullScreenWrapperState {
  controller: YoutubePlayerController | null = null;
  videoId: string | null = null;

  constructor(private readonly refresh: () => void) {}

  /** Stores the video now in full screen; called without arguments when it left full screen. */
  updateYoutubePlayer(controller?: YoutubePlayerController | null, videoId?: string | null): void {
    this.controller = controller ?? null;
    this.videoId = videoId ?? null;
    this.refresh();
  }

  dispose(): void {
    this.controller?.close();
    if (this.videoId !== null) youtubeFullScreenControllerMap.delete(this.videoId);
    this.controller = null;
    this.videoId = null;
  }
}

const WrapperContext = createContext<YoutubeFullScreenWrapperState | null>(null);

/** The nearest wrapper above the caller, or null. */
function useYoutubeFullScreenWrapper(): YoutubeFullScreenWrapperState | null {
  return useContext(WrapperContext);
}

export interface YoutubeFullScreenWrapperProps {
  /** The screen's content. */
  readonly child?: ReactNode;
  readonly children?: ReactNode;
}

export function YoutubeFullScreenWrapper({ child, children }: YoutubeFullScreenWrapperProps) {
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new YoutubeFullScreenWrapperState(refresh));
  useEffect(() => () => state.dispose(), [state]);
  return (
    <WrapperContext.Provider value={state}>
      <div data-fullscreen-video={state.videoId ?? undefined} style={{ display: 'contents' }}>
        {child ?? children}
      </div>
    </WrapperContext.Provider>
  );
}

YoutubeFullScreenWrapper.of = useYoutubeFullScreenWrapper;
