// The outlined text field of the forms: floating label or hint, a validator shown when the form is
// validated, keyboard kind, one line or a box that grows from min to max lines, a maximum length.
import {
  type CSSProperties,
  type HTMLAttributes,
  type ReactNode,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { readableColor } from '../readable_color';
import { usePlindexTheme } from '../theme/theme_mode';
import { FormContext } from './form_controller';
import { type FocusNode, TextEditingController } from './text_editing_controller';
import styles from './text_field.module.css';

export type TextValidator = (text: string | null) => string | null;

export interface PlindexTextFieldProps {
  readonly controller?: TextEditingController;
  readonly focusNode?: FocusNode;
  /** Floats above the text once the field is focused or filled; also the field's name. */
  readonly label?: string;
  /** Shown while the field is empty; the field's name when it has no label. */
  readonly hint?: string;
  readonly validator?: TextValidator | null;
  /** Takes the focus when first shown. */
  readonly autofocus?: boolean;
  readonly type?: 'text' | 'email' | 'password' | 'tel' | 'url' | 'search';
  readonly inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  readonly autoComplete?: string;
  readonly autoCapitalize?: 'off' | 'sentences' | 'words' | 'characters';
  readonly enterKeyHint?: HTMLAttributes<HTMLInputElement>['enterKeyHint'];
  /** More than one line makes a text box; it grows with its text up to `maxLines` (null: no bound). */
  readonly minLines?: number;
  readonly maxLines?: number | null;
  readonly maxLength?: number;
  /** At the end of the field, e.g. the eye of a password. */
  readonly suffix?: ReactNode;
  readonly onChanged?: (text: string) => void;
  readonly className?: string;
}

export function PlindexTextField({
  controller: given,
  focusNode,
  label,
  hint,
  validator,
  autofocus = false,
  type = 'text',
  inputMode,
  autoComplete,
  autoCapitalize,
  enterKeyHint,
  minLines = 1,
  maxLines = 1,
  maxLength,
  suffix,
  onChanged,
  className,
}: PlindexTextFieldProps) {
  const [own] = useState(() => new TextEditingController());
  const controller = given ?? own;
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const [error, setError] = useState<string | null>(null);
  const form = useContext(FormContext);
  const element = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const id = useId();
  const errorId = `${id}-error`;
  const theme = usePlindexTheme();
  const multiline = minLines > 1 || maxLines === null || maxLines > 1;

  // The latest validator is the one the form runs.
  const validate = useRef(validator);
  validate.current = validator;
  useEffect(() => {
    if (!form) return;
    return form.register({
      validate: () => {
        const message = validate.current?.(controller.text) ?? null;
        setError(message);
        return message;
      },
      element: () => element.current,
    });
  }, [form, controller]);

  useEffect(() => {
    focusNode?.attach(element.current);
    if (autofocus) element.current?.focus();
    return () => focusNode?.attach(null);
  }, [focusNode, autofocus]);

  // The box is measured again whenever its text changes, once it shows that text.
  useLayoutEffect(() => {
    const box = element.current;
    if (multiline && box && box.value === text) fitLines(box, minLines, maxLines);
  }, [multiline, minLines, maxLines, text]);

  const common = {
    id,
    ref: element,
    className: styles.input,
    value: text,
    placeholder: hint,
    'aria-label': label ? undefined : hint,
    'aria-invalid': error !== null,
    'aria-describedby': error !== null ? errorId : undefined,
    maxLength,
    autoComplete,
    autoCapitalize,
    enterKeyHint,
    inputMode,
    onChange: (event: { currentTarget: { value: string } }) => {
      controller.text = event.currentTarget.value;
      onChanged?.(event.currentTarget.value);
    },
  };

  return (
    <div
      className={[styles.field, className].filter(Boolean).join(' ')}
      data-filled={text !== '' || undefined}
      data-error={error !== null || undefined}
      data-has-label={label ? true : undefined}
      style={{ '--field-error-text': readableColor(theme.error, theme.primaryBackground) } as CSSProperties}
    >
      <div className={styles.box}>
        {multiline ? <textarea {...common} rows={minLines} /> : <input {...common} type={type} />}
        {label && (
          <label className={styles.label} htmlFor={id}>
            {label}
          </label>
        )}
        {suffix && <span className={styles.suffix}>{suffix}</span>}
      </div>
      {error !== null && (
        <p id={errorId} className={styles.error}>
          {error}
        </p>
      )}
    </div>
  );
}

/** Sizes a text box to its text, between min and max lines; past the max it scrolls. */
function fitLines(box: HTMLTextAreaElement, minLines: number, maxLines: number | null): void {
  const style = getComputedStyle(box);
  const line = Number.parseFloat(style.lineHeight) || 20;
  const padding = (Number.parseFloat(style.paddingTop) || 0) + (Number.parseFloat(style.paddingBottom) || 0);
  box.style.height = 'auto';
  const contentLines = Math.ceil((box.scrollHeight - padding) / line - 0.01);
  const lines = Math.max(minLines, maxLines === null ? contentLines : Math.min(maxLines, contentLines));
  // Content box: the height leaves the padding out.
  box.style.height = `${lines * line}px`;
  box.style.overflowY = maxLines !== null && contentLines > maxLines ? 'auto' : 'hidden';
}
