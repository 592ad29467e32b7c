// The four fields both citizens' forms hold, with their controllers, focus and validators.
import { FormController } from '../../../plindex/form/form_controller';
import { FocusNode, TextEditingController } from '../../../plindex/form/text_editing_controller';
import { PlindexModel } from '../../../plindex/model';
import type { ContactFields, Validator } from '../contact_message';

/**
 * Holds the state that `ContactFormFields` binds to and `sendContactForm` reads, so the texts live
 * apart from the components showing them. A concrete form extends it.
 */
export abstract class ContactFormModel extends PlindexModel {
  /**
   * Made with the model rather than in `ensureControllers`. The rendered form and the sending must
   * share this one object, or `validate` would not reach the fields on screen.
   */
  readonly formKey = new FormController();
  textFieldNomFocusNode: FocusNode | null = null;
  textFieldNomTextController: TextEditingController | null = null;
  /**
   * The validators start null and `ensureControllers` does not fill them. The e-mail has none,
   * being optional.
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

  /** Made once; a model handed back to a new component keeps its texts. */
  ensureControllers(): void {
    // `??=` makes a repeated call harmless: an existing controller or focus node is kept along
    // with its text.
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
   * Builds a new object from the current texts at each read, untrimmed. A controller not made yet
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
   * May run even if the controllers were never made. The references stay set afterwards, so
   * `ensureControllers` would not replace them with new ones.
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
