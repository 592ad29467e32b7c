/*
 * Tests the table's data source on its own first, then through the rendered table. The controller
 * holds the records and the sort mark, so each test makes a fresh one, while the records, row
 * builder and columns are shared fixtures. Rendered checks go through roles and `aria-sort`, with
 * the sort icon counted separately. Changes reach the table by three paths: a tap on a heading, a
 * new `data` prop, or a direct call on the controller.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { type DataRowBuilder, PlindexDataTableController } from './data_table_controller';
import { type PlindexDataColumn, PlindexDataTable, type SortChangeHandler } from './plindex_data_table';

// `screen` searches the whole document, so a table left mounted would add its rows and headings to
// the next test's results.
afterEach(cleanup);

interface Pays {
  readonly name: string;
  readonly nbrBureau: number;
}

/**
 * Names run in descending order and counts (12, 30, 4) in no order, so an ascending sort on either
 * column would visibly move rows.
 */
const countries: Pays[] = [
  { name: 'Mali', nbrBureau: 12 },
  { name: 'France', nbrBureau: 30 },
  { name: 'Canada', nbrBureau: 4 },
];

/**
 * The stripe follows the position, not the record: indexes 0 and 2 get the grey, index 1 the
 * white.
 */
const rowBuilder: DataRowBuilder<Pays> = (record, index) => ({
  cells: [record.name, String(record.nbrBureau)],
  color: index % 2 === 0 ? '#f1f4f8ff' : '#ffffffff',
});

const columns = (onSort: SortChangeHandler): PlindexDataColumn[] => [
  { label: 'Pays', onSort },
  { label: 'Bureaux', onSort, numeric: true },
];

function table(controller: PlindexDataTableController<Pays>, data: readonly Pays[]) {
  return (
    <PlindexDataTable
      controller={controller}
      data={data}
      columnsBuilder={columns}
      dataRowBuilder={rowBuilder}
      width={390}
      headingRowColor="#e0e3e7ff"
      borderRadius={8}
      horizontalDividerColor="#f1f4f8ff"
      verticalDividerColor="#f1f4f8ff"
    />
  );
}

/**
 * The first row group is the heading, the second the body. `queryAllByRole` gives an empty list
 * for a body without rows, where `getAllByRole` would throw.
 */
const bodyRows = () => within(screen.getAllByRole('rowgroup')[1] as HTMLElement).queryAllByRole('row');
const firstCells = () => bodyRows().map((row) => within(row).getAllByRole('cell')[0]?.textContent);
const heading = (name: string) => screen.getByRole('columnheader', { name: new RegExp(name) });
const sortMarks = (container: HTMLElement) => container.querySelectorAll('th [data-icon]');

describe('PlindexDataTableController', () => {
  test('getRow builds in range, and gives none past the end or without a builder', () => {
    const controller = new PlindexDataTableController<Pays>();
    controller.init(null, countries);
    // Index 0 is in range here, so the null comes from the missing builder alone.
    expect(controller.getRow(0)).toBeNull();

    const builder = vi.fn(rowBuilder);
    controller.init(builder, countries);
    expect(controller.getRow(1)?.cells).toEqual(['France', '30']);
    // No row is selected, hence false; the last argument is null because `getRow` passes no
    // selection handler.
    expect(builder).toHaveBeenCalledWith(countries[1], 1, false, null);
    // With three records the last valid index is 2, so 3 and -1 test both edges of the range.
    expect([controller.getRow(3), controller.getRow(-1)]).toEqual([null, null]);
    expect(controller.rowCount).toBe(3);
    expect(controller.selectedRowCount).toBe(0);
    expect(controller.selectable).toBe(false);
  });

  test('takes copies of the records and notifies on data and sort changes only', () => {
    const controller = new PlindexDataTableController<Pays>();
    const heard = vi.fn();
    controller.addListener(heard);
    const source = [...countries];
    controller.init(rowBuilder, source);
    // Shortens the caller's array to two; the controller still has three because `init` copied it.
    // `init` also stays silent, unlike `updateData` and `updateSort`.
    source.pop();
    expect(controller.data).toHaveLength(3);
    expect(heard).not.toHaveBeenCalled();

    controller.updateData(source);
    // The caller's array is now down to one record, while the controller keeps the two it copied
    // in `updateData`.
    source.pop();
    expect(controller.data).toHaveLength(2);
    controller.updateSort(1, false);
    expect([controller.sortColumnIndex, controller.sortAscending]).toEqual([1, false]);
    expect(controller.data.map((c) => c.name)).toEqual(['Mali', 'France']);
    // One notification from `updateData` and one from `updateSort`.
    expect(heard).toHaveBeenCalledTimes(2);

    controller.dispose();
    // The sort fields still change after disposal, but nobody is told, so the count stays at 2.
    controller.updateSort(0, true);
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

describe('PlindexDataTable', () => {
  test('an empty list shows the heading row only', () => {
    render(table(new PlindexDataTableController<Pays>(), []));
    expect(screen.getAllByRole('columnheader').map((th) => th.textContent)).toEqual(['Pays', 'Bureaux']);
    expect(bodyRows()).toHaveLength(0);
  });

  test('rows come from the builder in the order given, with their colours', () => {
    render(table(new PlindexDataTableController<Pays>(), countries));
    expect(firstCells()).toEqual(['Mali', 'France', 'Canada']);
    // The DOM reads the hex colours back as rgb text: f1, f4, f8 become 241, 244, 248, and the
    // opaque alpha is dropped.
    expect(bodyRows().map((row) => row.style.backgroundColor)).toEqual([
      'rgb(241, 244, 248)',
      'rgb(255, 255, 255)',
      'rgb(241, 244, 248)',
    ]);
  });

  test('no sort mark while the controller has no sort column', () => {
    const { container } = render(table(new PlindexDataTableController<Pays>(), countries));
    expect(sortMarks(container)).toHaveLength(0);
    expect(container.querySelectorAll('th[aria-sort]')).toHaveLength(0);
  });

  test('tapping a heading moves the mark and flips it, but never reorders the rows', () => {
    const controller = new PlindexDataTableController<Pays>();
    const { container } = render(table(controller, countries));

    fireEvent.click(within(heading('Bureaux')).getByRole('button'));
    expect(heading('Bureaux').getAttribute('aria-sort')).toBe('ascending');
    expect(heading('Pays').hasAttribute('aria-sort')).toBe(false);
    expect(sortMarks(container)).toHaveLength(1);

    fireEvent.click(within(heading('Bureaux')).getByRole('button'));
    expect(heading('Bureaux').getAttribute('aria-sort')).toBe('descending');
    expect([controller.sortColumnIndex, controller.sortAscending]).toEqual([1, false]);

    // Moving to another column starts ascending again, although the previous column was left
    // descending.
    fireEvent.click(within(heading('Pays')).getByRole('button'));
    expect(heading('Pays').getAttribute('aria-sort')).toBe('ascending');
    expect(heading('Bureaux').hasAttribute('aria-sort')).toBe(false);
    expect(firstCells()).toEqual(['Mali', 'France', 'Canada']);
  });

  test('a sort change made on the controller shows in the table', () => {
    const controller = new PlindexDataTableController<Pays>();
    render(table(controller, countries));
    // The change comes from outside a React event, so `act` flushes the new render before the
    // heading is read.
    act(() => controller.updateSort(0, false));
    expect(heading('Pays').getAttribute('aria-sort')).toBe('descending');
  });

  test('a heading without a sort handler is no button', () => {
    render(
      <PlindexDataTable
        controller={new PlindexDataTableController<Pays>()}
        data={countries}
        columnsBuilder={() => [{ label: 'Pays' }, { label: 'Bureaux' }]}
        dataRowBuilder={rowBuilder}
      />,
    );
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  test('building the table again with a new list replaces the rows at once', () => {
    const controller = new PlindexDataTableController<Pays>();
    const { rerender } = render(table(controller, countries));
    // Same controller and same mounted table: only the `data` prop differs, and the controller has
    // to take over the new list as well.
    rerender(table(controller, [{ name: 'Gabon', nbrBureau: 2 }]));
    expect(firstCells()).toEqual(['Gabon']);
    expect(controller.data).toEqual([{ name: 'Gabon', nbrBureau: 2 }]);
  });

  test('new records given straight to the controller show too', () => {
    const controller = new PlindexDataTableController<Pays>();
    render(table(controller, countries));
    // The `data` prop still holds all three countries, so a single row shows that the table draws
    // from the controller's records.
    act(() => controller.updateData([countries[2] as Pays]));
    expect(firstCells()).toEqual(['Canada']);
  });
});
