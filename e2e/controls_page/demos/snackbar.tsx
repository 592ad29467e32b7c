// The app-wide snack bar with an action and colours: the new-version notice and a success message.
import { useState } from 'react';
import { SnackBarController, SnackBarHost } from '../../../src/components/snackbar/snackbar_host';
import { showSnackBar } from '../../../src/components/snackbar/snackbar_messenger';
import { PlindexThemeProvider } from '../../../src/plindex/theme/theme_mode';

/**
 * Used in two roles: as the background of the success bar under white text, and as the label
 * colour of the "Mettre à jour" action on the yellow bar. A change must stay readable in both.
 */
const GREEN = '#198043';
const YELLOW = '#ffcb56';

export default function SnackBarDemo() {
  // The initialiser function runs on mount, so the host gets the same controller after each
  // re-render, such as the one setUpdates causes. The buttons call showSnackBar without naming a
  // controller; only the host below is given it.
  const [bars] = useState(() => new SnackBarController());
  // Counts presses of the bar's action, not bars shown. The updater form matters because an open
  // bar holds the handler from the render that opened it: two presses give 0, 1, 2 even from that
  // old closure.
  const [updates, setUpdates] = useState(0);
  const button = { minHeight: 44, font: 'inherit' } as const;
  return (
    <PlindexThemeProvider>
      <main
        style={{
          padding: 16,
          display: 'grid',
          alignContent: 'start',
          gap: 12,
          minHeight: '100vh',
          boxSizing: 'border-box',
          background: 'var(--plindex-primary-background)',
          color: 'var(--plindex-primary-text)',
        }}
      >
        <button
          type="button"
          style={button}
          onClick={() =>
            showSnackBar(
              "Une nouvelle version de l'application est disponible.  Installez la mise à jour depuis votre store",
              {
                backgroundColor: YELLOW,
                textColor: '#000000',
                action: { label: 'Mettre à jour', color: GREEN, onPressed: () => setUpdates((n) => n + 1) },
              },
            )
          }
        >
          Nouvelle version
        </button>
        <button
          type="button"
          style={button}
          onClick={() => showSnackBar('Le message a été envoyé', { backgroundColor: GREEN, textColor: '#ffffff' })}
        >
          Message envoyé
        </button>
        <button type="button" style={button} onClick={() => showSnackBar('Un message simple')}>
          Simple
        </button>
        <p style={{ margin: 0 }}>
          Mises à jour demandées : <span data-testid="updates">{updates}</span>
        </p>
        <SnackBarHost controller={bars} />
      </main>
    </PlindexThemeProvider>
  );
}
