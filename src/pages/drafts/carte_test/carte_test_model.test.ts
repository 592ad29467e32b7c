/*
 * Checks that the page model refuses access to its table model before init, and that disposing of
 * the page disposes of the table's controller exactly once.
 */
import { expect, test, vi } from 'vitest';
import { CarteTestModel } from './carte_test_widget';

test('the page model owns the table model from its set-up to its disposal', () => {
  const model = new CarteTestModel();
  expect(() => model.carteDataTableDiasporaModel).toThrow();
  model.init();
  const table = model.carteDataTableDiasporaModel;
  const released = vi.spyOn(table.dataTableController, 'dispose');
  model.dispose();
  expect(released).toHaveBeenCalledTimes(1);
});
