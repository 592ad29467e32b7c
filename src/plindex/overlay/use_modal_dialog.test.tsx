/*
 * Checks how a modal dialog or sheet opens, answers and is dismissed, first with no router around
 * it and then as an entry on a router's stack. A small page owns the open state and reports each
 * answer, so a test can compare the answers, the native element's open state and the names on the
 * stack. The native dialog methods are stubbed for the whole file, and the unmount and URL reset
 * after each test keep its page and address from reaching the next.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { AlertDialog } from '../alert_dialog/alert_dialog';
import { ModalBottomSheet } from '../bottom_sheet/modal_bottom_sheet';
import { AppStateNotifier } from '../nav/app_state_notifier';
import { VqRouter } from '../nav/history_stack';
import { VqRoute } from '../nav/route_model';
import { VqRouterView } from '../nav/router_view';
import { pressEscapeOn, stubDialogMethods } from './testing';

let restore: () => void;
beforeAll(() => {
  // The hook calls showModal from an effect, so the stubs must be on the prototype before the
  // first render.
  restore = stubDialogMethods();
});
afterAll(() => restore());
afterEach(() => {
  cleanup();
  window.history.replaceState(null, '', '/');
});

/** A page with a deletion question, reporting every answer. */
function Question({ onAnswer }: { onAnswer: (value: boolean | null) => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Supprimer
      </button>
      <AlertDialog
        open={open}
        title="Supprimer post"
        message="Etes vous sur de vouloir supprimer cette actulité ?"
        actions={[
          { label: 'Annuler', value: false },
          { label: 'Confirmer', value: true },
        ]}
        onClose={(value) => {
          // The dialog does not close by itself: this state change makes the hook's effect call
          // close() on the element.
          setOpen(false);
          onAnswer(value);
        }}
      />
    </>
  );
}

function routerWith(page: () => React.ReactNode): VqRouter {
  const notifier = new AppStateNotifier();
  notifier.update({ uid: 'u1', loggedIn: true } as unknown as Parameters<AppStateNotifier['update']>[0]);
  notifier.stopShowingSplashImage();
  return new VqRouter({
    routes: [
      new VqRoute('_initialize', () => <p>home</p>, {}, '/'),
      new VqRoute('News', page),
      new VqRoute('Details', () => <button type="button">détails</button>),
    ],
    notifier,
    errorBuilder: () => <p>root</p>,
  });
}

/**
 * A closed dialog is left out of role queries, so `hidden` is needed to read `open` after it
 * closes.
 */
const dialog = () => screen.getByRole('alertdialog', { hidden: true }) as HTMLDialogElement;
const names = (router: VqRouter) => router.stack.map((e) => (e.overlay ? 'overlay' : e.state.name));

describe('outside a router', () => {
  test.each([
    ['Confirmer', true],
    ['Annuler', false],
  ])('%s answers %s and closes', (label, expected) => {
    const onAnswer = vi.fn();
    render(<Question onAnswer={onAnswer} />);
    fireEvent.click(screen.getByText('Supprimer'));
    expect(dialog().open).toBe(true);
    fireEvent.click(screen.getByText(label));
    expect(onAnswer.mock.calls).toEqual([[expected]]);
    expect(dialog().open).toBe(false);
  });

  test('Escape and a click on the backdrop dismiss with null; a click inside does not', () => {
    const onAnswer = vi.fn();
    render(<Question onAnswer={onAnswer} />);
    fireEvent.click(screen.getByText('Supprimer'));
    // The hook prevents the cancel event's default and calls the owner, so the state really
    // becomes false; otherwise the next click on Supprimer would change nothing and the dialog
    // would stay closed.
    pressEscapeOn(dialog());
    expect(onAnswer.mock.calls).toEqual([[null]]);
    fireEvent.click(screen.getByText('Supprimer'));
    // This click bubbles to the dialog with the title as its target, so the hook does not take it
    // for the backdrop.
    fireEvent.click(screen.getByText('Supprimer post'));
    expect(dialog().open).toBe(true);
    fireEvent.click(dialog());
    expect(onAnswer.mock.calls).toEqual([[null], [null]]);
    expect(dialog().open).toBe(false);
  });
});

describe('on the router stack', () => {
  test('a pop closes the open dialog with null and leaves the page; an answer takes the overlay off', async () => {
    const onAnswer = vi.fn();
    const router = routerWith(() => <Question onAnswer={onAnswer} />);
    render(
      <StrictMode>
        <VqRouterView router={router} />
      </StrictMode>,
    );
    act(() => router.push('News'));
    fireEvent.click(screen.getByText('Supprimer'));
    // React runs the effect twice in development: still one overlay.
    await waitFor(() => expect(names(router)).toEqual(['_initialize', 'News', 'overlay']));

    // The pop is spent on the overlay, so News stays on the stack and the answer is null.
    act(() => router.pop());
    expect(onAnswer.mock.calls).toEqual([[null]]);
    expect(dialog().open).toBe(false);
    expect(names(router)).toEqual(['_initialize', 'News']);

    fireEvent.click(screen.getByText('Supprimer'));
    await waitFor(() => expect(names(router)).toEqual(['_initialize', 'News', 'overlay']));
    // Here no pop happened, so the effect's cleanup dismisses the overlay itself and the stack
    // falls back to two names.
    fireEvent.click(screen.getByText('Confirmer'));
    expect(onAnswer.mock.calls).toEqual([[null], [true]]);
    expect(names(router)).toEqual(['_initialize', 'News']);
  });

  test('a page pushed from an open sheet is not held behind it; popping it shows the sheet again', async () => {
    const onClose = vi.fn();
    // `open` stays true here, so the sheet's closing and reopening can come only from its page
    // being covered.
    function SheetPage() {
      return (
        <ModalBottomSheet open onClose={onClose} label="Région">
          <p>Dakar</p>
        </ModalBottomSheet>
      );
    }
    const router = routerWith(() => <SheetPage />);
    render(<VqRouterView router={router} />);
    act(() => router.push('News'));
    const sheet = screen.getByRole('dialog', { hidden: true }) as HTMLDialogElement;
    expect(sheet.open).toBe(true);

    act(() => router.push('Details'));
    expect(sheet.open).toBe(false);
    act(() => router.pop());
    expect(sheet.open).toBe(true);
    expect(onClose).not.toHaveBeenCalled();
    // Details is gone, so this pop reaches the sheet's overlay and calls onClose.
    act(() => router.pop());
    expect(onClose).toHaveBeenCalledOnce();
  });
});
