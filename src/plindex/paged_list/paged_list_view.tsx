// A vertical list that reads its items a page at a time: the next page is asked for when the end of the
// list comes within about one screen of view, one page after another, never all at once.
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { Spinner } from '../buttons/spinner';
import styles from './paged_list.module.css';
import type { PagingController } from './paging_controller';

/** What the list reads of its controller. */
export type PagedListSource<T> = Pick<
  PagingController<unknown, T>,
  'items' | 'hasNextPage' | 'error' | 'requestNextPage' | 'retry' | 'addListener'
>;

export const NO_ITEMS_TITLE = 'No items found';
export const NO_ITEMS_TEXT = 'The list is currently empty.';
export const PAGE_FAILED_TEXT = 'Le chargement a échoué.';
export const RETRY_TEXT = 'Réessayer';

export interface PagedListViewProps<T> {
  readonly controller: PagedListSource<T>;
  readonly itemBuilder: (item: T, index: number) => ReactNode;
  /** A stable key per item (e.g. its document path); the position otherwise. */
  readonly itemKey?: (item: T, index: number) => string | number;
  /** Shown while the first page loads; a centred spinner by default. */
  readonly firstPageProgressIndicator?: ReactNode;
  /** Shown at the end while a further page loads; the first-page indicator by default. */
  readonly newPageProgressIndicator?: ReactNode;
  /** Shown when the first page is empty. */
  readonly noItemsFoundIndicator?: ReactNode;
  /** The list grows with its items inside a scrolling page instead of scrolling itself. */
  readonly shrinkWrap?: boolean;
  /** The name of the scrolling list for assistive technology. */
  readonly label?: string;
  readonly className?: string;
}

export function PagedListView<T>({
  controller,
  itemBuilder,
  itemKey,
  firstPageProgressIndicator,
  newPageProgressIndicator,
  noItemsFoundIndicator,
  shrinkWrap = false,
  label,
  className,
}: PagedListViewProps<T>) {
  const subscribe = useCallback((listener: () => void) => controller.addListener(listener), [controller]);
  const state = useSyncExternalStore(
    subscribe,
    () => snapshotOf(controller),
    () => snapshotOf(controller),
  );
  const { items, hasNextPage, error } = state.value;
  const scroller = useRef<HTMLDivElement>(null);
  const sentinel = useRef<HTMLDivElement>(null);
  const observer = useRef<IntersectionObserver | null>(null);

  useEffect(() => {
    const end = sentinel.current;
    if (!end) return;
    const root = shrinkWrap ? scrollParentOf(end) : scroller.current;
    const watch = new IntersectionObserver(
      (entries) => {
        if (entries.at(-1)?.isIntersecting) controller.requestNextPage();
      },
      // About one screen of the scrolling area beyond its bottom edge.
      { root, rootMargin: '0px 0px 100% 0px' },
    );
    watch.observe(end);
    observer.current = watch;
    return () => {
      watch.disconnect();
      observer.current = null;
    };
  }, [controller, shrinkWrap]);

  // Once a page is drawn, look again: if the end is still near, the next page is asked for, and so on.
  const lookedAt = useRef<unknown>(null);
  useLayoutEffect(() => {
    // After each change of what the list shows.
    if (lookedAt.current === state) return;
    lookedAt.current = state;
    const end = sentinel.current;
    const watch = observer.current;
    if (!end || !watch) return;
    watch.unobserve(end);
    watch.observe(end);
  });

  const spinner = firstPageProgressIndicator ?? <DefaultSpinner />;
  let tail: ReactNode = null;
  if (error !== null) {
    tail = (
      <div className={styles.failed} role="alert">
        <span>{PAGE_FAILED_TEXT}</span>
        <button type="button" className={styles.retry} onClick={() => controller.retry()}>
          {RETRY_TEXT}
        </button>
      </div>
    );
  } else if (items === null) {
    tail = <div className={styles.firstPage}>{spinner}</div>;
  } else if (items.length === 0 && !hasNextPage) {
    tail = <div className={styles.empty}>{noItemsFoundIndicator ?? <DefaultEmptyNotice />}</div>;
  } else if (hasNextPage) {
    tail = <div className={styles.newPage}>{newPageProgressIndicator ?? spinner}</div>;
  }

  return (
    <div
      ref={scroller}
      className={[shrinkWrap ? styles.wrapped : styles.scroller, className].filter(Boolean).join(' ')}
      // A scrolling region is reachable by keyboard.
      {...(shrinkWrap ? {} : { role: 'region', 'aria-label': label, tabIndex: 0 })}
    >
      {items?.map((item, index) => (
        <div key={itemKey ? itemKey(item, index) : index} className={styles.item}>
          {itemBuilder(item, index)}
        </div>
      ))}
      {tail}
      <div ref={sentinel} className={styles.sentinel} aria-hidden="true" />
    </div>
  );
}

interface Snapshot<T> {
  readonly value: { items: readonly T[] | null; hasNextPage: boolean; error: unknown };
}

// One snapshot object per change, so that React sees a new state exactly when the controller changes.
const snapshots = new WeakMap<object, Snapshot<unknown>>();

function snapshotOf<T>(controller: PagedListSource<T>): Snapshot<T> {
  const last = snapshots.get(controller) as Snapshot<T> | undefined;
  const { items, hasNextPage, error } = controller;
  if (last && last.value.items === items && last.value.hasNextPage === hasNextPage && last.value.error === error) {
    return last;
  }
  const next: Snapshot<T> = { value: { items, hasNextPage, error } };
  snapshots.set(controller, next as Snapshot<unknown>);
  return next;
}

function scrollParentOf(element: HTMLElement): HTMLElement | null {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const { overflowY } = getComputedStyle(parent);
    if (overflowY === 'auto' || overflowY === 'scroll') return parent;
  }
  return null;
}

function DefaultSpinner() {
  return <Spinner size={50} color="var(--plindex-primary)" />;
}

function DefaultEmptyNotice() {
  return (
    <>
      <p className={styles.emptyTitle}>{NO_ITEMS_TITLE}</p>
      <p className={styles.emptyText}>{NO_ITEMS_TEXT}</p>
    </>
  );
}
