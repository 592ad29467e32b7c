/*
 * Checks how a tab controller's index, changing flag and animation value move relative to one
 * another. Fake timers replace the clock before each test, so a change advances only when a test
 * moves time forward. Listeners record the controller's state at the moment they are called, which
 * pins the order of notifications as well as the final values.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { TabController } from './tab_controller';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('TabController', () => {
  test('animateTo moves the index at once and the animation value over the duration', () => {
    const controller = new TabController({ length: 3 });
    const seen: { index: number; changing: boolean; value: number }[] = [];
    controller.addListener(() =>
      seen.push({ index: controller.index, changing: controller.indexIsChanging, value: controller.animation }),
    );
    const ticks = vi.fn();
    controller.addAnimationListener(ticks);

    controller.animateTo(2);
    // Index listeners are called before the tween starts, so the new index is already visible
    // while the value still stands at 0.
    expect(seen).toEqual([{ index: 2, changing: true, value: 0 }]);
    expect(controller.previousIndex).toBe(0);

    vi.advanceTimersByTime(150);
    expect(controller.animation).toBeGreaterThan(0);
    expect(controller.animation).toBeLessThan(2);
    expect(controller.indexIsChanging).toBe(true);

    // 150 + 200 = 350 ms in total, past the default duration of 300, so the end callback has
    // cleared the flag and notified again.
    vi.advanceTimersByTime(200);
    expect(controller.animation).toBe(2);
    expect(seen.at(-1)).toEqual({ index: 2, changing: false, value: 2 });
    expect(ticks.mock.calls.length).toBeGreaterThan(2);
  });

  test('the index setter jumps: one tick, seen as part of the change', () => {
    const controller = new TabController({ length: 3, initialIndex: 1 });
    const changingAtTick: boolean[] = [];
    controller.addAnimationListener(() => changingAtTick.push(controller.indexIsChanging));
    controller.index = 0;
    expect(controller.animation).toBe(0);
    // The value is set before the flag is cleared; the reverse order would make a jump look like a
    // swipe to animation listeners.
    expect(changingAtTick).toEqual([true]);
    expect(controller.indexIsChanging).toBe(false);
  });

  test('a swipe sets the offset, clamped to one tab either way, and is ignored during a change', () => {
    const controller = new TabController({ length: 3, initialIndex: 1 });
    controller.offset = 0.4;
    expect(controller.animation).toBeCloseTo(1.4);
    // Clamped to -1, which from index 1 gives 1 - 1 = 0.
    controller.offset = -3;
    expect(controller.animation).toBe(0);

    controller.animateTo(2);
    const during = controller.animation;
    controller.offset = 0.5;
    expect(controller.animation).toBe(during);
  });

  test.each([
    { length: 3, initialIndex: 3 },
    { length: 2, initialIndex: -1 },
    { length: -1, initialIndex: 0 },
  ])('rejects tab $initialIndex of $length', (options) => {
    expect(() => new TabController(options)).toThrow(RangeError);
  });

  test('a change to the selected tab, or any change with one tab, notifies nobody', () => {
    const one = new TabController({ length: 1 });
    const three = new TabController({ length: 3 });
    const listener = vi.fn();
    one.addListener(listener);
    three.addListener(listener);
    one.animateTo(0);
    three.animateTo(0);
    expect(listener).not.toHaveBeenCalled();
    // The range check comes before the early return for an unchanged index, so a bad index throws
    // instead of being ignored.
    expect(() => three.animateTo(3)).toThrow(RangeError);
  });
});
