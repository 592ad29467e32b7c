// "FormVerify1", "FormVerify2" and "FormVerify2Copy": the "form_verify" text of the configuration in
// the sandboxed web view, and a reset that replaces the page by its twin so the form starts afresh.
import restartIcon from '@material-symbols/svg-400/outlined/restart_alt.svg';
import { useEffect, useState } from 'react';
import { VqAppState } from '../../../app_state';
import type { ConfigsRecord } from '../../../backend/schema/configs_record';
import { AppBar } from '../../../components/page_frame/page_frame';
import { LoadingFace } from '../../../components/state_faces/state_faces';
import { useScreenView } from '../../../hooks/use_screen_view';
import { PlindexIcon } from '../../../plindex/buttons/icon';
import { RetryButton } from '../../../plindex/buttons/retry_button';
import { VqButtonWidget } from '../../../plindex/buttons/vq_button_widget';
import { PlindexModel, useModel, useSafeSetState } from '../../../plindex/model';
import { type Navigation, useNavigation } from '../../../plindex/nav/navigation';
import { TRANSITION_INFO_KEY, TransitionInfo, type TransitionKind } from '../../../plindex/nav/route_model';
import { themeVar } from '../../../plindex/theme/theme';
import { UnfocusOnTap } from '../../../plindex/unfocus_on_tap';
import { PlindexWebView } from '../../../plindex/web_view/plindex_web_view';
import styles from '../beta.module.css';
import { BackArrow, popIfPossible } from '../beta_app_bar';
import { BrandCard } from '../brand_card';

export const RESET_TEXT = 'Réinitialisez le formulaire';

export interface FormVerifyVariant {
  readonly screenName: 'FormVerify1' | 'FormVerify2' | 'FormVerify2Copy';
  readonly back: 'home' | 'pop';
  readonly reset: 'link' | 'button';
  readonly resetTo: 'FormVerify1' | 'FormVerify2';
  readonly transition: TransitionKind;
}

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

export function resetForm(nav: Navigation, variant: FormVerifyVariant): void {
  nav.go(variant.resetTo, { extra: { [TRANSITION_INFO_KEY]: new TransitionInfo(true, variant.transition, 300) } });
}

type ConfigState =
  | { readonly status: 'loading' }
  | { readonly status: 'failed' }
  | { readonly status: 'ready'; readonly record: ConfigsRecord | null };

/** The cached read of "form_verify"; a failed read can be tried again instead of spinning forever. */
function useFormVerifyConfig(): { state: ConfigState; retry: () => void } {
  const [state, setState] = useState<ConfigState>({ status: 'loading' });
  const [attempt, setAttempt] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each attempt reads the cache again.
  useEffect(() => {
    let live = true;
    VqAppState.instance.formVerify().then(
      (records) => live && setState({ status: 'ready', record: records[0] ?? null }),
      () => live && setState({ status: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [attempt]);
  const retry = () => {
    VqAppState.instance.clearFormVerifyCache();
    setState({ status: 'loading' });
    setAttempt((n) => n + 1);
  };
  return { state, retry };
}

export class FormVerifyConfigModel extends PlindexModel {
  protected initState(): void {}
  dispose(): void {}
}

export function FormVerifyConfigPage({ variant }: { readonly variant: FormVerifyVariant }) {
  useModel(FormVerifyConfigModel, () => new FormVerifyConfigModel());
  const safeSetState = useSafeSetState();
  const nav = useNavigation();
  const { state, retry } = useFormVerifyConfig();
  useScreenView(variant.screenName);
  useEffect(() => {
    safeSetState();
  }, [safeSetState]);

  const back = () => (variant.back === 'home' ? nav.push('ActuHomePage') : popIfPossible(nav));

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
                  color: '#ffcb56',
                  textStyle: { color: '#14181b', fontSize: 14 },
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
        {state.status === 'loading' && <LoadingFace className={styles.spinnerBox} />}
        {state.status === 'failed' && (
          <div className={styles.failed}>
            <p className={styles.muted}>Le formulaire n’a pas pu être chargé.</p>
            <RetryButton onRetry={retry} />
          </div>
        )}
        {state.status === 'ready' && state.record && <PlindexWebView content={state.record.value} html height={1100} />}
      </main>
    </UnfocusOnTap>
  );
}

export function FormVerify1Widget() {
  return <FormVerifyConfigPage variant={FORM_VERIFY_VARIANTS.FormVerify1} />;
}
export function FormVerify2Widget() {
  return <FormVerifyConfigPage variant={FORM_VERIFY_VARIANTS.FormVerify2} />;
}
export function FormVerify2CopyWidget() {
  return <FormVerifyConfigPage variant={FORM_VERIFY_VARIANTS.FormVerify2Copy} />;
}
