// A deletion asked for confirmation, on a real router stack so that back closes the dialog only.
import { useState } from 'react';
import { AlertDialog } from '../../../src/plindex/alert_dialog/alert_dialog';
import { useRouter } from '../../../src/plindex/nav/router_view';
import { DemoRouter, DemoTheme } from '../demo_router';

function Home() {
  const router = useRouter();
  return (
    <main style={{ padding: 16 }}>
      <h1>Accueil</h1>
      <button type="button" onClick={() => router.push('News')}>
        Ouvrir l'actualité
      </button>
    </main>
  );
}

/**
 * The open flag lives here, so the dialog stays up until onClose clears it. The answers collect in
 * order in an output, one entry per onClose call, which makes a second report of the same closing
 * visible.
 */
function News() {
  const [open, setOpen] = useState(false);
  const [answers, setAnswers] = useState<string[]>([]);
  return (
    <main style={{ padding: 16 }}>
      <h1>Actualité</h1>
      <button type="button" onClick={() => setOpen(true)}>
        Supprimer
      </button>
      <p>
        Réponses : <output data-testid="answers">{answers.join(',')}</output>
      </p>
      <AlertDialog
        open={open}
        title="Supprimer post"
        message="Etes vous sur de vouloir supprimer cette actulité ?"
        actions={[
          { label: 'Annuler', value: false },
          { label: 'Confirmer', value: true },
        ]}
        onClose={(value) => {
          setOpen(false);
          // String keeps every outcome legible. Annuler gives "false" and Confirmer "true", and a
          // null or undefined value is spelled out too, where join alone would print an empty
          // entry.
          setAnswers((a) => [...a, String(value)]);
        }}
      />
    </main>
  );
}

export default function AlertDialogDemo() {
  return (
    <DemoTheme>
      <DemoRouter home={<Home />} pages={{ News: () => <News /> }} />
    </DemoTheme>
  );
}
