import chevronLeftIcon from '@material-symbols/svg-400/outlined/chevron_left.svg';
import { useEffect } from 'react';
import { AuthUserStreamWidget } from '../../../auth/auth_user_stream_widget';
import {
  currentUserDisplayName,
  currentUserDocument,
  currentUserPhoto,
  currentUserReference,
  loggedIn,
} from '../../../auth/auth_util';
import { deleteData, uploadData } from '../../../backend/storage/storage';
import styles from '../../../components/publish_form/publish_form.module.css';
import { hideBrokenPicture, PublishPhotos } from '../../../components/publish_form/publish_photos';
import { showSnackBar } from '../../../components/snackbar/snackbar_messenger';
import { useScreenView } from '../../../hooks/use_screen_view';
import { PlindexIcon } from '../../../plindex/buttons/icon';
import { VqButtonWidget } from '../../../plindex/buttons/vq_button_widget';
import { FormController } from '../../../plindex/form/form_controller';
import { PlindexForm } from '../../../plindex/form/plindex_form';
import { PlindexTextField } from '../../../plindex/form/plindex_text_field';
import { FocusNode, TextEditingController } from '../../../plindex/form/text_editing_controller';
import { asValidator, PlindexModel, useModel, useSafeSetState } from '../../../plindex/model';
import { useNavigation } from '../../../plindex/nav/navigation';
import { themeVar } from '../../../plindex/theme/theme';
import { usePlindexTheme } from '../../../plindex/theme/theme_mode';
import { UnfocusOnTap } from '../../../plindex/unfocus_on_tap';
import type { DocumentData } from '../../../shared_wire/values';
import { type MediaUploadDeps, MediaUploader } from '../../../upload_data/media_upload';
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
  writeNewsPost,
} from './news_post';

export const ADD_PHOTOS_TEXT = 'Ajouter une ou plusieurs photos';
export const PUBLISH_TEXT = 'Publier';
export const CANCEL_TEXT = 'Annuler';
const GREEN = themeVar('primary');

export interface ActuCreateDeps {
  readonly upload?: MediaUploadDeps;
  readonly write?: (data: DocumentData) => Promise<unknown>;
}

const defaultUpload: MediaUploadDeps = { selectMedia, uploadData, removeUpload: deleteData };

/** A pick above the rules' cap would upload photos that no post can carry: it is refused whole. */
function cappedSelection(select: MediaUploadDeps['selectMedia']): MediaUploadDeps['selectMedia'] {
  return async () => {
    const files = await select();
    if (files && files.length > NEWS_PHOTOS_MAX) {
      showSnackBar(TOO_MANY_PHOTOS_TEXT);
      return null;
    }
    return files;
  };
}

export class ActuCreateModel extends PlindexModel {
  readonly formKey = new FormController();
  tFTitleFocusNode: FocusNode | null = null;
  tFTitleTextController: TextEditingController | null = null;
  tFTitleTextControllerValidator: ((context: unknown, text: string | null) => string | null) | null = null;
  tFDescriptionFocusNode: FocusNode | null = null;
  tFDescriptionTextController: TextEditingController | null = null;
  tFDescriptionTextControllerValidator: ((context: unknown, text: string | null) => string | null) | null = null;
  uploadedFileUrls: string[] = [];
  /** True while the post is being written. */
  writing = false;
  readonly uploader: MediaUploader;
  readonly write: (data: DocumentData) => Promise<unknown>;

  constructor(deps: ActuCreateDeps = {}) {
    super();
    const upload = deps.upload ?? defaultUpload;
    this.uploader = new MediaUploader({ ...upload, selectMedia: cappedSelection(upload.selectMedia) });
    this.write = deps.write ?? writeNewsPost;
  }

  protected initState(): void {
    this.tFTitleTextControllerValidator = requiredValidator;
    this.tFDescriptionTextControllerValidator = requiredValidator;
  }

  dispose(): void {
    this.tFTitleFocusNode?.dispose();
    this.tFTitleTextController?.dispose();
    this.tFDescriptionFocusNode?.dispose();
    this.tFDescriptionTextController?.dispose();
  }
}

const canPublish = (): boolean => mayPublishNews(loggedIn(), currentUserDocument);

export function ActuCreateWidget() {
  const model = useModel(ActuCreateModel, () => new ActuCreateModel());
  const safeSetState = useSafeSetState();
  const nav = useNavigation();
  const theme = usePlindexTheme();
  useScreenView('ActuCreate');
  model.tFTitleTextController ??= new TextEditingController();
  model.tFTitleFocusNode ??= new FocusNode();
  model.tFDescriptionTextController ??= new TextEditingController();
  model.tFDescriptionFocusNode ??= new FocusNode();
  useEffect(() => {
    safeSetState();
  }, [safeSetState]);

  const addPhotos = async (): Promise<void> => {
    // Nothing reaches storage for someone who could not publish it.
    if (!canPublish()) {
      showSnackBar(PUBLISH_REFUSED_TEXT);
      return;
    }
    await model.uploader.pickAndUpload({
      setUploadedUrls: (urls) => {
        model.uploadedFileUrls = urls;
      },
      refresh: () => safeSetState(),
    });
  };

  const publish = async (): Promise<void> => {
    if (!model.formKey.currentState) return;
    if (!model.formKey.validate()) return;
    if (!canPublish()) {
      showSnackBar(PUBLISH_REFUSED_TEXT);
      return;
    }
    if (model.uploadedFileUrls.length === 0) {
      showSnackBar(PHOTO_REQUIRED_TEXT);
      return;
    }
    const data = newsPostData({
      author: currentUserDisplayName(),
      title: model.tFTitleTextController?.text ?? '',
      description: model.tFDescriptionTextController?.text ?? '',
      images: model.uploadedFileUrls,
      publishedDate: new Date(),
      createdBy: currentUserReference(),
    });
    safeSetState(() => {
      model.writing = true;
    });
    try {
      await model.write(data);
    } catch (error) {
      console.warn('Could not publish the news post:', error);
      showSnackBar(PUBLISH_FAILED_TEXT);
      return;
    } finally {
      safeSetState(() => {
        model.writing = false;
      });
    }
    // The form is left for good: Back must not offer the published post for a second write.
    nav.go('ActuHomePage');
  };

  return (
    <UnfocusOnTap className={styles.page}>
      <header className={styles.appBar}>
        <VqButtonWidget
          text={CANCEL_TEXT}
          icon={<PlindexIcon glyph={chevronLeftIcon} size={30} color="var(--plindex-primary-text)" />}
          onPressed={() => nav.push('ActuHomePage')}
          options={{
            height: 40,
            width: 120,
            padding: { left: 0, right: 8, top: 0, bottom: 0 },
            color: theme.secondaryBackground,
            textStyle: { fontFamily: 'Readex Pro', fontSize: 16, fontWeight: 500, color: theme.primaryText },
            elevation: 0,
            borderSide: { color: 'transparent', width: 0 },
          }}
        />
        <VqButtonWidget
          text={PUBLISH_TEXT}
          onPressed={model.uploader.uploading || model.writing ? null : publish}
          options={{
            height: 40,
            width: 100,
            color: GREEN,
            // Lighter than the fill but still a readable label on the bar.
            disabledColor: themeVar('primaryDisabled'),
            textStyle: { ...theme.titleSmall, fontFamily: 'Readex Pro', color: themeVar('primaryBtnText') },
            elevation: 2,
            borderSide: { color: 'transparent', width: 0 },
          }}
        />
      </header>
      <main className={styles.body}>
        <PlindexForm controller={model.formKey} className={styles.form}>
          <AuthUserStreamWidget
            builder={() => (
              <div className={styles.author}>
                <span className={styles.badge}>
                  {currentUserPhoto() !== '' && (
                    <img className={styles.avatar} src={currentUserPhoto()} alt="" onError={hideBrokenPicture} />
                  )}
                </span>
                <span className={styles.authorName}>{currentUserDisplayName()}</span>
              </div>
            )}
          />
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
