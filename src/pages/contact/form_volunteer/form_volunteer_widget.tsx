// The volunteer form: an introduction, four fields and "Envoyer la demande", which stores one message.

import { writeContactMessage } from '../../../backend/schema/contact_messages_record';
import { useNavigation } from '../../../plindex/nav/navigation';
import type { DocumentData } from '../../../shared_wire/values';
import styles from '../contact_form/contact_form.module.css';
import { ContactFormFields, sendContactForm } from '../contact_form/contact_form_fields';
import { ContactFormModel, useContactFormModel } from '../contact_form/contact_form_model';
import { contactMessageData, requiredValidator } from '../contact_message';

export const VOLUNTEER_INTRO_TEXT =
  "Vous êtes motivé à rejoindre une initiative citoyenne, vous avez envie de vous engager dans l'accompagnement du processus électoral pour une participation massive et de qualité des citoyens de votre localité, rejoignez vite notre équipe de volontaires.";
export const VOLUNTEER_BUTTON_TEXT = 'Envoyer la demande';

/**
 * Adds only the `write` function to the shared contact form. It passes `requiredValidator` to the
 * base class where the incident form passes `phoneRequiredValidator`.
 */
export class FormVolunteerModel extends ContactFormModel {
  /**
   * `readonly` in the parameter list makes `write` a field, which the widget hands to
   * `sendContactForm`. A caller may pass another function to keep messages out of the real store.
   */
  constructor(readonly write: (data: DocumentData) => Promise<unknown> = writeContactMessage) {
    super(requiredValidator);
  }
}

export function createFormVolunteerModel(): FormVolunteerModel {
  return new FormVolunteerModel();
}

export function FormVolunteerWidget() {
  const { model } = useContactFormModel(FormVolunteerModel, createFormVolunteerModel);
  const nav = useNavigation();

  // No list of addresses is passed, as this form has no photos. Unlike the incident form, it also
  // gives `sendContactForm` neither a sign-in step nor an upload to wait for.
  const send = () =>
    sendContactForm(model, (fields, date) => contactMessageData(fields, 'VOLUNTEER', date), {
      write: model.write,
      // Wrapped in an arrow so that `safePop` is still called on `nav` and keeps its `this`.
      safePop: () => nav.safePop(),
    });

  return (
    <div className={styles.form}>
      <p className={`${styles.intro} ${styles.centred}`}>{VOLUNTEER_INTRO_TEXT}</p>
      <ContactFormFields
        model={model}
        nameLabel="Prénom et nom "
        nameAutofocus
        phoneKeyboard="numeric"
        buttonText={VOLUNTEER_BUTTON_TEXT}
        onSend={send}
      />
    </div>
  );
}
