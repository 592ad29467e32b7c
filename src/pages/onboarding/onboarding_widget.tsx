// The welcome screen of someone not signed in: three slides with dots, and "Continuer", which signs the
// device in anonymously and opens the home screen.
import { type PointerEvent, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { otherAuthErrorText, showSnackbar } from '../../auth/snackbar';
import { logFirebaseEvent } from '../../backend/analytics/analytics';
import { AnimateOnPageLoad } from '../../plindex/animations/animate_on_page_load';
import { VqButtonWidget } from '../../plindex/buttons/vq_button_widget';
import { createModel, useSafeSetState } from '../../plindex/model';
import { useBackGuard } from '../../plindex/nav/back_guard';
import { useNavigation } from '../../plindex/nav/navigation';
import { TextStyleHelper, textStyleCss, themeVar } from '../../plindex/theme/theme';
import { setDarkModeSetting, usePlindexTheme } from '../../plindex/theme/theme_mode';
import { UnfocusOnTap } from '../../plindex/unfocus_on_tap';
import { type AppPart, appPartIfLoaded, loadAppPart } from '../../startup/app_part_loader';
import { fetchScreensNow } from '../../startup/lazy_screen';
import styles from './onboarding.module.css';
import { onboardingAnimations } from './onboarding_animations';
import { createOnboardingModel, OnboardingModel } from './onboarding_model';
import { PageViewController } from './page_view_controller';
import { warmHomeScreen } from './warm_home';

const GREEN = themeVar('primary');
/**
 * The least horizontal travel, in CSS pixels, that turns a page; exactly 50 counts.
 */
const SWIPE_THRESHOLD_PX = 50;
/**
 * A tap on a dot may cross two slides and gets 500 ms, against 300 for a swipe or an arrow key.
 */
const DOT_MOVE_MS = 500;

export interface OnboardingSlide {
  readonly title: string;
  readonly text: string;
}

/**
 * The length of this list sets the number of pages and dots. Titles serve as React keys, so they
 * must differ from one another.
 */
export const ONBOARDING_SLIDES: readonly OnboardingSlide[] = [
  {
    title: 'VELMORA VOTE 2024',
    text: 'Toutes les informations concernant les éléctions au Velmora avec un guide électorale, la carte électorale, les candidats et leurs programmes',
  },
  {
    title: "GUIDE DE  L' ÉLECTEUR",
    text: "Découvrez comment bien voter \n(Les étapes au lieu de vote, Retrait de carte d'électeur, Vote par procuration etc.)",
  },
  { title: 'ACTUALITÉ  ÉCTORALE', text: 'Restez informé des dernières nouvelles sur le scrutin' },
];

/**
 * Runs `effect` after the first render only. The ref survives both later renders and React's
 * repeated effect run in development, so the step is not done twice.
 */
function useOnce(effect: () => void): void {
  // React runs effects twice in development; these steps happen once per screen.
  const done = useRef(false);
  // No dependency list, so this runs after every render; the flag ends all runs but the first.
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    effect();
  });
}

/**
 * One button per page, the current one wider and green. It subscribes to the controller itself, so
 * the marks follow swipes, keys and taps alike. Page indexes start at 0 while the labels start at
 * 1.
 */
function Dots({ controller, onTap }: { controller: PageViewController; onTap: (page: number) => void }) {
  const page = useSyncExternalStore(controller.subscribe, controller.getPage, controller.getPage);
  return (
    <div className={styles.dots}>
      {Array.from({ length: controller.pageCount }, (_, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: the dots are positions, fixed in number.
          key={i}
          type="button"
          className={styles.dot}
          aria-label={`Page ${i + 1}`}
          aria-current={i === page ? 'true' : undefined}
          onClick={() => onTap(i)}
        >
          <span
            className={styles.dotMark}
            style={{
              width: i === page ? 24 : 8,
              backgroundColor: i === page ? GREEN : 'var(--plindex-alternate)',
            }}
          />
        </button>
      ))}
    </div>
  );
}

/**
 * The page lives in the controller, the drag in local state, and the track's position is worked
 * out from both. Handlers only ask the controller for a page; its notification then redraws the
 * slides and the dots.
 */
export function OnboardingWidget() {
  const model = createModel(OnboardingModel, createOnboardingModel);
  const safeSetState = useSafeSetState();
  const navigation = useNavigation();
  useBackGuard();
  const theme = usePlindexTheme();
  // The function is passed, not called, so React builds the map once and the infos stay the same
  // objects across renders. The slide at index i uses text animations 2i + 1 and 2i + 2: index 1
  // takes 3 for its title and 4 for its text. A further slide needs two more entries in the map.
  const [animationsMap] = useState(onboardingAnimations);
  // Tells the sign-in, after its wait, whether the screen is still there.
  const mounted = useRef(false);
  // The pointer being followed, or null. It is a ref because the handlers need its value at once
  // and changing it need not redraw anything.
  const drag = useRef<{ startX: number; pointerId: number } | null>(null);
  // Pixels the track is shifted by while dragged. On page index 2 with the pointer 30 to the left,
  // the track stands at -200% plus -30px.
  const [dragOffset, setDragOffset] = useState(0);

  // Only the first render finds null. Making a new controller on each render would go back to the
  // first slide and lose the subscriptions.
  model.pageViewController ??= new PageViewController(ONBOARDING_SLIDES.length, 0);
  const controller = model.pageViewController;
  const page = useSyncExternalStore(controller.subscribe, controller.getPage, controller.getPage);
  // The result is not used: the subscription is there to redraw when transitionMs changes, even if
  // the page stays the same, because the track's CSS transition depends on it.
  useSyncExternalStore(
    controller.subscribe,
    () => controller.transitionMs,
    () => controller.transitionMs,
  );

  useOnce(() => logFirebaseEvent('screen_view', { screen_name: 'Onboarding' }));
  // The flag is set in the effect and not just cleared in the cleanup, so it is true again when
  // React runs the effect a second time in development.
  useEffect(() => {
    mounted.current = true;
    // The welcome screen is always shown in the light theme.
    setDarkModeSetting('light');
    safeSetState();
    warmHomeScreen();
    return () => {
      mounted.current = false;
    };
  }, [safeSetState]);

  // Warms the home screen, prepares the router, gets the auth manager, signs in and then
  // navigates. The button stays busy until this promise settles, which blocks a second tap, so
  // each path has to end.
  const onContinue = async (): Promise<void> => {
    // The home screen's code comes down while the sign-in runs.
    fetchScreensNow(['ActuHomePage']);
    // Must come before the sign-in: notifyOnAuthChange is then already off when the new user
    // arrives, and the move home is left to goNamedAuth below.
    navigation.prepareAuthEvent();
    // The sign-in comes with the app part, fetched as this screen was drawn: here by the time of a tap.
    let part: AppPart;
    try {
      // The loaded part is taken without waiting when it is there; otherwise the tap waits for the
      // download.
      part = appPartIfLoaded() ?? (await loadAppPart());
    } catch {
      // Its download failed: said as a failed sign-in is; the next tap fetches it again.
      showSnackbar(otherAuthErrorText);
      // Returns normally after the message, so the button becomes ready for another try.
      return;
    }
    const { authManager } = part;
    const user = await authManager().signInAnonymously(null);
    // A null user leaves the screen as it is. `mounted` is read here, after the wait, because the
    // screen may have gone in the meantime.
    if (user) navigation.goNamedAuth('ActuHomePage', mounted.current);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    drag.current = { startX: event.clientX, pointerId: event.pointerId };
    // Capture keeps the moves coming when the pointer leaves the carousel. The optional call skips
    // it where the DOM has no such method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    // Moves of another finger, or of a mouse with no button pressed, do not match the stored
    // pointer and are ignored.
    if (drag.current?.pointerId === event.pointerId) setDragOffset(event.clientX - drag.current.startX);
  };
  // Serves both release and cancel, so a drag the browser takes over does not leave the track
  // shifted.
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>): void => {
    const start = drag.current;
    if (!start || start.pointerId !== event.pointerId) return;
    drag.current = null;
    // Back to 0 before the page is turned, since the track is animated only without a drag offset.
    setDragOffset(0);
    const dx = event.clientX - start.startX;
    // A drag from 200 to 140 gives -60 and asks for the next page; one to 160 gives -40 and turns
    // nothing. The ends are not tested here: on the first slide a swipe back asks for page -1, and
    // the controller stays on 0.
    if (dx <= -SWIPE_THRESHOLD_PX) void controller.animateToPage(page + 1, 300);
    else if (dx >= SWIPE_THRESHOLD_PX) void controller.animateToPage(page - 1, 300);
  };

  const titleStyle = textStyleCss(
    TextStyleHelper.override(theme.displaySmall, 'Nunito Sans', { fontSize: 28, fontWeight: 700 }),
  );
  const textStyle = textStyleCss(TextStyleHelper.override(theme.labelLarge, 'Readex Pro', { fontSize: 18 }));
  const buttonText = TextStyleHelper.override(theme.titleMedium, 'Readex Pro', { color: themeVar('primaryBtnText') });
  // Null when no page change is running. The track gets a transition only if this is set and
  // nothing is being dragged; otherwise it would lag behind the finger.
  const moving = controller.transitionMs;

  return (
    <UnfocusOnTap className={styles.screen}>
      <main className={styles.scaffold} style={{ backgroundColor: theme.secondaryBackground }}>
        <div className={styles.top}>
          <AnimateOnPageLoad info={animationsMap.containerOnPageLoadAnimation} className={styles.pictureBox}>
            <img className={styles.picture} src={`${import.meta.env.BASE_URL}images/onboarding_staggered.svg`} alt="" />
          </AnimateOnPageLoad>
        </div>
        <div className={styles.bottom}>
          <div className={styles.bottomBox}>
            <div className={styles.slidesBox}>
              <section
                className={styles.viewport}
                aria-roledescription="carrousel"
                aria-label="Présentation"
                onPointerDown={onPointerDown}
                onPointerMove={onPointerMove}
                onPointerUp={onPointerEnd}
                onPointerCancel={onPointerEnd}
                onKeyDown={(event) => {
                  // Uses the page of the latest render, as the swipes do, with the same 300 ms.
                  if (event.key === 'ArrowRight') void controller.animateToPage(page + 1, 300);
                  if (event.key === 'ArrowLeft') void controller.animateToPage(page - 1, 300);
                }}
              >
                <div
                  className={styles.track}
                  style={{
                    transform: `translateX(calc(${-page * 100}% + ${dragOffset}px))`,
                    transition: moving !== null && dragOffset === 0 ? `transform ${moving}ms ease` : 'none',
                  }}
                >
                  {ONBOARDING_SLIDES.map((slide, i) => (
                    <div
                      key={slide.title}
                      className={styles.slide}
                      aria-hidden={i !== page}
                      inert={i !== page}
                      data-testid={`slide-${i + 1}`}
                    >
                      <AnimateOnPageLoad info={animationsMap[`textOnPageLoadAnimation${2 * i + 1}`]}>
                        <h2 className={styles.title} style={titleStyle}>
                          {slide.title}
                        </h2>
                      </AnimateOnPageLoad>
                      <AnimateOnPageLoad info={animationsMap[`textOnPageLoadAnimation${2 * i + 2}`]}>
                        <p className={styles.text} style={textStyle}>
                          {slide.text}
                        </p>
                      </AnimateOnPageLoad>
                    </div>
                  ))}
                </div>
              </section>
              <Dots
                controller={controller}
                onTap={(i) => {
                  // Redraws once the move has ended; safeSetState is used because the screen may
                  // be gone by then.
                  void controller.animateToPage(i, DOT_MOVE_MS).then(() => safeSetState());
                }}
              />
            </div>
            <div className={styles.buttonRow}>
              <VqButtonWidget
                text="Continuer"
                onPressed={onContinue}
                options={{
                  height: 60,
                  width: Number.POSITIVE_INFINITY,
                  padding: 0,
                  iconPadding: 0,
                  color: GREEN,
                  textStyle: buttonText,
                  elevation: 4,
                  borderRadius: 50,
                  borderSide: { color: 'transparent' },
                  hoverColor: theme.primaryText,
                }}
              />
            </div>
          </div>
        </div>
      </main>
    </UnfocusOnTap>
  );
}
