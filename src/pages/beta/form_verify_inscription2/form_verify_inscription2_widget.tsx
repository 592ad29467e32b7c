// The register search inside the app: the built-in form in the sandboxed web view posts to the
// commission's site, whose answer opens in the same view.
import { useEffect } from 'react';
import { AppBar } from '../../../components/page_frame/page_frame';
import { useScreenView } from '../../../hooks/use_screen_view';
import { PlindexModel, useModel, useSafeSetState } from '../../../plindex/model';
import { useNavigation } from '../../../plindex/nav/navigation';
import { UnfocusOnTap } from '../../../plindex/unfocus_on_tap';
import { PlindexWebView } from '../../../plindex/web_view/plindex_web_view';
import { absoluteUrl, settings } from '../../../settings';
import styles from '../beta.module.css';
import { BackArrow, popIfPossible } from '../beta_app_bar';
import { BrandCard } from '../brand_card';
import { searchFormHtml } from './search_form_html';

export class FormVerifyInscription2Model extends PlindexModel {
  protected initState(): void {}
  dispose(): void {}
}

/**
 * The search happens wholly inside the web view: this component hands over markup and layout
 * settings but no callback, so nothing typed there comes back, and the model has no field to hold
 * it.
 */
export function FormVerifyInscription2Widget() {
  useModel(FormVerifyInscription2Model, () => new FormVerifyInscription2Model());
  const safeSetState = useSafeSetState();
  const nav = useNavigation();
  useScreenView('FormVerifyInscription2');
  // An effect rather than a call in the body, because a state update requested on each render
  // would keep causing further renders.
  useEffect(() => {
    safeSetState();
  }, [safeSetState]);

  // searchFormHtml takes the commission's address as an argument, so pointing the form at another
  // site is a change in the settings and not in the markup. The content is a document's text,
  // hence the html flag, and the fixed height gives the view its own extent inside the scrolling
  // main.
  return (
    <UnfocusOnTap className={styles.page}>
      <AppBar
        className={styles.appBar}
        leading={<BackArrow onPressed={() => popIfPossible(nav)} />}
        title={<BrandCard />}
      />
      <main
        className={styles.scroll}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard
        tabIndex={0}
      >
        <div className={styles.formBody}>
          <h1 className={`${styles.subheading} ${styles.muted}`}>Etes-vous dans le fichier électoral 2023 ?</h1>
          <p className={`${styles.note} ${styles.centeredMuted}`}>
            L'application ne collecte aucune de vos informations personnelles. Il permet juste de faciliter la
            vérification de votre présence sur le fichier électoral national depuis le site web de la CENA
          </p>
          <PlindexWebView
            content={searchFormHtml(absoluteUrl(settings.commissionSiteUrl))}
            html
            height={500}
            verticalScroll
          />
        </div>
      </main>
    </UnfocusOnTap>
  );
}
