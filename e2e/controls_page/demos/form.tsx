// A form as the contact and sign-in screens use it: required fields checked only when it is sent.
import visibilityIcon from '@material-symbols/svg-400/outlined/visibility.svg';
import visibilityOffIcon from '@material-symbols/svg-400/outlined/visibility_off.svg';
import { useState } from 'react';
import { PlindexIcon } from '../../../src/plindex/buttons/icon';
import { FormController } from '../../../src/plindex/form/form_controller';
import { PlindexForm } from '../../../src/plindex/form/plindex_form';
import { PlindexTextField } from '../../../src/plindex/form/plindex_text_field';
import { TextEditingController } from '../../../src/plindex/form/text_editing_controller';
import { PlindexThemeProvider } from '../../../src/plindex/theme/theme_mode';

/**
 * A validator returns the message to show, or null when the text is accepted. Null and the empty
 * string are both refused, while a single space is truthy and passes.
 */
const required = (text: string | null) => (text ? null : 'Champ obligatoire');

export default function FormDemo() {
  // One form controller per mount links the send button, which sits among the form's children, to
  // the form's validation.
  const [form] = useState(() => new FormController());
  // The text lives in these controllers and not in React state, so they have to survive each
  // render. Recreating them would lose what was typed as soon as the password toggle or a sending
  // re-rendered the page.
  const [fields] = useState(() => ({
    name: new TextEditingController(),
    phone: new TextEditingController(),
    email: new TextEditingController(),
    message: new TextEditingController(),
    password: new TextEditingController(),
  }));
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [sent, setSent] = useState('');

  // Reached from the form's own onSubmit and from the button. The button has type "button", so a
  // click does not also trigger a native submission and run this twice.
  const send = (): void => {
    // Without a mounted form currentState is nullish, the optional call gives undefined, and
    // nothing is sent. Name, phone and message carry the required validator. Email and password
    // have none, so they may stay empty.
    if (!form.currentState?.validate()) return;
    // A copy of the texts at this moment, so later typing leaves the shown result alone until the
    // next valid sending. An empty email keeps its place between the slashes, and the password is
    // not part of the line.
    setSent(`${fields.name.text} / ${fields.phone.text} / ${fields.email.text} / ${fields.message.text}`);
  };

  // The password toggle changes only the field's type and the icon, while the controller keeps the
  // text. Its tabIndex of -1 takes it out of the Tab order, so the keyboard goes from the password
  // straight to the send button.
  return (
    <PlindexThemeProvider>
      <main
        style={{
          padding: 16,
          minHeight: '100vh',
          boxSizing: 'border-box',
          background: 'var(--plindex-primary-background)',
        }}
      >
        <PlindexForm controller={form} onSubmit={send}>
          <div style={{ display: 'grid', gap: 16 }}>
            <PlindexTextField label="Prénom et nom " controller={fields.name} validator={required} autofocus />
            <PlindexTextField
              label="Numéro de téléphone"
              controller={fields.phone}
              validator={required}
              type="tel"
              inputMode="numeric"
              autoComplete="tel"
            />
            <PlindexTextField label="Adresse email" controller={fields.email} type="email" autoComplete="email" />
            <PlindexTextField
              hint="Votre message"
              controller={fields.message}
              validator={required}
              minLines={6}
              maxLines={16}
              autoCapitalize="sentences"
              maxLength={2000}
            />
            <PlindexTextField
              label="Mot de passe"
              controller={fields.password}
              type={passwordVisible ? 'text' : 'password'}
              autoComplete="current-password"
              suffix={
                <button
                  type="button"
                  tabIndex={-1}
                  aria-label={passwordVisible ? 'Masquer le mot de passe' : 'Afficher le mot de passe'}
                  onClick={() => setPasswordVisible((v) => !v)}
                  style={{ width: 40, height: 40, border: 0, background: 'transparent', cursor: 'pointer' }}
                >
                  <PlindexIcon
                    glyph={passwordVisible ? visibilityIcon : visibilityOffIcon}
                    size={22}
                    color="var(--plindex-secondary-text)"
                  />
                </button>
              }
            />
            <button
              type="button"
              onClick={send}
              style={{
                minHeight: 48,
                border: 0,
                borderRadius: 8,
                background: '#198043',
                color: '#ffffff',
                font: 'inherit',
                fontWeight: 600,
              }}
            >
              Envoyer la demande
            </button>
            <output data-testid="sent" style={{ color: 'var(--plindex-primary-text)' }}>
              {sent}
            </output>
          </div>
        </PlindexForm>
      </main>
    </PlindexThemeProvider>
  );
}
