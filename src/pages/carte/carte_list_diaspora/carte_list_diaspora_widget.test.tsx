/*
 * Tests the diaspora rows on the app state itself, with only the country read replaced: what a row
 * prints, that a tap pushes the whole record, and that the retry button starts a second read.
 * Navigation is a stub that records its pushes. The app state is reset after each test, so the
 * countries read in one do not reach the next.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { VqAppState } from '../../../app_state';
import type { CarteDiasporaPaysRecord } from '../../../backend/schema/carte_diaspora_pays_record';
import { CarteListDiasporaWidget } from './carte_list_diaspora_widget';

const nav = vi.hoisted(() => ({ push: vi.fn() }));
vi.mock('../../../plindex/nav/navigation', () => ({ useNavigation: () => nav }));
// The placeholder draws on a canvas, which the test page lacks.
vi.mock('../../../plindex/blur_hash_image/blur_hash_image', () => ({ BlurHashImage: () => null }));

afterEach(() => {
  cleanup();
  nav.push.mockClear();
  VqAppState.reset();
});

/**
 * Fills only the fields a row uses, hence the cast through unknown.
 */
const country = (id: string, name: string, nbrElecteur: number, nbrBureau: number) =>
  ({
    reference: { path: `carte_diaspora_pays/${id}` },
    name,
    nbrElecteur,
    nbrBureau,
  }) as unknown as CarteDiasporaPaysRecord;

test('a country row shows its figures in full and opens its country with the record handed along', async () => {
  const nemea = country('pays-nemea', 'Néméa', 12345, 30);
  const read = vi.fn(() => Promise.resolve([nemea, country('pays-x', 'Calvanie', 31540, 63)]));
  // Primes the app state before the widget mounts. The widget then shows this answer without a
  // read of its own, which the single call expected at the end confirms.
  VqAppState.instance.carteDiaspora(read);
  render(<CarteListDiasporaWidget />);
  // Lets the settled promise and the render it causes finish before the rows are looked up.
  await act(async () => {});
  const rows = screen.getAllByTestId('diaspora-row');
  expect(rows.map((r) => r.textContent)).toEqual([
    'Néméa12345 électeurs - 30 Bureaux',
    'Calvanie31540 électeurs - 63 Bureaux',
  ]);
  fireEvent.click(rows[0]);
  expect(nav.push).toHaveBeenCalledWith('CarteDiaspora', { paysDoc: nemea });
  expect(read).toHaveBeenCalledTimes(1);
});

test('a failed read offers "Réessayer", which reads again', async () => {
  let fail = true;
  const read = vi.fn(() =>
    fail ? Promise.reject(new Error('offline')) : Promise.resolve([country('p', 'Astérie', 1, 2)]),
  );
  const original = VqAppState.prototype.carteDiaspora;
  // A function with its own this, not an arrow, so the original runs on the instance the widget
  // uses, with the test's read put in.
  const spy = vi.spyOn(VqAppState.prototype, 'carteDiaspora').mockImplementation(function (this: VqAppState) {
    return original.call(this, read);
  });
  render(<CarteListDiasporaWidget />);
  await act(async () => {});
  // Must change before the click, since the read looks at the flag when it is called.
  fail = false;
  fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
  await act(async () => {});
  expect(screen.getAllByTestId('diaspora-row').map((r) => r.textContent)).toEqual(['Astérie1 électeurs - 2 Bureaux']);
  expect(read).toHaveBeenCalledTimes(2);
  spy.mockRestore();
});
