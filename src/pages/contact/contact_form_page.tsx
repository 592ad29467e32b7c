// The frame of a stand-alone form page: a way back, the form's title, the form scrolling below.
import arrowBackIcon from '@material-symbols/svg-400/outlined/arrow_back.svg';
import type { ReactNode } from 'react';
import { PlindexIcon } from '../../plindex/buttons/icon';
import { PlindexIconButton } from '../../plindex/buttons/plindex_icon_button';
import { useNavigation } from '../../plindex/nav/navigation';
import { themeVar } from '../../plindex/theme/theme';
import { UnfocusOnTap } from '../../plindex/unfocus_on_tap';
import styles from './contact_pages.module.css';

export function ContactFormPage({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  const nav = useNavigation();
  return (
    <UnfocusOnTap className={styles.page}>
      <header className={styles.appBar}>
        <PlindexIconButton
          icon={<PlindexIcon glyph={arrowBackIcon} size={30} color={themeVar('primaryText')} />}
          borderColor="transparent"
          borderWidth={1}
          borderRadius={30}
          buttonSize={60}
          ariaLabel="Retour"
          onPressed={() => {
            // Reached by a link, the page is alone on the stack and stays.
            if (nav.canPop()) nav.pop();
          }}
        />
        <h1 className={styles.title}>{title}</h1>
      </header>
      <main className={styles.scroll}>{children}</main>
    </UnfocusOnTap>
  );
}
