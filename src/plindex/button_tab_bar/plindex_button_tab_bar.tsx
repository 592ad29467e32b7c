// Tabs drawn as flat buttons joined side by side inside one rounded outline. The bar drives and follows a
// `TabController`: the selected tab cross-fades in over 200 ms, and a scrollable bar keeps it centred.
import {
  type CSSProperties,
  isValidElement,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { type TextStyle, textStyleCss } from '../theme/theme';
import styles from './button_tab_bar.module.css';
import { PlindexTab, type PlindexTabProps, tabPreferredHeight } from './plindex_tab';
import {
  IndicatorPainter,
  lerpColor,
  lerpTextStyle,
  preferredBarHeight,
  resolveInsets,
  type ScrollGeometry,
  scrollToControllerValue,
  selectionAmount,
  separatorSides,
  type TabInsets,
  type TextDirection,
  tabOffsets,
  tabScrollOffset,
} from './tab_bar_geometry';
import type { TabController } from './tab_controller';
import { ease, linear, Tween } from './tween';

export const TAB_FADE_MS = 200;
export const TAB_SCROLL_MS = 300;
const DEFAULT_BUTTON_MARGIN = 4;

export interface PlindexButtonTabBarProps {
  readonly tabs: readonly ReactNode[];
  readonly controller: TabController;
  /** Tabs keep their natural width in a strip that scrolls sideways; otherwise they share the width. */
  readonly isScrollable?: boolean;
  /** Fill of the selected tab. */
  readonly backgroundColor?: string;
  readonly unselectedBackgroundColor?: string;
  readonly labelStyle?: TextStyle;
  readonly unselectedLabelStyle?: TextStyle;
  readonly labelColor?: string;
  readonly unselectedLabelColor?: string;
  /** Outline of the whole bar, 2 wide. */
  readonly borderColor?: string;
  /** Separator lines between tabs, 1 wide; transparent when absent. */
  readonly unselectedBorderColor?: string;
  /** Inside each tab, around its content. */
  readonly labelPadding?: TabInsets;
  /** Counts in the bar's height only; 4 on every side when absent. */
  readonly buttonMargin?: TabInsets;
  /** Around the tab strip (inside the scroll area when scrollable). */
  readonly padding?: TabInsets;
  /** Corner radius of the outline. */
  readonly borderRadius?: number;
  /** Called after a tap has moved the controller. */
  readonly onTap?: (index: number) => void;
  readonly ariaLabel?: string;
}

function declaredHeight(tab: ReactNode): number | null {
  return isValidElement<PlindexTabProps>(tab) && tab.type === PlindexTab ? tabPreferredHeight(tab.props) : null;
}

/** The bar's wanted size: any width, and the height of its tallest tab (46 at least) with padding and margin. */
export function buttonTabBarPreferredSize({
  tabs,
  labelPadding,
  buttonMargin = DEFAULT_BUTTON_MARGIN,
}: Pick<PlindexButtonTabBarProps, 'tabs' | 'labelPadding' | 'buttonMargin'>): { width: number; height: number } {
  return {
    width: Number.POSITIVE_INFINITY,
    height: preferredBarHeight(tabs.map(declaredHeight), labelPadding, buttonMargin),
  };
}

function paddingCss(insets: TabInsets | undefined, direction: TextDirection = 'ltr'): string {
  const p = resolveInsets(insets, direction);
  return `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`;
}

interface BarState {
  controller: TabController | null;
  currentIndex: number;
  previousIndex: number;
  /** Centre the current tab at the next layout with a non-zero viewport. */
  needsCentring: boolean;
  /** Nothing has moved the strip since it was centred: a late layout change (a web font) centres it again. */
  keepCentred: boolean;
  painter: IndicatorPainter;
  tabStripWidth: number;
}

export function PlindexButtonTabBar(props: PlindexButtonTabBarProps) {
  const {
    tabs,
    controller,
    isScrollable = false,
    backgroundColor,
    unselectedBackgroundColor,
    labelStyle,
    unselectedLabelStyle,
    labelColor,
    unselectedLabelColor,
    borderColor,
    unselectedBorderColor,
    labelPadding,
    buttonMargin = DEFAULT_BUTTON_MARGIN,
    padding,
    borderRadius,
    onTap,
    ariaLabel,
  } = props;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [fade, setFade] = useState(1);
  const stateRef = useRef<BarState | null>(null);
  stateRef.current ??= {
    controller: null,
    currentIndex: controller.index,
    previousIndex: -1,
    needsCentring: true,
    keepCentred: false,
    painter: new IndicatorPainter(tabs.length),
    tabStripWidth: 0,
  };
  const state = stateRef.current;
  const tweens = useRef<{ fade: Tween; scroll: Tween } | null>(null);
  tweens.current ??= { fade: new Tween(), scroll: new Tween() };
  const { fade: fadeTween, scroll: scrollTween } = tweens.current;
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const stripRef = useRef<HTMLDivElement | null>(null);
  // The observed elements are made anew when the bar switches between scrolling and fixed, or gains
  // its first tab: held as state too, so that the observers follow them.
  const [viewportElement, setViewportElement] = useState<HTMLDivElement | null>(null);
  const [stripElement, setStripElement] = useState<HTMLDivElement | null>(null);
  const attachViewport = useCallback((element: HTMLDivElement | null) => {
    scrollRef.current = element;
    setViewportElement(element);
  }, []);
  const attachStrip = useCallback((element: HTMLDivElement | null) => {
    stripRef.current = element;
    setStripElement(element);
  }, []);
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  tabRefs.current.length = tabs.length;

  const latest = useRef(props);
  latest.current = props;

  // Reads the layout through refs, so the controller's listeners always see the latest one.
  const scrolling = useRef({
    geometry(): ScrollGeometry | null {
      const viewport = scrollRef.current;
      const s = stateRef.current;
      if (!viewport || !s) return null;
      const direction = s.painter.direction;
      return {
        isScrollable: latest.current.isScrollable ?? false,
        offsets: s.painter.offsets,
        direction,
        tabStripWidth: s.tabStripWidth,
        padding: resolveInsets(latest.current.padding, direction),
        viewportWidth: viewport.clientWidth,
        minExtent: 0,
        maxExtent: Math.max(0, viewport.scrollWidth - viewport.clientWidth),
      };
    },
    centered(index: number): number {
      const g = this.geometry();
      return g ? tabScrollOffset(index, g) : 0;
    },
    /** Scroll position from the start edge; right-to-left strips count negative scrollLeft. */
    get position(): number {
      const viewport = scrollRef.current;
      if (!viewport) return 0;
      return stateRef.current?.painter.direction === 'rtl' ? -viewport.scrollLeft : viewport.scrollLeft;
    },
    set position(offset: number) {
      const viewport = scrollRef.current;
      if (!viewport) return;
      viewport.scrollLeft = stateRef.current?.painter.direction === 'rtl' ? -offset : offset;
    },
  }).current;

  // Attach to the controller, again whenever it is replaced.
  useLayoutEffect(() => {
    const replaced = state.controller !== null && state.controller !== controller;
    state.controller = controller;
    if (state.currentIndex !== controller.index) {
      state.currentIndex = controller.index;
      rebuild();
    }
    if (replaced && scrollRef.current) state.needsCentring = true;

    const onIndexChanged = (): void => {
      if (controller.index !== state.currentIndex) {
        state.keepCentred = false;
        state.previousIndex = state.currentIndex;
        state.currentIndex = controller.index;
        setFade(0);
        fadeTween.run(0, 1, TAB_FADE_MS, linear, setFade);
        if (latest.current.isScrollable) {
          scrollTween.run(scrolling.position, scrolling.centered(state.currentIndex), TAB_SCROLL_MS, ease, (v) => {
            scrolling.position = v;
          });
        }
      }
      rebuild();
    };
    const onAnimationTick = (): void => {
      // A change the controller was told to make scrolls on its own; only swipes move the strip here.
      if (controller.indexIsChanging || !latest.current.isScrollable) return;
      state.keepCentred = false;
      state.currentIndex = controller.index;
      scrollTween.stop();
      scrolling.position = scrollToControllerValue({
        currentIndex: state.currentIndex,
        maxTabIndex: state.painter.maxTabIndex,
        controllerIndex: controller.index,
        animationValue: controller.animation,
        centered: (i) => scrolling.centered(i),
      });
    };
    controller.addListener(onIndexChanged);
    controller.addAnimationListener(onAnimationTick);
    return () => {
      controller.removeListener(onIndexChanged);
      controller.removeAnimationListener(onAnimationTick);
    };
  }, [controller, state, fadeTween, scrollTween, scrolling]);

  useEffect(
    () => () => {
      fadeTween.stop();
      scrollTween.stop();
    },
    [fadeTween, scrollTween],
  );

  // After every layout: record where the tabs stand, and centre the current tab when that is due.
  const measureNow = (): void => {
    const strip = stripRef.current;
    if (!strip) return;
    const direction: TextDirection = getComputedStyle(strip).direction === 'rtl' ? 'rtl' : 'ltr';
    const count = tabRefs.current.length;
    const lefts = tabRefs.current.map((el) => el?.offsetLeft ?? 0);
    const width = strip.offsetWidth;
    const resized = width !== state.tabStripWidth;
    state.tabStripWidth = width;
    const painter = new IndicatorPainter(count, state.painter);
    painter.saveTabOffsets(tabOffsets(lefts, width, direction), direction);
    // Paddings given by start and end were drawn for the direction seen before.
    if (direction !== state.painter.direction) rebuild();
    if (painter.shouldRepaint(state.painter)) state.painter = painter;
    const viewport = scrollRef.current;
    if (!latest.current.isScrollable || !viewport || viewport.clientWidth <= 0) return;
    if (state.needsCentring || (state.keepCentred && resized)) {
      state.needsCentring = false;
      state.keepCentred = true;
      scrolling.position = scrolling.centered(state.currentIndex);
    }
  };
  const measureRef = useRef(measureNow);
  measureRef.current = measureNow;

  useLayoutEffect(() => {
    measureRef.current();
  });

  const hasTabs = controller.length > 0 && tabs.length > 0;
  useEffect(() => {
    const viewport = viewportElement;
    // The user's own scrolling ends the hold on the centred position.
    const release = (): void => {
      state.keepCentred = false;
    };
    viewport?.addEventListener('pointerdown', release);
    viewport?.addEventListener('wheel', release, { passive: true });
    if (typeof ResizeObserver === 'undefined') {
      return () => {
        viewport?.removeEventListener('pointerdown', release);
        viewport?.removeEventListener('wheel', release);
      };
    }
    const observer = new ResizeObserver(() => measureRef.current());
    if (stripElement) observer.observe(stripElement);
    if (viewport) observer.observe(viewport);
    return () => {
      observer.disconnect();
      viewport?.removeEventListener('pointerdown', release);
      viewport?.removeEventListener('wheel', release);
    };
  }, [viewportElement, stripElement, state]);

  if (!hasTabs) {
    const emptyHeight = buttonTabBarPreferredSize({ tabs: [], labelPadding, buttonMargin }).height;
    return <div className={styles.bar} style={{ height: emptyHeight }} role="tablist" aria-label={ariaLabel} />;
  }
  const height = buttonTabBarPreferredSize({ tabs, labelPadding, buttonMargin }).height;

  const direction = state.painter.direction;
  const separator = `1px solid ${unselectedBorderColor ?? 'transparent'}`;
  const unselectedText: TextStyle = {
    ...unselectedLabelStyle,
    color: unselectedLabelColor ?? unselectedLabelStyle?.color,
  };
  const selectedText: TextStyle = { ...labelStyle, color: labelColor ?? labelStyle?.color };

  const buttons = tabs.map((tab, index) => {
    const t = selectionAmount(index, state.currentIndex, state.previousIndex, fade);
    const sides = separatorSides(index, tabs.length);
    const textStyle = lerpTextStyle(unselectedText, selectedText, t);
    const color = lerpColor(unselectedLabelColor, labelColor, t) ?? textStyle.color;
    return (
      <button
        // One key per position: tabs are told apart by their place.
        // biome-ignore lint/suspicious/noArrayIndexKey: the tab list has no identity besides position.
        key={index}
        ref={(el) => {
          tabRefs.current[index] = el;
        }}
        type="button"
        role="tab"
        aria-selected={index === state.currentIndex}
        className={styles.tab}
        style={{
          flex: isScrollable ? 'none' : '1 1 0',
          backgroundColor: lerpColor(unselectedBackgroundColor, backgroundColor, t),
          borderLeft: sides.left ? separator : 'none',
          borderRight: sides.right ? separator : 'none',
        }}
        onClick={() => {
          controller.animateTo(index);
          onTap?.(index);
        }}
      >
        <span
          className={styles.tabInner}
          style={{ ...textStyleCss(textStyle), color, padding: paddingCss(labelPadding, direction) }}
        >
          {tab}
        </span>
      </button>
    );
  });

  const surface = (
    <div
      className={styles.surface}
      style={
        {
          borderRadius,
          '--tab-bar-outline': borderColor ? `2px solid ${borderColor}` : undefined,
        } as CSSProperties
      }
    >
      <div ref={attachStrip} className={styles.strip} role="tablist" aria-label={ariaLabel}>
        {buttons}
      </div>
    </div>
  );

  return (
    <div className={styles.bar} style={{ height }}>
      {isScrollable ? (
        <div ref={attachViewport} className={styles.scroller}>
          <div className={styles.scrollContent} style={{ padding: paddingCss(padding, direction) }}>
            {surface}
          </div>
        </div>
      ) : (
        <div className={styles.fixed} style={{ padding: paddingCss(padding, direction) }}>
          {surface}
        </div>
      )}
    </div>
  );
}
