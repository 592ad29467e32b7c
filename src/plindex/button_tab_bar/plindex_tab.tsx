// One tab's content: a label, an icon above it, or both; it declares the height it wants in a tab bar.
import type { ReactNode } from 'react';
import styles from './button_tab_bar.module.css';

export interface PlindexTabProps {
  readonly text?: string;
  readonly icon?: ReactNode;
  /** In place of `text`. */
  readonly children?: ReactNode;
  /** Absent: 72 with an icon and a label, else 46. */
  readonly height?: number;
  /** Space under the icon when a label follows. */
  readonly iconMargin?: number;
}

export function tabPreferredHeight({ text, icon, children, height }: PlindexTabProps): number {
  if (height !== undefined) return height;
  const hasLabel = text !== undefined || children != null;
  return hasLabel && icon != null ? 72 : 46;
}

export function PlindexTab(props: PlindexTabProps) {
  const { text, icon, children, iconMargin = 10 } = props;
  const label = children ?? (text !== undefined ? <span className={styles.tabText}>{text}</span> : null);
  return (
    <span className={styles.tabContent} style={{ height: tabPreferredHeight(props) }}>
      {icon != null ? <span style={{ marginBottom: label !== null ? iconMargin : 0 }}>{icon}</span> : null}
      {label}
    </span>
  );
}
