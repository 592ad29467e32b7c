// What a screen's model keeps of a single-choice chips field, and the hook that binds it to the chips.
import { useSafeSetState } from '../model';
import { FormFieldController } from './form_field_controller';

export class ChoiceChipsField {
  /** Made on the screen's first build, then reused for the life of the model. */
  controller: FormFieldController<string[]> | null = null;

  /** The first selected label; null without a controller or a value. */
  get value(): string | null {
    return this.controller?.value?.[0] ?? null;
  }

  /** Replaces the selection with this one label (none for null). */
  set value(label: string | null) {
    if (this.controller) this.controller.value = label !== null ? [label] : [];
  }

  dispose(): void {
    this.controller?.dispose();
  }
}

export interface ChoiceChipsBinding {
  readonly controller: FormFieldController<string[]>;
  readonly initialized: boolean;
  readonly onChanged: (values: string[]) => void;
}

/**
 * The controller, `initialized` flag and change handler a screen passes to `PlindexChoiceChips`. The
 * controller is made with `initialValue` on the first call; a report stores its first label in the field and
 * renders the screen again.
 */
export function useChoiceChipsField(
  field: ChoiceChipsField,
  initialValue: readonly string[] | null,
  onSelected?: (label: string | null) => void,
): ChoiceChipsBinding {
  const safeSetState = useSafeSetState();
  // Read before the controller exists: a model that kept its selection from earlier needs no first report.
  const initialized = field.value !== null;
  field.controller ??= new FormFieldController<string[]>(initialValue === null ? null : [...initialValue]);
  return {
    controller: field.controller,
    initialized,
    onChanged: (values) =>
      safeSetState(() => {
        field.value = values[0] ?? null;
        onSelected?.(field.value);
      }),
  };
}
