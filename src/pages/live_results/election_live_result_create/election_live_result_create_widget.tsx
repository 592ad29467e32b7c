/*
 * Shows the form for a new live result and takes it from the chosen category, title and photos to
 * the write. The model holds the field controllers, the uploaded addresses and the busy states,
 * while the widget creates the controllers as it first renders. `publishFlow` supplies the two
 * actions: one adds photos, the other asks this form for its data, writes it and then moves on to
 * the presidential viewer. Permission is asked for again at each step instead of being remembered.
 */
import { useEffect } from 'react';
import { AuthUserStreamWidget } from '../../../auth/auth_user_stream_widget';
import { currentUserDocument, loggedIn } from '../../../auth/auth_util';
import { writeLiveResult } from '../../../backend/schema/live_resultats_record';
import {
  PublishAppBar,
  PublishAuthor,
  PublishFormModel,
  publishFlow,
} from '../../../components/publish_form/publish_flow';
import styles from '../../../components/publish_form/publish_form.module.css';
import { PublishPhotos } from '../../../components/publish_form/publish_photos';
import { useScreenView } from '../../../hooks/use_screen_view';
import { FormFieldController } from '../../../plindex/choice_chips/form_field_controller';
import { PlindexChoiceChips } from '../../../plindex/choice_chips/plindex_choice_chips';
import { PlindexForm } from '../../../plindex/form/plindex_form';
import { PlindexTextField } from '../../../plindex/form/plindex_text_field';
import { FocusNode, TextEditingController } from '../../../plindex/form/text_editing_controller';
import { asValidator, useModel, useSafeSetState } from '../../../plindex/model';
import { useNavigation } from '../../../plindex/nav/navigation';
import { getRemoteConfigString } from '../../../plindex/remote_config';
import { themeVar } from '../../../plindex/theme/theme';
import { UnfocusOnTap } from '../../../plindex/unfocus_on_tap';
import type { DocumentData } from '../../../shared_wire/values';
import type { MediaUploadDeps } from '../../../upload_data/media_upload';
import { FORM_CATEGORIES, mayPublish } from '../live_gate';
import { liveResultData, PUBLISH_FAILED_TEXT, PUBLISH_REFUSED_TEXT, titleValidator } from '../live_result_publish';
import { INITIAL_OPTION_KEY, useCategoryChipStyles } from '../live_result_viewer';

export const ADD_PHOTOS_TEXT = 'Ajouter une ou photos';

/**
 * Both are optional so that a test can pass fakes; a missing `write` becomes `writeLiveResult`.
 */
export interface LiveResultCreateDeps {
  readonly upload?: MediaUploadDeps;
  readonly write?: (data: DocumentData) => Promise<unknown>;
}

export class ElectionLiveResultCreateModel extends PublishFormModel {
  /**
   * The controllers are null until the widget's first render fills them in, so the code here reads
   * them with `?.`.
   */
  choiceChipsValueController: FormFieldController<string[]> | null = null;
  tFTitleFocusNode: FocusNode | null = null;
  tFTitleTextController: TextEditingController | null = null;
  tFTitleTextControllerValidator: ((context: unknown, text: string | null) => string | null) | null = null;

  constructor(deps: LiveResultCreateDeps = {}) {
    super(deps.upload, deps.write ?? writeLiveResult);
  }

  protected initState(): void {
    this.tFTitleTextControllerValidator = titleValidator;
  }

  /**
   * The controller holds a list even though one chip at most is chosen, so the value is its first
   * entry. Null means no controller yet or no chip; an empty string is a value like any other and
   * is returned as it is.
   */
  get choiceChipsValue(): string | null {
    return this.choiceChipsValueController?.value?.[0] ?? null;
  }

  /**
   * Null is stored as an empty list, not as a list holding null. A value set before the controller
   * exists is dropped.
   */
  set choiceChipsValue(value: string | null) {
    if (!this.choiceChipsValueController) return;
    this.choiceChipsValueController.value = value === null ? [] : [value];
  }

  /**
   * Either object may be missing if the model goes before the widget has rendered.
   */
  dispose(): void {
    this.tFTitleFocusNode?.dispose();
    this.tFTitleTextController?.dispose();
  }
}

/**
 * A function and not a constant, so each call reads the sign-in and the user document as they are
 * at that moment.
 */
const canPublish = (): boolean => mayPublish(loggedIn(), currentUserDocument);

export function ElectionLiveResultCreateWidget() {
  // The factory serves when no model is provided from outside; the tests wrap the widget around a
  // model of their own.
  const model = useModel(ElectionLiveResultCreateModel, () => new ElectionLiveResultCreateModel());
  const safeSetState = useSafeSetState();
  const nav = useNavigation();
  const chipStyles = useCategoryChipStyles();
  useScreenView('ElectionLiveResultCreate');
  model.tFTitleTextController ??= new TextEditingController();
  model.tFTitleFocusNode ??= new FocusNode();
  // Asks for one more render after mounting, in which `initialized` can see the controller made
  // during the first.
  useEffect(() => {
    safeSetState();
  }, [safeSetState]);

  // Must be read before the next line creates the controller: it is then false on the first render
  // and true on the following ones while a chip is chosen. With the two lines swapped it would be
  // true from the start.
  const initialized = model.choiceChipsValue !== null;
  model.choiceChipsValueController ??= new FormFieldController<string[]>([getRemoteConfigString(INITIAL_OPTION_KEY)]);

  // `canPublish` is passed as a function, so the flow can ask at the time of a tap and not rely on
  // the answer from the last render.
  const { addPhotos, publishWith } = publishFlow(model, safeSetState, {
    canPublish,
    refusedText: PUBLISH_REFUSED_TEXT,
    failedText: PUBLISH_FAILED_TEXT,
    what: 'live result',
  });

  // The first function builds the data and the second runs after a successful write. Returning
  // null from the first means there is nothing to write, and the form stays as it is.
  const publish = publishWith(
    () => {
      if (!model.formKey.currentState) return null;
      // Validating also puts "Champ obligatoire" under an empty title, so a tap that writes
      // nothing still tells the user why.
      if (!model.formKey.validate()) return null;
      // The button was enabled at the last render; the photos and the right to publish are checked
      // again because the user may have signed out since.
      if (model.uploadedFileUrls.length === 0 || !canPublish()) return null;
      return liveResultData(
        model.choiceChipsValue,
        model.tFTitleTextController?.text ?? '',
        model.uploadedFileUrls,
        new Date(),
      );
    },
    () => nav.go('ElectionLiveResultPresidentiel'),
  );

  return (
    <AuthUserStreamWidget
      builder={() => {
        // The title is left out on purpose of this condition, or the validator's message could
        // never appear for an empty one. Two photos and an "ADMIN" give true, but a running upload
        // or write turns it false, and `onPublish` then gets null, which disables the button.
        const enabled =
          model.uploadedFileUrls.length > 0 && canPublish() && !model.uploader.uploading && !model.writing;
        return (
          <UnfocusOnTap className={styles.page}>
            <PublishAppBar
              onCancel={() => nav.push('ElectionLiveResultPresidentiel')}
              onPublish={enabled ? publish : null}
              cancelSize={{ height: 32, width: 110 }}
              publishHeight={36}
            />
            <main className={styles.body}>
              <PlindexForm controller={model.formKey} className={styles.form}>
                <PublishAuthor />
                <PlindexChoiceChips
                  options={FORM_CATEGORIES.map((label) => ({ label }))}
                  onChanged={(values) =>
                    safeSetState(() => {
                      // With no chip left, `values[0]` is undefined and becomes null, which the
                      // setter stores as an empty list.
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
