// The maker's telephone number (dialled on a tap), e-mail address and web site (opened on a tap).
import callIcon from '@material-symbols/svg-400/rounded/call.svg';
import languageIcon from '@material-symbols/svg-400/rounded/language.svg';
import mailIcon from '@material-symbols/svg-400/rounded/mail.svg';
import { useScreenView } from '../../../hooks/use_screen_view';
import { PlindexIcon } from '../../../plindex/buttons/icon';
import { PlindexModel, useModel } from '../../../plindex/model';
import { themeVar } from '../../../plindex/theme/theme';
import { UnfocusOnTap } from '../../../plindex/unfocus_on_tap';
import { settings } from '../../../settings';
import styles from '../about.module.css';
import { AboutAppBar, openOutside } from '../about_common';
import own from './about_contact.module.css';

/**
 * The screen keeps no state of its own, so there is nothing to set up or release; the class only
 * gives useModel a model to hold.
 */
export class AboutContactModel extends PlindexModel {
  protected initState(): void {}
  dispose(): void {}
}

/** The dialler's address of a number. */
export function telAddress(dial: string): string {
  // The text is joined as it stands, with no spaces or punctuation removed: 12345 gives tel:12345.
  // The caller must therefore pass the form meant for dialling, not the one meant for display.
  return `tel:${dial}`;
}

/**
 * Number and web site each have two settings, one shown and one opened, which must be changed
 * together. Their taps go through openOutside, which catches a refused launch and prints it, so
 * the promise dropped with void leaves no unhandled rejection. The e-mail address is plain text
 * with no tap action.
 */
export function AboutContactWidget() {
  useModel(AboutContactModel, () => new AboutContactModel());
  // Logged after mounting, and once per mounted screen even when development runs effects twice.
  useScreenView('AboutContact');
  return (
    <UnfocusOnTap className={styles.page}>
      <AboutAppBar>
        <h1 className={`${styles.title} ${styles.greenTitle}`}>CONTACTEZ NOUS</h1>
      </AboutAppBar>
      <main className={own.body}>
        <p className={own.intro}>Pour plus d'informations, contactez nous</p>
        <div className={own.item}>
          <PlindexIcon glyph={callIcon} size={40} color={themeVar('primary')} />
          <button
            type="button"
            className={`${styles.plainButton} ${own.detail}`}
            onClick={() => void openOutside(telAddress(settings.makerPhoneDial))}
          >
            {settings.makerPhoneDisplay}
          </button>
        </div>
        <div className={own.item}>
          <PlindexIcon glyph={mailIcon} size={40} color={themeVar('primary')} />
          <span className={own.detail}>{settings.makerEmail}</span>
        </div>
        <div className={own.item}>
          <PlindexIcon glyph={languageIcon} size={40} color={themeVar('primary')} />
          <button
            type="button"
            className={`${styles.plainButton} ${own.detail}`}
            onClick={() => void openOutside(settings.makerWebSiteUrl)}
          >
            {settings.makerWebSiteLabel}
          </button>
        </div>
      </main>
    </UnfocusOnTap>
  );
}
