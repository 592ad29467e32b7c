// A news list that a pull from its top reads again; the test settles each read with the buttons.
import { useRef, useState } from 'react';
import { PullToRefresh } from '../../../src/plindex/pull_to_refresh/pull_to_refresh';
import { DemoTheme } from '../demo_router';

export default function PullToRefreshDemo() {
  const [items, setItems] = useState(['Ouverture de la campagne', 'Dépôt des listes']);
  const [reads, setReads] = useState(0);
  // Holds the two ends of the latest read. It is a ref because nothing drawn depends on it, and it
  // is null until the first pull, when the optional calls make both buttons do nothing.
  const pending = useRef<{ resolve: () => void; reject: (e: Error) => void } | null>(null);
  const refresh = (): Promise<void> => {
    // Counted when the read starts, so a read that later fails is included.
    setReads((n) => n + 1);
    // The promise stays open until a button settles it, which lets the refreshing state last as
    // long as needed. A failure goes straight to reject and leaves the items as they were.
    return new Promise<void>((resolve, reject) => {
      pending.current = {
        resolve: () => {
          // The list is updated before the promise resolves. Two items give "Nouvelle actualité
          // 1", three give 2, so the texts stay unique, as their use as keys requires.
          setItems((list) => [`Nouvelle actualité ${list.length - 1}`, ...list]);
          resolve();
        },
        reject,
      };
    });
  };
  return (
    <DemoTheme>
      <main style={{ display: 'grid', gap: 8 }}>
        <p style={{ margin: 8 }}>
          Lectures : <output data-testid="reads">{reads}</output>{' '}
          <button type="button" onClick={() => pending.current?.resolve()}>
            Terminer la lecture
          </button>{' '}
          <button type="button" onClick={() => pending.current?.reject(new Error('hors ligne'))}>
            Faire échouer la lecture
          </button>
        </p>
        <PullToRefresh label="Actualités" onRefresh={refresh} style={{ height: 500 }}>
          <ul data-testid="news" style={{ margin: 0, padding: 16, display: 'grid', gap: 16, listStyle: 'none' }}>
            {items.map((item) => (
              <li key={item} style={{ padding: 16, background: 'var(--plindex-secondary-background)' }}>
                {item}
              </li>
            ))}
          </ul>
        </PullToRefresh>
      </main>
    </DemoTheme>
  );
}
