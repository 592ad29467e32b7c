/*
 * Renders the sheet in jsdom, with the dialog methods stubbed for the whole run, and checks its
 * inline styles and content. A fake visual viewport replaces the global one before the render,
 * because the sheet looks it up and subscribes when it opens.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, expect, test, vi } from 'vitest';
import { stubDialogMethods } from '../overlay/testing';
import { ModalBottomSheet } from './modal_bottom_sheet';

let restore: () => void;
beforeAll(() => {
  restore = stubDialogMethods();
});
afterAll(() => restore());
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/** A visual viewport that the on-screen keyboard shortens. */
function fakeViewport() {
  const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
  vi.stubGlobal('visualViewport', viewport);
  return {
    keyboard(height: number) {
      // The sheet takes the window height less the viewport's height and offset as the covered
      // part, so shortening the viewport by 300 yields an inset of 300. An inset of 0 clears the
      // inline styles altogether.
      viewport.height = window.innerHeight - height;
      act(() => {
        viewport.dispatchEvent(new Event('resize'));
      });
    },
  };
}

test('the sheet moves up above the on-screen keyboard and back down when it goes', () => {
  const viewport = fakeViewport();
  render(
    <ModalBottomSheet open onClose={() => {}} label="Message" height="75vh">
      <input aria-label="Réponse" />
    </ModalBottomSheet>,
  );
  const sheet = screen.getByRole('dialog', { hidden: true });
  expect(sheet.style.bottom).toBe('');
  viewport.keyboard(300);
  expect(sheet.style.bottom).toBe('300px');
  expect(sheet.style.maxHeight).toBe('calc(100% - 300px)');
  viewport.keyboard(0);
  expect(sheet.style.bottom).toBe('');
});

test('the content is built while the sheet is open only, so each opening starts afresh', () => {
  const { rerender } = render(
    <ModalBottomSheet open={false} onClose={() => {}} label="Région">
      <p>Dakar</p>
    </ModalBottomSheet>,
  );
  expect(screen.queryByText('Dakar')).toBeNull();
  // Only `open` differs from the first render, so the paragraph's appearance is due to that alone.
  rerender(
    <ModalBottomSheet open onClose={() => {}} label="Région">
      <p>Dakar</p>
    </ModalBottomSheet>,
  );
  expect(screen.getByText('Dakar')).toBeTruthy();
  expect((screen.getByRole('dialog', { hidden: true }) as HTMLDialogElement).open).toBe(true);
});
