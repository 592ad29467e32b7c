// A stand-in first screen until the app shell exists: signs in anonymously and lists the regions live.
import { useEffect, useState } from 'react';
import type { CloudPort, Unsubscribe } from './cloud/port';
import styles from './minimal_page.module.css';

/**
 * The id is used as the React key of the list row. The name is an empty string when the stored
 * field is missing or not a string.
 */
interface Region {
  readonly id: string;
  readonly name: string;
}

type PageState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'ready'; readonly regions: readonly Region[] };

// React runs effects twice in development; both runs must share one anonymous sign-in.
const signingIn = new WeakMap<CloudPort, Promise<unknown>>();

/**
 * Calls made while a sign-in is still pending get the same promise, because it is stored under the
 * cloud object before it is returned. Once it settles, in success or failure, the entry goes, so a
 * later signed-out event can start a new attempt.
 */
function signInOnce(cloud: CloudPort): Promise<unknown> {
  let pending = signingIn.get(cloud);
  if (!pending) {
    // finally passes a rejection on, so callers must still catch it.
    pending = cloud.auth.signInAnonymously().finally(() => signingIn.delete(cloud));
    signingIn.set(cloud, pending);
  }
  return pending;
}

/**
 * An Error with an empty message falls through to String(error): new Error('') shows as "Error",
 * and a thrown 'x' shows as "x".
 */
function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

export function MinimalPage({ cloud }: { readonly cloud: CloudPort }) {
  const [state, setState] = useState<PageState>({ kind: 'loading' });

  useEffect(() => {
    let active = true;
    let stopQuery: Unsubscribe | null = null;
    const fail = (error: unknown) => {
      if (active) setState({ kind: 'error', message: messageOf(error) });
    };
    const stopAuth = cloud.auth.onAuthStateChanged((user) => {
      // The listener of the previous user must stop before another starts, or two of them would
      // write to the same state.
      stopQuery?.();
      stopQuery = null;
      if (!user) {
        if (active) setState({ kind: 'loading' });
        // Success is not handled here: the auth listener is expected to run again with the user
        // and open the query then.
        signInOnce(cloud).catch(fail);
        return;
      }
      try {
        const query = cloud.db.collection('vote_regions').orderBy('name');
        stopQuery = cloud.db.onQuerySnapshot(
          query,
          (snapshot) => {
            if (!active) return;
            const regions = snapshot.docs.map((doc) => {
              const name = doc.get('name');
              return { id: doc.id, name: typeof name === 'string' ? name : '' };
            });
            setState({ kind: 'ready', regions });
          },
          fail,
        );
      } catch (error) {
        fail(error);
      }
    });
    return () => {
      // The flag is cleared first, so a sign-in that fails after unmounting no longer sets the
      // state.
      active = false;
      stopAuth();
      stopQuery?.();
    };
  }, [cloud]);

  return (
    <main className={styles.page}>
      <h1 className={styles.title}>Régions</h1>
      {state.kind === 'loading' && <output className={styles.status}>Chargement…</output>}
      {state.kind === 'error' && (
        <p className={styles.error} role="alert">
          Erreur : {state.message}
        </p>
      )}
      {state.kind === 'ready' &&
        (state.regions.length === 0 ? (
          <p className={styles.status}>Aucune région.</p>
        ) : (
          <ul className={styles.list} aria-label="Régions">
            {state.regions.map((region) => (
              <li key={region.id} className={styles.item}>
                {region.name}
              </li>
            ))}
          </ul>
        ))}
    </main>
  );
}
