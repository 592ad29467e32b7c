// A page with a bottom sheet over it, on a real router stack: back closes the sheet before the page,
// and a page pushed from the sheet opens above it.
import { useState } from 'react';
import { ModalBottomSheet } from '../../../src/plindex/bottom_sheet/modal_bottom_sheet';
import { useRouter } from '../../../src/plindex/nav/router_view';
import { DemoRouter, DemoTheme } from '../demo_router';

function Home() {
  const router = useRouter();
  return (
    <main style={{ padding: 16 }}>
      <h1>Accueil</h1>
      <button type="button" onClick={() => router.push('SheetPage')}>
        Ouvrir la page
      </button>
    </main>
  );
}

function SheetPage() {
  // Marqué lu calls router.pop() instead of close, so what it dismisses is decided by the router
  // stack. If the closes count rises after that press, it is because the sheet called onClose.
  const router = useRouter();
  const [open, setOpen] = useState(false);
  const [closes, setCloses] = useState(0);
  // Shared by the sheet's onClose and the Fermer button. Each call adds one to the count, even
  // when the sheet is already closed, so one closing reported twice would read 2.
  const close = (): void => {
    setOpen(false);
    setCloses((n) => n + 1);
  };
  return (
    <main style={{ padding: 16 }}>
      <h1>Carte</h1>
      <button type="button" onClick={() => setOpen(true)}>
        Ouvrir la feuille
      </button>
      <p>
        Fermetures : <output data-testid="closes">{closes}</output>
      </p>
      <ModalBottomSheet open={open} onClose={close} label="Région de Dakar" height="50vh">
        <div style={{ padding: 16, display: 'grid', gap: 12 }}>
          <p style={{ margin: 0 }}>Région de Dakar : 1,2 M électeurs</p>
          <button type="button" onClick={close}>
            Fermer
          </button>
          <button type="button" onClick={() => router.pop()}>
            Marqué lu
          </button>
          <button type="button" onClick={() => router.push('Details')}>
            En savoir plus
          </button>
        </div>
      </ModalBottomSheet>
    </main>
  );
}

function Details() {
  // The count shows that presses reach this page and not the sheet below it. It is local state, so
  // a new mount starts again at 0.
  const [taps, setTaps] = useState(0);
  return (
    <main style={{ padding: 16 }}>
      <h1>Détails</h1>
      <button type="button" onClick={() => setTaps((n) => n + 1)}>
        Toucher
      </button>
      <output data-testid="detail-taps">{taps}</output>
    </main>
  );
}

export default function BottomSheetDemo() {
  // The keys of pages are the names given to router.push, so 'SheetPage' and 'Details' have to be
  // spelled the same in both places.
  return (
    <DemoTheme>
      <DemoRouter home={<Home />} pages={{ SheetPage: () => <SheetPage />, Details: () => <Details /> }} />
    </DemoTheme>
  );
}
