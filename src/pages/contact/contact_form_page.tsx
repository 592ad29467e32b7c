/*
 * Frames a form as a whole page, with an app bar above a main area that holds the children. It
 * keeps no state of its own: the caller supplies the title and the form, and the navigation is
 * consulted only when the back button is pressed.
 */
import type { ReactNode } from 'react';
import { AppBar, BackButton } from '../../components/page_frame/page_frame';
import { useNavigation } from '../../plindex/nav/navigation';
import { UnfocusOnTap } from '../../plindex/unfocus_on_tap';
import styles from './contact_pages.module.css';

export function ContactFormPage({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  const nav = useNavigation();
  return (
    <UnfocusOnTap className={styles.page}>
      <AppBar
        className={styles.appBar}
        leading={
          <BackButton
            onBack={() => {
              // Reached by a link, the page is alone on the stack and stays.
              if (nav.canPop()) nav.pop();
            }}
          />
        }
        title={title}
        titleClassName={styles.title}
      />
      <main className={styles.scroll}>{children}</main>
    </UnfocusOnTap>
  );
}
