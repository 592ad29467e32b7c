// The news list: every item of the feed on one page, read once and again on a pull from the top.
import arrowBackIcon from '@material-symbols/svg-400/sharp/arrow_back_ios.svg';
import { type ReactNode, useEffect } from 'react';
import { VqAppState } from '../../../app_state';
import { featuredNews, newsFeedOnce } from '../../../backend/schema/vote_news_record';
import { AppBar, BackButton } from '../../../components/page_frame/page_frame';
import { useDrawerState } from '../../../components/sidebar/drawer';
import { SidebarDrawer } from '../../../components/sidebar/sidebar_drawer';
import { LoadingFace } from '../../../components/state_faces/state_faces';
import { useRefreshableLive } from '../../../hooks/use_live';
import { useQueryRecords } from '../../../hooks/use_query_records';
import { useScreenView } from '../../../hooks/use_screen_view';
import { RetryButton } from '../../../plindex/buttons/retry_button';
import { useModel } from '../../../plindex/model';
import { useNavigation } from '../../../plindex/nav/navigation';
import { PullToRefresh } from '../../../plindex/pull_to_refresh/pull_to_refresh';
import { UnfocusOnTap } from '../../../plindex/unfocus_on_tap';
import { showNewVersionNotice } from '../new_version_notice';
import { NewsCard } from '../news_card/news_card';
import { openNewsItem } from '../open_news_item';
import styles from './actu_list.module.css';
import { ActuListModel } from './actu_list_model';

/**
 * Two reads feed this screen, and both must succeed before a card is drawn. Their states are
 * folded into one `content`: failure first, then loading, then the list.
 */
export function ActuListWidget() {
  const model = useModel(ActuListModel, () => new ActuListModel());
  const drawer = useDrawerState();
  const nav = useNavigation();
  useScreenView('ActuList');
  // The empty dependency list asks once per mount. Coming back to this screen does not repeat the
  // notice, because the call sets updateMessageShown on the shared app state.
  useEffect(() => showNewVersionNotice(VqAppState.instance), []);
  // The screen waits for the featured news, as the home screen does, though it shows none of them.
  const featured = useQueryRecords(featuredNews());
  // A pull reads the feed again; its cards stay until the new read answers.
  const [news, refresh] = useRefreshableLive(newsFeedOnce());

  let content: ReactNode;
  // Failure is tested before loading, so if the featured read fails while the news is still
  // loading, the message and its button show at once. Past both tests the news has answered, which
  // is what makes `news.data` usable below.
  if (featured.status === 'failed' || news.status === 'failed') {
    // Restarts just the reads that failed; with featured failed and news already answered, the
    // news is not read again.
    const retry = () => {
      if (featured.status === 'failed') featured.retry();
      if (news.status === 'failed') news.retry();
    };
    content = (
      <div className={styles.center}>
        <p className={styles.message}>Les actualités n'ont pas pu être chargées.</p>
        <RetryButton onRetry={retry} />
      </div>
    );
  } else if (featured.status === 'loading' || news.status === 'loading') {
    content = <LoadingFace className={styles.center} />;
  } else {
    // An empty feed ends here too, as a list with no cards and no message.
    content = (
      <PullToRefresh className={styles.list} label="Actualités" onRefresh={refresh}>
        {news.data.map((item) => (
          <NewsCard key={item.reference.path} news={item} variant="list" onOpen={(n) => openNewsItem(nav, n)} />
        ))}
      </PullToRefresh>
    );
  }

  // The bar and the drawer stay outside `content`, so the way back is there during loading and
  // after a failure as well.
  return (
    <UnfocusOnTap className={styles.page}>
      <AppBar
        leading={<BackButton glyph={arrowBackIcon} iconSize={24} buttonSize={48} onBack={() => nav.safePop()} />}
        title="ACTUALITÉS ÉLECTORALES"
      />
      <main className={styles.body}>{content}</main>
      <SidebarDrawer open={drawer.isOpen} onClose={drawer.closeDrawer} sidebarModel={model.sidebarModel} />
    </UnfocusOnTap>
  );
}
