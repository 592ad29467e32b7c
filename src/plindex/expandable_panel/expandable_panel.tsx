// A panel whose header folds and unfolds its body: a tap on the header (or Enter and Space on it)
// swaps the collapsed body for the expanded one. A tap on the body does nothing.
import { type ReactNode, useId, useState } from 'react';
import styles from './expandable_panel.module.css';

export interface ExpandablePanelProps {
  readonly header: ReactNode;
  /** What shows while folded; nothing when absent. */
  readonly collapsed?: ReactNode;
  /** A function receives a way to fold the panel, for a body whose tap folds it. */
  readonly expanded: ReactNode | ((collapse: () => void) => ReactNode);
  readonly initiallyExpanded?: boolean;
  readonly className?: string;
}

export function ExpandablePanel({
  header,
  collapsed = null,
  expanded,
  initiallyExpanded = false,
  className,
}: ExpandablePanelProps) {
  const [open, setOpen] = useState(initiallyExpanded);
  const headerId = useId();
  const bodyId = useId();
  return (
    <div className={[open ? styles.expanded : '', className].filter(Boolean).join(' ')}>
      <button
        type="button"
        id={headerId}
        className={styles.header}
        aria-expanded={open}
        aria-controls={bodyId}
        onClick={() => setOpen((o) => !o)}
      >
        <span className={styles.headerContent}>{header}</span>
        <svg className={styles.chevron} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M7.4 8.6 12 13.2l4.6-4.6L18 10l-6 6-6-6z" fill="currentColor" />
        </svg>
      </button>
      <section id={bodyId} aria-labelledby={headerId}>
        {open ? (typeof expanded === 'function' ? expanded(() => setOpen(false)) : expanded) : collapsed}
      </section>
    </div>
  );
}
