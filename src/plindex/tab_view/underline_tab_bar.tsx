// The standard tab bar: labels (with an optional icon) sharing the width, and a line under the selected
// one that slides with the controller's animation value, so it follows a swipe of the view below.
import { type KeyboardEvent, useEffect, useRef } from 'react';
import type { TabController } from '../button_tab_bar/tab_controller';
import { type IconGlyph, PlindexIcon } from '../buttons/icon';
import { accentTextColor } from '../theme/readable_accent';
import { type TextStyle, textStyleCss, themeVar } from '../theme/theme';
import { usePlindexTheme } from '../theme/theme_mode';
import styles from './underline_tab_bar.module.css';
import { panelId, tabId, useTabIndex } from './use_tab_controller_state';

export interface UnderlineTab {
  readonly text: string;
  readonly icon?: IconGlyph;
}

export interface PlindexUnderlineTabBarProps {
  readonly controller: TabController;
  readonly tabs: readonly UnderlineTab[];
  /** The theme's primary colour when absent (a lighter tint in the dark theme, to stay readable). */
  readonly labelColor?: string;
  /** The theme's secondary text colour when absent. */
  readonly unselectedLabelColor?: string;
  /** The selected label colour when absent. */
  readonly indicatorColor?: string;
  readonly labelStyle?: TextStyle;
  readonly unselectedLabelStyle?: TextStyle;
  /** Icons above the labels, or beside them. */
  readonly iconPlacement?: 'above' | 'beside';
  /** Shared with the view below, so each tab names its panel. */
  readonly idPrefix?: string;
  readonly ariaLabel?: string;
  /** Called after a tap or a key has moved the controller. */
  readonly onTap?: (index: number) => void;
}

const NEXT_KEYS: Record<string, 1 | -1> = { ArrowRight: 1, ArrowLeft: -1 };

export function PlindexUnderlineTabBar({
  controller,
  tabs,
  labelColor: givenLabelColor,
  unselectedLabelColor = themeVar('secondaryText'),
  indicatorColor,
  labelStyle,
  unselectedLabelStyle,
  iconPlacement = 'above',
  idPrefix,
  ariaLabel,
  onTap,
}: PlindexUnderlineTabBarProps) {
  const theme = usePlindexTheme();
  const labelColor = givenLabelColor ?? accentTextColor(theme);
  const index = useTabIndex(controller);
  const barRef = useRef<HTMLDivElement>(null);
  const indicatorRef = useRef<HTMLSpanElement>(null);
  const count = tabs.length;

  useEffect(() => {
    const place = (): void => {
      const bar = barRef.current;
      const line = indicatorRef.current;
      if (!bar || !line) return;
      const rtl = getComputedStyle(bar).direction === 'rtl';
      line.style.transform = `translateX(${(rtl ? -100 : 100) * controller.animation}%)`;
    };
    place();
    controller.addAnimationListener(place);
    return () => controller.removeAnimationListener(place);
  }, [controller]);

  const select = (i: number): void => {
    controller.animateTo(i);
    onTap?.(i);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (count === 0) return;
    const rtl = getComputedStyle(event.currentTarget).direction === 'rtl';
    let next: number | null = null;
    if (event.key in NEXT_KEYS) {
      const step = NEXT_KEYS[event.key] * (rtl ? -1 : 1);
      next = (index + step + count) % count;
    } else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = count - 1;
    if (next === null) return;
    event.preventDefault();
    if (next !== index) select(next);
    event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
  };

  return (
    <div ref={barRef} className={styles.bar} role="tablist" aria-label={ariaLabel} onKeyDown={onKeyDown}>
      {tabs.map((tab, i) => {
        const selected = i === index;
        const color = selected ? labelColor : unselectedLabelColor;
        const text = selected ? labelStyle : (unselectedLabelStyle ?? labelStyle);
        return (
          <button
            key={tab.text}
            type="button"
            role="tab"
            id={idPrefix ? tabId(idPrefix, i) : undefined}
            aria-controls={idPrefix ? panelId(idPrefix, i) : undefined}
            aria-selected={selected}
            tabIndex={selected ? 0 : -1}
            className={[styles.tab, iconPlacement === 'beside' ? styles.beside : ''].filter(Boolean).join(' ')}
            style={{ color }}
            onClick={() => {
              if (i !== controller.index) select(i);
            }}
          >
            {tab.icon && <PlindexIcon glyph={tab.icon} size={24} color={color} />}
            <span className={styles.label} style={text ? { ...textStyleCss(text), color } : undefined}>
              {tab.text}
            </span>
          </button>
        );
      })}
      {count > 0 && (
        <span
          ref={indicatorRef}
          className={styles.indicator}
          style={{ width: `${100 / count}%`, backgroundColor: indicatorColor ?? labelColor }}
        />
      )}
    </div>
  );
}
