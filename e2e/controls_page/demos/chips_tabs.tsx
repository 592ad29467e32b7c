// Choice chips and the button tab bar, each as screens use them, with a swipeable view under one bar.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { PlindexButtonTabBar } from '../../../src/plindex/button_tab_bar/plindex_button_tab_bar';
import { PlindexTab } from '../../../src/plindex/button_tab_bar/plindex_tab';
import { TabController } from '../../../src/plindex/button_tab_bar/tab_controller';
import type { ChipStyle } from '../../../src/plindex/choice_chips/chip_style';
import { ChoiceChipsField, useChoiceChipsField } from '../../../src/plindex/choice_chips/choice_chips_field';
import { PlindexChoiceChips } from '../../../src/plindex/choice_chips/plindex_choice_chips';
import { usePlindexTheme } from '../../../src/plindex/theme/theme_mode';

function useChipStyles(): { selected: ChipStyle; unselected: ChipStyle } {
  const theme = usePlindexTheme();
  // The theme's body style is the base and only its font family is replaced. Each chip state then
  // adds its own colour, so a theme change carries through to both.
  const label = { ...theme.bodyMedium, fontFamily: 'Readex Pro' };
  return {
    selected: {
      backgroundColor: '#198043',
      textStyle: { ...label, color: theme.primaryBtnText },
      elevation: 4,
      borderRadius: 16,
    },
    unselected: {
      backgroundColor: theme.alternate,
      textStyle: { ...label, color: theme.secondaryText },
      elevation: 0,
      borderRadius: 16,
    },
  };
}

function Chips({
  testId,
  labels,
  initial,
  wrapped,
}: {
  testId: string;
  labels: string[];
  /**
   * Labels chosen at the start, or null to start with no choice given.
   */
  initial: string[] | null;
  /**
   * Sets the layout and also the gap between chips: 12 when they wrap onto rows, 8 on a single
   * line.
   */
  wrapped: boolean;
}) {
  const styles = useChipStyles();
  // The lazy initialiser makes one field per mount. Building it in the render body would hand the
  // chips a new field, without the user's choice, on each render.
  const [field] = useState(() => new ChoiceChipsField());
  const [reports, setReports] = useState<string[]>([]);
  // Each report is appended, so a repeated one shows as a second entry. A null label is stored as
  // an empty string and leaves a blank place between commas.
  const binding = useChoiceChipsField(field, initial, (label) => setReports((r) => [...r, label ?? '']));
  return (
    <section data-testid={testId}>
      <PlindexChoiceChips
        options={labels.map((label) => ({ label }))}
        selectedChipStyle={styles.selected}
        unselectedChipStyle={styles.unselected}
        chipSpacing={wrapped ? 12 : 8}
        rowSpacing={12}
        multiselect={false}
        alignment="start"
        wrapped={wrapped}
        {...binding}
      />
      <p>
        Choix : <output data-testid={`${testId}-value`}>{field.value ?? ''}</output> ; rapports :{' '}
        <output data-testid={`${testId}-reports`}>{reports.join(',')}</output>
      </p>
    </section>
  );
}

/** A row of pages that scrolls sideways and drives the controller as the tab views below a bar do. */
function SwipeView({ controller, pages }: { controller: TabController; pages: ReactNode[] }) {
  const ref = useRef<HTMLDivElement>(null);
  // Control runs both ways here. A swipe writes the page position into the controller, and a
  // change of index made on the bar scrolls the view. The indexIsChanging flag tells the two
  // apart, so neither direction answers its own echo.
  useEffect(() => {
    const view = ref.current;
    if (!view) return;
    // Start on the controller's page before any listener is attached. With index 2 and a view 300
    // pixels wide this is 600. In right-to-left layout scrollLeft runs from 0 downwards, hence the
    // factor of -1.
    view.scrollLeft = controller.index * view.clientWidth * (getComputedStyle(view).direction === 'rtl' ? -1 : 1);
    // The position in pages, with a fraction during a swipe: 450 pixels in a 300 pixel view is
    // 1.5. Math.abs drops the right-to-left sign, and the floor of 1 avoids dividing by zero while
    // the view has no width.
    const pageOf = () => Math.abs(view.scrollLeft) / Math.max(1, view.clientWidth);
    const onScroll = (): void => {
      // The smooth scroll started by onIndex fires these same events. Writing the index or offset
      // back then would pull the controller away from the tab that was just chosen.
      if (controller.indexIsChanging) return;
      const page = pageOf();
      // A long swipe can pass more than one page without coming to rest. The index catches up
      // first, so the offset that follows stays within one page: from index 2, page 3.2 sets index
      // 3 and offset 0.2. At page 2.6 the index stays 2 and the offset is 0.6.
      if (Math.abs(page - controller.index) > 1) controller.index = Math.round(page);
      controller.offset = page - controller.index;
    };
    const onScrollEnd = (): void => {
      // Only once the scrolling has come to rest does the nearest page become the index, so a
      // swipe let go at 2.4 and snapped back to 2 keeps index 2.
      if (!controller.indexIsChanging) controller.index = Math.round(pageOf());
    };
    // A change made on the bar brings its page into view.
    const onIndex = (): void => {
      // Index changes that come from a swipe need no scrolling, since the view is already where
      // the finger left it.
      if (controller.indexIsChanging) view.scrollTo({ left: controller.index * view.clientWidth, behavior: 'smooth' });
    };
    view.addEventListener('scroll', onScroll);
    view.addEventListener('scrollend', onScrollEnd);
    controller.addListener(onIndex);
    // Removal works by function identity, so the same three closures are passed as above. Without
    // it, a new controller would leave the old one still moving this view.
    return () => {
      view.removeEventListener('scroll', onScroll);
      view.removeEventListener('scrollend', onScrollEnd);
      controller.removeListener(onIndex);
    };
  }, [controller]);
  return (
    <div
      ref={ref}
      data-testid="swipe-view"
      style={{ display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', height: 80, background: '#f1f4f8' }}
    >
      {pages.map((page, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: pages are fixed for the demo.
          key={i}
          style={{ flex: '0 0 100%', scrollSnapAlign: 'start', display: 'grid', placeItems: 'center' }}
        >
          {page}
        </div>
      ))}
    </div>
  );
}

/**
 * The labels serve as tab texts, as React keys and as the pages of the swipe view, so they must be
 * unique. Both scrolling controllers take their length from this list, which keeps tabs and
 * controller in step when a label is added.
 */
const SCROLL_LABELS = ['Profil', 'Portrait', 'Programme', 'Bilan', 'Vidéos', 'Calendrier'];

export default function ChipsTabs() {
  const theme = usePlindexTheme();
  // Each controller is created once per mount and keeps its index across renders. Its length must
  // equal the number of tabs given to its bar, here two.
  const [rounds] = useState(() => new TabController({ length: 2 }));
  // Shared by a bar and the SwipeView under it, which is how the two stay on the same page. It
  // opens on index 2, Programme.
  const [scrolling] = useState(() => new TabController({ length: SCROLL_LABELS.length, initialIndex: 2 }));
  const [rtl] = useState(() => new TabController({ length: SCROLL_LABELS.length, initialIndex: 3 }));
  // No tabs at all: the length of 0 matches the empty tabs array of the last bar.
  const [empty] = useState(() => new TabController({ length: 0 }));
  // Indices in the order tapped, repeats included, so tapping the second tab twice reads "1,1" if
  // the bar reports both.
  const [taps, setTaps] = useState<number[]>([]);
  const label = { ...theme.bodyMedium, fontFamily: 'Readex Pro' };

  return (
    <main style={{ padding: 12, display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 16 }}>
      <Chips testId="chips-wrapped" labels={['Département', 'Diaspora']} initial={['Département']} wrapped />
      <Chips
        testId="chips-line"
        labels={['Procès-verbal', 'Diaspora', 'Département', 'Velmora', 'Résumé']}
        initial={null}
        wrapped={false}
      />

      <section data-testid="tabs-fixed">
        <PlindexButtonTabBar
          controller={rounds}
          tabs={[<PlindexTab key="1" text="1er Tour" />, <PlindexTab key="2" text="2ème Tour" />]}
          backgroundColor={theme.secondaryBackground}
          unselectedBackgroundColor={theme.primaryBackground}
          labelStyle={label}
          unselectedLabelStyle={label}
          labelColor={theme.primaryText}
          unselectedLabelColor={theme.secondaryText}
          borderColor={theme.alternate}
          unselectedBorderColor={theme.alternate}
          borderRadius={8}
          onTap={(i) => setTaps((t) => [...t, i])}
        />
        <output data-testid="tabs-fixed-taps">{taps.join(',')}</output>
      </section>

      <section data-testid="tabs-scrolling">
        <PlindexButtonTabBar
          controller={scrolling}
          isScrollable
          tabs={SCROLL_LABELS.map((text) => <PlindexTab key={text} text={text} />)}
          backgroundColor="#198043"
          unselectedBackgroundColor={theme.alternate}
          labelStyle={label}
          unselectedLabelStyle={label}
          labelColor={theme.primaryBtnText}
          unselectedLabelColor={theme.secondaryText}
          borderColor="#198043"
          labelPadding={{ start: 20, end: 12 }}
          padding={{ left: 8, right: 8 }}
          borderRadius={12}
          onTap={() => {}}
        />
        <SwipeView controller={scrolling} pages={SCROLL_LABELS} />
      </section>

      <section data-testid="tabs-rtl" dir="rtl">
        <PlindexButtonTabBar
          controller={rtl}
          isScrollable
          tabs={SCROLL_LABELS.map((text) => <PlindexTab key={text} text={text} />)}
          backgroundColor="#b31a17"
          unselectedBackgroundColor={theme.alternate}
          labelColor="#ffffff"
          unselectedLabelColor={theme.secondaryText}
          labelStyle={label}
          unselectedLabelStyle={label}
          labelPadding={{ start: 20, end: 12 }}
          borderRadius={12}
          onTap={() => {}}
        />
      </section>

      <section data-testid="tabs-empty" style={{ background: '#eee' }}>
        <PlindexButtonTabBar controller={empty} tabs={[]} onTap={() => {}} />
      </section>
    </main>
  );
}
