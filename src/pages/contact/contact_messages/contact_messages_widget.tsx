// "Messages reçus": the messages citizens sent, oldest first, 25 at a time, for staff only; a message
// opens in a sheet. Nothing here writes.
import chevronLeftIcon from '@material-symbols/svg-400/outlined/chevron_left.svg';
import chevronRightIcon from '@material-symbols/svg-400/outlined/chevron_right.svg';
import { useEffect, useState } from 'react';
import { VqAppState } from '../../../app_state';
import { AuthUserStreamWidget } from '../../../auth/auth_user_stream_widget';
import { currentAuthUser, currentUserDocument, loggedIn } from '../../../auth/auth_util';
import type { ContactMessagesRecord } from '../../../backend/schema/contact_messages_record';
import { contactMessagesQuery } from '../../../backend/schema/contact_messages_record';
import { AppBar, BackButton } from '../../../components/page_frame/page_frame';
import { LoadingFace } from '../../../components/state_faces/state_faces';
import { useScreenView } from '../../../hooks/use_screen_view';
import { ModalBottomSheet } from '../../../plindex/bottom_sheet/modal_bottom_sheet';
import { PlindexIcon } from '../../../plindex/buttons/icon';
import { dateTimeFormat } from '../../../plindex/format';
import { useModel, useSafeSetState } from '../../../plindex/model';
import { useNavigation } from '../../../plindex/nav/navigation';
import { PagedListView } from '../../../plindex/paged_list/paged_list_view';
import { themeVar } from '../../../plindex/theme/theme';
import { UnfocusOnTap } from '../../../plindex/unfocus_on_tap';
import { maybeHandleOverflow } from '../../../plindex/util';
import { ContactMessageView2Widget } from './contact_message_view2_widget';
import styles from './contact_messages.module.css';
import { ContactMessagesModel, isStaff } from './contact_messages_model';

export const INBOX_TITLE = 'Messages reçus';
export const INBOX_SUBTITLE = 'Alertes et messages reçus';
export const STAFF_ONLY_TEXT = 'Cette page est réservée aux contributeurs et aux administrateurs.';
/** How long a signed-in user's document may take to arrive before the page says it is not theirs. */
export const USER_DOCUMENT_WAIT_MS = 3000;

/**
 * Chooses between three bodies: the list for staff, a spinner while the user is still unknown, and
 * the refusal. The sheet sits outside that choice and is driven by the open state alone.
 */
export function ContactMessagesWidget() {
  const model = useModel(ContactMessagesModel, () => new ContactMessagesModel());
  const safeSetState = useSafeSetState();
  const nav = useNavigation();
  // Holds the tapped record itself, not its id; null means the sheet is closed.
  const [open, setOpen] = useState<ContactMessagesRecord | null>(null);
  // Turns true once and never goes back, so the spinner for a pending user is not shown again
  // after the wait.
  const [waitedForUser, setWaitedForUser] = useState(false);
  useScreenView('ContactMessages');
  useEffect(() => {
    safeSetState();
    // The wait is counted from mounting, not from the sign-in. The cleanup clears the timer so it
    // does not set state on a page that has been left.
    const timer = setTimeout(() => setWaitedForUser(true), USER_DOCUMENT_WAIT_MS);
    return () => clearTimeout(timer);
  }, [safeSetState]);

  // Shared by the sheet's own dismissal and the two buttons inside it, so every way of closing
  // clears the record and refreshes the page.
  const closeSheet = (): void => {
    setOpen(null);
    safeSetState();
  };

  // While open is null the sheet has no content and takes the plain label "Message". With a
  // record, the label names the sender, or N/A when the name is empty, since || also replaces an
  // empty string.
  return (
    <UnfocusOnTap className={styles.page}>
      <div className={styles.frame}>
        <AppBar
          className={styles.appBar}
          leading={
            // Reached by a link, the inbox is alone on the stack: back then leads home, not nowhere.
            <BackButton glyph={chevronLeftIcon} onBack={() => nav.safePop()} />
          }
          title={INBOX_TITLE}
          titleClassName={styles.title}
          titleStyle={{ fontSize: VqAppState.instance.appBarTitleFontSize }}
        />
        <main className={styles.body}>
          <AuthUserStreamWidget
            builder={() => {
              // No query runs for someone who may not read the messages.
              if (isStaff(loggedIn(), currentUserDocument)) {
                // Runs on each build, always with the same query, so the controller and the pages
                // already loaded are kept; a query that differed from build to build would send
                // the list back to its first page.
                const controller = model.setListViewController(contactMessagesQuery);
                return (
                  <>
                    <p className={styles.subtitle}>{INBOX_SUBTITLE}</p>
                    <PagedListView
                      controller={controller}
                      className={styles.list}
                      label={INBOX_SUBTITLE}
                      itemKey={(item) => item.reference.path}
                      firstPageProgressIndicator={<InboxSpinner />}
                      itemBuilder={(item) => <MessageRow item={item} onOpen={() => setOpen(item)} />}
                    />
                  </>
                );
              }
              // Pending covers two cases: no auth user known yet, or a signed-in user whose
              // document has not arrived. A document that is there with another role is not
              // pending, so that user is refused at once without sitting through the wait.
              const userPending = currentAuthUser === null || (loggedIn() && currentUserDocument === null);
              // After 3000 ms a user still pending gets the refusal instead. It is not final: the
              // staff check above comes first on every build, so a staff document arriving after,
              // say, 4 seconds brings up the list at the next build.
              if (userPending && !waitedForUser) return <InboxSpinner />;
              return <p className={styles.refused}>{STAFF_ONLY_TEXT}</p>;
            }}
          />
          <hr className={styles.bottomDivider} />
        </main>
      </div>
      <ModalBottomSheet
        open={open !== null}
        onClose={closeSheet}
        label={open ? `Message de ${open.displayName || 'N/A'}` : 'Message'}
        backgroundColor="transparent"
        showHandle={false}
      >
        {open && <ContactMessageView2Widget contactMessage={open} onClose={closeSheet} />}
      </ModalBottomSheet>
    </UnfocusOnTap>
  );
}

/**
 * Used both while the user is pending and while the first page loads, so going from one wait to
 * the other looks the same.
 */
function InboxSpinner() {
  return <LoadingFace className={styles.spinnerBox} />;
}

/**
 * The whole row is one button that hands its record to the sheet through onOpen.
 */
function MessageRow({ item, onOpen }: { readonly item: ContactMessagesRecord; readonly onOpen: () => void }) {
  // A record without a type shows N/A; only the exact value ALERT adds the alert style.
  const type = item.type ?? 'N/A';
  // The row shows an excerpt, with 100 as the length given to maybeHandleOverflow; the full text
  // is read in the sheet. The date is given relative to now, in French.
  return (
    <button type="button" className={styles.row} onClick={onOpen} data-testid="contact-message">
      <span className={styles.rowText}>
        <span className={styles.rowTop}>
          <span className={type === 'ALERT' ? `${styles.type} ${styles.alert}` : styles.type}>{type}</span>
          <span className={styles.date}>{dateTimeFormat('relative', item.date, 'fr')}</span>
        </span>
        <span className={styles.name}>{item.displayName}</span>
        <span className={styles.excerpt}>{maybeHandleOverflow(item.message, 100, '…')}</span>
      </span>
      <PlindexIcon glyph={chevronRightIcon} size={24} color={themeVar('secondaryText')} />
    </button>
  );
}
