// A form's state: its fields register here, and the page validates them all at once when it submits.
import { createContext } from 'react';

export interface FormFieldEntry {
  /** Runs the validator, shows its message (or clears it) and gives it. */
  validate(): string | null;
  /** The element that takes the focus when the field is invalid. */
  element(): HTMLElement | null;
}

export class FormController {
  private readonly fields = new Set<FormFieldEntry>();
  private mountedForms = 0;

  /** Null until the form is shown, as a form key without a state. */
  get currentState(): FormController | null {
    return this.mountedForms > 0 ? this : null;
  }

  /**
   * Validates every field, showing each message; focuses the first invalid field in page order.
   * True when all are valid.
   */
  validate(): boolean {
    const invalid: HTMLElement[] = [];
    let valid = true;
    for (const field of this.fields) {
      if (field.validate() === null) continue;
      valid = false;
      const element = field.element();
      if (element) invalid.push(element);
    }
    invalid.sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
    invalid[0]?.focus();
    return valid;
  }

  /** Called by the form and its fields. */
  register(field: FormFieldEntry): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Called by the form. */
  attach(): () => void {
    this.mountedForms++;
    return () => {
      this.mountedForms--;
    };
  }
}

export const FormContext = createContext<FormController | null>(null);
