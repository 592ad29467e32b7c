// What the contributors' publishing forms share beyond their fields: the bar with "Annuler" and
// "Publier", the author's row, and the flow that uploads the photos and writes the document.
import chevronLeftIcon from '@material-symbols/svg-400/outlined/chevron_left.svg';
import { currentUserDisplayName, currentUserPhoto } from '../../auth/auth_util';
import { PlindexIcon } from '../../plindex/buttons/icon';
import { VqButtonWidget } from '../../plindex/buttons/vq_button_widget';
import { FormController } from '../../plindex/form/form_controller';
import { PlindexModel } from '../../plindex/model';
import { themeVar } from '../../plindex/theme/theme';
import { usePlindexTheme } from '../../plindex/theme/theme_mode';
import type { DocumentData } from '../../shared_wire/values';
import { type MediaUploadDeps, MediaUploader } from '../../upload_data/media_upload';
import { showSnackBar } from '../snackbar/snackbar_messenger';
import styles from './publish_form.module.css';
import { hideBrokenPicture } from './publish_photos';

export const PUBLISH_TEXT = 'Publier';
export const CANCEL_TEXT = 'Annuler';

/** The state a publishing form keeps beside its fields. */
export abstract class PublishFormModel extends PlindexModel {
  readonly formKey = new FormController();
  uploadedFileUrls: string[] = [];
  /** True while the document is being written. */
  writing = false;
  readonly uploader: MediaUploader;
  readonly write: (data: DocumentData) => Promise<unknown>;

  constructor(upload: MediaUploadDeps | undefined, write: (data: DocumentData) => Promise<unknown>) {
    super();
    this.uploader = new MediaUploader(upload);
    this.write = write;
  }
}

export interface PublishFlowOptions {
  /** Asked again at each step: a role can be lost while the form is open. */
  readonly canPublish: () => boolean;
  readonly refusedText: string;
  readonly failedText: string;
  /** What the form publishes, for the console when a write fails. */
  readonly what: string;
}

/** The photo pick and the write of a publishing form, the same for every such form. */
export function publishFlow(
  model: PublishFormModel,
  safeSetState: (change?: () => void) => void,
  { canPublish, refusedText, failedText, what }: PublishFlowOptions,
) {
  const addPhotos = async (): Promise<void> => {
    // Nothing reaches storage for someone who could not publish it.
    if (!canPublish()) {
      showSnackBar(refusedText);
      return;
    }
    await model.uploader.pickAndUpload({
      setUploadedUrls: (urls) => {
        model.uploadedFileUrls = urls;
      },
      refresh: () => safeSetState(),
    });
  };

  /**
   * "Publier": `prepare` checks the form and builds the document (null stops there), the document is
   * written, and `done` leaves the form; a failed write is told and the form stays as it was.
   */
  const publishWith = (prepare: () => DocumentData | null, done: () => void) => async (): Promise<void> => {
    const data = prepare();
    if (data === null) return;
    safeSetState(() => {
      model.writing = true;
    });
    try {
      await model.write(data);
    } catch (error) {
      console.warn(`Could not publish the ${what}:`, error);
      showSnackBar(failedText);
      return;
    } finally {
      safeSetState(() => {
        model.writing = false;
      });
    }
    done();
  };

  return { addPhotos, publishWith };
}

/** The bar of a publishing form: "Annuler" on the left, "Publier" on the right. */
export function PublishAppBar({
  onCancel,
  onPublish,
  cancelSize,
  publishHeight,
}: {
  readonly onCancel: () => void;
  /** Null while publishing is not possible. */
  readonly onPublish: (() => void) | null;
  readonly cancelSize: { readonly width: number; readonly height: number };
  readonly publishHeight: number;
}) {
  const theme = usePlindexTheme();
  return (
    <header className={styles.appBar}>
      <VqButtonWidget
        text={CANCEL_TEXT}
        icon={<PlindexIcon glyph={chevronLeftIcon} size={30} color="var(--plindex-primary-text)" />}
        onPressed={onCancel}
        options={{
          ...cancelSize,
          padding: { left: 0, right: 8, top: 0, bottom: 0 },
          color: theme.secondaryBackground,
          textStyle: { fontFamily: 'Readex Pro', fontSize: 16, fontWeight: 500, color: theme.primaryText },
          elevation: 0,
          borderSide: { color: 'transparent', width: 0 },
        }}
      />
      <VqButtonWidget
        text={PUBLISH_TEXT}
        onPressed={onPublish}
        options={{
          height: publishHeight,
          width: 100,
          color: themeVar('primary'),
          // Lighter than the fill but still a readable label on the bar.
          disabledColor: themeVar('primaryDisabled'),
          textStyle: { ...theme.titleSmall, fontFamily: 'Readex Pro', color: themeVar('primaryBtnText') },
          elevation: 2,
          borderSide: { color: 'transparent', width: 0 },
        }}
      />
    </header>
  );
}

/** The signed-in author's picture and name above the fields. */
export function PublishAuthor() {
  return (
    <div className={styles.author}>
      <span className={styles.badge}>
        {currentUserPhoto() !== '' && (
          <img className={styles.avatar} src={currentUserPhoto()} alt="" onError={hideBrokenPicture} />
        )}
      </span>
      <span className={styles.authorName}>{currentUserDisplayName()}</span>
    </div>
  );
}
