// An embedded video of the video service, as wide as its place at 16:9. It pauses when another page
// is pushed over its page, and hands its controller to the page's full-screen wrapper while full screen.
import { type CSSProperties, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useRouteAware } from '../nav/router_view';
import { convertUrlToId, watchUrl } from './convert_url_to_id';
import { YoutubeFullScreenWrapper, youtubeFullScreenControllerMap } from './youtube_full_screen_wrapper';
import styles from './youtube_player.module.css';
import { YoutubePlayerController, type YoutubePlayerOptions } from './youtube_player_controller';

export interface PlindexYoutubePlayerProps {
  /** The video's address or its 11-character identifier. */
  readonly url: string;
  readonly width?: number | null;
  readonly height?: number | null;
  readonly autoPlay?: boolean;
  readonly mute?: boolean;
  readonly looping?: boolean;
  readonly showControls?: boolean;
  /** The full-screen button, and the hand-over to the page's wrapper. */
  readonly showFullScreen?: boolean;
  readonly pauseOnNavigate?: boolean;
  /** Related videos only from the same channel. */
  readonly strictRelatedVideos?: boolean;
}

const RATIO = 16 / 9;

/** The box: the place's width at 16:9 unless a size is given. */
function boxStyle(width: number | null | undefined, height: number | null | undefined): CSSProperties {
  const hasWidth = typeof width === 'number';
  const hasHeight = typeof height === 'number';
  if (!hasWidth && !hasHeight) return { width: '100%', aspectRatio: `${RATIO}` };
  return {
    width: hasWidth ? width : '100%',
    height: hasHeight ? height : `calc(100vw / ${RATIO})`,
  };
}

export function PlindexYoutubePlayer({
  url,
  width,
  height,
  autoPlay = false,
  mute = false,
  looping = false,
  showControls = true,
  showFullScreen = true,
  pauseOnNavigate = true,
  strictRelatedVideos = false,
}: PlindexYoutubePlayerProps) {
  const videoId = useMemo(() => convertUrlToId(url), [url]);
  const wrapper = YoutubeFullScreenWrapper.of();
  const [controller, setController] = useState<YoutubePlayerController | null>(null);
  const current = useRef<YoutubePlayerController | null>(null);
  current.current = controller;

  useEffect(() => {
    if (videoId === null) return;
    const options: YoutubePlayerOptions = {
      videoId,
      autoPlay,
      mute,
      looping,
      showControls,
      showFullScreen,
      strictRelatedVideos,
    };
    let taken: YoutubePlayerController;
    const kept = wrapper ? youtubeFullScreenControllerMap.get(videoId) : undefined;
    if (kept && kept.status !== 'closed') {
      // The controller that was in full screen comes back to the page's player.
      taken = kept;
      youtubeFullScreenControllerMap.clear();
    } else {
      taken = new YoutubePlayerController(options);
    }
    let mounted = true;
    if (showFullScreen && wrapper) {
      taken.setFullScreenListener((entering) => {
        if (entering) {
          youtubeFullScreenControllerMap.set(videoId, taken);
          wrapper.updateYoutubePlayer(taken, videoId);
          return;
        }
        wrapper.updateYoutubePlayer();
        // Still on the page: this player keeps the controller, so the map is emptied at once.
        if (mounted && youtubeFullScreenControllerMap.get(videoId) === taken)
          youtubeFullScreenControllerMap.delete(videoId);
      });
    }
    setController(taken);
    return () => {
      mounted = false;
      // In full screen the wrapper owns the controller; the next player of this video takes it back.
      if (wrapper && wrapper.controller === taken) return;
      taken.close();
      const left = youtubeFullScreenControllerMap.get(videoId);
      if (left) {
        left.close();
        youtubeFullScreenControllerMap.delete(videoId);
      }
    };
  }, [videoId, wrapper, autoPlay, mute, looping, showControls, showFullScreen, strictRelatedVideos]);

  useRouteAware({
    didPushNext: () => {
      if (pauseOnNavigate) current.current?.pause();
    },
  });

  const style = boxStyle(width, height);
  if (videoId === null) return <div className={styles.box} style={style} data-video-state="none" />;
  return (
    <div className={styles.box} style={style} data-video-id={videoId}>
      {controller && <PlayerFrame controller={controller} />}
    </div>
  );
}

function PlayerFrame({ controller }: { controller: YoutubePlayerController }) {
  const status = useSyncExternalStore(controller.subscribe, controller.getStatus, controller.getStatus);
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (frame.current) controller.attach(frame.current);
  }, [controller]);
  if (status === 'failed') {
    const address = watchUrl(controller.videoId);
    return (
      <div className={styles.standIn} data-video-state="offline" data-video-id={controller.videoId}>
        <span>Vidéo indisponible hors connexion</span>
        <a href={address} target="_blank" rel="noopener noreferrer">
          {address}
        </a>
      </div>
    );
  }
  return <div ref={frame} className={styles.frame} data-video-state={status} />;
}
