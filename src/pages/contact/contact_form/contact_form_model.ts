// The four fields both citizens' forms hold, with their controllers, focus and validators.

import { useEffect } from 'react';
import { FormController } from '../../../plindex/form/form_controller';
import { FocusNode, TextEditingController } from '../../../plindex/form/text_editing_controller';
import { type ModelType, PlindexModel, useModel, useSafeSetState } from '../../../plindex/model';
import { type ContactFields, requiredValidator, type Validator } from '../contact_message';

/**
 * Holds the state that ContactFormFields draws and sendContactForm reads. initState sets the
 * validators, ensureControllers makes the controllers and focus nodes, and dispose releases them;
 * a subclass has to supply the phone validator.
 */
export abstract class ContactFormModel extends PlindexModel {
  /**
   * Made with the model and never replaced, so the rendered form and the sending code share one
   * controller.
   */
  readonly formKey = new FormController();
  /**
   * Null until ensureControllers runs, like the other focus nodes and controllers below.
   */
  textFieldNomFocusNode: FocusNode | null = null;
  textFieldNomTextController: TextEditingController | null = null;
  /**
   * Null until initState runs; the e-mail has no such field because it is optional.
   */
  textFieldNomTextControllerValidator: Validator | null = null;
  textFieldPhoneFocusNode: FocusNode | null = null;
  textFieldPhoneTextController: TextEditingController | null = null;
  textFieldPhoneTextControllerValidator: Validator | null = null;
  textFieldEmailFocusNode: FocusNode | null = null;
  textFieldEmailTextController: TextEditingController | null = null;
  textFieldMsgFocusNode: FocusNode | null = null;
  textFieldMsgTextController: TextEditingController | null = null;
  textFieldMsgTextControllerValidator: Validator | null = null;

  /** The forms differ only in what they say of a missing phone number. */
  constructor(private readonly phoneValidator: Validator) {
    // TypeScript assigns phoneValidator only after super() returns, so initState, which reads it,
    // must not be called from the base constructor.
    super();
  }

  protected initState(): void {
    this.textFieldNomTextControllerValidator = requiredValidator;
    this.textFieldPhoneTextControllerValidator = this.phoneValidator;
    this.textFieldMsgTextControllerValidator = requiredValidator;
  }

  /** Made once; a model handed back to a new component keeps its texts. */
  ensureControllers(): void {
    // Each ??= fills only a null field, so running this on every render keeps the existing objects
    // and the text in them.
    this.textFieldNomTextController ??= new TextEditingController();
    this.textFieldNomFocusNode ??= new FocusNode();
    this.textFieldPhoneTextController ??= new TextEditingController();
    this.textFieldPhoneFocusNode ??= new FocusNode();
    this.textFieldEmailTextController ??= new TextEditingController();
    this.textFieldEmailFocusNode ??= new FocusNode();
    this.textFieldMsgTextController ??= new TextEditingController();
    this.textFieldMsgFocusNode ??= new FocusNode();
  }

  /**
   * Reads the controllers afresh at each access, without trimming; a controller not made yet
   * counts as an empty text.
   */
  get fields(): ContactFields {
    return {
      name: this.textFieldNomTextController?.text ?? '',
      phone: this.textFieldPhoneTextController?.text ?? '',
      email: this.textFieldEmailTextController?.text ?? '',
      message: this.textFieldMsgTextController?.text ?? '',
    };
  }

  /**
   * The optional calls let a model go that never had its controllers made. The fields keep
   * pointing at the disposed objects, so ensureControllers would not make new ones afterwards.
   */
  dispose(): void {
    this.textFieldNomFocusNode?.dispose();
    this.textFieldNomTextController?.dispose();
    this.textFieldPhoneFocusNode?.dispose();
    this.textFieldPhoneTextController?.dispose();
    this.textFieldEmailFocusNode?.dispose();
    this.textFieldEmailTextController?.dispose();
    this.textFieldMsgFocusNode?.dispose();
    this.textFieldMsgTextController?.dispose();
  }
}

/** A citizen's form on its screen: its model, with its controllers made and a first refresh. */
export function useContactFormModel<M extends ContactFormModel>(type: ModelType<M>, create: () => M) {
  const model = useModel(type, create);
  const safeSetState = useSafeSetState();
  // Done during render, not in the effect, because the fields rendered right after need their
  // controllers on the first pass.
  model.ensureControllers();
  useEffect(() => {
    safeSetState();
  }, [safeSetState]);
  return { model, safeSetState };
}
