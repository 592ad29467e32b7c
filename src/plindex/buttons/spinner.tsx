// The small circular progress indicator of the buttons.
import styles from './buttons.module.css';

export function Spinner({ size, color }: { readonly size: number; readonly color: string }) {
  return (
    <span
      role="progressbar"
      aria-label="Chargement"
      className={styles.spinner}
      style={{ width: size, height: size, borderColor: color, borderTopColor: 'transparent' }}
    />
  );
}
