// "FormVerify1", "FormVerify2" and "FormVerify2Copy": the "form_verify" text of the configuration in
// the sandboxed web view, and a reset that replaces the page by its twin so the form starts afresh.
import restartIcon from '@material-symbols/svg-400/outlined/restart_alt.svg';
import { useEffect } from 'react';
import { cachedReads } from '../../../app_state';
import { AppBar } from '../../../components/page_frame/page_frame';
import { LoadingFace } from '../../../components/state_faces/state_faces';
import { useLive } from '../../../hooks/use_live';
import { useScreenView } from '../../../hooks/use_screen_view';
import { PlindexIcon } from '../../../plindex/buttons/icon';
import { RetryButton } from '../../../plindex/buttons/retry_button';
import { VqButtonWidget } from '../../../plindex/buttons/vq_button_widget';
import { PlindexModel, useModel, useSafeSetState } from '../../../plindex/model';
import { type Navigation, useNavigation } from '../../../plindex/nav/navigation';
import { TransitionInfo, type TransitionKind } from '../../../plindex/nav/route_model';
import { themeVar } from '../../../plindex/theme/theme';
import { UnfocusOnTap } from '../../../plindex/unfocus_on_tap';
import { PlindexWebView } from '../../../plindex/web_view/plindex_web_view';
import styles from '../beta.module.css';
import { BackArrow, popIfPossible } from '../beta_app_bar';
import { BrandCard } from '../brand_card';

export const RESET_TEXT = 'Réinitialisez le formulaire';

/**
 * What sets one of the three routes apart: where the back arrow leads, how the reset control looks
 * and which route a reset opens. FormVerifyConfigPage takes its differences from this object, so a
 * new one belongs here rather than in a check of the screen name inside the page.
 */
export interface FormVerifyVariant {
  readonly screenName: 'FormVerify1' | 'FormVerify2' | 'FormVerify2Copy';
  readonly back: 'home' | 'pop';
  readonly reset: 'link' | 'button';
  /**
   * Differs from screenName in all three entries. A reset aimed at its own route could leave the
   * same component mounted, with the form as the user had filled it.
   */
  readonly resetTo: 'FormVerify1' | 'FormVerify2';
  readonly transition: TransitionKind;
}

/**
 * The Record type makes the compiler demand an entry for every screen name, but it does not
 * compare a key with the screenName inside its entry; keep the two equal by hand. No entry resets
 * to FormVerify2Copy: a reset there opens FormVerify1, and further resets alternate between
 * FormVerify1 and FormVerify2, with their link and their way home.
 */
export const FORM_VERIFY_VARIANTS: Readonly<Record<FormVerifyVariant['screenName'], FormVerifyVariant>> = {
  FormVerify1: {
    screenName: 'FormVerify1',
    back: 'home',
    reset: 'link',
    resetTo: 'FormVerify2',
    transition: 'slideFromRight',
  },
  FormVerify2: {
    screenName: 'FormVerify2',
    back: 'home',
    reset: 'link',
    resetTo: 'FormVerify1',
    transition: 'slideFromBottom',
  },
  FormVerify2Copy: {
    screenName: 'FormVerify2Copy',
    back: 'pop',
    reset: 'button',
    resetTo: 'FormVerify1',
    transition: 'slideFromBottom',
  },
};

/**
 * The transition is that of the page being left, not of the one being opened: a reset on
 * FormVerify1 slides FormVerify2 in from the right, and one on FormVerify2 slides FormVerify1 in
 * from the bottom.
 */
export function resetForm(nav: Navigation, variant: FormVerifyVariant): void {
  nav.go(variant.resetTo, {}, { transition: new TransitionInfo(true, variant.transition, 300) });
}

export class FormVerifyConfigModel extends PlindexModel {
  protected initState(): void {}
  dispose(): void {}
}

/**
 * Draws all three routes. The status of the live read picks what stands under the fixed header: a
 * loading face, a message with a retry, or the web view with the text as HTML.
 */
export function FormVerifyConfigPage({ variant }: { readonly variant: FormVerifyVariant }) {
  useModel(FormVerifyConfigModel, () => new FormVerifyConfigModel());
  const safeSetState = useSafeSetState();
  const nav = useNavigation();
  // The cached read of "form_verify"; a failed read can be tried again instead of spinning forever.
  const config = useLive(cachedReads.formVerify());
  useScreenView(variant.screenName);
  // Runs after the first render is committed, and again only if safeSetState changes identity.
  useEffect(() => {
    safeSetState();
  }, [safeSetState]);

  const back = () => (variant.back === 'home' ? nav.push('ActuHomePage') : popIfPossible(nav));

  // The three status tests exclude one another, so at most one body shows. The added test on
  // config.data narrows its type before value is read; a ready state without data leaves the
  // header alone.
  return (
    <UnfocusOnTap className={styles.page}>
      <AppBar
        className={styles.appBar}
        leading={<BackArrow onPressed={back} />}
        title={
          variant.reset === 'link' ? (
            <>
              <span className={styles.appBarTitle} />
              <button type="button" className={styles.resetLink} onClick={() => resetForm(nav, variant)}>
                {RESET_TEXT}
              </button>
            </>
          ) : (
            <div className={styles.appBarTitle}>
              <VqButtonWidget
                text={RESET_TEXT}
                icon={<PlindexIcon glyph={restartIcon} size={15} color={themeVar('primaryText')} />}
                onPressed={() => resetForm(nav, variant)}
                options={{
                  width: Number.POSITIVE_INFINITY,
                  height: 40,
                  color: themeVar('noticeYellow'),
                  textStyle: { color: themeVar('ink'), fontSize: 14 },
                  borderRadius: 50,
                  elevation: 1,
                }}
              />
            </div>
          )
        }
      />
      <main
        className={styles.scroll}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard
        tabIndex={0}
      >
        <div className={styles.verifyHeader}>
          <BrandCard withName={false} />
          <div className={styles.verifyHeaderTexts}>
            <p>
              <b>Etes-vous dans le fichier électoral 2023 ?</b>
            </p>
            <p className={styles.muted}>Vérififiez votre présence sur le fichier électoral national de la CENA</p>
          </div>
        </div>
        {config.status === 'loading' && <LoadingFace className={styles.spinnerBox} />}
        {config.status === 'failed' && (
          <div className={styles.failed}>
            <p className={styles.muted}>Le formulaire n’a pas pu être chargé.</p>
            <RetryButton onRetry={config.retry} />
          </div>
        )}
        {config.status === 'ready' && config.data && <PlindexWebView content={config.data.value} html height={1100} />}
      </main>
    </UnfocusOnTap>
  );
}

/**
 * One component per route instead of one with a changing prop: React keeps state while the
 * component type stays the same and builds the subtree anew when it differs. Going from
 * FormVerify1 to FormVerify2 therefore mounts a new web view.
 */
export function FormVerify1Widget() {
  return <FormVerifyConfigPage variant={FORM_VERIFY_VARIANTS.FormVerify1} />;
}
export function FormVerify2Widget() {
  return <FormVerifyConfigPage variant={FORM_VERIFY_VARIANTS.FormVerify2} />;
}
export function FormVerify2CopyWidget() {
  return <FormVerifyConfigPage variant={FORM_VERIFY_VARIANTS.FormVerify2Copy} />;
}
