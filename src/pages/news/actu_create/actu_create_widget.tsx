/*
 * Lets a signed-in user with the publishing right compose a news post with a title, a description
 * and at least one photo, store it, and go back to the home screen. ActuCreateModel keeps the text
 * controllers and passes the upload and write functions to its base class, while the widget draws
 * the form around that model. publishFlow turns the model into two actions, adding photos and
 * publishing. On publish, the form, the user's right and the photo count are checked in that
 * order; only then does newsPostData shape the document from the current texts and
 * model.uploadedFileUrls.
 */
import { useEffect } from 'react';
import { AuthUserStreamWidget } from '../../../auth/auth_user_stream_widget';
import { currentUserDisplayName, currentUserDocument, currentUserReference, loggedIn } from '../../../auth/auth_util';
import { writeNewsPost } from '../../../backend/schema/vote_news_record';
import { deleteData, uploadData } from '../../../backend/storage/storage';
import {
  PublishAppBar,
  PublishAuthor,
  PublishFormModel,
  publishFlow,
} from '../../../components/publish_form/publish_flow';
import styles from '../../../components/publish_form/publish_form.module.css';
import { PublishPhotos } from '../../../components/publish_form/publish_photos';
import { showSnackBar } from '../../../components/snackbar/snackbar_messenger';
import { useScreenView } from '../../../hooks/use_screen_view';
import { PlindexForm } from '../../../plindex/form/plindex_form';
import { PlindexTextField } from '../../../plindex/form/plindex_text_field';
import { FocusNode, TextEditingController } from '../../../plindex/form/text_editing_controller';
import { asValidator, useModel, useSafeSetState } from '../../../plindex/model';
import { useNavigation } from '../../../plindex/nav/navigation';
import { themeVar } from '../../../plindex/theme/theme';
import { UnfocusOnTap } from '../../../plindex/unfocus_on_tap';
import type { DocumentData } from '../../../shared_wire/values';
import type { MediaUploadDeps } from '../../../upload_data/media_upload';
import { selectMedia } from '../../../upload_data/upload_data';
import { mayPublishNews } from '../news_rights';
import {
  NEWS_DESCRIPTION_MAX_LENGTH,
  NEWS_PHOTOS_MAX,
  NEWS_TITLE_MAX_LENGTH,
  newsPostData,
  PHOTO_REQUIRED_TEXT,
  PUBLISH_FAILED_TEXT,
  PUBLISH_REFUSED_TEXT,
  requiredValidator,
  TOO_MANY_PHOTOS_TEXT,
} from './news_post';

export const ADD_PHOTOS_TEXT = 'Ajouter une ou plusieurs photos';
const GREEN = themeVar('primary');

/**
 * Both parts are optional: the constructor falls back to real storage and to writeNewsPost, so a
 * caller can replace either one alone.
 */
export interface ActuCreateDeps {
  readonly upload?: MediaUploadDeps;
  readonly write?: (data: DocumentData) => Promise<unknown>;
}

const defaultUpload: MediaUploadDeps = { selectMedia, uploadData, removeUpload: deleteData };

/** A pick above the rules' cap would upload photos that no post can carry: it is refused whole. */
function cappedSelection(select: MediaUploadDeps['selectMedia']): MediaUploadDeps['selectMedia'] {
  // The wrapper keeps the signature of the function it wraps, so the upload code needs no
  // knowledge of the cap. With NEWS_PHOTOS_MAX at 20, a pick of 20 files passes through and a pick
  // of 21 shows the message and yields null. A null or empty pick is handed on unchanged.
  return async () => {
    const files = await select();
    if (files && files.length > NEWS_PHOTOS_MAX) {
      showSnackBar(TOO_MANY_PHOTOS_TEXT);
      return null;
    }
    return files;
  };
}

export class ActuCreateModel extends PublishFormModel {
  tFTitleFocusNode: FocusNode | null = null;
  tFTitleTextController: TextEditingController | null = null;
  tFTitleTextControllerValidator: ((context: unknown, text: string | null) => string | null) | null = null;
  tFDescriptionFocusNode: FocusNode | null = null;
  tFDescriptionTextController: TextEditingController | null = null;
  tFDescriptionTextControllerValidator: ((context: unknown, text: string | null) => string | null) | null = null;

  /**
   * The cap is wrapped around whichever selectMedia is in use, so a replaced upload is limited as
   * well. The spread comes first; in the other order the uncapped function would overwrite the
   * capped one.
   */
  constructor(deps: ActuCreateDeps = {}) {
    const upload = deps.upload ?? defaultUpload;
    super({ ...upload, selectMedia: cappedSelection(upload.selectMedia) }, deps.write ?? writeNewsPost);
  }

  protected initState(): void {
    this.tFTitleTextControllerValidator = requiredValidator;
    this.tFDescriptionTextControllerValidator = requiredValidator;
  }

  /**
   * The fields are filled by the widget's render, not by initState, so a model that was never
   * rendered still holds nulls here; hence the optional calls.
   */
  dispose(): void {
    this.tFTitleFocusNode?.dispose();
    this.tFTitleTextController?.dispose();
    this.tFDescriptionFocusNode?.dispose();
    this.tFDescriptionTextController?.dispose();
  }
}

/**
 * A function rather than a stored value: the login state and user document are read again at each
 * call, so a right lost while the form is open is noticed on publish.
 */
const canPublish = (): boolean => mayPublishNews(loggedIn(), currentUserDocument);

export function ActuCreateWidget() {
  const model = useModel(ActuCreateModel, () => new ActuCreateModel());
  const safeSetState = useSafeSetState();
  const nav = useNavigation();
  useScreenView('ActuCreate');
  // These assignments run on each render but create only when the field is still null. The same
  // controllers therefore survive re-renders, and the typed text with them.
  model.tFTitleTextController ??= new TextEditingController();
  model.tFTitleFocusNode ??= new FocusNode();
  model.tFDescriptionTextController ??= new TextEditingController();
  model.tFDescriptionFocusNode ??= new FocusNode();
  useEffect(() => {
    safeSetState();
  }, [safeSetState]);

  const { addPhotos, publishWith } = publishFlow(model, safeSetState, {
    canPublish,
    refusedText: PUBLISH_REFUSED_TEXT,
    failedText: PUBLISH_FAILED_TEXT,
    what: 'news post',
  });

  // The first callback returns either the document to write or null when a check fails. It reads
  // the controllers when called, so it takes the text as it stands at that moment. The second
  // callback is the navigation that follows a successful publish.
  const publish = publishWith(
    () => {
      // validate() needs a mounted form, so this guard comes before it.
      if (!model.formKey.currentState) return null;
      if (!model.formKey.validate()) return null;
      if (!canPublish()) {
        showSnackBar(PUBLISH_REFUSED_TEXT);
        return null;
      }
      // Checked last, so an empty title is reported before a missing photo and only one snack bar
      // appears per attempt. It also ensures that images[0], which newsPostData uses as the
      // thumbnail, exists.
      if (model.uploadedFileUrls.length === 0) {
        showSnackBar(PHOTO_REQUIRED_TEXT);
        return null;
      }
      return newsPostData({
        author: currentUserDisplayName(),
        title: model.tFTitleTextController?.text ?? '',
        description: model.tFDescriptionTextController?.text ?? '',
        images: model.uploadedFileUrls,
        publishedDate: new Date(),
        createdBy: currentUserReference(),
      });
    },
    // The form is left for good: Back must not offer the published post for a second write.
    () => nav.go('ActuHomePage'),
  );

  // onPublish is null while photos upload or the post is being written, so a second tap has no
  // handler to start another write or to send a half-filled photo list.
  return (
    <UnfocusOnTap className={styles.page}>
      <PublishAppBar
        onCancel={() => nav.push('ActuHomePage')}
        onPublish={model.uploader.uploading || model.writing ? null : publish}
        cancelSize={{ height: 40, width: 120 }}
        publishHeight={40}
      />
      <main className={styles.body}>
        <PlindexForm controller={model.formKey} className={styles.form}>
          <AuthUserStreamWidget builder={() => <PublishAuthor />} />
          <PlindexTextField
            label="Titre"
            controller={model.tFTitleTextController}
            focusNode={model.tFTitleFocusNode}
            validator={asValidator(model.tFTitleTextControllerValidator, null)}
            autofocus
            maxLength={NEWS_TITLE_MAX_LENGTH}
          />
          <PlindexTextField
            hint="Description"
            controller={model.tFDescriptionTextController}
            focusNode={model.tFDescriptionFocusNode}
            validator={asValidator(model.tFDescriptionTextControllerValidator, null)}
            minLines={7}
            maxLines={7}
            maxLength={NEWS_DESCRIPTION_MAX_LENGTH}
            autoCapitalize="sentences"
          />
          <PublishPhotos
            label={ADD_PHOTOS_TEXT}
            color={GREEN}
            urls={model.uploadedFileUrls}
            onAdd={() => void addPhotos()}
          />
        </PlindexForm>
      </main>
    </UnfocusOnTap>
  );
}
