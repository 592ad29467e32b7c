/*
 * Exercises the form, its text fields and their controllers through the rendered page. Validation
 * is started on the form controller and read back from the ARIA attributes and the focused
 * element, while text and focus are driven from both sides: events on the field, and calls on the
 * controller or focus node. Calls that change what is shown from outside an event are wrapped in
 * act, so the page is up to date before it is read.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, expect, test, vi } from 'vitest';
import { FormController } from './form_controller';
import { PlindexForm } from './plindex_form';
import { PlindexTextField } from './plindex_text_field';
import { FocusNode, TextEditingController } from './text_editing_controller';

afterEach(() => {
  cleanup();
  // Puts back the scrollHeight getter that one test replaces on the shared textarea prototype;
  // otherwise the fake would leak into later tests.
  vi.restoreAllMocks();
});

/**
 * A validator returns null for a valid text and the message otherwise; here null and the empty
 * string both fail.
 */
const required = (text: string | null) => (text ? null : 'Champ obligatoire');

/**
 * Sets the whole value and fires a single input event, not one per key.
 */
function type(field: HTMLElement, text: string) {
  fireEvent.input(field, { target: { value: text } });
}

/**
 * Follows aria-describedby to the message as a screen reader would, so a message that is shown but
 * not tied to its field reads as null.
 */
function errorOf(field: HTMLElement): string | null {
  const id = field.getAttribute('aria-describedby');
  return id ? (document.getElementById(id)?.textContent ?? null) : null;
}

/** A contact form whose name field shows up above the others after they are on screen. */
function ContactForm({ form }: { form: FormController }) {
  // Starts false so that the name field mounts after the others, which makes the order of mounting
  // differ from the order on the page.
  const [withName, setWithName] = useState(false);
  return (
    <PlindexForm controller={form}>
      {withName && <PlindexTextField label="Prénom et nom " validator={required} />}
      <PlindexTextField label="Numéro de téléphone" validator={required} inputMode="numeric" />
      <PlindexTextField label="Adresse email" type="email" />
      <PlindexTextField hint="Votre message" validator={required} minLines={6} maxLines={16} />
      <button type="button" onClick={() => setWithName(true)}>
        nom
      </button>
    </PlindexForm>
  );
}

test('errors show only when the form validates, each tied to its field, and the first invalid one in page order takes the focus', () => {
  const form = new FormController();
  // The controller has a state only while a form that uses it is mounted.
  expect(form.currentState).toBeNull();
  render(<ContactForm form={form} />);
  expect(form.currentState).toBe(form);
  fireEvent.click(screen.getByRole('button', { name: 'nom' }));

  const name = screen.getByLabelText('Prénom et nom');
  const phone = screen.getByLabelText('Numéro de téléphone');
  const email = screen.getByLabelText('Adresse email');
  const message = screen.getByRole('textbox', { name: 'Votre message' });
  type(phone, '');
  // No validation while typing.
  expect(phone.getAttribute('aria-invalid')).toBe('false');

  // Starts as the opposite of the expected result, so the check below can't pass unless validate
  // has set it.
  let valid = true;
  act(() => {
    valid = form.validate();
  });
  expect(valid).toBe(false);
  // All four fields are empty; the email has no validator, so it alone has no message.
  expect([name, phone, email, message].map(errorOf)).toEqual([
    'Champ obligatoire',
    'Champ obligatoire',
    null,
    'Champ obligatoire',
  ]);
  expect(name.getAttribute('aria-invalid')).toBe('true');
  // Registered last, but first on the page.
  expect(document.activeElement).toBe(name);

  type(name, 'Awa Diop');
  // A message stays until the next validation.
  expect(errorOf(name)).toBe('Champ obligatoire');
  act(() => {
    valid = form.validate();
  });
  expect(valid).toBe(false);
  expect(errorOf(name)).toBeNull();
  // The name is now filled, so the focus goes to the next invalid field on the page, past no
  // other.
  expect(document.activeElement).toBe(phone);

  type(phone, '77 000 00 00');
  type(message, 'Bonjour');
  act(() => {
    valid = form.validate();
  });
  expect(valid).toBe(true);
  expect([name, phone, email, message].map(errorOf)).toEqual([null, null, null, null]);
});

test('a form taken off screen has no state and forgets its fields', () => {
  const form = new FormController();
  const view = render(
    <PlindexForm controller={form}>
      <PlindexTextField label="Titre" validator={required} />
    </PlindexForm>,
  );
  view.unmount();
  expect(form.currentState).toBeNull();
  // The required field was empty when it left, so a form that still held it would return false;
  // with no fields left, validation passes.
  expect(form.validate()).toBe(true);
});

test('the text lives in the controller: typed text reaches it, and text set on it shows', () => {
  const controller = new TextEditingController('initial');
  const onChanged = vi.fn();
  render(<PlindexTextField label="Titre" controller={controller} onChanged={onChanged} />);
  const field = screen.getByLabelText('Titre') as HTMLInputElement;
  expect(field.value).toBe('initial');
  type(field, 'Résultat');
  expect(controller.text).toBe('Résultat');
  expect(onChanged).toHaveBeenCalledWith('Résultat');
  // Setting the text from code fires no input event, so the field has to learn of it from the
  // controller.
  act(() => {
    controller.text = 'du modèle';
  });
  expect(field.value).toBe('du modèle');
});

test.each([
  {
    props: { label: 'Email', type: 'email' as const, autoComplete: 'email' },
    tag: 'INPUT',
    attrs: { type: 'email', autocomplete: 'email' },
  },
  {
    props: { label: 'N° ci', inputMode: 'numeric' as const },
    tag: 'INPUT',
    attrs: { inputmode: 'numeric', type: 'text' },
  },
  {
    props: { label: 'Mot de passe', type: 'password' as const, autoComplete: 'password' },
    tag: 'INPUT',
    attrs: { type: 'password' },
  },
  {
    props: { label: 'Description', minLines: 7, maxLines: 7, autoCapitalize: 'sentences' as const },
    tag: 'TEXTAREA',
    attrs: { rows: '7', autocapitalize: 'sentences' },
  },
  { props: { label: 'Titre', maxLength: 80 }, tag: 'INPUT', attrs: { maxlength: '80' } },
])('$props.label: a $tag with the keyboard asked for', ({ props, tag, attrs }) => {
  render(<PlindexTextField {...props} />);
  const field = screen.getByLabelText(props.label);
  // Asking for several lines turns the field into a textarea; the other cases stay single-line
  // inputs.
  expect(field.tagName).toBe(tag);
  // Attributes are compared as strings, so the numbers in the table are written as text.
  for (const [name, value] of Object.entries(attrs)) expect(field.getAttribute(name)).toBe(value);
});

test('a text box grows with its text from its min lines to its max lines, then scrolls', () => {
  // jsdom lays nothing out: a 20 px line per line of text.
  vi.spyOn(HTMLTextAreaElement.prototype, 'scrollHeight', 'get').mockImplementation(function (
    this: HTMLTextAreaElement,
  ) {
    return this.value.split('\n').length * 20;
  });
  render(<PlindexTextField hint="Votre message" minLines={6} maxLines={16} />);
  const box = screen.getByRole('textbox', { name: 'Votre message' }) as HTMLTextAreaElement;
  const lines = (n: number) => Array.from({ length: n }, (_, i) => `ligne ${i}`).join('\n');
  // One box takes the four texts in turn, so the last one also proves that it shrinks again. With
  // 20 px a line, 2 lines (40 px) are raised to the 6-line minimum of 120, 10 give 200, 30 (600
  // px) stop at the 16-line maximum of 320 and scroll, and 3 return to 120.
  const heights = [2, 10, 30, 3].map((n) => {
    type(box, lines(n));
    return [box.style.height, box.style.overflowY];
  });
  expect(heights).toEqual([
    ['120px', 'hidden'],
    ['200px', 'hidden'],
    ['320px', 'auto'],
    ['120px', 'hidden'],
  ]);
});

test('focus: a node asked before the field shows focuses it once shown; autofocus takes it at once', () => {
  const node = new FocusNode();
  // No field is attached to the node yet, so the request has to be kept until one mounts.
  node.requestFocus();
  const view = render(<PlindexTextField label="Posez-moi une question ..." focusNode={node} />);
  const field = screen.getByLabelText('Posez-moi une question ...');
  expect(document.activeElement).toBe(field);
  expect(node.hasFocus).toBe(true);
  node.unfocus();
  expect(document.activeElement).not.toBe(field);
  // Takes the first field away, so the autofocus check starts from a page without it.
  view.unmount();

  render(<PlindexTextField label="Email" autofocus />);
  expect(document.activeElement).toBe(screen.getByLabelText('Email'));
});
