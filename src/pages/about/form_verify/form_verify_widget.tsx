// Tells citizens where to check their registration, and opens the official site outside the app.
import { useScreenView } from '../../../hooks/use_screen_view';
import { PlindexModel, useModel } from '../../../plindex/model';
import { getRemoteConfigString } from '../../../plindex/remote_config';
import { UnfocusOnTap } from '../../../plindex/unfocus_on_tap';
import styles from '../about.module.css';
import { AboutAppBar, openOutside } from '../about_common';
import own from './form_verify.module.css';

export class FormVerifyModel extends PlindexModel {
  protected initState(): void {}
  dispose(): void {}
}

export const VERIFY_QUESTION = 'Etes-vous dans le fichier électoral 2024 ?';
export const VERIFY_EXPLANATION =
  'Le gouvernement a mis en place un  site officiel de consultation du fichier électoral.\n\n' +
  'Vous pouvez aller vérifier si vous êtes bien présent dans le fichier électoral, si le lieu de vote inscrit sur votre carte d’électeur est bien celui affiché sur la plateforme.\n\n' +
  'Cliquer sur le lien suivant pour y accéder';

/** The site's address as its own text; without an address there is nothing to tap. */
export function VerifyLink({ address, onOpen }: { readonly address: string; readonly onOpen: () => void }) {
  if (address.trim() === '') return <div className={own.linkBox} />;
  return (
    <div className={own.linkBox}>
      <button type="button" className={`${styles.plainButton} ${own.link}`} onClick={onOpen}>
        {address}
      </button>
    </div>
  );
}

export function FormVerifyWidget() {
  useModel(FormVerifyModel, () => new FormVerifyModel());
  useScreenView('FormVerify');
  const address = getRemoteConfigString('url_inscription_verify');
  return (
    <UnfocusOnTap className={styles.page}>
      <AboutAppBar>
        <h1 className={styles.title}>VERIFICATION INSCRIPTION</h1>
      </AboutAppBar>
      <main className={own.body}>
        <h2 className={own.question}>{VERIFY_QUESTION}</h2>
        <p className={own.explanation}>{VERIFY_EXPLANATION}</p>
        {/* The address is read again at the tap, as remote configuration may have changed. */}
        <VerifyLink
          address={address}
          onOpen={() => void openOutside(getRemoteConfigString('url_inscription_verify'))}
        />
      </main>
    </UnfocusOnTap>
  );
}
