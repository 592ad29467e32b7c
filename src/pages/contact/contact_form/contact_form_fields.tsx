// The fields, the send button and the sending of both citizens' forms; each form gives its own texts.
import receiptIcon from '@material-symbols/svg-400/outlined/receipt.svg';
import type { ReactNode } from 'react';
import { ensureSignedIn } from '../../../auth/ensure_signed_in';
import { showSnackBar } from '../../../components/snackbar/snackbar_messenger';
import { PlindexIcon } from '../../../plindex/buttons/icon';
import { VqButtonWidget } from '../../../plindex/buttons/vq_button_widget';
import { PlindexForm } from '../../../plindex/form/plindex_form';
import { PlindexTextField } from '../../../plindex/form/plindex_text_field';
import { getCurrentTimestamp } from '../../../plindex/format';
import { asValidator } from '../../../plindex/model';
import { themeVar } from '../../../plindex/theme/theme';
import type { DocumentData } from '../../../shared_wire/values';
import {
  CONTACT_LIMITS,
  type ContactFields,
  MESSAGE_SENT_TEXT,
  SEND_FAILED_TEXT,
  SENT_SNACK_BAR,
} from '../contact_message';
import styles from './contact_form.module.css';
import type { ContactFormModel } from './contact_form_model';

/**
 * What sendContactForm needs from the page around it, passed in so that the same steps serve both
 * forms.
 */
export interface SendContactFormDeps {
  /**
   * A rejection is the one sign that the write failed; the resolved value is ignored.
   */
  readonly write: (data: DocumentData) => Promise<unknown>;
  /** Takes the page that holds the form off the stack. */
  readonly safePop: () => void;
  /**
   * When given, it takes the place of the imported ensureSignedIn. A false answer ends the sending
   * before beforeWrite and the write are reached.
   */
  readonly ensureSignedIn?: () => Promise<boolean>;
}

/**
 * Validates, signs in when nobody is, writes and leaves the page; a refused write says so and keeps
 * the form as typed. `beforeWrite` may still stop the sending (it tells why itself) or give the data.
 */
export async function sendContactForm(
  model: ContactFormModel,
  buildData: (fields: ContactFields, date: Date) => DocumentData,
  deps: SendContactFormDeps,
  beforeWrite: () => Promise<boolean> = async () => true,
): Promise<boolean> {
  // Comes before the sign-in, so a form that fails its validators does not lead anyone into
  // signing in.
  if (!model.formKey.validate()) return false;
  if (!(await (deps.ensureSignedIn ?? ensureSignedIn)())) return false;
  // Runs after the sign-in, so work done here can count on a true answer from it. It stands
  // outside the try: if beforeWrite rejects, the rejection reaches the caller and SEND_FAILED_TEXT
  // is not shown.
  if (!(await beforeWrite())) return false;
  try {
    // The fields and the date are read now, not when the button was pressed, so the document holds
    // the texts as they stand after the sign-in and beforeWrite. buildData runs inside the try
    // too, so an error thrown while building is reported like a refused write.
    await deps.write(buildData(model.fields, getCurrentTimestamp()));
  } catch (error) {
    console.warn('Could not send the message:', error);
    showSnackBar(SEND_FAILED_TEXT);
    return false;
  }
  // Reached only once the write has resolved; popping earlier would take the form away from
  // someone who still has to retry.
  deps.safePop();
  showSnackBar(MESSAGE_SENT_TEXT, SENT_SNACK_BAR);
  return true;
}

export interface ContactFormFieldsProps {
  /**
   * Its ensureControllers must have run before this renders, as useContactFormModel sees to; a
   * null controller would reach its field as undefined and the typed text would not land in the
   * model.
   */
  readonly model: ContactFormModel;
  readonly nameLabel: string;
  readonly nameAutofocus: boolean;
  /** The volunteer form offers a number pad, the incident form a phone keypad. */
  readonly phoneKeyboard: 'numeric' | 'tel';
  /** Between the fields and the button (the incident form's photos). */
  readonly children?: ReactNode;
  readonly buttonText: string;
  /**
   * The button does nothing but call this; validation and writing happen only if the caller's
   * function does them, normally through sendContactForm.
   */
  readonly onSend: () => Promise<unknown>;
}

/**
 * Binds each input to the model's controller and focus node, and the form to model.formKey, the
 * same object sendContactForm validates. The e-mail has no validator, so it may stay empty, while
 * its length is capped like the others by CONTACT_LIMITS.
 */
export function ContactFormFields({
  model,
  nameLabel,
  nameAutofocus,
  phoneKeyboard,
  children,
  buttonText,
  onSend,
}: ContactFormFieldsProps) {
  // The children and the button sit outside PlindexForm, so they take no part in its layout class.
  // With phoneKeyboard 'tel' the phone input gets type and inputMode 'tel'; with 'numeric' it
  // stays a text input and only inputMode changes, so characters such as + or spaces are still
  // accepted.
  return (
    <>
      <PlindexForm controller={model.formKey} className={styles.fields}>
        <PlindexTextField
          label={nameLabel}
          controller={model.textFieldNomTextController ?? undefined}
          focusNode={model.textFieldNomFocusNode ?? undefined}
          validator={asValidator(model.textFieldNomTextControllerValidator, null)}
          autofocus={nameAutofocus}
          autoComplete="name"
          autoCapitalize="words"
          maxLength={CONTACT_LIMITS.name}
        />
        <PlindexTextField
          label="Numéro de téléphone"
          controller={model.textFieldPhoneTextController ?? undefined}
          focusNode={model.textFieldPhoneFocusNode ?? undefined}
          validator={asValidator(model.textFieldPhoneTextControllerValidator, null)}
          type={phoneKeyboard === 'tel' ? 'tel' : 'text'}
          inputMode={phoneKeyboard}
          autoComplete="tel"
          maxLength={CONTACT_LIMITS.phone}
        />
        <PlindexTextField
          label="Adresse email"
          controller={model.textFieldEmailTextController ?? undefined}
          focusNode={model.textFieldEmailFocusNode ?? undefined}
          type="email"
          autoComplete="email"
          maxLength={CONTACT_LIMITS.email}
        />
        <PlindexTextField
          hint="Votre message"
          controller={model.textFieldMsgTextController ?? undefined}
          focusNode={model.textFieldMsgFocusNode ?? undefined}
          validator={asValidator(model.textFieldMsgTextControllerValidator, null)}
          minLines={6}
          maxLines={16}
          autoCapitalize="sentences"
          maxLength={CONTACT_LIMITS.message}
        />
      </PlindexForm>
      {children}
      <VqButtonWidget
        text={buttonText}
        icon={<PlindexIcon glyph={receiptIcon} size={20} color={themeVar('primaryBtnText')} />}
        onPressed={onSend}
        options={{
          width: Number.POSITIVE_INFINITY,
          height: 50,
          color: themeVar('primary'),
          textStyle: { fontFamily: 'Readex Pro', fontSize: 16, fontWeight: 500, color: themeVar('primaryBtnText') },
          elevation: 3,
          borderRadius: 8,
          borderSide: { color: 'transparent', width: 1 },
          iconPadding: { left: 0, right: 8, top: 0, bottom: 0 },
        }}
      />
    </>
  );
}
