// "Espace Administrateurs": staff sign in with e-mail and password; what they may do then comes from
// the role in their user document, not from this page.
import visibilityIcon from '@material-symbols/svg-400/outlined/visibility.svg';
import visibilityOffIcon from '@material-symbols/svg-400/outlined/visibility_off.svg';
import { useEffect, useRef } from 'react';
import type { BaseAuthUser } from '../../../auth/base_auth_user';
import { authManager } from '../../../auth/firebase_auth_manager';
import { useScreenView } from '../../../hooks/use_screen_view';
import { AnimateOnPageLoad } from '../../../plindex/animations/animate_on_page_load';
import {
  AnimationInfo,
  AnimationTrigger,
  Curves,
  FadeEffect,
  MoveEffect,
  ScaleEffect,
  TiltEffect,
  VisibilityEffect,
} from '../../../plindex/animations/animation_info';
import { PlindexIcon } from '../../../plindex/buttons/icon';
import { VqButtonWidget } from '../../../plindex/buttons/vq_button_widget';
import { FormController } from '../../../plindex/form/form_controller';
import { PlindexForm } from '../../../plindex/form/plindex_form';
import { PlindexTextField } from '../../../plindex/form/plindex_text_field';
import { FocusNode, TextEditingController } from '../../../plindex/form/text_editing_controller';
import { asValidator, PlindexModel, useModel, useSafeSetState } from '../../../plindex/model';
import { useNavigation } from '../../../plindex/nav/navigation';
import { themeVar } from '../../../plindex/theme/theme';
import { usePlindexTheme } from '../../../plindex/theme/theme_mode';
import { UnfocusOnTap } from '../../../plindex/unfocus_on_tap';
import { REQUIRED_TEXT, requiredValidator, type Validator } from '../contact_message';
import styles from './login_admin.module.css';

export const LOGIN_TITLE = 'Espace Administrateurs';
export const LOGIN_SUBTITLE = 'Espace réservé aux administrateurs de Velmora Vote';

/** Any text counts for the password: its blanks are part of it, and the service judges it. */
export const passwordValidator: Validator = (_context, text) => (text == null || text === '' ? REQUIRED_TEXT : null);

const easeInOut = Curves.easeInOut;
/**
 * Built once at module level and shared by every visit to the page. The blocks come in one after
 * another: their fades start at 0, 100, 150 and 200, and end at 300, 500, 550 and 600 (delay plus
 * duration).
 */
const animations = {
  containerOnPageLoadAnimation: new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    applyInitialState: true,
    effectsBuilder: () => [
      VisibilityEffect({ duration: 1 }),
      FadeEffect({ curve: easeInOut, delay: 0, duration: 300, begin: 0, end: 1 }),
      ScaleEffect({ curve: Curves.bounceOut, delay: 0, duration: 300, begin: { x: 0.6, y: 0.6 }, end: { x: 1, y: 1 } }),
    ],
  }),
  textOnPageLoadAnimation1: new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    applyInitialState: true,
    // The visibility duration equals the delay of the other two effects, here 100 and in the next
    // entry 150. Change them together to keep that match.
    effectsBuilder: () => [
      VisibilityEffect({ duration: 100 }),
      FadeEffect({ curve: easeInOut, delay: 100, duration: 400, begin: 0, end: 1 }),
      MoveEffect({ curve: easeInOut, delay: 100, duration: 400, begin: { x: 0, y: 30 }, end: { x: 0, y: 0 } }),
    ],
  }),
  textOnPageLoadAnimation2: new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    applyInitialState: true,
    effectsBuilder: () => [
      VisibilityEffect({ duration: 150 }),
      FadeEffect({ curve: easeInOut, delay: 150, duration: 400, begin: 0, end: 1 }),
      MoveEffect({ curve: easeInOut, delay: 150, duration: 400, begin: { x: 0, y: 30 }, end: { x: 0, y: 0 } }),
    ],
  }),
  columnOnPageLoadAnimation: new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    applyInitialState: true,
    // The form block has no visibility effect, and it travels 60 where the two texts travel 30.
    effectsBuilder: () => [
      FadeEffect({ curve: easeInOut, delay: 200, duration: 400, begin: 0, end: 1 }),
      MoveEffect({ curve: easeInOut, delay: 200, duration: 400, begin: { x: 0, y: 60 }, end: { x: 0, y: 0 } }),
      TiltEffect({ curve: easeInOut, delay: 200, duration: 400, begin: { x: -0.349, y: 0 }, end: { x: 0, y: 0 } }),
    ],
  }),
};

/**
 * Null means that nobody was signed in; the page then stays as it is.
 */
export type EmailSignIn = (email: string, password: string) => Promise<BaseAuthUser | null>;

/**
 * Keeps what must outlive a single render: the text controllers, the focus nodes and whether the
 * password is shown. The widget creates the controllers and nodes on its first render, and
 * `dispose` releases them.
 */
export class LoginAdminModel extends PlindexModel {
  /**
   * Ties the form to the "Connexion" button, which sits outside PlindexForm and can reach the
   * fields' validators only through this controller.
   */
  readonly formKey = new FormController();
  emailAddressFocusNode: FocusNode | null = null;
  emailAddressTextController: TextEditingController | null = null;
  emailAddressTextControllerValidator: Validator | null = null;
  passwordFocusNode: FocusNode | null = null;
  passwordTextController: TextEditingController | null = null;
  /**
   * Starts hidden. This one flag decides the field's type, the eye icon and the button's label and
   * pressed state, so they cannot disagree.
   */
  passwordVisibility = false;
  passwordTextControllerValidator: Validator | null = null;

  /**
   * The default calls `authManager()` inside the arrow, so the manager is looked up at each
   * sign-in and not when the model is built. Passing another function lets the page run without
   * the real service.
   */
  constructor(
    readonly signIn: EmailSignIn = (email, password) => authManager().signInWithEmail(null, email, password),
  ) {
    super();
  }

  protected initState(): void {
    this.emailAddressTextControllerValidator = requiredValidator;
    // A password of three blanks passes this check, while null or an empty string gives
    // `REQUIRED_TEXT`.
    this.passwordTextControllerValidator = passwordValidator;
  }

  dispose(): void {
    // `?.` is needed because these four fields are filled during render, not in `initState`, and
    // may still be null.
    this.emailAddressFocusNode?.dispose();
    this.emailAddressTextController?.dispose();
    this.passwordFocusNode?.dispose();
    this.passwordTextController?.dispose();
  }
}

export function LoginAdminWidget() {
  const model = useModel(LoginAdminModel, () => new LoginAdminModel());
  const safeSetState = useSafeSetState();
  const nav = useNavigation();
  const theme = usePlindexTheme();
  // A ref and not state, because `signIn` reads it after an await: a state value would be the one
  // captured when the attempt began, while the ref gives the present one.
  const mounted = useRef(false);
  useScreenView('LoginAdmin');
  // `??=` creates each object once and reuses it on later renders; a fresh controller on each
  // render would lose the typed text.
  model.emailAddressTextController ??= new TextEditingController();
  model.emailAddressFocusNode ??= new FocusNode();
  model.passwordTextController ??= new TextEditingController();
  model.passwordFocusNode ??= new FocusNode();
  // The flag is set inside the effect and not only by the initial value, so it turns true again
  // when React runs the clean-up and then the effect a second time, as StrictMode does in
  // development.
  useEffect(() => {
    mounted.current = true;
    safeSetState();
    return () => {
      mounted.current = false;
    };
  }, [safeSetState]);

  // Both ways to submit end here: the form's `onSubmit` and the "Connexion" button. The order
  // matters: validate, prepare the navigation, sign in, clear the password, then open the home
  // page.
  const signIn = async (): Promise<void> => {
    // Invalid fields stop the attempt before the navigation is prepared or the service is called.
    if (!model.formKey.validate()) return;
    // Has to run before the await, so that the navigation is ready before the sign-in can change
    // who the user is.
    nav.prepareAuthEvent();
    // The widget fills both controllers while rendering, so the empty fallbacks mainly satisfy the
    // nullable types. The password is sent exactly as typed, without trimming.
    const user = await model.signIn(
      model.emailAddressTextController?.text ?? '',
      model.passwordTextController?.text ?? '',
    );
    // After a failed attempt both fields keep their text, so the user can correct it and try
    // again.
    if (!user) return;
    // The page stays under the home page: a password left in it would be there for the next person.
    model.passwordTextController?.clear();
    // `mounted.current` is read only now, after the wait: it is false if the user left the page,
    // for example with "Annuler", while the sign-in was still running.
    nav.pushNamedAuth('ActuHomePage', mounted.current);
  };

  // The icon shows the present state, an open eye for a readable password, while the button's
  // label names what a press will do.
  const eye = model.passwordVisibility ? visibilityIcon : visibilityOffIcon;
  return (
    <UnfocusOnTap className={styles.page}>
      <main className={styles.scroll}>
        <header className={styles.header}>
          <AnimateOnPageLoad info={animations.containerOnPageLoadAnimation} className={styles.pictureBox}>
            <img className={styles.picture} src={`${import.meta.env.BASE_URL}images/logo_500x500.svg`} alt="" />
          </AnimateOnPageLoad>
          <AnimateOnPageLoad info={animations.textOnPageLoadAnimation1}>
            <h1 className={styles.title}>{LOGIN_TITLE}</h1>
          </AnimateOnPageLoad>
          <AnimateOnPageLoad info={animations.textOnPageLoadAnimation2}>
            <p className={styles.subtitle}>{LOGIN_SUBTITLE}</p>
          </AnimateOnPageLoad>
        </header>
        <AnimateOnPageLoad info={animations.columnOnPageLoadAnimation} className={styles.formBox}>
          <PlindexForm controller={model.formKey} className={styles.form} onSubmit={() => void signIn()}>
            <PlindexTextField
              label="Email"
              controller={model.emailAddressTextController}
              focusNode={model.emailAddressFocusNode}
              validator={asValidator(model.emailAddressTextControllerValidator, null)}
              autofocus
              type="email"
              autoComplete="email"
              autoCapitalize="off"
              enterKeyHint="next"
            />
            <PlindexTextField
              label="Mot de passe"
              controller={model.passwordTextController}
              focusNode={model.passwordFocusNode}
              validator={asValidator(model.passwordTextControllerValidator, null)}
              type={model.passwordVisibility ? 'text' : 'password'}
              autoComplete="current-password"
              autoCapitalize="off"
              enterKeyHint="go"
              suffix={
                <button
                  type="button"
                  className={styles.eye}
                  aria-label={model.passwordVisibility ? 'Masquer le mot de passe' : 'Afficher le mot de passe'}
                  aria-pressed={model.passwordVisibility}
                  onClick={() =>
                    safeSetState(() => {
                      // Changed inside the `safeSetState` callback so that the new value and the
                      // redraw go together; the model is a plain object, and React does not notice
                      // a change to it.
                      model.passwordVisibility = !model.passwordVisibility;
                    })
                  }
                >
                  <PlindexIcon glyph={eye} size={22} color="var(--plindex-secondary-text)" />
                </button>
              }
            />
          </PlindexForm>
          <VqButtonWidget
            text="Connexion"
            onPressed={signIn}
            options={{
              width: Number.POSITIVE_INFINITY,
              height: 50,
              color: themeVar('primary'),
              textStyle: { fontFamily: 'Readex Pro', fontSize: 16, fontWeight: 500, color: themeVar('primaryBtnText') },
              elevation: 3,
              borderRadius: 8,
              borderSide: { color: 'transparent', width: 1 },
            }}
          />
          <VqButtonWidget
            text="Annuler"
            onPressed={() => nav.safePop()}
            options={{
              width: Number.POSITIVE_INFINITY,
              height: 50,
              color: theme.alternate,
              textStyle: { fontFamily: 'Readex Pro', fontSize: 16, fontWeight: 500, color: theme.primaryText },
              elevation: 0,
              borderRadius: 8,
              borderSide: { color: 'transparent', width: 1 },
            }}
          />
        </AnimateOnPageLoad>
      </main>
    </UnfocusOnTap>
  );
}
