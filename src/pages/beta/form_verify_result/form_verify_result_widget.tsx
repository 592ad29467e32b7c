// The registration check's result: what was sent and the register's answer, as text and as a page.
// Its values come in memory from the form; opened without them (a reload, a link) it shows "N/A".
import { useEffect } from 'react';
import { AppBar } from '../../../components/page_frame/page_frame';
import { useScreenView } from '../../../hooks/use_screen_view';
import { PlindexModel, useModel, useSafeSetState } from '../../../plindex/model';
import { useNavigation } from '../../../plindex/nav/navigation';
import { UnfocusOnTap } from '../../../plindex/unfocus_on_tap';
import { PlindexWebView } from '../../../plindex/web_view/plindex_web_view';
import styles from '../beta.module.css';
import { BackArrow, popIfPossible } from '../beta_app_bar';

export class FormVerifyResultModel extends PlindexModel {
  protected initState(): void {}
  dispose(): void {}
}

/**
 * The names are those of VerifyResultExtra, which the form pushes with the route, so a rename has
 * to be made on both sides. Each prop may be missing or null, since the page can be opened without
 * the form.
 */
export interface FormVerifyResultProps {
  readonly cni?: string | null;
  readonly nom?: string | null;
  readonly prenom?: string | null;
  readonly date?: string | null;
  readonly result?: string | null;
}

/**
 * Null, undefined and the empty string all become "N/A"; other text passes unchanged, so "0" stays
 * "0".
 */
const shown = (value: string | null | undefined) => (value == null || value === '' ? 'N/A' : value);

export function FormVerifyResultWidget({ cni, nom, prenom, date, result }: FormVerifyResultProps) {
  useModel(FormVerifyResultModel, () => new FormVerifyResultModel());
  const safeSetState = useSafeSetState();
  const nav = useNavigation();
  useScreenView('FormVerifyResult');
  useEffect(() => {
    safeSetState();
  }, [safeSetState]);

  // The label brings its own trailing colon and blank, because the value follows the span
  // directly.
  const line = (label: string, value: string | null | undefined) => (
    <p className={styles.resultLine}>
      <span className={styles.resultLabel}>{label}</span>
      {shown(value)}
    </p>
  );

  // The answer appears twice. In the paragraph React inserts it as plain text, so any tags in it
  // are visible as characters; in the web view the same string is rendered as HTML. The paragraph
  // falls back to "N/A", whereas the view is left out when result is null or undefined.
  return (
    <UnfocusOnTap className={styles.page}>
      <AppBar
        className={styles.appBar}
        leading={<BackArrow onPressed={() => popIfPossible(nav)} />}
        title="Résulat de Vérification"
        titleClassName={styles.appBarTitle}
      />
      <main
        className={styles.scroll}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard
        tabIndex={0}
      >
        <div className={styles.resultBody}>
          <p className={styles.resultLead}>Résultat obtenu sur la base du fichier électoral de la CENA</p>
          <h2 className={styles.resultHeading}>Informations transmises</h2>
          {line('CNI: ', cni)}
          {line('nom: ', nom)}
          {line('prénom: ', prenom)}
          {line('Date de naissance: ', date)}
          <h2 className={styles.resultHeading}>Résultats</h2>
          <p className={styles.resultText}>{shown(result)}</p>
          {result != null && <PlindexWebView content={result} html height={500} verticalScroll />}
        </div>
      </main>
    </UnfocusOnTap>
  );
}
