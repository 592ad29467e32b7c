// What the citizens' forms check and write: the required-field rule, the caps the back end's rules
// accept and the message document.
import { createContactMessagesRecordData } from '../../backend/schema/contact_messages_record';
import type { ContactMessageType } from '../../backend/schema/enums/enums';
import { mapToFirestore } from '../../backend/schema/util/firestore_util';
import { themeVar } from '../../plindex/theme/theme';
import type { DocumentData } from '../../shared_wire/values';

export const REQUIRED_TEXT = 'Champ obligatoire';
/** The incident form's phone field says it in English. */
export const PHONE_REQUIRED_TEXT = 'Field is required';
export const MESSAGE_SENT_TEXT = 'Le message a été envoyé';
export const SEND_FAILED_TEXT = "Le message n'a pas pu être envoyé. Réessayez.";
export const SENT_SNACK_BAR = {
  backgroundColor: themeVar('primary'),
  textColor: themeVar('primaryBtnText'),
  duration: 4000,
} as const;

/** The longest texts the back end's rules take for a message; a longer one would be refused. */
export const CONTACT_LIMITS = {
  name: 200,
  phone: 100,
  email: 320,
  message: 5000,
  /** Photo addresses one message may carry. */
  images: 10,
  /** Bytes of one stored photo. */
  photoBytes: 10 * 1024 * 1024,
} as const;

export type Validator = (context: unknown, text: string | null) => string | null;

const requiredWith =
  (message: string): Validator =>
  (_context, text) =>
    text == null || text === '' ? message : null;

/** Only an absent or empty text is missing: blanks are an answer, stored as typed. */
export const requiredValidator: Validator = requiredWith(REQUIRED_TEXT);
export const phoneRequiredValidator: Validator = requiredWith(PHONE_REQUIRED_TEXT);

export interface ContactFields {
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  readonly message: string;
}

/** The document a form writes; the incident form adds its photo addresses, possibly none. */
export function contactMessageData(
  fields: ContactFields,
  type: ContactMessageType,
  date: Date,
  images: readonly string[] | null = null,
): DocumentData {
  const data = createContactMessagesRecordData({
    // Stored as typed, blanks included.
    displayName: fields.name,
    phone: fields.phone,
    email: fields.email,
    message: fields.message,
    type,
    date,
  });
  return images === null ? data : { ...data, ...mapToFirestore({ images: [...images] }) };
}
