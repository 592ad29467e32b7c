// The green card with the app's logo that heads the registration-check screens.
import styles from './beta.module.css';

export function BrandCard({ withName = true }: { readonly withName?: boolean }) {
  return (
    <span className={styles.brandCard}>
      <img className={styles.brandLogo} src={`${import.meta.env.BASE_URL}images/logo_500x500.svg`} alt="" />
      {withName && 'Velmora Vote'}
    </span>
  );
}
