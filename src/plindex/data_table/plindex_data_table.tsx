// A table of records with sortable headings and ruled lines, every row on one page. The rows come from
// the controller, which the screen's model owns; the table only draws them.
import arrowUpward from '@material-symbols/svg-400/outlined/arrow_upward.svg';
import { type ReactNode, useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { PlindexIcon } from '../buttons/icon';
import styles from './data_table.module.css';
import type { DataRowBuilder, PlindexDataTableController } from './data_table_controller';

export const HEADING_ROW_HEIGHT = 56;
export const DATA_ROW_HEIGHT = 48;
export const COLUMN_SPACING = 20;
export const HORIZONTAL_MARGIN = 24;
export const DIVIDER_WIDTH = 1;
export const MIN_TABLE_WIDTH = 49;
export const SORT_ARROW_MS = 150;

/** Relative share of the width a column takes. */
export type ColumnSize = 'S' | 'M' | 'L';

const SIZE_SHARE: Readonly<Record<ColumnSize, number>> = { S: 0.67, M: 1, L: 1.2 };

export type SortChangeHandler = (columnIndex: number, ascending: boolean) => void;

/** One column's heading. */
export interface PlindexDataColumn {
  readonly label: ReactNode;
  /** Numbers align to the end. */
  readonly numeric?: boolean;
  readonly size?: ColumnSize;
  /** Present: the heading can be tapped to sort; it is called with the column and the new direction. */
  readonly onSort?: SortChangeHandler;
}

export interface CornerRadii {
  readonly topLeft?: number;
  readonly topRight?: number;
  readonly bottomLeft?: number;
  readonly bottomRight?: number;
}

export interface PlindexDataTableProps<T> {
  readonly controller: PlindexDataTableController<T>;
  readonly data: readonly T[];
  readonly columnsBuilder: (onSortChanged: SortChangeHandler) => readonly PlindexDataColumn[];
  readonly dataRowBuilder: DataRowBuilder<T>;
  /** Width of the table in px, or any CSS width. */
  readonly width?: number | string;
  readonly headingRowColor?: string;
  /** One radius for every corner, or each corner apart. */
  readonly borderRadius?: number | CornerRadii;
  readonly horizontalDividerColor?: string;
  readonly verticalDividerColor?: string;
  readonly className?: string;
}

function radiusCss(radius: number | CornerRadii | undefined): string | undefined {
  if (radius === undefined) return undefined;
  if (typeof radius === 'number') return `${radius}px`;
  const { topLeft = 0, topRight = 0, bottomRight = 0, bottomLeft = 0 } = radius;
  return `${topLeft}px ${topRight}px ${bottomRight}px ${bottomLeft}px`;
}

function dividerCss(color: string | undefined): string {
  return `${DIVIDER_WIDTH}px solid ${color ?? 'transparent'}`;
}

/**
 * Start and end padding of a cell: the row margin at the outer edges, half the spacing inside; logical
 * sides, so that right-to-left rows keep the margins outside.
 */
function cellPadding(index: number, count: number): { paddingInlineStart: number; paddingInlineEnd: number } {
  return {
    paddingInlineStart: index === 0 ? HORIZONTAL_MARGIN : COLUMN_SPACING / 2,
    paddingInlineEnd: index === count - 1 ? HORIZONTAL_MARGIN : COLUMN_SPACING / 2,
  };
}

export function PlindexDataTable<T>(props: PlindexDataTableProps<T>) {
  const {
    controller,
    data,
    columnsBuilder,
    dataRowBuilder,
    width,
    headingRowColor,
    borderRadius,
    horizontalDividerColor,
    verticalDividerColor,
    className,
  } = props;

  // The controller starts from the first options; later options reach it through updateData.
  const initialised = useRef<PlindexDataTableController<T> | null>(null);
  if (initialised.current !== controller) {
    controller.init(dataRowBuilder, data);
    initialised.current = controller;
  }
  // Rows follow the builder of the latest options, so a new theme or closure shows at once.
  controller.dataRowBuilder = dataRowBuilder;

  const subscribe = useCallback((onChange: () => void) => controller.addListener(onChange), [controller]);
  const revision = () => controller.revision;
  useSyncExternalStore(subscribe, revision, revision);

  // A new options object means the screen built the table again: hand it the records.
  const seenProps = useRef(props);
  useLayoutEffect(() => {
    if (seenProps.current === props) return;
    seenProps.current = props;
    controller.updateData(props.data);
  }, [controller, props]);

  const [, rebuild] = useState(0);
  const onSortChanged: SortChangeHandler = (columnIndex, ascending) => {
    controller.updateSort(columnIndex, ascending);
    rebuild((n) => n + 1);
  };

  const columns = columnsBuilder(onSortChanged);
  const totalShare = columns.reduce((sum, c) => sum + SIZE_SHARE[c.size ?? 'M'], 0);
  const rows: { row: NonNullable<ReturnType<typeof controller.getRow>>; index: number }[] = [];
  for (let index = 0; index < controller.rowCount; index++) {
    const row = controller.getRow(index);
    if (row) rows.push({ row, index });
  }
  const sortColumn = controller.sortColumnIndex;
  const ascending = controller.sortAscending;

  return (
    <div
      className={className ? `${styles.box} ${className}` : styles.box}
      style={{ width, borderRadius: radiusCss(borderRadius) }}
    >
      <table
        className={styles.table}
        style={{ minWidth: MIN_TABLE_WIDTH, borderBottom: dividerCss(horizontalDividerColor) }}
      >
        <colgroup>
          {columns.map((column, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: columns are positional
            <col key={i} style={{ width: `${(SIZE_SHARE[column.size ?? 'M'] / totalShare) * 100}%` }} />
          ))}
        </colgroup>
        <thead>
          <tr style={{ height: HEADING_ROW_HEIGHT, backgroundColor: headingRowColor }}>
            {columns.map((column, i) => {
              const sorted = sortColumn === i;
              const sortState = sorted ? (ascending ? 'ascending' : 'descending') : undefined;
              const arrow = sorted ? (
                <PlindexIcon
                  glyph={arrowUpward}
                  size={16}
                  className={styles.sortArrow}
                  style={{
                    transform: ascending ? 'rotate(0deg)' : 'rotate(180deg)',
                    transitionDuration: `${SORT_ARROW_MS}ms`,
                  }}
                />
              ) : null;
              const label = (
                <span className={styles.headingLabel}>
                  {column.numeric && arrow}
                  <span className={styles.labelText}>{column.label}</span>
                  {!column.numeric && arrow}
                </span>
              );
              const onSort = column.onSort;
              return (
                <th
                  // biome-ignore lint/suspicious/noArrayIndexKey: columns are positional
                  key={i}
                  scope="col"
                  aria-sort={sortState}
                  data-sorted={sortState}
                  className={column.numeric ? `${styles.heading} ${styles.numeric}` : styles.heading}
                  style={{
                    ...cellPadding(i, columns.length),
                    borderInlineStart: i > 0 ? dividerCss(verticalDividerColor) : undefined,
                  }}
                >
                  {onSort ? (
                    <button
                      type="button"
                      className={styles.sortButton}
                      // Tapping the sorted column flips it; another column starts ascending.
                      onClick={() => onSort(i, !sorted || !ascending)}
                    >
                      {label}
                    </button>
                  ) : (
                    label
                  )}
                </th>
              );
            })}
          </tr>
        </thead>
        <tbody>
          {rows.map(({ row, index }) => (
            <tr
              key={row.key ?? index}
              aria-selected={row.selected || undefined}
              style={{ height: DATA_ROW_HEIGHT, backgroundColor: row.color }}
            >
              {columns.map((column, i) => (
                <td
                  // biome-ignore lint/suspicious/noArrayIndexKey: cells are positional
                  key={i}
                  className={column.numeric ? `${styles.cell} ${styles.numeric}` : styles.cell}
                  style={{
                    ...cellPadding(i, columns.length),
                    borderTop: dividerCss(horizontalDividerColor),
                    borderInlineStart: i > 0 ? dividerCss(verticalDividerColor) : undefined,
                  }}
                >
                  {row.cells[i] ?? null}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
