// The selected tab of a tab bar and of the tab views below it, with the animation value that moves
// between tab indexes while a change animates or while the views are swiped.
import { useEffect, useState } from 'react';
import { type Curve, ease, Tween } from './tween';

export type TabListener = () => void;

/** How long a change of tab animates unless told otherwise. */
export const TAB_CHANGE_MS = 300;

export interface TabControllerOptions {
  readonly length: number;
  readonly initialIndex?: number;
  readonly animationDuration?: number;
}

export class TabController {
  readonly length: number;
  readonly animationDuration: number;
  private currentIndex: number;
  private lastIndex: number;
  private changing = false;
  private value: number;
  private readonly tween = new Tween();
  private readonly indexListeners = new Set<TabListener>();
  private readonly animationListeners = new Set<TabListener>();

  constructor({ length, initialIndex = 0, animationDuration = TAB_CHANGE_MS }: TabControllerOptions) {
    if (!Number.isInteger(length) || length < 0) throw new RangeError(`Not a tab count: ${length}`);
    if (length > 0 && (!Number.isInteger(initialIndex) || initialIndex < 0 || initialIndex >= length)) {
      throw new RangeError(`No tab ${initialIndex} among ${length}`);
    }
    this.length = length;
    this.animationDuration = animationDuration;
    this.currentIndex = length === 0 ? 0 : initialIndex;
    this.lastIndex = this.currentIndex;
    this.value = this.currentIndex;
  }

  get index(): number {
    return this.currentIndex;
  }

  /** Jumps to a tab without animation. */
  set index(value: number) {
    this.changeIndex(value, 0, ease);
  }

  get previousIndex(): number {
    return this.lastIndex;
  }

  /** True while an `animateTo` runs. */
  get indexIsChanging(): boolean {
    return this.changing;
  }

  /** The animation value: the index, or a real between two indexes while a change animates or a swipe runs. */
  get animation(): number {
    return this.value;
  }

  /** How far the animation value stands from the index, -1 to 1. */
  get offset(): number {
    return this.value - this.currentIndex;
  }

  /** Set by the tab views while they are swiped; ignored during an `animateTo`. */
  set offset(value: number) {
    if (this.changing) return;
    const clamped = Math.max(-1, Math.min(1, value));
    if (clamped === this.offset) return;
    this.setValue(this.currentIndex + clamped);
  }

  animateTo(index: number, options: { duration?: number; curve?: Curve } = {}): void {
    this.changeIndex(index, options.duration ?? this.animationDuration, options.curve ?? ease);
  }

  addListener(listener: TabListener): void {
    this.indexListeners.add(listener);
  }

  removeListener(listener: TabListener): void {
    this.indexListeners.delete(listener);
  }

  addAnimationListener(listener: TabListener): void {
    this.animationListeners.add(listener);
  }

  removeAnimationListener(listener: TabListener): void {
    this.animationListeners.delete(listener);
  }

  /** Stops a running change and forgets the listeners. */
  dispose(): void {
    this.tween.stop();
    this.changing = false;
    this.indexListeners.clear();
    this.animationListeners.clear();
  }

  private changeIndex(index: number, duration: number, curve: Curve): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.length) {
      throw new RangeError(`No tab ${index} among ${this.length}`);
    }
    if (index === this.currentIndex || this.length < 2) return;
    this.lastIndex = this.currentIndex;
    this.currentIndex = index;
    this.changing = true;
    if (duration > 0) {
      this.notify(this.indexListeners);
      this.tween.run(
        this.value,
        index,
        duration,
        curve,
        (v) => this.setValue(v),
        () => {
          this.changing = false;
          this.notify(this.indexListeners);
        },
      );
    } else {
      // The jump's animation tick is seen as part of the change, not as a swipe.
      this.tween.stop();
      this.setValue(index);
      this.changing = false;
      this.notify(this.indexListeners);
    }
  }

  private setValue(value: number): void {
    if (value === this.value) return;
    this.value = value;
    this.notify(this.animationListeners);
  }

  private notify(listeners: Set<TabListener>): void {
    for (const listener of [...listeners]) listener();
  }
}

/** A controller made for the component's life, again when the tab count changes, disposed with it. */
export function useTabController(length: number, initialIndex = 0): TabController {
  const [controller, setController] = useState(() => new TabController({ length, initialIndex }));
  useEffect(() => {
    if (controller.length === length) return;
    setController(new TabController({ length, initialIndex: Math.min(controller.index, Math.max(0, length - 1)) }));
  }, [controller, length]);
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}
