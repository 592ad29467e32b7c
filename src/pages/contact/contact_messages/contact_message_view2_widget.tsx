// One message in full, in the inbox's sheet: sender, phone, e-mail, text and the report's photos.
import type { ContactMessagesRecord } from '../../../backend/schema/contact_messages_record';
import { VqButtonWidget } from '../../../plindex/buttons/vq_button_widget';
import { themeVar } from '../../../plindex/theme/theme';
import { usePlindexTheme } from '../../../plindex/theme/theme_mode';
import styles from './contact_messages.module.css';

/**
 * Replaces only the exact empty string. A text of blanks, which the forms accept and store as
 * typed, is shown as it is.
 */
const orNa = (text: string): string => (text === '' ? 'N/A' : text);

/**
 * The parent owns the open state: this component shows the record it is given and asks to be
 * closed.
 */
export interface ContactMessageView2WidgetProps {
  readonly contactMessage: ContactMessagesRecord;
  /**
   * Called by both buttons, so "Marqué lu" has the same effect as "Fermer".
   */
  readonly onClose: () => void;
}

export function ContactMessageView2Widget({ contactMessage, onClose }: ContactMessageView2WidgetProps) {
  const theme = usePlindexTheme();
  // Size and shape shared by the two buttons. Each spreads this first and then adds its own colour
  // and text style, so a change here keeps the pair alike.
  const buttonOptions = {
    width: 150,
    height: 50,
    elevation: 2,
    borderRadius: 8,
    borderSide: { color: 'transparent', width: 1 },
  };
  // The photo list is left out entirely when there are no images. The test is length > 0 and not
  // the bare length, because React would print a 0. The alt text counts from one: the second of
  // three photos reads "2 sur 3". Photos load lazily, so those far down a long report need not be
  // fetched at once.
  return (
    <div className={styles.detail}>
      <hr className={styles.handle} />
      <h2 className={styles.detailName}>{orNa(contactMessage.displayName)}</h2>
      <p className={styles.detailLine}>
        Tél: <span className={styles.detailValue}>{orNa(contactMessage.phone)}</span>
      </p>
      <p className={styles.detailLine}>
        Mail: <span className={styles.detailValue}>{orNa(contactMessage.email)}</span>
      </p>
      <p className={styles.detailMessage}>{orNa(contactMessage.message)}</p>
      {contactMessage.images.length > 0 && (
        <ul className={styles.photos} aria-label="Photos du signalement">
          {contactMessage.images.map((url, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the same address may stand twice in one report.
            <li key={index}>
              <img
                className={styles.photo}
                src={url}
                alt={`${index + 1} sur ${contactMessage.images.length}`}
                loading="lazy"
              />
            </li>
          ))}
        </ul>
      )}
      <div className={styles.detailButtons}>
        <VqButtonWidget
          text="Fermer"
          onPressed={onClose}
          options={{
            ...buttonOptions,
            color: theme.primaryBackground,
            textStyle: { ...theme.labelMedium, color: theme.primaryText },
          }}
        />
        {/* Nothing is written: a message has no read state. */}
        <VqButtonWidget
          text="Marqué lu"
          onPressed={onClose}
          options={{
            ...buttonOptions,
            color: themeVar('primary'),
            textStyle: { fontFamily: 'Lexend Deca', fontSize: 16, fontWeight: 400, color: themeVar('primaryBtnText') },
          }}
        />
      </div>
    </div>
  );
}
