// One post: its title, date, description and every picture at full width, each opening full screen.
import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { VoteNewsRecord } from '../../../backend/schema/vote_news_record';
import { useScreenView } from '../../../hooks/use_screen_view';
import { AnimateOnPageLoad } from '../../../plindex/animations/animate_on_page_load';
import {
  AnimationInfo,
  AnimationTrigger,
  Curves,
  FadeEffect,
  MoveEffect,
  VisibilityEffect,
} from '../../../plindex/animations/animation_info';
import {
  heroTransitionName,
  PlindexExpandedImageView,
  withHeroTransition,
} from '../../../plindex/expanded_image/plindex_expanded_image_view';
import { PlindexModel, useModel, useSafeSetState } from '../../../plindex/model';
import styles from '../news_details.module.css';
import {
  NewsDetailsAppBar,
  NewsDetailsPage,
  NewsHeading,
  NewsLoadingPage,
  NewsNotFoundPage,
  NOT_AVAILABLE,
  useNewsDocument,
} from '../news_details_common';

/**
 * Declared once at module level, so renders share one object. The text is held back for the first
 * 100, then fades in while rising from 170 below its place; both effects end together at 700
 * (delay 100 plus duration 600).
 */
const textOnPageLoadAnimation = new AnimationInfo({
  trigger: AnimationTrigger.onPageLoad,
  applyInitialState: true,
  // The fade and the move share the same delay, duration and curve, and the delay equals the
  // length of the visibility step. Change them together, or the text starts moving before it may
  // be seen.
  effectsBuilder: () => [
    VisibilityEffect({ duration: 100 }),
    FadeEffect({ curve: Curves.easeInOut, delay: 100, duration: 600, begin: 0, end: 1 }),
    MoveEffect({ curve: Curves.easeInOut, delay: 100, duration: 600, begin: { x: 0, y: 170 }, end: { x: 0, y: 0 } }),
  ],
});

export class ActuDetailsPostModel extends PlindexModel {
  protected initState(): void {}
  dispose(): void {}
}

export interface ActuDetailsPostWidgetProps {
  readonly newsdoc?: VoteNewsRecord | null;
}

export function ActuDetailsPostWidget({ newsdoc = null }: ActuDetailsPostWidgetProps) {
  useModel(ActuDetailsPostModel, () => new ActuDetailsPostModel());
  const safeSetState = useSafeSetState();
  useScreenView('ActuDetailsPost');
  // Asks for one more render after mounting; safeSetState is the only dependency, so it does not
  // repeat while that function stays the same.
  useEffect(() => {
    safeSetState();
  }, [safeSetState]);
  const [expanded, setExpanded] = useState<string | null>(null);

  // One picture at a time carries the hero name, so the same address twice never clashes.
  const hero = useRef<HTMLElement | null>(null);
  // The order matters. The name left by the last close is cleared first, then the tapped thumbnail
  // gets it so the transition starts from that picture. Inside the callback the thumbnail gives
  // the name up before the full-screen view appears, as two elements with one view-transition name
  // would clash. flushSync makes React commit the change before the callback returns; a deferred
  // render would come too late for the new state to be captured.
  const open = (url: string, thumbnail: HTMLElement): void => {
    if (hero.current) hero.current.style.viewTransitionName = '';
    hero.current = thumbnail;
    thumbnail.style.viewTransitionName = heroTransitionName(url);
    withHeroTransition(() => {
      thumbnail.style.viewTransitionName = '';
      flushSync(() => setExpanded(url));
    });
  };
  // The reverse of open: the full-screen view is removed first, and only then does the thumbnail
  // take the name back, so the picture shrinks to where it came from. The name stays on that
  // thumbnail until the next open clears it.
  const close = (url: string): void =>
    withHeroTransition(() => {
      flushSync(() => setExpanded(null));
      if (hero.current) hero.current.style.viewTransitionName = heroTransitionName(url);
    });

  // The hook has to run before the early returns below, since React needs the same hooks in the
  // same order on every render. Past the two checks, news is a record.
  const news = useNewsDocument(newsdoc);
  if (news === 'loading') return <NewsLoadingPage />;
  if (news === 'missing') return <NewsNotFoundPage />;
  // Positions are spoken from 1: index 0 with the title "Vote" gives "Agrandir la photo 1 : Vote",
  // and without a title "Agrandir la photo 1". The button carries this label, so the image inside
  // keeps an empty alt.
  const pictureLabel = (index: number): string =>
    news.title === '' ? `Agrandir la photo ${index + 1}` : `Agrandir la photo ${index + 1} : ${news.title}`;
  return (
    <NewsDetailsPage>
      <NewsDetailsAppBar newsdoc={news} />
      <main className={styles.body}>
        <NewsHeading newsdoc={news} />
        <AnimateOnPageLoad info={textOnPageLoadAnimation}>
          <p className={styles.description} data-testid="news-description">
            {news.description === '' ? NOT_AVAILABLE : news.description}
          </p>
        </AnimateOnPageLoad>
        {news.images.length > 0 && (
          <ul className={styles.pictures} aria-label="Photos">
            {news.images.map((url, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the same address may stand twice in one post.
              <li key={index}>
                <button
                  type="button"
                  className={styles.pictureButton}
                  aria-label={pictureLabel(index)}
                  onClick={(event) => open(url, event.currentTarget)}
                >
                  <img className={styles.picture} src={url} alt="" />
                </button>
              </li>
            ))}
          </ul>
        )}
      </main>
      {expanded !== null && (
        <PlindexExpandedImageView
          image={<img src={expanded} alt="" />}
          allowRotation
          useHeroAnimation
          tag={expanded}
          onClose={() => close(expanded)}
        />
      )}
    </NewsDetailsPage>
  );
}
