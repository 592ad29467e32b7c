// The video player on a page of a small router, inside the page's full-screen wrapper, beside a player
// whose address names no video. "Autre page" pushes a second page over it, "Retour" pops it.
import { useState } from 'react';
import { VelmoraVoteFirebaseUser } from '../../../src/auth/firebase_user';
import { AppStateNotifier } from '../../../src/plindex/nav/app_state_notifier';
import { VqRouter } from '../../../src/plindex/nav/history_stack';
import { useNavigation } from '../../../src/plindex/nav/navigation';
import { VqRoute } from '../../../src/plindex/nav/route_model';
import { useRouter, VqRouterView } from '../../../src/plindex/nav/router_view';
import { PlindexYoutubePlayer } from '../../../src/plindex/youtube_player/plindex_youtube_player';
import { YoutubeFullScreenWrapper } from '../../../src/plindex/youtube_player/youtube_full_screen_wrapper';

const DEMO_VIDEO_ID = 'dQw4w9WgXcQ';

function GuidePage() {
  // The demo's own routes, not the app's: the router itself opens them.
  const router = useRouter();
  return (
    <YoutubeFullScreenWrapper
      child={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <div data-testid="player">
            <PlindexYoutubePlayer url={`https://www.youtube.com/watch?v=${DEMO_VIDEO_ID}&t=5s`} looping />
          </div>
          <div data-testid="no-video">
            <PlindexYoutubePlayer url="https://www.example.com/video/12" />
          </div>
          <button type="button" onClick={() => router.push('Autre')}>
            Autre page
          </button>
        </div>
      }
    />
  );
}

function OtherPage() {
  const nav = useNavigation();
  return (
    <div data-testid="other-page">
      <button type="button" onClick={() => nav.pop()}>
        Retour
      </button>
    </div>
  );
}

/**
 * The notifier is given a null user and told to stop the splash image before the router is built
 * on it, so the router starts from that state instead of waiting for a sign-in.
 */
function makeRouter(): VqRouter {
  const notifier = new AppStateNotifier();
  notifier.update(new VelmoraVoteFirebaseUser(null));
  notifier.stopShowingSplashImage();
  return new VqRouter({
    routes: [new VqRoute('_initialize', () => <GuidePage />, {}, '/'), new VqRoute('Autre', () => <OtherPage />)],
    notifier,
    // An address that matches no route gets the same page as '/'.
    errorBuilder: () => <GuidePage />,
  });
}

export default function VideoDemo() {
  // makeRouter is passed, not called, so React runs it on mount alone. The router and its history
  // then survive re-renders, which a pushed page depends on.
  const [router] = useState(makeRouter);
  return <VqRouterView router={router} />;
}
