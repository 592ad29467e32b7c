// The voter guide: the videos, the comic book and the electoral calendar under three tabs. Each tab is
// built the first time it is shown and then kept, so players, the document and the list keep their state.
import calendarIcon from '@material-symbols/svg-400/rounded/calendar_month.svg';
import libraryBooksIcon from '@material-symbols/svg-400/rounded/library_books.svg';
import menuIcon from '@material-symbols/svg-400/rounded/menu.svg';
import videoLibraryIcon from '@material-symbols/svg-400/rounded/video_library.svg';
import type { MouseEvent } from 'react';
import { logFirebaseEvent } from '../../../backend/analytics/analytics';
import { AppBar, MenuButton } from '../../../components/page_frame/page_frame';
import { useDrawerState } from '../../../components/sidebar/drawer';
import { SidebarDrawer } from '../../../components/sidebar/sidebar_drawer';
import { createSidebarModel, type SidebarModel } from '../../../components/sidebar/sidebar_model';
import { useScreenView } from '../../../hooks/use_screen_view';
import { KeepAliveScope, KeepAliveWidgetWrapper } from '../../../plindex/animations/keep_alive';
import { TabController } from '../../../plindex/button_tab_bar/tab_controller';
import { PlindexModel, useModel, wrapWithModel } from '../../../plindex/model';
import { PlindexPdfViewer } from '../../../plindex/pdf_viewer/plindex_pdf_viewer';
import { PlindexTabView } from '../../../plindex/tab_view/plindex_tab_view';
import { PlindexUnderlineTabBar } from '../../../plindex/tab_view/underline_tab_bar';
import { useTabIndex } from '../../../plindex/tab_view/use_tab_controller_state';
import { accentTextColor } from '../../../plindex/theme/readable_accent';
import { TextStyleHelper } from '../../../plindex/theme/theme';
import { usePlindexTheme } from '../../../plindex/theme/theme_mode';
import { UnfocusOnTap } from '../../../plindex/unfocus_on_tap';
import { YoutubeFullScreenWrapper } from '../../../plindex/youtube_player/youtube_full_screen_wrapper';
import {
  ElectoralCalendarStepListModel,
  ElectoralCalendarStepListWidget,
} from '../electoral_calendar_step_list/electoral_calendar_step_list_widget';
import styles from './guide.module.css';
import { GUIDE_TAB_COUNT, guideTabEvent, initialGuideTab } from './guide_tabs';
import { VideosTab } from './guide_videos_tab';

export const COMIC_BOOK_ASSET = 'assets/pdfs/Bande_dessinee_Velmora_Vote.pdf';

/**
 * Keeps what must outlast a single render of the guide. The tab controller starts as null because
 * its first index comes from a prop that `initState` is not given; `GuideWidget` fills it in while
 * rendering.
 */
export class GuideModel extends PlindexModel {
  tabBarController: TabController | null = null;
  electoralCalendarStepListModel!: ElectoralCalendarStepListModel;
  sidebarModel!: SidebarModel;

  /**
   * The two `!` fields hold nothing until this has run, so it must come before the first read of
   * either one and before `dispose`.
   */
  protected initState(): void {
    this.electoralCalendarStepListModel = new ElectoralCalendarStepListModel();
    this.sidebarModel = createSidebarModel();
    // The sidebar model is initialised by hand here and handed to the drawer as a prop; the
    // calendar model goes through `wrapWithModel` in the render instead.
    this.sidebarModel.init();
  }

  dispose(): void {
    // Still null when the model is disposed before a render has made the controller, hence the
    // `?.`.
    this.tabBarController?.dispose();
    this.electoralCalendarStepListModel.dispose();
    this.sidebarModel.dispose();
  }
}

function ComicBookTab() {
  return (
    <div className={styles.comic}>
      <PlindexPdfViewer
        assetPath={COMIC_BOOK_ASSET}
        width={Number.POSITIVE_INFINITY}
        height={Number.POSITIVE_INFINITY}
      />
    </div>
  );
}

/**
 * Left out, the parameter becomes null and the guide opens on the videos. Other numbers are
 * brought into range by `initialGuideTab`: 1.9 opens tab 1, 7 opens tab 2 and -4 opens tab 0.
 */
export interface GuideWidgetProps {
  readonly tabIndexParam?: number | null;
}

export function GuideWidget({ tabIndexParam = null }: GuideWidgetProps) {
  const model = useModel(GuideModel, () => new GuideModel());
  // `??=` makes the controller once per model, so later renders keep the tab the user chose. It
  // also means that a new `tabIndexParam` on a guide already on screen does not move the tab.
  model.tabBarController ??= new TabController({
    length: GUIDE_TAB_COUNT,
    initialIndex: initialGuideTab(tabIndexParam),
  });
  const controller = model.tabBarController;
  useScreenView('Guide');
  const drawer = useDrawerState();
  const theme = usePlindexTheme();
  const index = useTabIndex(controller);
  // The bar reports changes only; the tap on the tab already shown is logged too.
  const onTabTap = (event: MouseEvent<HTMLDivElement>): void => {
    // A tap usually lands on the icon or the text inside a tab, so `closest` climbs to the tab
    // itself. A tap on the bar beside the tabs finds none and logs nothing.
    const tab = (event.target as Element).closest('[role="tab"]');
    if (!tab?.parentElement) return;
    // The tab's position among its siblings is the index given to `guideTabEvent`: the second of
    // three gives 1 and logs the comic book event, the third gives 2 and logs nothing. This needs
    // the tabs to share one parent; if each had its own wrapper, every tap would count as index 0,
    // the videos.
    const name = guideTabEvent([...tab.parentElement.querySelectorAll('[role="tab"]')].indexOf(tab));
    if (name) logFirebaseEvent(name);
  };

  // Selected label, unselected label and indicator all take this colour, so the label colour does
  // not tell which tab is selected.
  const green = accentTextColor(theme);
  // The order here must match the `tabs` given to the bar, the indices in `guideTabEvent` and
  // `GUIDE_TAB_COUNT`, since position alone links a tab to its page. A new tab has to be added in
  // all four places. Each page's key is passed on to its scope, and only the scope at the
  // controller's index is active.
  const pages = [
    <VideosTab key="videos" />,
    <ComicBookTab key="comic" />,
    // Steps are text only: the region itself takes the focus, so the keyboard can scroll it.
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region with nothing focusable inside
    <section key="calendar" className={styles.scroller} tabIndex={0} aria-label="Calendrier">
      {wrapWithModel(model.electoralCalendarStepListModel, <ElectoralCalendarStepListWidget />)}
    </section>,
  ].map((page, i) => (
    <KeepAliveScope key={page.key} active={i === index}>
      <KeepAliveWidgetWrapper builder={() => page} />
    </KeepAliveScope>
  ));

  // The tab bar's clicks are heard by bubbling on the `div` around it, so a tab that stopped
  // propagation would no longer be logged. The bar and the tab view share both the controller and
  // `idPrefix`; change them together.
  return (
    <YoutubeFullScreenWrapper>
      <UnfocusOnTap className={styles.page}>
        <AppBar leading={<MenuButton glyph={menuIcon} onOpen={() => drawer.openDrawer()} />} title="GUIDE ELECTORALE" />
        <main className={styles.body}>
          {/* biome-ignore lint/a11y/noStaticElementInteractions: the tabs inside are the controls; this only hears their taps */}
          {/* biome-ignore lint/a11y/useKeyWithClickEvents: the bar handles its keys itself */}
          <div className={styles.tabBar} onClick={onTabTap}>
            <PlindexUnderlineTabBar
              controller={controller}
              tabs={[
                { text: 'Vidéos', icon: videoLibraryIcon },
                { text: 'Bande déssinée', icon: libraryBooksIcon },
                { text: 'Calendrier', icon: calendarIcon },
              ]}
              labelColor={green}
              unselectedLabelColor={green}
              indicatorColor={green}
              labelStyle={TextStyleHelper.override(theme.titleMedium, theme.titleMedium.fontFamily ?? 'Readex Pro', {
                fontSize: 13,
              })}
              iconPlacement="beside"
              idPrefix="guide"
              ariaLabel="Guide électoral"
            />
          </div>
          <PlindexTabView
            className={styles.tabView}
            controller={controller}
            pages={pages}
            swipeable={false}
            idPrefix="guide"
          />
        </main>
        <SidebarDrawer open={drawer.isOpen} onClose={drawer.closeDrawer} sidebarModel={model.sidebarModel} />
      </UnfocusOnTap>
    </YoutubeFullScreenWrapper>
  );
}
