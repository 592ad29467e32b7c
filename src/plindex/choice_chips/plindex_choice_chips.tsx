// Text options as chips, one of them selected. The selection lives in a controller owned by the screen's
// model; every tap is reported to the screen, and so is the initial selection unless the screen has it.
import { type CSSProperties, useEffect, useRef } from 'react';
import { elevationCss, radiiCss } from '../buttons/geometry';
import { textStyleCss } from '../theme/theme';
import type { ChipData, ChipStyle, ChipsAlignment } from './chip_style';
import styles from './choice_chips.module.css';
import { type FormFieldController, useFormFieldValue } from './form_field_controller';

/** Gap between wrapped lines, whatever the screen asks for. */
export const WRAPPED_ROW_SPACING = 12;

export interface PlindexChoiceChipsProps {
  readonly options: readonly ChipData[];
  /** Called with the selected labels after every tap, and once after the first paint unless `initialized`. */
  readonly onChanged: (values: string[]) => void;
  readonly controller: FormFieldController<string[]>;
  readonly selectedChipStyle: ChipStyle;
  readonly unselectedChipStyle: ChipStyle;
  /** Gap between chips on a line. */
  readonly chipSpacing: number;
  /** Taken for the record only: wrapped lines are always 12 apart. */
  readonly rowSpacing?: number;
  /** Each tap adds or removes its chip instead of replacing the selection. */
  readonly multiselect?: boolean;
  /** The screen already holds a selection: no report after the first paint. */
  readonly initialized: boolean;
  readonly alignment: ChipsAlignment;
  /** True: chips flow onto several lines; false: one line that scrolls sideways. */
  readonly wrapped: boolean;
}

/** The selection after a tap on `label`, which the chip reports as now selected or not. */
export function selectionAfterTap(
  current: readonly string[],
  label: string,
  nowSelected: boolean,
  multiselect: boolean,
): { values: string[]; replaced: boolean } {
  if (multiselect) {
    const values = nowSelected ? [...current, label] : current.filter((v) => v !== label);
    return { values, replaced: true };
  }
  // Single choice: a tap on the selected chip keeps it selected.
  if (!nowSelected) return { values: [...current], replaced: false };
  return { values: [label], replaced: true };
}

const JUSTIFY: Readonly<Record<ChipsAlignment, CSSProperties['justifyContent']>> = {
  start: 'flex-start',
  center: 'center',
};

function chipCss(style: ChipStyle): CSSProperties {
  const width = style.borderWidth ?? 0;
  return {
    ...textStyleCss(style.textStyle),
    backgroundColor: style.backgroundColor,
    borderRadius: radiiCss(style.borderRadius),
    border: width > 0 ? `${width}px solid ${style.borderColor ?? 'transparent'}` : 'none',
    boxShadow: elevationCss(style.elevation),
  };
}

export function PlindexChoiceChips({
  options,
  onChanged,
  controller,
  selectedChipStyle,
  unselectedChipStyle,
  chipSpacing,
  multiselect = false,
  initialized,
  alignment,
  wrapped,
}: PlindexChoiceChipsProps) {
  const selectedValues = useFormFieldValue(controller) ?? [];

  // The labels as last reported; taken once, when the control is set up.
  const choiceChipValues = useRef<string[] | null>(null);
  const startReport = useRef<string[] | null>(null);
  if (choiceChipValues.current === null) {
    choiceChipValues.current = [...selectedValues];
    startReport.current = !initialized && selectedValues.length > 0 ? [...selectedValues] : null;
  }

  const latestOnChanged = useRef(onChanged);
  latestOnChanged.current = onChanged;

  // After the first frame, once the whole screen is mounted (its own effects included), the screen learns
  // the selection it started with.
  useEffect(() => {
    if (!startReport.current) return;
    const timer = setTimeout(() => {
      const values = startReport.current;
      startReport.current = null;
      if (values) latestOnChanged.current(values);
    }, 0);
    return () => clearTimeout(timer);
  }, []);

  const onTap = (label: string, nowSelected: boolean): void => {
    const { values, replaced } = selectionAfterTap(selectedValues, label, nowSelected, multiselect);
    choiceChipValues.current = values;
    if (replaced) controller.value = [...values];
    onChanged([...values]);
  };

  const chips = options.map((option, index) => {
    const selected = selectedValues.includes(option.label);
    return (
      <button
        // Labels may repeat; their position tells the chips apart.
        // biome-ignore lint/suspicious/noArrayIndexKey: options have no identity besides label and position.
        key={index}
        type="button"
        className={styles.chip}
        style={chipCss(selected ? selectedChipStyle : unselectedChipStyle)}
        aria-pressed={selected}
        onClick={() => onTap(option.label, !selected)}
      >
        {option.label}
      </button>
    );
  });

  if (wrapped) {
    return (
      <div
        className={styles.wrap}
        style={{ columnGap: chipSpacing, rowGap: WRAPPED_ROW_SPACING, justifyContent: JUSTIFY[alignment] }}
      >
        {chips}
      </div>
    );
  }
  return (
    <div className={styles.line} style={{ columnGap: chipSpacing }}>
      {chips}
    </div>
  );
}
