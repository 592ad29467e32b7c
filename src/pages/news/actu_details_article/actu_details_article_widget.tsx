// One article: its title, date and HTML content in the embedded view (cleaned; no script runs there).
import { useEffect, useState } from 'react';
import type { VoteNewsRecord } from '../../../backend/schema/vote_news_record';
import { useScreenView } from '../../../hooks/use_screen_view';
import { PlindexModel, useModel, useSafeSetState } from '../../../plindex/model';
import { PlindexWebView } from '../../../plindex/web_view/plindex_web_view';
import styles from '../news_details.module.css';
import {
  NewsDetailsAppBar,
  NewsDetailsPage,
  NewsHeading,
  NewsLoadingPage,
  NewsNotFoundPage,
  useNewsDocument,
} from '../news_details_common';

/**
 * Holds no state and has nothing to release; both methods are empty.
 */
export class ActuDetailsArticleModel extends PlindexModel {
  protected initState(): void {}
  dispose(): void {}
}

export interface ActuDetailsArticleWidgetProps {
  /**
   * May be left out; it then becomes null, and the document hook decides what the page shows.
   */
  readonly newsdoc?: VoteNewsRecord | null;
}

export function ActuDetailsArticleWidget({ newsdoc = null }: ActuDetailsArticleWidgetProps) {
  useModel(ActuDetailsArticleModel, () => new ActuDetailsArticleModel());
  const safeSetState = useSafeSetState();
  useScreenView('ActuDetailsArticle');
  // Asks for one more render once the page is mounted.
  useEffect(() => {
    safeSetState();
  }, [safeSetState]);
  // As high as the screen; the article scrolls inside the view.
  const [height] = useState(() => window.innerHeight);
  // The hooks all stand above the two early returns, because React needs the same hooks in the
  // same order on every render. Past those returns, news can only be a record.
  const news = useNewsDocument(newsdoc);
  if (news === 'loading') return <NewsLoadingPage />;
  if (news === 'missing') return <NewsNotFoundPage />;
  // The view keeps the height the window had at the first render: opened at 800 pixels, it stays
  // 800 after a resize.
  return (
    <NewsDetailsPage>
      <NewsDetailsAppBar newsdoc={news} />
      <main className={styles.body}>
        <NewsHeading newsdoc={news} />
        <div className={styles.article} data-testid="article-content">
          <PlindexWebView content={news.articleContent} html verticalScroll height={height} />
        </div>
      </main>
    </NewsDetailsPage>
  );
}
