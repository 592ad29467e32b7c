// The incident form: the volunteer form's fields with other texts, a photo tile whose pictures are
// uploaded at once, their thumbnails, and "Signaler l'incident", which waits for a running upload.

import addPhotoIcon from '@material-symbols/svg-400/outlined/add_a_photo.svg';
import { ensureSignedIn } from '../../../auth/ensure_signed_in';
import { writeContactMessage } from '../../../backend/schema/contact_messages_record';
import { deleteData, uploadData } from '../../../backend/storage/storage';
import { photoTileAnimation } from '../../../components/publish_form/publish_photos';
import { showSnackBar } from '../../../components/snackbar/snackbar_messenger';
import { AnimateOnPageLoad } from '../../../plindex/animations/animate_on_page_load';
import { PlindexIcon } from '../../../plindex/buttons/icon';
import { useNavigation } from '../../../plindex/nav/navigation';
import { themeVar } from '../../../plindex/theme/theme';
import type { DocumentData } from '../../../shared_wire/values';
import { type MediaUploadDeps, MediaUploader } from '../../../upload_data/media_upload';
import { type SelectedFile, selectMedia } from '../../../upload_data/upload_data';
import styles from '../contact_form/contact_form.module.css';
import { ContactFormFields, sendContactForm } from '../contact_form/contact_form_fields';
import { ContactFormModel, useContactFormModel } from '../contact_form/contact_form_model';
import { CONTACT_LIMITS, contactMessageData, phoneRequiredValidator } from '../contact_message';

export const INCIDENT_INTRO_TEXT =
  'Vous êtes témoin d’un incident pouvant compromettre la fiabilité du processus électoral dans votre localité, vous pouvez signaler cet incident à notre équipe en remplissant le formulaire ci dessous.';
export const INCIDENT_BUTTON_TEXT = "Signaler l'incident";
export const PHOTO_TILE_TEXT = 'Télécharger Photos';
export const TOO_MANY_PHOTOS_TEXT = `Choisissez au plus ${CONTACT_LIMITS.images} photos.`;
/**
 * The figure follows the limit: 5242880 bytes would read "5 Mo". A limit that is not a whole
 * number of 1024 * 1024 would show a fraction, as 1572864 gives "1.5 Mo".
 */
export const PHOTO_TOO_LARGE_TEXT = `Chaque photo doit faire au plus ${CONTACT_LIMITS.photoBytes / (1024 * 1024)} Mo.`;
export const PHOTOS_FAILED_TEXT = "Les photos n'ont pas pu être envoyées. Réessayez.";

/** A pick the message could not carry is refused before anything is uploaded. */
export function photoPickRefusal(files: readonly SelectedFile[]): string | null {
  // The count is tested before the sizes, so a pick that breaks both limits is told only about the
  // count. Both tests use `>`, so a pick exactly at a limit passes.
  if (files.length > CONTACT_LIMITS.images) return TOO_MANY_PHOTOS_TEXT;
  if (files.some((file) => file.bytes.byteLength > CONTACT_LIMITS.photoBytes)) return PHOTO_TOO_LARGE_TEXT;
  // Null means the pick may go ahead; an empty list ends here too.
  return null;
}

/**
 * Each entry stands in for a real service when given; the constructor fills in those left out.
 */
export interface FormIncidentDeps {
  readonly upload?: MediaUploadDeps;
  readonly write?: (data: DocumentData) => Promise<unknown>;
  readonly ensureSignedIn?: () => Promise<boolean>;
}

/**
 * Adds photos to the shared contact form. The uploader writes its results to `uploadedFileUrls`
 * through the widget's callbacks, and the message is built from that list.
 */
export class FormIncidentModel extends ContactFormModel {
  /** The addresses of the last pick that reached storage whole, in pick order. */
  uploadedFileUrls: string[] = [];
  readonly uploader: MediaUploader;
  readonly write: (data: DocumentData) => Promise<unknown>;
  readonly ensureSignedIn: () => Promise<boolean>;

  constructor(deps: FormIncidentDeps = {}) {
    super(phoneRequiredValidator);
    // `upload` is replaced as a whole: a caller who passes it supplies all the functions, and none
    // of these defaults is mixed in.
    const upload = deps.upload ?? { selectMedia, uploadData, removeUpload: deleteData };
    this.uploader = new MediaUploader(
      {
        ...upload,
        // Must come after the spread, since the later property wins; placed before it, the
        // unchecked picker would take over again and `photoPickRefusal` would never run.
        selectMedia: async () => {
          const files = await upload.selectMedia();
          // When the picker returns null there is nothing to judge, so the null goes on to the
          // uploader without a message.
          const refusal = files ? photoPickRefusal(files) : null;
          if (refusal === null) return files;
          // A refused pick is explained here and then reported as null, the same answer as when
          // the picker returns no files. The whole pick is dropped, not just the photos over the
          // limit.
          showSnackBar(refusal);
          return null;
        },
      },
      // Quiet while it works; a failure is told, or the report would leave without its photos unseen.
      { uploading: null, success: null, failed: PHOTOS_FAILED_TEXT },
    );
    this.write = deps.write ?? writeContactMessage;
    this.ensureSignedIn = deps.ensureSignedIn ?? ensureSignedIn;
  }
}

export function createFormIncidentModel(): FormIncidentModel {
  return new FormIncidentModel();
}

export function FormIncidentWidget() {
  const { model, safeSetState } = useContactFormModel(FormIncidentModel, createFormIncidentModel);
  const nav = useNavigation();

  const pickPhotos = async (): Promise<void> => {
    // The photos go to the user's own folder, so a device reached by a link signs in first.
    if (!(await model.ensureSignedIn())) return;
    // The uploader knows nothing of the model or of React: it reports addresses through one
    // callback and asks for a redraw through the other.
    await model.uploader.pickAndUpload({
      setUploadedUrls: (urls) => {
        // The new list takes the place of the old one and is not added to it: if three addresses
        // are held and the uploader reports two, the message carries two. The assignment alone
        // draws nothing; the thumbnails change with `refresh`.
        model.uploadedFileUrls = urls;
      },
      refresh: () => safeSetState(),
    });
  };

  // The message builder reads `uploadedFileUrls` when it is called, not when the button is
  // pressed, so addresses that arrive in between can still be included. The last callback gives
  // false only when `whenIdle` answers 'failed'; any other answer, such as when no photo was
  // picked, lets the report go on.
  const send = () =>
    sendContactForm(
      model,
      (fields, date) => contactMessageData(fields, 'ALERT', date, model.uploadedFileUrls),
      { write: model.write, safePop: () => nav.safePop(), ensureSignedIn: model.ensureSignedIn },
      // A report sent halfway through its upload would go without the photos it was sent for.
      async () => (await model.uploader.whenIdle()) !== 'failed',
    );

  return (
    <div className={styles.form}>
      <p className={styles.intro}>{INCIDENT_INTRO_TEXT}</p>
      <ContactFormFields
        model={model}
        nameLabel="Nom complet"
        nameAutofocus={false}
        phoneKeyboard="tel"
        buttonText={INCIDENT_BUTTON_TEXT}
        onSend={send}
      >
        <AnimateOnPageLoad info={photoTileAnimation} className={styles.photoTileBox}>
          <button type="button" className={styles.photoTile} onClick={() => void pickPhotos()}>
            <PlindexIcon glyph={addPhotoIcon} size={32} color={themeVar('primary')} />
            <span className={styles.photoTileText}>{PHOTO_TILE_TEXT}</span>
          </button>
        </AnimateOnPageLoad>
        {model.uploadedFileUrls.length > 0 && (
          <ul className={styles.thumbnails} aria-label="Photos ajoutées">
            {model.uploadedFileUrls.map((url) => (
              <li key={url}>
                <img className={styles.thumbnail} src={url} alt="" />
              </li>
            ))}
          </ul>
        )}
      </ContactFormFields>
    </div>
  );
}
