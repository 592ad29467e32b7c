// The data source of a data table: its records, the sort mark of the headings and the selection.
// The screen's model owns it, so it outlives rebuilds of the table.
import type { ReactNode } from 'react';

/** One row as the table draws it. */
export interface PlindexDataRow {
  /** One cell per column, in column order. */
  readonly cells: readonly ReactNode[];
  /** Fill of the row; absent: transparent. */
  readonly color?: string;
  readonly selected?: boolean;
  /** A stable key when the records have one; the position otherwise. */
  readonly key?: string | number;
}

export type SelectionHandler = (selected: boolean) => void;

/** Builds the row of one record; `null` leaves the position empty. */
export type DataRowBuilder<T> = (
  record: T,
  index: number,
  selected: boolean,
  onSelectChanged: SelectionHandler | null,
) => PlindexDataRow | null;

type Listener = () => void;

export class PlindexDataTableController<T> {
  dataRowBuilder: DataRowBuilder<T> | null = null;
  data: T[] = [];
  selectable = false;
  selectedRows = new Set<number>();
  sortColumnIndex: number | null = null;
  sortAscending = true;

  private readonly listeners = new Set<Listener>();
  private disposed = false;
  private revisionValue = 0;

  constructor(options: { sortColumnIndex?: number | null; sortAscending?: boolean } = {}) {
    this.sortColumnIndex = options.sortColumnIndex ?? null;
    this.sortAscending = options.sortAscending ?? true;
  }

  /** Counts notifications, so a view can tell whether it has drawn the latest state. */
  get revision(): number {
    return this.revisionValue;
  }

  init(dataRowBuilder: DataRowBuilder<T> | null, data: readonly T[]): void {
    this.dataRowBuilder = dataRowBuilder;
    this.selectable = false;
    this.data = [...data];
  }

  updateData(data: readonly T[]): void {
    this.data = [...data];
    this.notifyListeners();
  }

  /** Moves the headings' sort mark; the rows keep the order the screen gave them. */
  updateSort(columnIndex: number, ascending: boolean): void {
    this.sortColumnIndex = columnIndex;
    this.sortAscending = ascending;
    this.notifyListeners();
  }

  get rowCount(): number {
    return this.data.length;
  }

  get selectedRowCount(): number {
    return this.selectedRows.size;
  }

  getRow(index: number): PlindexDataRow | null {
    if (!Number.isInteger(index) || index < 0 || index >= this.data.length) return null;
    const builder = this.dataRowBuilder;
    if (!builder) return null;
    return builder(this.data[index] as T, index, this.selectedRows.has(index), null);
  }

  /** Registers a listener; the returned function removes it. */
  addListener(listener: Listener): () => void {
    if (!this.disposed) this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this.disposed) return;
    this.revisionValue += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops the listeners; later changes notify nobody. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
