/*
 * Runs the paged list with its real controller and checks which page keys are requested, when, and
 * what the list draws after its items. A fake observer replaces the browser's one: a shared flag
 * says whether the end is near, its reports reach the list's callback, the controller turns them
 * into requests, and the test answers the oldest by hand. Reports after a draw come in a
 * microtask, so a test lets them settle before it reads the requests; a simulated scroll reports
 * at once.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { NO_ITEMS_TEXT, NO_ITEMS_TITLE, PagedListView, RETRY_TEXT } from './paged_list_view';
import { VqPagingController } from './paging_controller';

/**
 * Stands in for the browser's observer: `near` says whether the end of the list is within reach, and as
 * in a browser every observe() reports the current state once, later.
 */
class FakeObserver {
  static near = true;
  static all: FakeObserver[] = [];
  readonly options: IntersectionObserverInit | undefined;
  private readonly targets = new Set<Element>();
  disconnected = false;

  constructor(
    private readonly callback: IntersectionObserverCallback,
    options?: IntersectionObserverInit,
  ) {
    this.options = options;
    FakeObserver.all.push(this);
  }

  observe(target: Element): void {
    this.targets.add(target);
    // By then the list has finished its layout effect, so the request does not start in the middle
    // of React's commit.
    queueMicrotask(() => this.report());
  }

  unobserve(target: Element): void {
    this.targets.delete(target);
  }

  disconnect(): void {
    this.targets.clear();
    this.disconnected = true;
  }

  report(): void {
    for (const target of this.targets) {
      this.callback([{ isIntersecting: FakeObserver.near, target } as IntersectionObserverEntry], this as never);
    }
  }

  static scrollNearEnd(): void {
    FakeObserver.near = true;
    for (const observer of FakeObserver.all) observer.report();
  }
}

beforeEach(() => {
  FakeObserver.near = true;
  FakeObserver.all = [];
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

type Page = { resolve: (items: string[], next: number | null) => void; fail: (error: unknown) => void };

/** A controller whose page requests wait until the test answers them. */
function pagedList() {
  const controller = new VqPagingController<number, string>();
  const requests: (number | null)[] = [];
  const pending: Page[] = [];
  // Added before the render, because the list asks for its first page as soon as its end is
  // reported near.
  controller.addPageRequestListener((key) => {
    requests.push(key);
    pending.push({
      resolve: (items, next) => act(() => controller.appendPage(items, next)),
      fail: (error) => act(() => controller.failPage(error)),
    });
  });
  render(
    <PagedListView
      controller={controller}
      label="Actualités"
      itemBuilder={(item) => <p>{item}</p>}
      firstPageProgressIndicator={<span>premier</span>}
      newPageProgressIndicator={<span>suite</span>}
    />,
  );
  // Takes the oldest unanswered request, so call it only when one is pending.
  return { controller, requests, next: () => pending.shift() as Page };
}

const settle = () => act(async () => {});

test('pages are asked for one after another while the end stays near, and stop when it is out of reach', async () => {
  const { requests, next } = pagedList();
  await settle();
  expect(requests).toEqual([null]);
  expect(screen.getByText('premier')).toBeTruthy();
  // The end is still near while the page loads: no second request before the first answers.
  FakeObserver.scrollNearEnd();
  expect(requests).toEqual([null]);

  // Drawing these items makes the list observe its end again; it is still near, so key 3 is asked
  // for without a scroll.
  next().resolve(['a', 'b', 'c'], 3);
  await settle();
  expect(requests).toEqual([null, 3]);
  expect(screen.getByText('suite')).toBeTruthy();

  // Set before the answer, so the look after the draw finds the end out of reach and key 6 waits
  // in the controller.
  FakeObserver.near = false;
  next().resolve(['d', 'e', 'f'], 6);
  await settle();
  expect(requests).toEqual([null, 3]);
  expect(screen.getAllByRole('paragraph').map((p) => p.textContent)).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);

  FakeObserver.scrollNearEnd();
  expect(requests).toEqual([null, 3, 6]);
  next().resolve(['g'], null);
  await settle();
  // The last page: nothing more is asked for and no spinner is left.
  FakeObserver.scrollNearEnd();
  expect(requests).toEqual([null, 3, 6]);
  expect(screen.queryByText('suite')).toBeNull();
});

test('the end counts as near about one screen of the list before it is in view', async () => {
  pagedList();
  await settle();
  const { root, rootMargin } = FakeObserver.all[0].options ?? {};
  expect(root).toBe(screen.getByRole('region', { name: 'Actualités' }));
  // The bottom margin is a percentage of the root's height: with a 600px list, the end counts as
  // near from 600px below its bottom edge.
  expect(rootMargin).toBe('0px 0px 100% 0px');
});

test('a list that grows inside a scrolling page watches its end against that page', async () => {
  const controller = new VqPagingController<number, string>();
  render(
    <div data-testid="page" style={{ overflowY: 'auto' }}>
      <section>
        <PagedListView controller={controller} shrinkWrap itemBuilder={(item) => <p>{item}</p>} />
      </section>
    </div>,
  );
  await settle();
  expect(FakeObserver.all[0].options?.root).toBe(screen.getByTestId('page'));
  // It does not scroll itself, so it is no region of its own.
  expect(screen.queryByRole('region')).toBeNull();
});

test('an empty first page shows the empty notice', async () => {
  const { next } = pagedList();
  await settle();
  // No items and no next key together give the notice; with a next key a spinner would stay.
  next().resolve([], null);
  await settle();
  expect(screen.getByText(NO_ITEMS_TITLE)).toBeTruthy();
  expect(screen.getByText(NO_ITEMS_TEXT)).toBeTruthy();
  expect(screen.queryByText('premier')).toBeNull();
});

test.each([
  ['the first page', 0],
  ['a later page', 1],
])('%s that fails shows "Réessayer" in place of its spinner, and asks again only when tapped', async (_, before) => {
  const { requests, next } = pagedList();
  await settle();
  // With `before` at 1, one page loads first and it is key 1 that fails; with 0 it is the null
  // key.
  if (before) {
    next().resolve(['a'], 1);
    await settle();
  }
  next().fail(new Error('offline'));
  await settle();
  expect(screen.queryByText(before ? 'suite' : 'premier')).toBeNull();
  FakeObserver.scrollNearEnd();
  await settle();
  // The recorded failure blocks requests, so the scroll adds none: 1 request for the first page, 2
  // for a later one.
  expect(requests).toHaveLength(before + 1);

  fireEvent.click(screen.getByRole('button', { name: RETRY_TEXT }));
  // A failure leaves the key as it was, so the retry repeats it: 1 again, or null again.
  expect(requests).toEqual(before ? [null, 1, 1] : [null, null]);
  expect(screen.queryByRole('button', { name: RETRY_TEXT })).toBeNull();
  next().resolve(['b'], null);
  await settle();
  expect(screen.getByText('b')).toBeTruthy();
});

test('a reset list asks for its first page again and shows the new items only', async () => {
  const { controller, requests, next } = pagedList();
  await settle();
  next().resolve(['a', 'b'], 2);
  await settle();
  // Keeps key 3 from being asked for, so the null after 2 in the requests comes from the reset
  // alone.
  FakeObserver.near = false;
  next().resolve(['c'], 3);
  await settle();
  FakeObserver.near = true;
  // reset() makes no request itself; its notice redraws the list, which observes its end again and
  // asks with null.
  act(() => controller.reset());
  await settle();
  expect(requests).toEqual([null, 2, null]);
  expect(screen.queryByText('a')).toBeNull();
  expect(screen.getByText('premier')).toBeTruthy();
});

test('unmounting the list stops watching its end', async () => {
  pagedList();
  await settle();
  // Unmounting runs the effect's cleanup, which disconnects the observer.
  cleanup();
  expect(FakeObserver.all.every((o) => o.disconnected)).toBe(true);
});
