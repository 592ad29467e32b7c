/*
 * Checks how failures counted per key turn into delays and refusals, and what the limiter forgets
 * when its map is full. Each test builds its own limiter with small limits and drives it by
 * recording failures, then assessing keys. Time comes from a plain object that tests set by hand,
 * so windows end exactly when a test says and no test waits.
 */
import { describe, expect, test } from 'vitest';
import { combine, FailureLimiter } from './limiter';

/**
 * `overrides` is spread last, so a test replaces just the limits it names; changing `clock.t`
 * later moves the limiter's time.
 */
function limiter(overrides = {}) {
  const clock = { t: 0 };
  const l = new FailureLimiter({
    windowMs: 1000,
    freeFailures: 2,
    baseDelayMs: 100,
    maxDelayMs: 350,
    blockAfter: 6,
    maxKeys: 100,
    now: () => clock.t,
    ...overrides,
  });
  return { l, clock };
}

function fail(l: FailureLimiter, key: string, times: number): void {
  for (let i = 0; i < times; i++) l.recordFailure(key);
}

describe('FailureLimiter', () => {
  // The delay doubles from 100: the fifth failure would give 100 * 2 ** 2 = 400, which the cap
  // cuts to 350. At six the refusal takes over and the delay drops to 0.
  test.each([
    [0, false, 0],
    [2, false, 0],
    [3, false, 100],
    [4, false, 200],
    [5, false, 350],
    [6, true, 0],
  ])('after %i failures: blocked %s, delay %i ms', (failures, blocked, delayMs) => {
    const { l } = limiter();
    fail(l, 'k', failures);
    expect(l.assess('k')).toEqual({ blocked, delayMs });
  });

  test('failures are forgotten when the window ends, and keys are counted apart', () => {
    const { l, clock } = limiter();
    fail(l, 'k', 6);
    expect(l.assess('other').blocked).toBe(false);
    clock.t = 999;
    expect(l.assess('k').blocked).toBe(true);
    // The window started at 0 and its end is exclusive: 999 is still inside, 1000 is out.
    clock.t = 1000;
    expect(l.assess('k')).toEqual({ blocked: false, delayMs: 0 });
    l.recordFailure('k');
    expect(l.assess('k').delayMs).toBe(0);
  });

  test('reset clears one key', () => {
    const { l } = limiter();
    fail(l, 'k', 6);
    l.reset('k');
    expect(l.assess('k').blocked).toBe(false);
  });

  test('a flood of distinct keys stays within the cap', () => {
    const { l } = limiter({ maxKeys: 10 });
    for (let i = 0; i < 1000; i++) l.recordFailure(`k${i}`);
    expect(l.size).toBeLessThanOrEqual(10);
    expect(l.assess('k999')).toEqual({ blocked: false, delayMs: 0 });
    // Five more reach the refusal count of 6 only if the flood's last key kept its first failure.
    fail(l, 'k999', 5);
    expect(l.assess('k999').blocked).toBe(true);
  });

  test('a flood of fresh keys forgets none that is slowed or refused, nor one with more failures first', () => {
    const { l } = limiter({ maxKeys: 10 });
    fail(l, 'refused', 6);
    fail(l, 'slowed', 3);
    fail(l, 'twice', 2);
    for (let i = 0; i < 1000; i++) l.recordFailure(`flood${i}`);
    expect(l.size).toBeLessThanOrEqual(10);
    expect([l.assess('refused'), l.assess('slowed')]).toEqual([
      { blocked: true, delayMs: 0 },
      { blocked: false, delayMs: 100 },
    ]);
    // Free so far, but it goes after the keys that failed once.
    l.recordFailure('twice');
    expect(l.assess('twice').delayMs).toBe(100);
  });

  test.each([
    6,
    Number.POSITIVE_INFINITY,
  ])('full of keys that cost something (refused after %s), a new key is slowed to the most, never refused, until a window ends', (blockAfter) => {
    const { l, clock } = limiter({ maxKeys: 10, blockAfter });
    // Staggered starts make the windows end one by one, from 1000 to 1009, so at 1000 just one
    // place frees up.
    for (let i = 0; i < 10; i++) {
      clock.t = i;
      fail(l, `slowed${i}`, 3);
    }
    // None of these 20 is stored; the 350 below comes from the map being full.
    fail(l, 'new', 20);
    expect(l.size).toBe(10);
    expect(l.assess('new')).toEqual({ blocked: false, delayMs: 350 });
    expect(l.assess('slowed9')).toEqual({ blocked: false, delayMs: 100 });
    // The first window ends: its key goes, and the new key is counted again from nothing.
    clock.t = 1000;
    expect(l.assess('new')).toEqual({ blocked: false, delayMs: 0 });
    l.recordFailure('new');
    expect(l.assess('new')).toEqual({ blocked: false, delayMs: 0 });
    expect(l.assess('slowed9')).toEqual({ blocked: false, delayMs: 100 });
  });

  test('a limiter that only counts never refuses or slows, full or not', () => {
    const { l } = limiter({ maxKeys: 3, freeFailures: Number.POSITIVE_INFINITY, blockAfter: Number.POSITIVE_INFINITY });
    // With endless free failures every key may be forgotten, so room can always be made.
    for (let i = 0; i < 10; i++) fail(l, `k${i}`, 50);
    expect(l.size).toBeLessThanOrEqual(3);
    expect([l.assess('k9'), l.assess('new')]).toEqual([
      { blocked: false, delayMs: 0 },
      { blocked: false, delayMs: 0 },
    ]);
  });

  test('combine refuses if any refuses and waits for the longest delay', () => {
    expect(
      combine([
        { blocked: false, delayMs: 100 },
        { blocked: false, delayMs: 300 },
      ]),
    ).toEqual({ blocked: false, delayMs: 300 });
    // One refusal is enough, even beside a verdict that costs nothing.
    expect(
      combine([
        { blocked: false, delayMs: 0 },
        { blocked: true, delayMs: 0 },
      ]).blocked,
    ).toBe(true);
  });
});
