// The side menu of the top-level screens: secondary destinations, the invitation to share the app,
// the staff entries or the administrators' sign-in by role, the maker's social pages and the theme.
import adminIcon from '@material-symbols/svg-400/outlined/admin_panel_settings.svg';
import moonIcon from '@material-symbols/svg-400/outlined/bedtime.svg';
import contactIcon from '@material-symbols/svg-400/outlined/contact_mail.svg';
import exitIcon from '@material-symbols/svg-400/outlined/exit_to_app.svg';
import homeIcon from '@material-symbols/svg-400/outlined/home.svg';
import infoIcon from '@material-symbols/svg-400/outlined/info.svg';
import updateIcon from '@material-symbols/svg-400/outlined/mobile_arrow_down.svg';
import shareIcon from '@material-symbols/svg-400/outlined/share.svg';
import textureIcon from '@material-symbols/svg-400/outlined/texture.svg';
import volunteerIcon from '@material-symbols/svg-400/outlined/volunteer_activism.svg';
import warningIcon from '@material-symbols/svg-400/outlined/warning.svg';
import sunIcon from '@material-symbols/svg-400/rounded/sunny.svg';
import chatIcon from '@material-symbols/svg-400/sharp/chat_bubble.svg';
import { type ReactNode, useEffect, useId, useRef } from 'react';
import { VqAppState } from '../../app_state';
import { AuthUserStreamWidget } from '../../auth/auth_user_stream_widget';
import { currentUserDocument, loggedIn } from '../../auth/auth_util';
import { authManager } from '../../auth/firebase_auth_manager';
import { showSnackbar } from '../../auth/snackbar';
import { Role } from '../../backend/schema/enums/enums';
import { type BrandGlyph, FacebookGlyph, InstagramGlyph, TwitterGlyph } from '../../plindex/buttons/brand_glyphs';
import { PlindexIcon } from '../../plindex/buttons/icon';
import { PlindexIconButton } from '../../plindex/buttons/plindex_icon_button';
import { createModel, useSafeSetState } from '../../plindex/model';
import { type BareRouteName, useNavigation } from '../../plindex/nav/navigation';
import { getRemoteConfigBool } from '../../plindex/remote_config';
import { themeVar } from '../../plindex/theme/theme';
import { setDarkModeSetting, usePlindexTheme } from '../../plindex/theme/theme_mode';
import { launchURL } from '../../plindex/util';
import { settings } from '../../settings';
import styles from './sidebar.module.css';
import { createSidebarModel, SidebarModel } from './sidebar_model';

/** Signed in, with a user document whose role is a contributor's or an administrator's. */
export function isStaffUser(): boolean {
  // A missing document and a document without a role both come out as null here, which matches
  // neither staff role. Someone signed in whose document is still null therefore counts as an
  // ordinary visitor.
  const role = currentUserDocument?.role ?? null;
  // Both halves are needed: a staff role counts for nothing without a session, and a session
  // counts for nothing without a staff role. ADMIN with loggedIn() false gives false.
  return loggedIn() && (role === Role.CONTRIBUTEUR || role === Role.ADMIN);
}

/** Shown when the invitation went to the clipboard because the device has no share sheet. */
export const SHARE_COPIED_TEXT = "Le lien de l'application a été copié dans le presse-papiers";

/**
 * The first two come from the share sheet and the last two from the clipboard path. A snack bar
 * accompanies 'copied' alone.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'unavailable';

/**
 * The part of the browser's Navigator that sharing uses, with every member optional because
 * support differs between browsers. A plain object with the same members can stand in for it.
 */
interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** The system share sheet with the text; without one, the text goes to the clipboard and a message says so. */
export async function shareAppInvitation(
  text: string,
  nav: ShareNavigator = typeof navigator === 'undefined' ? {} : navigator,
): Promise<ShareOutcome> {
  const data: ShareData = { text };
  // A browser that has share but no canShare gives undefined, which becomes true, so the sheet is
  // tried. A canShare that answers false skips the sheet and goes straight to the clipboard.
  if (typeof nav.share === 'function' && (nav.canShare?.(data) ?? true)) {
    try {
      await nav.share(data);
      return 'shared';
    } catch (error) {
      // The Web Share API rejects with AbortError when the user closes the sheet. Returning here
      // keeps the clipboard untouched and shows no message after a deliberate refusal. An error of
      // another name, such as NotAllowedError, falls through to the copy below.
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
      // Refused (no user gesture, a blocked sheet): the clipboard still serves.
    }
  }
  // Browsers leave navigator.clipboard undefined outside a secure context, so the method itself is
  // tested before the call.
  if (typeof nav.clipboard?.writeText !== 'function') return 'unavailable';
  try {
    await nav.clipboard.writeText(text);
  } catch {
    // A refused write, for instance without clipboard permission, becomes an outcome and not a
    // rejection, so the caller needs no catch for it.
    return 'unavailable';
  }
  // Reached after the write has resolved, so the message cannot announce a copy that failed.
  showSnackbar(SHARE_COPIED_TEXT);
  return 'copied';
}

interface EntryProps {
  readonly text: string;
  readonly icon: string;
  /**
   * May finish at once or return a promise; the entry handles failures of both kinds.
   */
  readonly onTap: () => void | Promise<void>;
}

/**
 * One row of the menu. It is the single place where failures of the actions are caught, so the
 * handlers passed in can throw or reject without handling it themselves. The text also serves as
 * the prefix of the logged error.
 */
function MenuEntry({ text, icon, onTap }: EntryProps) {
  return (
    <li>
      <button
        type="button"
        className={styles.entry}
        onClick={() => {
          // A failed action (a sign-out refused, an address that cannot open) ends there; the menu stays.
          const report = (error: unknown) => console.error(`${text}:`, error);
          // Two routes are needed: the try catches what onTap throws before returning, while a
          // later rejection reaches report through the promise's own catch. The optional chaining
          // covers handlers that return nothing.
          try {
            onTap()?.catch(report);
          } catch (error) {
            report(error);
          }
        }}
      >
        <PlindexIcon glyph={icon} size={22} color={themeVar('primaryBtnText')} />
        <span className={styles.entryText}>{text}</span>
      </button>
    </li>
  );
}

/**
 * Keeps no state of its own: the theme hook decides the label, the icon and the knob's side, and a
 * tap asks for the opposite mode. With a dark theme aria-checked is true, the sun shows, the knob
 * sits right and a tap sets 'light'.
 */
function ThemeSwitch() {
  const dark = usePlindexTheme().brightness === 'dark';
  const label = dark ? 'Afficher  le thème clair' : 'Afficher le thème sombre';
  // Unique to this instance, so the label and the button stay paired even if the switch is
  // rendered twice on a page.
  const id = useId();
  return (
    <div className={dark ? `${styles.themeBlock} ${styles.themeBlockDark}` : styles.themeBlock}>
      {/* The switch's own label: a tap on it works the switch, and it names the switch. */}
      <label
        id={`${id}-label`}
        htmlFor={id}
        className={dark ? `${styles.themeLabel} ${styles.themeLabelDark}` : styles.themeLabel}
      >
        {label}
      </label>
      <button
        id={id}
        type="button"
        role="switch"
        aria-checked={dark}
        aria-labelledby={`${id}-label`}
        className={styles.track}
        style={{ backgroundColor: themeVar('primaryBackground') }}
        onClick={() => setDarkModeSetting(dark ? 'light' : 'dark')}
      >
        {dark ? (
          <PlindexIcon glyph={sunIcon} size={24} color={themeVar('secondaryText')} className={styles.sun} />
        ) : (
          <PlindexIcon glyph={moonIcon} size={20} color={themeVar('black')} className={styles.moon} />
        )}
        <span
          className={dark ? `${styles.knob} ${styles.knobRight}` : styles.knob}
          style={{ backgroundColor: themeVar('secondaryBackground') }}
        />
      </button>
    </div>
  );
}

/**
 * The button shows a glyph and no text, so the label passed here is what names it to a screen
 * reader.
 */
function SocialButton({ label, glyph, url }: { label: string; glyph: BrandGlyph; url: string }) {
  return (
    <PlindexIconButton
      ariaLabel={label}
      buttonSize={48}
      borderRadius={12}
      borderWidth={1}
      fillColor={themeVar('paper')}
      borderColor={themeVar('alternate')}
      icon={<PlindexIcon glyph={glyph} size={24} color={themeVar('black')} />}
      onPressed={() => launchURL(url)}
    />
  );
}

/**
 * Builds the menu from two kinds of condition: remote config flags, read while rendering, decide
 * on the volunteer and incident entries, and the user's role, read inside stream builders, decides
 * on the staff entries and the administration one. The last two are complementary, so a staff user
 * sees no "Administration" and others see no "Déconnexion".
 */
export function SidebarWidget() {
  createModel(SidebarModel, createSidebarModel);
  const safeSetState = useSafeSetState();
  const navigation = useNavigation();
  // A ref and not state, because signOut reads it after an await: a state value would be the one
  // captured at the tap, while the ref tells whether the menu is mounted at that later moment.
  const mounted = useRef(false);

  useEffect(() => {
    // Set in the effect and not just as the initial value: Strict Mode runs the cleanup and then
    // the effect again in development, which would otherwise leave it false on a mounted menu.
    mounted.current = true;
    // Asks for one more render once the menu is mounted.
    safeSetState();
    return () => {
      mounted.current = false;
    };
  }, [safeSetState]);

  // The order matters: the navigation is prepared before the session changes, and the stack is
  // replaced after it has ended. If the sign-out rejects, the lines after it do not run, the user
  // stays on the page and MenuEntry logs the error.
  const signOut = async (): Promise<void> => {
    navigation.prepareAuthEvent();
    await authManager().signOut();
    navigation.clearRedirectLocation();
    // Replacing the stack, not pushing: Back must not bring the staff pages back to the next person.
    navigation.goNamedAuth('Onboarding', mounted.current);
  };

  // Returns a handler, so calling push('AboutUs') during render navigates nowhere; the navigation
  // happens at the tap.
  const push = (name: BareRouteName) => () => navigation.push(name);
  // The role is tested inside the builder, so it is judged anew whenever the stream widget builds
  // and not once when the menu renders. For others the entry is absent from the page, not merely
  // hidden.
  const staffOnly = (entry: ReactNode) => <AuthUserStreamWidget builder={() => (isStaffUser() ? entry : null)} />;

  return (
    <div className={styles.sidebar}>
      <div className={styles.scroll}>
        <nav aria-label="Menu principal">
          <ul className={styles.list}>
            <li className={styles.header}>
              <AuthUserStreamWidget
                builder={() => (
                  <img
                    className={styles.logo}
                    src={`${import.meta.env.BASE_URL}images/logo_white.svg`}
                    alt="Velmora Vote"
                  />
                )}
              />
            </li>
            <MenuEntry text="Accueil" icon={homeIcon} onTap={push('ActuHomePage')} />
            {getRemoteConfigBool('show_become_volunteer') && (
              <MenuEntry text="Devenir volontaire" icon={volunteerIcon} onTap={push('formDevenirVolontaire')} />
            )}
            {getRemoteConfigBool('show_alert_incident') && (
              <MenuEntry text="Signaler un incident" icon={warningIcon} onTap={push('formSignalerIncident')} />
            )}
            <MenuEntry text="Qui sommes nous ?" icon={infoIcon} onTap={push('AboutUs')} />
            <MenuEntry text="Nous contacter" icon={contactIcon} onTap={push('AboutContact')} />
            <MenuEntry
              text="Partager l'application"
              icon={shareIcon}
              onTap={async () => {
                // The text is read at the tap, so a value set after the menu was rendered is the
                // one shared.
                await shareAppInvitation(VqAppState.instance.shareAppText);
              }}
            />
            {staffOnly(<MenuEntry text="Pages Test" icon={textureIcon} onTap={push('Test')} />)}
            {staffOnly(<MenuEntry text="Messages" icon={chatIcon} onTap={push('ContactMessages')} />)}
            <AuthUserStreamWidget
              builder={() =>
                isStaffUser() ? null : (
                  <MenuEntry
                    text="Administration"
                    icon={adminIcon}
                    onTap={() => {
                      // The role at the moment of the tap: a contributor has nothing to sign in to.
                      if (currentUserDocument?.role !== Role.CONTRIBUTEUR) navigation.push('LoginAdmin');
                    }}
                  />
                )
              }
            />
            <MenuEntry text="Version de l'application" icon={updateIcon} onTap={push('AboutVersion')} />
            {staffOnly(<MenuEntry text="Déconnexion" icon={exitIcon} onTap={signOut} />)}
          </ul>
        </nav>
        <hr className={styles.divider} />
        <p className={styles.caption}>Suivez nous sur nos réseaux sociaux</p>
        <div className={styles.social}>
          <SocialButton label="X" glyph={TwitterGlyph} url={settings.makerXUrl} />
          <SocialButton label="Instagram" glyph={InstagramGlyph} url={settings.makerInstagramUrl} />
          <SocialButton label="Facebook" glyph={FacebookGlyph} url={settings.makerFacebookUrl} />
        </div>
        <ThemeSwitch />
      </div>
    </div>
  );
}
