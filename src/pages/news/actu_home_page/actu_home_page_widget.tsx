// The "Accueil" tab: shortcut tiles switched by remote configuration, the latest live results, the
// featured news and the news feed. Each section shows as soon as its own data is there.
import addIcon from '@material-symbols/svg-400/outlined/add.svg';
import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { VqAppState } from '../../../app_state';
import { AuthUserStreamWidget } from '../../../auth/auth_user_stream_widget';
import { currentUserDocument, loggedIn } from '../../../auth/auth_util';
import { logFirebaseEvent } from '../../../backend/analytics/analytics';
import type { LiveResultatsRecord } from '../../../backend/schema/live_resultats_record';
import { newsFeedQuery, type VoteNewsRecord } from '../../../backend/schema/vote_news_record';
import { AppBar, MenuButton } from '../../../components/page_frame/page_frame';
import { useDrawerState } from '../../../components/sidebar/drawer';
import { SidebarDrawer } from '../../../components/sidebar/sidebar_drawer';
import { LoadingFace } from '../../../components/state_faces/state_faces';
import type { LiveStore } from '../../../hooks/live_store';
import { useLiveStore } from '../../../hooks/use_live';
import { useScreenView } from '../../../hooks/use_screen_view';
import { AnimateOnPageLoad } from '../../../plindex/animations/animate_on_page_load';
import {
  AnimationInfo,
  AnimationTrigger,
  Curves,
  FadeEffect,
  MoveEffect,
} from '../../../plindex/animations/animation_info';
import { BlurHashImage } from '../../../plindex/blur_hash_image/blur_hash_image';
import { PlindexIcon } from '../../../plindex/buttons/icon';
import { RetryButton } from '../../../plindex/buttons/retry_button';
import {
  heroTransitionName,
  PlindexExpandedImageView,
  withHeroTransition,
} from '../../../plindex/expanded_image/plindex_expanded_image_view';
import { useModel, useSafeSetState } from '../../../plindex/model';
import { type Navigation, useNavigation } from '../../../plindex/nav/navigation';
import { PagedListView } from '../../../plindex/paged_list/paged_list_view';
import { getRemoteConfigBool } from '../../../plindex/remote_config';
import { themeVar } from '../../../plindex/theme/theme';
import { UnfocusOnTap } from '../../../plindex/unfocus_on_tap';
import { requestPermission } from '../../../plindex/util';
import { showNewVersionNotice } from '../new_version_notice';
import { NewsCard } from '../news_card/news_card';
import { mayPublishNews } from '../news_rights';
import { openNewsItem } from '../open_news_item';
import styles from './actu_home_page.module.css';
import { ActuHomePageModel } from './actu_home_page_model';
import { enabledShortcuts, type HomeShortcut } from './home_shortcuts';

export const GREEN = themeVar('primary');
export const PUBLISH_NEWS_TEXT = 'Publier une actualité';
/**
 * Given to BlurHashImage by both the live strip and the featured cards, so their placeholders look
 * alike.
 */
export const PICTURE_HASH = 'LUM*Npog?Js:~Xa}ozjYngR*IpWA';

/**
 * Featured cards fade in while sliding 30 to the left into place. There is no delay, so both
 * effects start at once and end together at 600.
 */
const containerOnPageLoadAnimation1 = new AnimationInfo({
  trigger: AnimationTrigger.onPageLoad,
  applyInitialState: true,
  effectsBuilder: () => [
    FadeEffect({ curve: Curves.easeInOut, delay: 0, duration: 600, begin: 0, end: 1 }),
    MoveEffect({ curve: Curves.easeInOut, delay: 0, duration: 600, begin: { x: 30, y: 0 }, end: { x: 0, y: 0 } }),
  ],
});

// The permission is asked at most once per run, and the platform only asks while it is undecided.
let permissionAsked = false;

/**
 * The flag is set before the request goes out, so returning to this tab while the answer is
 * pending, or after a failure, does not ask again. A rejection is only logged and leaves the
 * screen as it is.
 */
function askPermissionOnce(): void {
  if (permissionAsked) return;
  permissionAsked = true;
  requestPermission().catch((error: unknown) => console.log(`Notification permission: ${String(error)}`));
}

/**
 * Draws the home tab around a model that owns the data. The strip and the carousel each read their
 * own LiveStore and handle loading and failure themselves, so a slow or failed section does not
 * hold back the others, while the feed is paged through the model's controller.
 */
export function ActuHomePageWidget() {
  const model = useModel(ActuHomePageModel, () => new ActuHomePageModel());
  const safeSetState = useSafeSetState();
  const drawer = useDrawerState();
  const nav = useNavigation();
  useScreenView('ActuHomePage');
  // These calls wait for the first render to be committed, as they are side effects and must not
  // run during rendering. The final safeSetState asks for a second render.
  useEffect(() => {
    showNewVersionNotice(VqAppState.instance);
    askPermissionOnce();
    safeSetState();
  }, [safeSetState]);

  // Called on every render, which is fine because newsFeedQuery is one imported constant: the same
  // query keeps the same controller, its loaded pages and its place. A query built inline here
  // would count as a change and send the list back to its first page.
  const feed = model.setListViewController2(newsFeedQuery);
  // The model reads the same flag in initState to decide whether to hold the live results. With
  // the flag off the strip is not rendered either, so nothing subscribes to that store.
  const showLive = getRemoteConfigBool('show_result_live');

  return (
    <UnfocusOnTap className={styles.page}>
      <AppBar
        sticky
        className={styles.appBar}
        leading={<MenuButton onOpen={() => drawer.openDrawer()} />}
        title="VELMORA VOTE"
      />
      <main className={styles.body}>
        <ShortcutRow shortcuts={enabledShortcuts(getRemoteConfigBool)} nav={nav} />
        {showLive && (
          <>
            <div className={styles.sectionLine}>
              <h2 className={styles.section}>Résultats live</h2>
              <button
                type="button"
                className={styles.seeAll}
                onClick={() => {
                  logFirebaseEvent('liveresultseeall_button_on_tap');
                  nav.push('ElectionLiveResultPresidentiel');
                }}
              >
                Voir tout
              </button>
            </div>
            <LiveStrip store={model.liveResults} />
          </>
        )}
        <h2 className={styles.section}>A la une</h2>
        <FeaturedCarousel store={model.featuredNews} nav={nav} />
        <h2 className={styles.section}>Actualités électorales</h2>
        <PagedListView
          controller={feed}
          shrinkWrap
          className={styles.feed}
          itemKey={(item) => item.reference.path}
          itemBuilder={(item) => <NewsCard news={item} variant="feed" onOpen={(news) => openNewsItem(nav, news)} />}
        />
      </main>
      <AuthUserStreamWidget
        builder={() =>
          mayPublishNews(loggedIn(), currentUserDocument) ? (
            <button type="button" className={styles.fab} onClick={() => nav.push('ActuCreate')}>
              <PlindexIcon glyph={addIcon} size={24} color={themeVar('primaryBtnText')} />
              {PUBLISH_NEWS_TEXT}
            </button>
          ) : null
        }
      />
      <SidebarDrawer open={drawer.isOpen} onClose={drawer.closeDrawer} sidebarModel={model.sidebarModel} />
    </UnfocusOnTap>
  );
}

/**
 * Draws one tile per enabled shortcut. The label serves as the React key, so two enabled shortcuts
 * must not share one.
 */
function ShortcutRow({ shortcuts, nav }: { readonly shortcuts: readonly HomeShortcut[]; readonly nav: Navigation }) {
  // With every shortcut switched off, the container is still rendered, empty, so its own styling
  // keeps applying.
  if (shortcuts.length === 0) return <div className={styles.tiles} />;
  return (
    <div className={styles.tiles}>
      {shortcuts.map((shortcut) => (
        <button
          key={shortcut.label}
          type="button"
          className={styles.tile}
          data-route={shortcut.target.name}
          onClick={() => {
            // The analytics event is optional, the navigation is not: a shortcut without an event
            // still opens its target.
            if (shortcut.event) logFirebaseEvent(shortcut.event);
            nav.pushTarget(shortcut.target);
          }}
        >
          <PlindexIcon glyph={shortcut.icon} size={28} color={GREEN} />
          <span className={styles.tileText}>{shortcut.label}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * Shared by the strip and the carousel, so both sections look the same while they wait.
 */
function SectionSpinner() {
  return <LoadingFace className={styles.sectionSpinner} />;
}

/** Entries without a picture have nothing to show in the strip and are left out. */
export function stripEntries(entries: readonly LiveResultatsRecord[]): LiveResultatsRecord[] {
  // Entries with 2, 0 and 1 pictures come back as the first and third, in their original order.
  // LiveStrip relies on this when it reads images[0] without a check.
  return entries.filter((entry) => entry.images.length > 0);
}

/**
 * Shows the first picture of each live result in a scrolling row and opens the tapped one full
 * screen. Its data comes from the store that the model holds, so this component keeps only the
 * address of the open picture and the tile it came from.
 */
function LiveStrip({ store }: { readonly store: LiveStore<LiveResultatsRecord[]> }) {
  const live = useLiveStore(store);
  const [expanded, setExpanded] = useState<string | null>(null);
  // One tile at a time carries the hero name, so the same address twice never clashes.
  const hero = useRef<HTMLElement | null>(null);
  // The early returns sit below all three hooks on purpose: moving one above them would change the
  // number of hooks between the loading and the ready render, which React does not allow.
  if (live.status === 'loading') return <SectionSpinner />;
  // A failure replaces only this section, and the button calls the store's own retry, so the rest
  // of the screen stays usable.
  if (live.status === 'failed') {
    return (
      <div className={styles.failed}>
        <p>Les résultats live n'ont pas pu être chargés.</p>
        <RetryButton onRetry={live.retry} />
      </div>
    );
  }
  // The tile holds the hero name just until the transition callback runs, then hands it to the
  // full-screen view. Clearing the previous tile first matters because close leaves the name on
  // it; otherwise opening tile B after closing tile A could leave two named elements at once.
  // flushSync puts the enlarged picture in the page before the callback ends.
  const open = (url: string, tile: HTMLElement): void => {
    if (hero.current) hero.current.style.viewTransitionName = '';
    hero.current = tile;
    tile.style.viewTransitionName = heroTransitionName(url);
    withHeroTransition(() => {
      tile.style.viewTransitionName = '';
      flushSync(() => setExpanded(url));
    });
  };
  // Runs the handover backwards: the view is gone from the page before the tile is named again, so
  // the two never carry the name together.
  const close = (url: string): void =>
    withHeroTransition(() => {
      flushSync(() => setExpanded(null));
      if (hero.current) hero.current.style.viewTransitionName = heroTransitionName(url);
    });
  return (
    <>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region is reachable by keyboard */}
      <section className={styles.strip} aria-label="Résultats live" tabIndex={0} data-testid="live-strip">
        {stripEntries(live.data).map((entry) => {
          // Only the first picture of an entry is shown and enlarged; an entry with three pictures
          // still makes one tile.
          const url = entry.images[0];
          return (
            <button
              key={entry.reference.path}
              type="button"
              className={styles.stripTile}
              aria-label={entry.title === '' ? 'Agrandir la photo' : `Agrandir la photo : ${entry.title}`}
              onClick={(event) => open(url, event.currentTarget)}
            >
              <BlurHashImage src={url} hash={PICTURE_HASH} placeholderFit="fill" className={styles.stripPicture} />
            </button>
          );
        })}
      </section>
      {expanded !== null && (
        <PlindexExpandedImageView
          image={<img src={expanded} alt="" />}
          allowRotation
          useHeroAnimation
          tag={expanded}
          onClose={() => close(expanded)}
        />
      )}
    </>
  );
}

/**
 * Shows the featured news side by side, with the same loading and failed states as the live strip
 * but its own store, so retrying here does not touch the live results.
 */
function FeaturedCarousel({ store, nav }: { readonly store: LiveStore<VoteNewsRecord[]>; readonly nav: Navigation }) {
  const featured = useLiveStore(store);
  if (featured.status === 'loading') return <SectionSpinner />;
  // Checked before the length below, as data is read only once loading and failure are ruled out.
  if (featured.status === 'failed') {
    return (
      <div className={styles.failed}>
        <p>Les actualités à la une n'ont pas pu être chargées.</p>
        <RetryButton onRetry={featured.retry} />
      </div>
    );
  }
  // One featured item is not enough for a carousel.
  if (featured.data.length < 2) return null;
  // Keys are document paths, so a live update that reorders or adds news keeps the cards already
  // on screen mounted, and their entrance animation is not tied to their position.
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region is reachable by keyboard
    <section className={styles.carousel} aria-label="A la une" tabIndex={0} data-testid="carousel">
      {featured.data.map((news) => (
        <FeaturedCard key={news.reference.path} news={news} onOpen={() => openNewsItem(nav, news)} />
      ))}
    </section>
  );
}

/**
 * The whole card is one button. An empty favoriteThumbnail leaves out the image but keeps its box,
 * so the title stays under the picture area. The title shown is favoriteTitle, not the post's own
 * title.
 */
function FeaturedCard({ news, onOpen }: { readonly news: VoteNewsRecord; readonly onOpen: () => void }) {
  return (
    <AnimateOnPageLoad info={containerOnPageLoadAnimation1} className={styles.featuredCard}>
      <button type="button" className={styles.featuredButton} onClick={onOpen} data-testid="featured-card">
        <span className={styles.thumbnailBox}>
          {news.favoriteThumbnail !== '' && (
            <BlurHashImage
              src={news.favoriteThumbnail}
              hash={PICTURE_HASH}
              placeholderFit="fill"
              position="top center"
              className={styles.thumbnail}
            />
          )}
        </span>
        <span className={styles.featuredTitle}>{news.favoriteTitle}</span>
      </button>
    </AnimateOnPageLoad>
  );
}
