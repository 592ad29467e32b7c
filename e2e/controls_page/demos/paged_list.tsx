// Paged lists: seeded news read three at a time from the embedded back end, and an in-memory list
// whose second page fails once.

import { useEffect, useState } from 'react';
import type { Subscription } from 'rxjs';
import type { VoteNewsRecord } from '../../../src/backend/schema/vote_news_record';
import { queryVoteNewsRecordPage } from '../../../src/backend/schema/vote_news_record';
import type { DocumentSnapshot } from '../../../src/cloud/port';
import { PagedListView } from '../../../src/plindex/paged_list/paged_list_view';
import { VqPagingController } from '../../../src/plindex/paged_list/paging_controller';
import { PlindexThemeProvider } from '../../../src/plindex/theme/theme_mode';

/**
 * With border-box the 96 px include padding and border. Adding the 8 px margin, a card takes 104
 * px, so four of them fill 416 of the 420 px given to the news list.
 */
const card = {
  margin: '0 0 8px',
  padding: 12,
  height: 96,
  boxSizing: 'border-box',
  borderRadius: 12,
  border: '1px solid var(--plindex-alternate)',
  background: 'var(--plindex-secondary-background)',
  color: 'var(--plindex-primary-text)',
} as const;

function useNewsList(publisher: string) {
  // Made once for the life of the component, so a new render or a new run of the effect works on
  // the same controller and the same array.
  const [state] = useState(() => {
    const controller = new VqPagingController<DocumentSnapshot, VoteNewsRecord>();
    const subscriptions: Subscription[] = [];
    return { controller, subscriptions };
  });
  const [requests, setRequests] = useState(0);
  const [mostAtOnce, setMostAtOnce] = useState(0);
  useEffect(() => {
    const { controller, subscriptions } = state;
    // A plain variable, since it is needed between requests and is not shown. Two requests that
    // overlap raise mostAtOnce to 2, while requests that wait for each other leave it at 1.
    let inFlight = 0;
    const off = controller.addPageRequestListener((key) => {
      setRequests((n) => n + 1);
      inFlight++;
      setMostAtOnce((n) => Math.max(n, inFlight));
      // The query receives the controller and the subscription array themselves; nothing in this
      // hook appends a news page. The catch keeps a failure from surfacing as an unhandled
      // rejection, and finally lowers the count on either outcome.
      queryVoteNewsRecordPage({
        queryBuilder: (q) => q.where('publisher', '==', publisher).orderBy('publishedDate', 'desc'),
        nextPageMarker: key,
        controller,
        streamSubscriptions: subscriptions,
      })
        .catch(() => {})
        .finally(() => {
          inFlight--;
        });
    });
    return () => {
      off();
      // splice(0) empties the shared array while handing over its content, so the next run of the
      // effect starts with none and no subscription is ended twice.
      for (const s of subscriptions.splice(0)) s.unsubscribe();
    };
  }, [state, publisher]);
  return { controller: state.controller, requests, mostAtOnce };
}

/** Twelve letters, four a page; the second page fails the first time it is asked for. */
function useFlakyList() {
  const [controller] = useState(() => new VqPagingController<number, string>());
  useEffect(() => {
    // Lives as long as the listener, so the page starting at 4 fails once and succeeds when asked
    // for again.
    let failed = false;
    return controller.addPageRequestListener((key) => {
      // The first request comes without a key and starts at 0.
      const start = key ?? 0;
      setTimeout(() => {
        if (start === 4 && !failed) {
          failed = true;
          controller.failPage(new Error('offline'));
          return;
        }
        // 65 is the code of "A", so a start of 4 gives codes 69 to 72, the letters E to H.
        const items = Array.from({ length: 4 }, (_, i) => `Lettre ${String.fromCharCode(65 + start + i)}`);
        // The next keys run 4, then 8; after the page at 8 the sum is 12, so null is passed and
        // the list ends at L.
        controller.appendPage(items, start + 4 < 12 ? start + 4 : null);
      }, 150);
    });
  }, [controller]);
  return controller;
}

export default function PagedListDemo() {
  // The address can name another publisher, which lets a test choose its news without changing the
  // demo.
  const publisher = new URLSearchParams(location.search).get('publisher') ?? 'e2e-long';
  const news = useNewsList(publisher);
  const flaky = useFlakyList();
  return (
    <PlindexThemeProvider>
      <main style={{ padding: 12, display: 'grid', gap: 12, background: 'var(--plindex-primary-background)' }}>
        <p style={{ margin: 0 }}>
          Pages demandées : <span data-testid="news-requests">{news.requests}</span>, au plus{' '}
          <span data-testid="news-at-once">{news.mostAtOnce}</span> à la fois
        </p>
        <div style={{ height: 420 }}>
          <PagedListView
            controller={news.controller}
            label="Actualités"
            itemKey={(record) => record.reference.path}
            itemBuilder={(record) => <article style={card}>{record.title}</article>}
          />
        </div>
        <div style={{ height: 200 }}>
          <PagedListView
            controller={flaky}
            label="Lettres"
            itemBuilder={(letter) => <p style={{ ...card, height: 40, padding: 8 }}>{letter}</p>}
          />
        </div>
      </main>
    </PlindexThemeProvider>
  );
}
