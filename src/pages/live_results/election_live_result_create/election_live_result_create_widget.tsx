import chevronLeftIcon from '@material-symbols/svg-400/outlined/chevron_left.svg';
import { useEffect } from 'react';
import { AuthUserStreamWidget } from '../../../auth/auth_user_stream_widget';
import { currentUserDisplayName, currentUserDocument, currentUserPhoto, loggedIn } from '../../../auth/auth_util';
import styles from '../../../components/publish_form/publish_form.module.css';
import { hideBrokenPicture, PublishPhotos } from '../../../components/publish_form/publish_photos';
import { showSnackBar } from '../../../components/snackbar/snackbar_messenger';
import { useScreenView } from '../../../hooks/use_screen_view';
import { PlindexIcon } from '../../../plindex/buttons/icon';
import { VqButtonWidget } from '../../../plindex/buttons/vq_button_widget';
import { FormFieldController } from '../../../plindex/choice_chips/form_field_controller';
import { PlindexChoiceChips } from '../../../plindex/choice_chips/plindex_choice_chips';
import { FormController } from '../../../plindex/form/form_controller';
import { PlindexForm } from '../../../plindex/form/plindex_form';
import { PlindexTextField } from '../../../plindex/form/plindex_text_field';
import { FocusNode, TextEditingController } from '../../../plindex/form/text_editing_controller';
import { asValidator, PlindexModel, useModel, useSafeSetState } from '../../../plindex/model';
import { useNavigation } from '../../../plindex/nav/navigation';
import { getRemoteConfigString } from '../../../plindex/remote_config';
import { themeVar } from '../../../plindex/theme/theme';
import { usePlindexTheme } from '../../../plindex/theme/theme_mode';
import { UnfocusOnTap } from '../../../plindex/unfocus_on_tap';
import type { DocumentData } from '../../../shared_wire/values';
import { type MediaUploadDeps, MediaUploader } from '../../../upload_data/media_upload';
import { FORM_CATEGORIES, mayPublish } from '../live_gate';
import {
  liveResultData,
  PUBLISH_FAILED_TEXT,
  PUBLISH_REFUSED_TEXT,
  titleValidator,
  writeLiveResult,
} from '../live_result_publish';
import { INITIAL_OPTION_KEY, useCategoryChipStyles } from '../live_result_viewer';

export const ADD_PHOTOS_TEXT = 'Ajouter une ou photos';
export const PUBLISH_TEXT = 'Publier';
export const CANCEL_TEXT = 'Annuler';

export interface LiveResultCreateDeps {
  readonly upload?: MediaUploadDeps;
  readonly write?: (data: DocumentData) => Promise<unknown>;
}

export class ElectionLiveResultCreateModel extends PlindexModel {
  readonly formKey = new FormController();
  choiceChipsValueController: FormFieldController<string[]> | null = null;
  tFTitleFocusNode: FocusNode | null = null;
  tFTitleTextController: TextEditingController | null = null;
  tFTitleTextControllerValidator: ((context: unknown, text: string | null) => string | null) | null = null;
  uploadedFileUrls: string[] = [];
  /** True while the new result is being written. */
  writing = false;
  readonly uploader: MediaUploader;
  readonly write: (data: DocumentData) => Promise<unknown>;

  constructor(deps: LiveResultCreateDeps = {}) {
    super();
    this.uploader = new MediaUploader(deps.upload);
    this.write = deps.write ?? writeLiveResult;
  }

  protected initState(): void {
    this.tFTitleTextControllerValidator = titleValidator;
  }

  get choiceChipsValue(): string | null {
    return this.choiceChipsValueController?.value?.[0] ?? null;
  }

  set choiceChipsValue(value: string | null) {
    if (!this.choiceChipsValueController) return;
    this.choiceChipsValueController.value = value === null ? [] : [value];
  }

  dispose(): void {
    this.tFTitleFocusNode?.dispose();
    this.tFTitleTextController?.dispose();
  }
}

const canPublish = (): boolean => mayPublish(loggedIn(), currentUserDocument);

export function ElectionLiveResultCreateWidget() {
  const model = useModel(ElectionLiveResultCreateModel, () => new ElectionLiveResultCreateModel());
  const safeSetState = useSafeSetState();
  const nav = useNavigation();
  const theme = usePlindexTheme();
  const chipStyles = useCategoryChipStyles();
  useScreenView('ElectionLiveResultCreate');
  model.tFTitleTextController ??= new TextEditingController();
  model.tFTitleFocusNode ??= new FocusNode();
  useEffect(() => {
    safeSetState();
  }, [safeSetState]);

  const initialized = model.choiceChipsValue !== null;
  model.choiceChipsValueController ??= new FormFieldController<string[]>([getRemoteConfigString(INITIAL_OPTION_KEY)]);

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
    if (model.uploadedFileUrls.length === 0 || !canPublish()) return;
    const data = liveResultData(
      model.choiceChipsValue,
      model.tFTitleTextController?.text ?? '',
      model.uploadedFileUrls,
      new Date(),
    );
    safeSetState(() => {
      model.writing = true;
    });
    try {
      await model.write(data);
    } catch (error) {
      console.warn('Could not publish the live result:', error);
      showSnackBar(PUBLISH_FAILED_TEXT);
      return;
    } finally {
      safeSetState(() => {
        model.writing = false;
      });
    }
    nav.go('ElectionLiveResultPresidentiel');
  };

  return (
    <AuthUserStreamWidget
      builder={() => {
        const enabled =
          model.uploadedFileUrls.length > 0 && canPublish() && !model.uploader.uploading && !model.writing;
        return (
          <UnfocusOnTap className={styles.page}>
            <header className={styles.appBar}>
              <VqButtonWidget
                text={CANCEL_TEXT}
                icon={<PlindexIcon glyph={chevronLeftIcon} size={30} color="var(--plindex-primary-text)" />}
                onPressed={() => nav.push('ElectionLiveResultPresidentiel')}
                options={{
                  height: 32,
                  width: 110,
                  padding: { left: 0, right: 8, top: 0, bottom: 0 },
                  color: theme.secondaryBackground,
                  textStyle: { fontFamily: 'Readex Pro', fontSize: 16, fontWeight: 500, color: theme.primaryText },
                  elevation: 0,
                  borderSide: { color: 'transparent', width: 0 },
                }}
              />
              <VqButtonWidget
                text={PUBLISH_TEXT}
                onPressed={enabled ? publish : null}
                options={{
                  height: 36,
                  width: 100,
                  color: themeVar('primary'),
                  // Lighter than the fill but still a readable label on the page.
                  disabledColor: themeVar('primaryDisabled'),
                  textStyle: { ...theme.titleSmall, fontFamily: 'Readex Pro', color: themeVar('primaryBtnText') },
                  elevation: 2,
                  borderSide: { color: 'transparent', width: 0 },
                }}
              />
            </header>
            <main className={styles.body}>
              <PlindexForm controller={model.formKey} className={styles.form}>
                <div className={styles.author}>
                  <span className={styles.badge}>
                    {currentUserPhoto() !== '' && (
                      <img className={styles.avatar} src={currentUserPhoto()} alt="" onError={hideBrokenPicture} />
                    )}
                  </span>
                  <span className={styles.authorName}>{currentUserDisplayName()}</span>
                </div>
                <PlindexChoiceChips
                  options={FORM_CATEGORIES.map((label) => ({ label }))}
                  onChanged={(values) =>
                    safeSetState(() => {
                      model.choiceChipsValue = values[0] ?? null;
                    })
                  }
                  controller={model.choiceChipsValueController as FormFieldController<string[]>}
                  selectedChipStyle={chipStyles.selected}
                  unselectedChipStyle={chipStyles.unselected}
                  chipSpacing={8}
                  multiselect={false}
                  initialized={initialized}
                  alignment="start"
                  wrapped={false}
                />
                <PlindexTextField
                  label="Titre"
                  controller={model.tFTitleTextController ?? undefined}
                  focusNode={model.tFTitleFocusNode ?? undefined}
                  validator={asValidator(model.tFTitleTextControllerValidator, null)}
                  autofocus
                  maxLength={500}
                  autoCapitalize="sentences"
                />
                <PublishPhotos
                  label={ADD_PHOTOS_TEXT}
                  color={themeVar('primary')}
                  urls={model.uploadedFileUrls}
                  onAdd={() => void addPhotos()}
                />
              </PlindexForm>
            </main>
          </UnfocusOnTap>
        );
      }}
    />
  );
}
