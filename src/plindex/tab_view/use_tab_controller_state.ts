// The selected index of a `TabController` as React state.
import { useSyncExternalStore } from 'react';
import type { TabController } from '../button_tab_bar/tab_controller';

export function useTabIndex(controller: TabController): number {
  return useSyncExternalStore(
    (onChange) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    () => controller.index,
    () => controller.index,
  );
}

/** Ids that tie a tab to its panel when a bar and a view share a prefix. */
export function tabId(prefix: string, index: number): string {
  return `${prefix}-tab-${index}`;
}

export function panelId(prefix: string, index: number): string {
  return `${prefix}-panel-${index}`;
}

export function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}
