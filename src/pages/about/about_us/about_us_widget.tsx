// Who makes the app and its privacy text, in two tabs; both texts are configuration documents.

import type { ConfigsRecord } from '../../../backend/schema/configs_record';
import { configTextOnce } from '../../../backend/schema/configs_record';
import { LoadingFace, MessageFace } from '../../../components/state_faces/state_faces';
import { useRecord } from '../../../hooks/use_record';
import { useScreenView } from '../../../hooks/use_screen_view';
import { TabController } from '../../../plindex/button_tab_bar/tab_controller';
import { PlindexModel, useModel } from '../../../plindex/model';
import { PlindexTabView } from '../../../plindex/tab_view/plindex_tab_view';
import { PlindexUnderlineTabBar } from '../../../plindex/tab_view/underline_tab_bar';
import { useTabIndex } from '../../../plindex/tab_view/use_tab_controller_state';
import { accentTextColor } from '../../../plindex/theme/readable_accent';
import { usePlindexTheme } from '../../../plindex/theme/theme_mode';
import { UnfocusOnTap } from '../../../plindex/unfocus_on_tap';
import { settings } from '../../../settings';
import styles from '../about.module.css';
import { AboutAppBar, MessagePage } from '../about_common';
import own from './about_us.module.css';

export const ABOUT_PICTURE = '/assets/images/DFE379Vj_400x400.png';
export const MAKER_LOGO = '/assets/images/logo-ondral.png';

/** The about text, or the built-in one with the maker's telephone and e-mail when the stored one is empty. */
export function aboutText(value: string, phone = settings.makerPhoneDisplay, email = settings.makerEmail): string {
  // Only a strictly empty text falls back to the built-in one. A stored 'Bonjour' is returned
  // unchanged and the telephone and e-mail are ignored; a single space also counts as a text.
  if (value !== '') return value;
  return (
    'Velmora vote est une initiative citoyenne créée par l’association Ondral. Ce projet Civic Tech vise à rendre ' +
    'accessible et compréhensif l’information électorale à travers un ensemble de contenus et d’outils digitaux.  ' +
    `Pour plus d'informations, contactez nous  ${phone} ${email}`
  );
}

export class AboutUsModel extends PlindexModel {
  /**
   * Null until the widget's first render fills it, which is why dispose allows for a missing
   * controller.
   */
  tabBarController: TabController | null = null;

  protected initState(): void {}

  dispose(): void {
    this.tabBarController?.dispose();
  }
}

/** One read of the configuration text of `key`; null when there is no such document. */
function useConfigText(key: string) {
  // A query is built on every render, but the hook below holds its store by the query's key, so
  // the source is reopened only when that key changes.
  return useRecord<ConfigsRecord>(configTextOnce(key));
}

function AboutTab({ value }: { readonly value: string }) {
  return (
    <div className={own.aboutTab}>
      <p className={`${styles.text} ${own.centred}`}>{aboutText(value)}</p>
      <img className={own.picture} src={ABOUT_PICTURE} alt="" />
      <img className={own.logo} src={MAKER_LOGO} alt="Association Ondral" />
    </div>
  );
}

/**
 * Mounted only while its tab is selected, so the privacy text is not read until the reader opens
 * the tab, and its loading or failure stays inside the tab without hiding the about text.
 */
function PrivacyTab() {
  const privacy = useConfigText('text_privacy');
  if (privacy.status === 'loading') return <LoadingFace tab />;
  if (privacy.status === 'failed') {
    return (
      <MessageFace
        tab
        messageClassName={styles.message}
        message="Le texte n'a pas pu être chargé."
        onRetry={privacy.retry}
      />
    );
  }
  // A missing document (null) and an empty stored value both become '' here, and both are shown as
  // N/A.
  const value = privacy.data?.value ?? '';
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling text the keyboard must reach
    <section className={own.privacyTab} tabIndex={0} aria-label="Confidentialités">
      <p className={styles.text}>{value === '' ? 'N/A' : value}</p>
    </section>
  );
}

export function AboutUsWidget() {
  const model = useModel(AboutUsModel, () => new AboutUsModel());
  // Created on the first render and kept on the model, so later renders keep the selected tab. The
  // length of 2 must match the number of tabs and pages given below.
  model.tabBarController ??= new TabController({ length: 2, initialIndex: 0 });
  const controller = model.tabBarController;
  useScreenView('AboutUs');
  const theme = usePlindexTheme();
  // Selecting a tab must render this widget again, since the index decides whether the second page
  // is the privacy tab or null.
  const index = useTabIndex(controller);
  // Called before the early returns below, as React needs the same hooks in the same order on
  // every render, whatever the state of the read.
  const about = useConfigText('text_about');

  if (about.status === 'loading') return <LoadingFace page />;
  if (about.status === 'failed')
    return <MessagePage message="La page n'a pas pu être chargée." onRetry={about.retry} />;
  // The read succeeded but found no document, so no retry is offered. A document with an empty
  // value passes this check and shows the built-in text.
  if (!about.data) return <MessagePage message="Page introuvable." />;
  const green = accentTextColor(theme);
  return (
    <UnfocusOnTap className={styles.page}>
      <AboutAppBar />
      <main className={own.body}>
        <PlindexUnderlineTabBar
          controller={controller}
          tabs={[{ text: 'À propos' }, { text: 'Confidentialités' }]}
          indicatorColor={green}
          labelColor={green}
          idPrefix="about"
          ariaLabel="Qui sommes nous ?"
        />
        <PlindexTabView
          className={own.tabView}
          controller={controller}
          swipeable={false}
          idPrefix="about"
          pages={[<AboutTab key="about" value={about.data.value} />, index === 1 ? <PrivacyTab key="privacy" /> : null]}
        />
      </main>
    </UnfocusOnTap>
  );
}
