// The live viewers' screen: category chips, then either the live list (newest first, 5 at a time, each
// page live) or the closed notice; staff also get the button to publish.
import addIcon from '@material-symbols/svg-400/outlined/add.svg';
import arrowBackIcon from '@material-symbols/svg-400/sharp/arrow_back.svg';
import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { AuthUserStreamWidget } from '../../auth/auth_user_stream_widget';
import { currentUserDocument, loggedIn } from '../../auth/auth_util';
import type { LiveResultatsRecord } from '../../backend/schema/live_resultats_record';
import { AppBar, BackButton } from '../../components/page_frame/page_frame';
import { LoadingFace } from '../../components/state_faces/state_faces';
import { useScreenView } from '../../hooks/use_screen_view';
import { AnimateOnPageLoad } from '../../plindex/animations/animate_on_page_load';
import { AnimationInfo, AnimationTrigger, Curves, SaturateEffect } from '../../plindex/animations/animation_info';
import { PlindexIcon } from '../../plindex/buttons/icon';
import type { ChipStyle } from '../../plindex/choice_chips/chip_style';
import { FormFieldController } from '../../plindex/choice_chips/form_field_controller';
import { PlindexChoiceChips } from '../../plindex/choice_chips/plindex_choice_chips';
import {
  heroTransitionName,
  PlindexExpandedImageView,
  withHeroTransition,
} from '../../plindex/expanded_image/plindex_expanded_image_view';
import { useModel, useSafeSetState } from '../../plindex/model';
import { useNavigation } from '../../plindex/nav/navigation';
import { PagedListView } from '../../plindex/paged_list/paged_list_view';
import { getRemoteConfigBool, getRemoteConfigString } from '../../plindex/remote_config';
import { themeVar } from '../../plindex/theme/theme';
import { usePlindexTheme } from '../../plindex/theme/theme_mode';
import { UnfocusOnTap } from '../../plindex/unfocus_on_tap';
import { liveGate, VIEWER_CATEGORIES } from './live_gate';
import styles from './live_results.module.css';
import type { LiveResultViewerModel } from './live_results_model';

/**
 * The publishing form reads the same key, so viewers and form start on the same category.
 */
export const INITIAL_OPTION_KEY = 'result_live_filter_initial_option';
export const PUBLISH_RESULT_TEXT = 'Publier un résultat';
/**
 * HTML folds line breaks into spaces, so these show only while the `closedNotice` style preserves
 * them.
 */
export const CLOSED_NOTICE_TEXT =
  'Les résultats et Procès-verbaux\nseront affichés ici le jour du vote\n\nActivez vos notifications pour recevoir \nles alertes à temps réel';

/**
 * Shared by all cards. The saturation runs from 0 to 1, so pictures go from grey to full colour.
 */
const columnOnPageLoadAnimation = new AnimationInfo({
  trigger: AnimationTrigger.onPageLoad,
  applyInitialState: true,
  effectsBuilder: () => [SaturateEffect({ curve: Curves.easeInOut, delay: 0, duration: 600, begin: 0, end: 1 })],
});

/** The chips' looks, shared with the publishing form. */
export function useCategoryChipStyles(): { selected: ChipStyle; unselected: ChipStyle } {
  const theme = usePlindexTheme();
  // The family stands after the spread so that it wins over the theme's own; each state below then
  // adds its text colour in the same way.
  const label = { ...theme.bodyMedium, fontFamily: 'Readex Pro' };
  return {
    selected: {
      backgroundColor: themeVar('primary'),
      textStyle: { ...label, color: theme.primaryBtnText },
      elevation: 4,
      borderRadius: 16,
    },
    unselected: {
      backgroundColor: theme.alternate,
      textStyle: { ...label, color: theme.secondaryText },
      elevation: 0,
      borderRadius: 16,
    },
  };
}

export interface LiveResultViewerProps<M extends LiveResultViewerModel> {
  readonly screenName: string;
  readonly title: string;
  /**
   * Used twice, as the type `useModel` is asked for and as the constructor, so a viewer's model
   * class must be buildable without arguments.
   */
  readonly modelType: new () => M;
}

/**
 * The chosen chip picks the list's controller, the gate picks between list and notice, and a tap
 * on a photo puts its address in `expanded`, which lays the large view over the page.
 */
export function LiveResultViewer<M extends LiveResultViewerModel>({
  screenName,
  title,
  modelType,
}: LiveResultViewerProps<M>) {
  const model = useModel(modelType, () => new modelType());
  const safeSetState = useSafeSetState();
  const nav = useNavigation();
  const chipStyles = useCategoryChipStyles();
  // The address of the photo shown large; null means none is open.
  const [expanded, setExpanded] = useState<string | null>(null);
  useScreenView(screenName);
  // Brings a second render after mounting, so that `initialized` below can turn true.
  useEffect(() => {
    safeSetState();
  }, [safeSetState]);

  // Has to be read before the controller is made on the next statement, or it would be true on the
  // very first render.
  const initialized = model.choiceChipsValue !== null;
  // The initial option is taken as it stands, also when empty (it then selects no chip).
  model.choiceChipsValueController ??= new FormFieldController<string[]>([getRemoteConfigString(INITIAL_OPTION_KEY)]);
  // Runs on every render, so the list gets the controller for the chip now chosen. It must follow
  // the line that creates the chips' controller: before that the value is null, and null stands
  // for no filter at all.
  const controller = model.setListViewController(model.choiceChipsValue);

  // One thumbnail at a time carries the hero name, so the same address twice never clashes.
  const hero = useRef<HTMLElement | null>(null);
  // Grows the tapped thumbnail into the large view. A transition name may belong to one element at
  // a time in each of the two states the browser captures, so the name moves from the thumbnail to
  // the large view in between.
  const open = (url: string, thumbnail: HTMLElement): void => {
    // `close` leaves the name on the last thumbnail, so it is taken off here before another one
    // gets its own.
    if (hero.current) hero.current.style.viewTransitionName = '';
    hero.current = thumbnail;
    thumbnail.style.viewTransitionName = heroTransitionName(url);
    withHeroTransition(() => {
      // Removed inside the callback, after the old state has been captured with the name on the
      // thumbnail. Removed earlier, there would be nothing to grow from; left on, thumbnail and
      // large view would both carry it.
      thumbnail.style.viewTransitionName = '';
      // The new state is captured once the callback is done, so React has to update the page at
      // once; an ordinary deferred update could come too late.
      flushSync(() => setExpanded(url));
    });
  };
  // The way back, in the reverse order: the large view leaves the page first and only then does
  // the thumbnail take the name, so the two never hold it together.
  const close = (url: string): void =>
    withHeroTransition(() => {
      flushSync(() => setExpanded(null));
      if (hero.current) hero.current.style.viewTransitionName = heroTransitionName(url);
    });

  // The gate is worked out inside both stream builders, so list and button each follow a change of
  // user. With the flag off, a signed-in "CONTRIBUTEUR" gets both; the same user document without
  // a sign-in gives the list but no button, and a visitor with no document gets the notice.
  return (
    <UnfocusOnTap className={styles.page}>
      <AppBar
        className={styles.appBar}
        leading={<BackButton glyph={arrowBackIcon} onBack={() => nav.safePop()} />}
        title={title}
      />
      <main className={styles.body}>
        <PlindexChoiceChips
          options={VIEWER_CATEGORIES.map((label) => ({ label }))}
          onChanged={(values) =>
            safeSetState(() => {
              // Set before the next line, which reads it back to pick the list. Without a chosen
              // chip it becomes null, and the list then shows all categories.
              model.choiceChipsValue = values[0] ?? null;
              model.setListViewController(model.choiceChipsValue);
            })
          }
          controller={model.choiceChipsValueController}
          selectedChipStyle={chipStyles.selected}
          unselectedChipStyle={chipStyles.unselected}
          chipSpacing={12}
          rowSpacing={12}
          multiselect={false}
          initialized={initialized}
          alignment="start"
          wrapped
        />
        <AuthUserStreamWidget
          builder={() =>
            liveGate(getRemoteConfigBool('show_result_live'), loggedIn(), currentUserDocument).list ? (
              <PagedListView
                controller={controller}
                className={styles.list}
                label="Résultats en direct"
                itemKey={(item) => item.reference.path}
                firstPageProgressIndicator={<ListSpinner />}
                itemBuilder={(item) => <LiveResultCard item={item} onOpen={open} />}
              />
            ) : (
              <p className={styles.closedNotice}>{CLOSED_NOTICE_TEXT}</p>
            )
          }
        />
      </main>
      <AuthUserStreamWidget
        builder={() =>
          liveGate(getRemoteConfigBool('show_result_live'), loggedIn(), currentUserDocument).publishButton ? (
            <button type="button" className={styles.fab} onClick={() => nav.push('ElectionLiveResultCreate')}>
              <PlindexIcon glyph={addIcon} size={24} color={themeVar('primaryBtnText')} />
              {PUBLISH_RESULT_TEXT}
            </button>
          ) : null
        }
      />
      {expanded !== null && (
        <PlindexExpandedImageView
          image={<img src={expanded} alt="" />}
          allowRotation={false}
          useHeroAnimation
          tag={expanded}
          onClose={() => close(expanded)}
        />
      )}
    </UnfocusOnTap>
  );
}

function ListSpinner() {
  return <LoadingFace size={100} className={styles.spinnerBox} />;
}

/**
 * An empty title gives no heading and an empty image list no animated block, so neither leaves a
 * gap in the card. Pictures are keyed by position because an address can repeat within one result.
 */
function LiveResultCard({
  item,
  onOpen,
}: {
  readonly item: LiveResultatsRecord;
  readonly onOpen: (url: string, thumbnail: HTMLElement) => void;
}) {
  return (
    <article className={styles.card} data-testid="live-result">
      {item.title !== '' && <h2 className={styles.cardTitle}>{item.title}</h2>}
      {item.images.length > 0 && (
        <AnimateOnPageLoad info={columnOnPageLoadAnimation} className={styles.pictures}>
          {item.images.map((url, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the same address may stand twice in one result.
            <LivePicture key={index} url={url} label={item.title} onOpen={onOpen} />
          ))}
        </AnimateOnPageLoad>
      )}
    </article>
  );
}

/**
 * A photo as a button. The label sits on the button and the image has an empty `alt`, so a screen
 * reader does not announce the photo twice.
 */
function LivePicture({
  url,
  label,
  onOpen,
}: {
  readonly url: string;
  readonly label: string;
  /**
   * Gets the button and not the `img`, so the transition name lands on an element that is there
   * even when the image has failed.
   */
  readonly onOpen: (url: string, thumbnail: HTMLElement) => void;
}) {
  // Starts as "loading" and may stay so until the photo nears the screen, since the image loads
  // lazily. "loaded" adds the `shown` style; "failed" takes the image away but leaves the button,
  // which still opens the address.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <button
      type="button"
      className={styles.pictureButton}
      aria-label={label === '' ? 'Agrandir la photo' : `Agrandir la photo : ${label}`}
      onClick={(event) => onOpen(url, event.currentTarget)}
    >
      {state !== 'failed' && (
        <img
          className={state === 'loaded' ? `${styles.picture} ${styles.shown}` : styles.picture}
          src={url}
          alt=""
          loading="lazy"
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
    </button>
  );
}
