// One option of the choice chips, and the look of a chip in one state.
import type { CornerRadii } from '../buttons/geometry';
import type { TextStyle } from '../theme/theme';

export interface ChipData {
  /** Shown on the chip, and the value that is selected. */
  readonly label: string;
}

export interface ChipStyle {
  readonly backgroundColor: string;
  readonly textStyle: TextStyle;
  /** Shadow depth. */
  readonly elevation: number;
  /** Absent: transparent. */
  readonly borderColor?: string;
  /** Absent: no outline. */
  readonly borderWidth?: number;
  readonly borderRadius: CornerRadii;
}

/** Where the chips of a wrapped line stand. */
export type ChipsAlignment = 'start' | 'center';
