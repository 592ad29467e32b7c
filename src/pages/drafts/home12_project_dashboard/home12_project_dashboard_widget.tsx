// A project dashboard template: a greeting, a search field, two category cards and a task panel with
// three tabs.
import designServicesIcon from '@material-symbols/svg-400/outlined/design_services.svg';
import desktopWindowsIcon from '@material-symbols/svg-400/rounded/desktop_windows.svg';
import searchIcon from '@material-symbols/svg-400/rounded/search.svg';
import { useSyncExternalStore } from 'react';
import { useScreenView } from '../../../hooks/use_screen_view';
import { AnimateOnPageLoad } from '../../../plindex/animations/animate_on_page_load';
import type { AnimationInfo } from '../../../plindex/animations/animation_info';
import { TabController } from '../../../plindex/button_tab_bar/tab_controller';
import { PlindexIcon } from '../../../plindex/buttons/icon';
import { FocusNode, TextEditingController } from '../../../plindex/form/text_editing_controller';
import { PlindexModel, useModel } from '../../../plindex/model';
import { PlindexTabView } from '../../../plindex/tab_view/plindex_tab_view';
import { PlindexUnderlineTabBar } from '../../../plindex/tab_view/underline_tab_bar';
import { slideIn } from '../draft_animations';
import { DraftPage, SamplePicture } from '../drafts_common';
import { FeatureCard } from '../feature_card';
import { SAMPLE_PERSON, SAMPLE_PICTURES } from '../sample_pictures';
import styles from './home12_project_dashboard.module.css';

/**
 * Holds the search field's focus node and text and the controller of the task tabs. What initState
 * creates, dispose releases, so a new controller has to be added to both.
 */
export class Home12ProjectDashboardModel extends PlindexModel {
  /**
   * This field and the two below are null until initState has run; the components cast the
   * controllers to their non-null types and depend on that order.
   */
  textFieldFocusNode: FocusNode | null = null;
  textController: TextEditingController | null = null;
  tabBarController: TabController | null = null;

  protected initState(): void {
    this.textFieldFocusNode = new FocusNode();
    this.textController = new TextEditingController();
    // The length must equal the number of entries in TAB_PAGES, three at present, and index 0
    // opens on Today.
    this.tabBarController = new TabController({ length: 3, initialIndex: 0 });
  }

  dispose(): void {
    // The optional calls let dispose run even when initState never created the objects.
    this.textFieldFocusNode?.dispose();
    this.textController?.dispose();
    this.tabBarController?.dispose();
  }
}

/**
 * Built once for the module, so renders reuse the same objects. The first two belong to the
 * category cards, the last two to the task cards of the first tab.
 */
const ANIMATIONS = {
  containerOnPageLoadAnimation1: slideIn(30, 0),
  containerOnPageLoadAnimation2: slideIn(50, 0),
  containerOnPageLoadAnimation3: slideIn(0, 30),
  containerOnPageLoadAnimation4: slideIn(0, 40),
};

interface TaskCard {
  readonly title: string;
  readonly description: string;
  /**
   * Switches the card's style, its label and its pill together, so the three cannot contradict
   * each other.
   */
  readonly done: boolean;
  /**
   * Null draws the card without an entrance, as on the two tabs that are not open at first.
   */
  readonly animation: AnimationInfo | null;
}

/**
 * Text shared by five of the six cards; each one spreads it and adds its own done and animation.
 */
const DESIGN_TEMPLATE = {
  title: 'Design Template Screens',
  description: 'Create template screen for task todo app.',
};

/**
 * The one source for both the tab labels and the pages, so label and page at the same index belong
 * together. The tab text is also the key and the accessible name of its page and must be unique.
 * Cards may repeat within a tab, which is why they are keyed by index.
 */
const TAB_PAGES: readonly { readonly tab: string; readonly cards: readonly TaskCard[] }[] = [
  {
    tab: 'Today',
    cards: [
      { ...DESIGN_TEMPLATE, done: false, animation: ANIMATIONS.containerOnPageLoadAnimation3 },
      {
        title: 'Theme Collection',
        description: 'Create themes for use by our users.',
        done: false,
        animation: ANIMATIONS.containerOnPageLoadAnimation4,
      },
    ],
  },
  {
    tab: 'Upcoming',
    cards: [
      { ...DESIGN_TEMPLATE, done: false, animation: null },
      { ...DESIGN_TEMPLATE, done: false, animation: null },
    ],
  },
  {
    tab: 'Completed',
    cards: [
      { ...DESIGN_TEMPLATE, done: true, animation: null },
      { ...DESIGN_TEMPLATE, done: true, animation: null },
    ],
  },
];

/**
 * The article is built first and wrapped only when the card has an animation, so animated and
 * plain cards share the same markup.
 */
function Task({ card }: { readonly card: TaskCard }) {
  const body = (
    <article className={card.done ? `${styles.task} ${styles.taskDone}` : styles.task} data-testid="task-card">
      <h3 className={styles.taskTitle}>{card.title}</h3>
      <p className={styles.taskDescription}>{card.description}</p>
      <hr className={styles.divider} />
      <div className={styles.taskLine}>
        <span className={styles.taskLabel}>{card.done ? 'Completed' : 'Due'}</span>
        <span className={styles.time}>Tuesday, 10:00am</span>
        <span className={card.done ? `${styles.pill} ${styles.pillDone}` : styles.pill}>
          {card.done ? 'Complete' : 'In Progress'}
        </span>
      </div>
    </article>
  );
  return card.animation ? <AnimateOnPageLoad info={card.animation}>{body}</AnimateOnPageLoad> : body;
}

/**
 * The text lives in the model's controller and not in React state. Typing writes to the
 * controller, its subscription triggers a render, and the new text comes back as the input's
 * value. The ref hands the input element to the model's focus node.
 */
function SearchField({ model }: { readonly model: Home12ProjectDashboardModel }) {
  // The cast depends on initState having created the controller before this component renders.
  const controller = model.textController as TextEditingController;
  // The subscription also picks up text that other code sets on the controller, not only what is
  // typed here.
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return (
    <label className={styles.search}>
      <PlindexIcon glyph={searchIcon} size={24} color="var(--plindex-secondary-text)" />
      <input
        ref={(element) => model.textFieldFocusNode?.attach(element)}
        className={styles.searchInput}
        type="search"
        placeholder="Find your task..."
        aria-label="Find your task..."
        value={text}
        onInput={(event) => {
          // The write that makes typing visible: the input is controlled, so React would put the
          // old value back if the controller did not take the new one. The empty onChange below
          // only satisfies React, which warns about a value without that handler.
          controller.text = event.currentTarget.value;
        }}
        onChange={() => {}}
      />
    </label>
  );
}

/**
 * Lays out fixed sample content; the parts that change are the search text and the selected tab.
 * The tab bar and the tab view must be given the same controller and the same idPrefix, as they
 * are separate components that describe one set of tabs.
 */
export function Home12ProjectDashboardWidget() {
  const model = useModel(Home12ProjectDashboardModel, () => new Home12ProjectDashboardModel());
  useScreenView('Home12ProjectDashboard');
  // One controller for both the bar and the view: selecting a tab in the first moves the second.
  const tabs = model.tabBarController as TabController;
  return (
    <DraftPage>
      <main className={styles.body}>
        <header className={styles.header}>
          <SamplePicture src={SAMPLE_PICTURES.portraits[1]} className={styles.avatar} />
          <div>
            <h1 className={styles.name}>{SAMPLE_PERSON.name}</h1>
            <p className={styles.greeting}>{`Good morning ${SAMPLE_PERSON.firstName}!`}</p>
          </div>
        </header>

        <SearchField model={model} />

        <h2 className={styles.sectionTitle}>Categories</h2>
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard */}
        <section className={styles.categories} aria-label="Categories" tabIndex={0}>
          <AnimateOnPageLoad info={ANIMATIONS.containerOnPageLoadAnimation1}>
            <FeatureCard title="No-Code Platform Design" icon={desktopWindowsIcon} color="var(--draft-red-fill)" />
          </AnimateOnPageLoad>
          <AnimateOnPageLoad info={ANIMATIONS.containerOnPageLoadAnimation2}>
            <FeatureCard title="Design for sample apps" icon={designServicesIcon} color="var(--draft-orange-fill)" />
          </AnimateOnPageLoad>
        </section>

        <h2 className={styles.sectionTitle}>My Tasks</h2>
        <section className={styles.panel} aria-label="My Tasks">
          <PlindexUnderlineTabBar
            controller={tabs}
            tabs={TAB_PAGES.map((p) => ({ text: p.tab }))}
            labelColor="var(--draft-green)"
            unselectedLabelColor="var(--draft-green)"
            idPrefix="home12-tasks"
            ariaLabel="Tâches"
          />
          <PlindexTabView
            controller={tabs}
            idPrefix="home12-tasks"
            className={styles.tabView}
            pages={TAB_PAGES.map((p) => (
              // Focusable: the tab holds no control, and its page scrolls.
              // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard
              <section key={p.tab} className={styles.taskList} aria-label={p.tab} tabIndex={0}>
                {p.cards.map((card, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: two cards of a tab may be the same sample
                  <Task key={i} card={card} />
                ))}
              </section>
            ))}
          />
        </section>
      </main>
    </DraftPage>
  );
}
