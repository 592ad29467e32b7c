// A settings row: a title, an optional subtitle and a switch at its end. The row is the switch: a tap
// anywhere on it, Space or Enter turns it; the owner holds the value.
import { useId } from 'react';
import { themeVar } from '../theme/theme';
import styles from './switch_row.module.css';

export interface SwitchRowProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly value: boolean;
  readonly onChange: (value: boolean) => void;
  /** The track's colour when on; the theme's primary colour when absent. */
  readonly activeColor?: string;
}

export function SwitchRow({ title, subtitle, value, onChange, activeColor = themeVar('primary') }: SwitchRowProps) {
  const titleId = useId();
  const subtitleId = useId();
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-labelledby={titleId}
      aria-describedby={subtitle ? subtitleId : undefined}
      className={styles.row}
      onClick={() => onChange(!value)}
    >
      <span className={styles.texts}>
        <span id={titleId} className={styles.title}>
          {title}
        </span>
        {subtitle && (
          <span id={subtitleId} className={styles.subtitle}>
            {subtitle}
          </span>
        )}
      </span>
      <span
        className={styles.track}
        aria-hidden="true"
        style={value ? { backgroundColor: activeColor, borderColor: activeColor } : undefined}
      >
        <span className={styles.thumb} />
      </span>
    </button>
  );
}
