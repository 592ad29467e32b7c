// A screen whose code is still on its way shows the page's background, not a flash of nothing.
import { type ReactNode, Suspense } from 'react';
import styles from './loaded_screen.module.css';

export function loaded(screen: ReactNode): ReactNode {
  return <Suspense fallback={<div className={styles.screenLoading} aria-busy="true" />}>{screen}</Suspense>;
}
