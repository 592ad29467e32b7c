// A form that validates only when asked (no validation while typing) and never posts itself.
import { type ReactNode, useEffect } from 'react';
import { FormContext, type FormController } from './form_controller';

export interface PlindexFormProps {
  readonly controller: FormController;
  readonly children?: ReactNode;
  readonly className?: string;
  /** The Enter key of a one-line field; the page usually validates and sends here. */
  readonly onSubmit?: () => void;
}

export function PlindexForm({ controller, children, className, onSubmit }: PlindexFormProps) {
  useEffect(() => controller.attach(), [controller]);
  return (
    <FormContext.Provider value={controller}>
      <form
        className={className}
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          onSubmit?.();
        }}
      >
        {children}
      </form>
    </FormContext.Provider>
  );
}
