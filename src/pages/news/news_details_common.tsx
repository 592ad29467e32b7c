// Pieces shared by the article and post screens: the page, the app bar with its way home and the
// contributors' "Supprimer", the title and date, and the faces of a document still loading or not found.
import chevronLeftIcon from '@material-symbols/svg-400/rounded/chevron_left.svg';
import deleteIcon from '@material-symbols/svg-400/rounded/delete.svg';
import { type ReactNode, useState } from 'react';
import { AuthUserStreamWidget } from '../../auth/auth_user_stream_widget';
import { currentUserDocument, loggedIn } from '../../auth/auth_util';
import { deleteNews, type VoteNewsRecord } from '../../backend/schema/vote_news_record';
import { AppBar, BackButton } from '../../components/page_frame/page_frame';
import { showSnackBar } from '../../components/snackbar/snackbar_messenger';
import { LoadingFace } from '../../components/state_faces/state_faces';
import { AlertDialog } from '../../plindex/alert_dialog/alert_dialog';
import { PlindexIcon } from '../../plindex/buttons/icon';
import { VqButtonWidget } from '../../plindex/buttons/vq_button_widget';
import { dateTimeFormat } from '../../plindex/format';
import { useNavigation } from '../../plindex/nav/navigation';
import { useDocumentLoadState } from '../../plindex/nav/router_view';
import { themeVar } from '../../plindex/theme/theme';
import { UnfocusOnTap } from '../../plindex/unfocus_on_tap';
import type { DocumentReference } from '../../shared_wire/values';
import styles from './news_details.module.css';
import { mayDeleteNews } from './news_rights';

export const NOT_AVAILABLE = 'N/A';
export const APP_NAME = 'VelmoraVote';
export const DELETE_TEXT = 'Supprimer';
export const DELETE_TITLE = 'Supprimer post';
export const DELETE_QUESTION = 'Etes vous sur de vouloir supprimer cette actulité ?';
export const DELETE_FAILED_TEXT = "L'actualité n'a pas pu être supprimée. Réessayez.";
export const NOT_FOUND_TEXT = 'Actualité introuvable.';

/**
 * BASE_URL is Vite's base path, with '/' used when no env object exists. The folder name follows
 * it without a slash of its own, so the base has to end in one: '/' gives
 * '/images/logo_500x500.svg'.
 */
const logoUrl = `${import.meta.env?.BASE_URL ?? '/'}images/logo_500x500.svg`;

/** The record to show, or whether it is still on its way or will never come. */
export function useNewsDocument(newsdoc: VoteNewsRecord | null): VoteNewsRecord | 'loading' | 'missing' {
  // The hook runs before the early return because React needs the same hooks on every render. A
  // record that was handed in wins over whatever the load state says.
  const load = useDocumentLoadState();
  if (newsdoc) return newsdoc;
  // Without a record, every state but 'loading' counts as missing: 'failed' and 'none' both give
  // 'missing'.
  return load === 'loading' ? 'loading' : 'missing';
}

export function NewsDetailsPage({ children }: { readonly children?: ReactNode }) {
  return <UnfocusOnTap className={styles.page}>{children}</UnfocusOnTap>;
}

export interface NewsDetailsAppBarProps {
  /** The document "Supprimer" deletes; without one the button is never offered. */
  readonly newsdoc: VoteNewsRecord | null;
  /**
   * A replacement must reject when the deletion fails, since a resolved promise is taken as
   * success and sends the user to the home screen.
   */
  readonly remove?: (reference: DocumentReference) => Promise<void>;
}

export function NewsDetailsAppBar({ newsdoc, remove = deleteNews }: NewsDetailsAppBarProps) {
  const nav = useNavigation();
  return (
    <AppBar
      sticky
      className={styles.appBar}
      leading={<BackButton glyph={chevronLeftIcon} buttonSize={48} onBack={() => nav.push('ActuHomePage')} />}
      title={
        <div className={styles.brand}>
          <span className={styles.logoCard}>
            <img className={styles.logo} src={logoUrl} alt="" />
          </span>
          <span className={styles.brandName}>{APP_NAME}</span>
        </div>
      }
      actions={
        newsdoc && (
          <AuthUserStreamWidget
            builder={() =>
              mayDeleteNews(loggedIn(), currentUserDocument) ? (
                <DeleteButton reference={newsdoc.reference} remove={remove} />
              ) : null
            }
          />
        )
      }
    />
  );
}

function DeleteButton({
  reference,
  remove,
}: {
  readonly reference: DocumentReference;
  readonly remove: (reference: DocumentReference) => Promise<void>;
}) {
  const nav = useNavigation();
  const [answer, setAnswer] = useState<((confirmed: boolean | null) => void) | null>(null);
  const onPressed = async (): Promise<void> => {
    const confirmed = await new Promise<boolean | null>((resolve) => setAnswer(() => resolve));
    if (confirmed !== true) return;
    try {
      await remove(reference);
    } catch (error) {
      console.warn('Could not delete the news item:', error);
      showSnackBar(DELETE_FAILED_TEXT);
      return;
    }
    // The stack is replaced: Back must not come back to a page whose document is gone.
    nav.go('ActuHomePage');
  };
  return (
    <>
      <VqButtonWidget
        text={DELETE_TEXT}
        icon={<PlindexIcon glyph={deleteIcon} size={15} color={themeVar('primaryBtnText')} />}
        onPressed={onPressed}
        options={{
          height: 36,
          padding: { left: 12, right: 12, top: 0, bottom: 0 },
          iconPadding: { left: 0, right: 4, top: 0, bottom: 0 },
          color: themeVar('secondary'),
          textStyle: { fontFamily: 'Readex Pro', fontSize: 14, fontWeight: 400, color: themeVar('primaryBtnText') },
          elevation: 2,
          borderSide: { color: 'transparent', width: 1 },
          borderRadius: 8,
        }}
      />
      <AlertDialog<boolean>
        open={answer !== null}
        title={DELETE_TITLE}
        message={DELETE_QUESTION}
        actions={[
          { label: 'Annuler', value: false },
          { label: 'Confirmer', value: true },
        ]}
        onClose={(value) => {
          answer?.(value);
          setAnswer(null);
        }}
      />
    </>
  );
}

/** The title ("N/A" only when empty) and the long date ("N/A" when absent). */
export function NewsHeading({ newsdoc }: { readonly newsdoc: VoteNewsRecord | null }) {
  // A null record is treated like empty fields, so both lines read "N/A". The title is not
  // trimmed: three spaces are not the empty string and are shown as they are.
  const title = newsdoc?.title ?? '';
  const date = newsdoc?.publishedDate ?? null;
  return (
    <>
      <h1 className={styles.title}>{title === '' ? NOT_AVAILABLE : title}</h1>
      <p className={styles.date}>{date === null ? NOT_AVAILABLE : dateTimeFormat('MMMMEEEEd', date, 'fr')}</p>
      <hr className={styles.divider} />
    </>
  );
}

/** A document still being read by its id: the bar and a spinner. */
export function NewsLoadingPage() {
  return (
    <NewsDetailsPage>
      <NewsDetailsAppBar newsdoc={null} />
      <main className={styles.spinnerArea}>
        <LoadingFace />
      </main>
    </NewsDetailsPage>
  );
}

/** A link whose document does not exist: the bar with its way home, the message, nothing to delete. */
export function NewsNotFoundPage() {
  return (
    <NewsDetailsPage>
      <NewsDetailsAppBar newsdoc={null} />
      <main className={styles.body}>
        <p className={styles.notFound} data-testid="news-not-found">
          {NOT_FOUND_TEXT}
        </p>
      </main>
    </NewsDetailsPage>
  );
}
