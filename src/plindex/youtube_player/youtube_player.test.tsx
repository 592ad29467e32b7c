/*
 * Runs the video player, its API loader and the full-screen hand-over against a fake of the
 * service's player. The fake is placed on the window before each test, so the loader finds it at
 * once and adds no script; tests about loading remove it first. Assertions mostly read two things:
 * how many fake players were made, and the ordered list of calls each received, which shows
 * whether a video was paused, released or left alone. Full screen is simulated by a replaced
 * document property and a dispatched event. Window, map and loader state outlive a test and are
 * reset after it.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { AppStateNotifier } from '../nav/app_state_notifier';
import { VqRouter } from '../nav/history_stack';
import { useNavigation } from '../nav/navigation';
import { VqRoute } from '../nav/route_model';
import { RouteObserver } from '../nav/route_observer';
import { useRouter, VqRouterView } from '../nav/router_view';
import { loadIframeApi, resetIframeApiForTests, type YtPlayerOptions } from './iframe_api';
import { PlindexYoutubePlayer } from './plindex_youtube_player';
import { YoutubeFullScreenWrapper, youtubeFullScreenControllerMap } from './youtube_full_screen_wrapper';

const ID = 'dQw4w9WgXcQ';

/** Stands in for the service's player: it records what it was made with and what it was asked. */
class FakePlayer {
  static made: FakePlayer[] = [];
  readonly calls: string[] = [];
  readonly iframe: HTMLIFrameElement;

  constructor(
    element: HTMLElement,
    readonly options: YtPlayerOptions,
  ) {
    this.iframe = document.createElement('iframe');
    // The given element is replaced, not filled, so code holding on to it would hold a detached
    // node afterwards.
    element.replaceWith(this.iframe);
    FakePlayer.made.push(this);
    // Ready is reported in a microtask, after the constructor has returned, so the caller already
    // has the player when the event arrives.
    queueMicrotask(() => options.events?.onReady?.({ target: this }));
  }
  playVideo() {
    this.calls.push('play');
  }
  pauseVideo() {
    this.calls.push('pause');
  }
  stopVideo() {
    this.calls.push('stop');
  }
  destroy() {
    this.calls.push('destroy');
    this.iframe.remove();
  }
}

type TestWindow = { YT?: unknown; onYouTubeIframeAPIReady?: () => void };
const testWindow = window as unknown as TestWindow;

let fullScreenElement: Element | null = null;
// The property is normally read-only, so it is redefined with a getter over a variable that the
// tests set.
Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => fullScreenElement });

function setFullScreen(element: Element | null): void {
  // Set before the event is sent, so that a listener reading the document during the event sees
  // the new element. The act call flushes the wrapper's re-render before the assertions.
  fullScreenElement = element;
  act(() => {
    document.dispatchEvent(new Event('fullscreenchange'));
  });
}

/** Lets the API promise and the players' ready events settle. */
async function settle(): Promise<void> {
  await act(async () => {
    // The API promise, the making of the player and its ready event follow each other in
    // microtasks, so a few turns are enough and no timer has to run.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

beforeEach(() => {
  FakePlayer.made = [];
  testWindow.YT = { Player: FakePlayer };
});

// Unmounting comes first, while the fake API and the map are still there for the players' own
// cleanup. The ready callback must go too, because a new load wraps the one it finds, and a
// promise kept by the loader would be handed to the next test.
afterEach(() => {
  cleanup();
  fullScreenElement = null;
  youtubeFullScreenControllerMap.clear();
  delete testWindow.YT;
  delete testWindow.onYouTubeIframeAPIReady;
  resetIframeApiForTests();
  for (const script of document.head.querySelectorAll('script')) script.remove();
});

describe('PlindexYoutubePlayer', () => {
  test('an address without an identifier gives an empty box and no player', async () => {
    // No identifier can be read from this address, so the effect returns before making a
    // controller and only the empty box is left.
    const { container } = render(<PlindexYoutubePlayer url="https://example.com/video" />);
    await settle();
    expect(container.querySelector('[data-video-state="none"]')).not.toBeNull();
    expect(container.querySelector('[data-video-id]')).toBeNull();
    expect(FakePlayer.made).toHaveLength(0);
  });

  test('cues the video with the player settings of its options', async () => {
    render(<PlindexYoutubePlayer url={`https://youtu.be/${ID}`} looping strictRelatedVideos showControls={false} />);
    await settle();
    expect(FakePlayer.made).toHaveLength(1);
    const { options } = FakePlayer.made[0];
    expect(options.videoId).toBe(ID);
    // A single video repeats only if it is also named as the playlist, hence the identifier there.
    // The zero for rel comes from strictRelatedVideos and the zero for controls from showControls
    // being off.
    expect(options.playerVars).toMatchObject({
      autoplay: 0,
      mute: 0,
      controls: 0,
      fs: 1,
      loop: 1,
      playlist: ID,
      rel: 0,
      playsinline: 1,
      enablejsapi: 1,
      origin: location.origin,
    });
    // No play call either: without autoPlay the video waits for the viewer.
    expect(FakePlayer.made[0].calls).toEqual([]);
  });

  test('a player that is gone stops and releases its video', async () => {
    const { unmount } = render(<PlindexYoutubePlayer url={ID} />);
    await settle();
    unmount();
    // With no wrapper above it the player owns its controller, so unmounting closes it; stopping
    // has to precede destroying.
    expect(FakePlayer.made[0].calls).toEqual(['stop', 'destroy']);
  });

  test('without the API it shows a stand-in that still names the video', async () => {
    delete testWindow.YT;
    const { container } = render(<PlindexYoutubePlayer url={ID} />);
    const scripts = document.head.querySelectorAll('script');
    expect(scripts).toHaveLength(1);
    expect(scripts[0].getAttribute('src')).toMatch(/\/iframe_api$/);
    await act(async () => {
      scripts[0].dispatchEvent(new Event('error'));
    });
    await settle();
    const standIn = container.querySelector('[data-video-state="offline"]');
    expect(standIn?.getAttribute('data-video-id')).toBe(ID);
    expect(screen.getByRole('link').textContent).toBe(`https://www.youtube.com/watch?v=${ID}`);
  });
});

describe('iframe API loader', () => {
  test('adds its script once for every caller, and again after a failed load', async () => {
    delete testWindow.YT;
    const first = loadIframeApi('https://videos.example');
    const second = loadIframeApi('https://videos.example');
    // While a load is pending its promise is shared, whatever address later callers pass.
    expect(second).toBe(first);
    const script = document.head.querySelector('script');
    expect(script?.getAttribute('src')).toBe('https://videos.example/iframe_api');
    script?.dispatchEvent(new Event('error'));
    await expect(first).rejects.toThrow();
    // Asked for before the API appears on the window; otherwise the loader would resolve at once
    // without a second load.
    const retry = loadIframeApi('https://videos.example');
    testWindow.YT = { Player: FakePlayer };
    // The retry's callback first calls the one left by the failed load. That load is already
    // settled, so it ignores the call, and only the retry resolves.
    testWindow.onYouTubeIframeAPIReady?.();
    await expect(retry).resolves.toMatchObject({ Player: FakePlayer });
  });
});

describe('pause on navigation', () => {
  function Other() {
    const nav = useNavigation();
    return (
      <button type="button" onClick={() => nav.pop()}>
        back
      </button>
    );
  }
  function Guide({ pauseOnNavigate }: { pauseOnNavigate: boolean }) {
    const router = useRouter();
    return (
      <>
        <PlindexYoutubePlayer url={ID} pauseOnNavigate={pauseOnNavigate} />
        <button type="button" onClick={() => router.push('Other')}>
          next
        </button>
      </>
    );
  }
  function routerWith(pauseOnNavigate: boolean): VqRouter {
    // The browser address outlives a test, so it is put back to the path under which the first
    // route is registered.
    window.history.replaceState(null, '', '/');
    const notifier = new AppStateNotifier();
    notifier.update({ loggedIn: false, uid: null });
    notifier.stopShowingSplashImage();
    return new VqRouter({
      routes: [
        new VqRoute('_initialize', () => <Guide pauseOnNavigate={pauseOnNavigate} />, {}, '/'),
        new VqRoute('Other', () => <Other />),
      ],
      notifier,
      errorBuilder: () => <p>root</p>,
      observer: new RouteObserver(),
    });
  }

  test('pushing a page pauses the video; coming back does not start it again', async () => {
    render(<VqRouterView router={routerWith(true)} />);
    await settle();
    fireEvent.click(screen.getByText('next'));
    await settle();
    fireEvent.click(screen.getByText('back'));
    // The pop goes back in the browser's history too; let that finish inside this test.
    await waitFor(() => expect(window.location.pathname).toBe('/'));
    expect(FakePlayer.made).toHaveLength(1);
    // The single pause shows more than the pause itself: the player stayed mounted under the
    // pushed page, since unmounting would have added stop and destroy, and coming back added no
    // play.
    expect(FakePlayer.made[0].calls).toEqual(['pause']);
  });

  test('with pauseOnNavigate off the video goes on under the next page', async () => {
    render(<VqRouterView router={routerWith(false)} />);
    await settle();
    fireEvent.click(screen.getByText('next'));
    await settle();
    // An empty list also rules out an unmount, which would have released the video.
    expect(FakePlayer.made[0].calls).toEqual([]);
  });
});

describe('full screen', () => {
  /** A page whose content can be built again while a video is in full screen. */
  function Page() {
    // Used as a key below the wrapper: raising it remounts the player while the wrapper and the
    // controller it holds survive.
    const [generation, setGeneration] = useState(0);
    return (
      <YoutubeFullScreenWrapper
        child={
          <div key={generation}>
            <PlindexYoutubePlayer url={ID} />
            <button type="button" onClick={() => setGeneration((n) => n + 1)}>
              rebuild
            </button>
          </div>
        }
      />
    );
  }
  // The attribute is absent when the wrapper holds no video, which reads as null here.
  const wrapperVideo = (container: HTMLElement) =>
    container.querySelector('[data-fullscreen-video]')?.getAttribute('data-fullscreen-video') ?? null;

  test('the wrapper holds the controller while in full screen and the player takes it back after', async () => {
    const { container } = render(<Page />);
    await settle();
    const player = FakePlayer.made[0];
    setFullScreen(player.iframe);
    expect(wrapperVideo(container)).toBe(ID);
    expect([...youtubeFullScreenControllerMap.keys()]).toEqual([ID]);
    setFullScreen(null);
    // Leaving empties the wrapper, and because the player is still mounted it also removes its own
    // entry from the map.
    expect(wrapperVideo(container)).toBeNull();
    expect(youtubeFullScreenControllerMap.size).toBe(0);
    expect(FakePlayer.made).toHaveLength(1);
    expect(player.calls).toEqual([]);
  });

  test('content built again during full screen reuses the same controller', async () => {
    const { container } = render(<Page />);
    await settle();
    const player = FakePlayer.made[0];
    setFullScreen(player.iframe);
    // The old player's cleanup sees that the wrapper holds its controller and leaves it open. The
    // new player then finds it in the map, adopts it and clears the map, while the wrapper keeps
    // its reference until full screen ends.
    fireEvent.click(screen.getByText('rebuild'));
    await settle();
    // The old player went without releasing the video, the new one took its controller from the map.
    expect(FakePlayer.made).toHaveLength(1);
    expect(player.calls).toEqual([]);
    expect(youtubeFullScreenControllerMap.size).toBe(0);
    // Adopting the controller also replaced its full-screen listener, so it is the new player that
    // clears the wrapper here.
    setFullScreen(null);
    expect(wrapperVideo(container)).toBeNull();
    // The box carrying the identifier is not enough for this selector; a second element with it
    // has to sit inside.
    expect(container.querySelector(`[data-video-id="${ID}"] [data-video-id="${ID}"]`)).not.toBeNull();
  });

  test('full screen of another element is not this video going full screen', async () => {
    const { container } = render(<Page />);
    await settle();
    // The change event is sent for the whole document, so the controller must compare elements;
    // even one that contains the video's frame does not count.
    setFullScreen(document.body);
    expect(wrapperVideo(container)).toBeNull();
    expect(youtubeFullScreenControllerMap.size).toBe(0);
  });

  test('closing the page while in full screen releases the video', async () => {
    const { unmount } = render(<Page />);
    await settle();
    const player = FakePlayer.made[0];
    setFullScreen(player.iframe);
    unmount();
    // The wrapper's dispose closes the controller and then forgets it, after which the player's
    // cleanup no longer sees it as held and may close it again. Stop and destroy must still come
    // just once.
    expect(player.calls).toEqual(['stop', 'destroy']);
    expect(youtubeFullScreenControllerMap.size).toBe(0);
  });
});
