/*
 * Checks the text that dates and numbers are turned into, and how seldom the Intl formatters
 * behind it are built. The text tests call the statically imported module with fixed inputs. The
 * building tests each import a fresh copy with empty caches and swap the global Intl for one that
 * counts, so formatters kept by earlier tests cannot hide a build. The warm-up tests pass a
 * scheduler that only queues work, then run the queue by hand to see what each task costs.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Timestamp } from '../shared_wire/values';
import { dateTimeFormat, FormatType, formatNumber } from './format';

/**
 * Passed explicitly as the reference time, so the ages do not depend on the clock of the machine.
 */
const now = new Date(Date.UTC(2026, 11, 21, 12, 0, 0));
const SEC = 1000;
const MIN = 60 * SEC;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('relative dates', () => {
  // The middle value is elapsed milliseconds, and a negative one puts the date after now. Rows sit
  // on or near the limits where the wording changes: 75 days is 75 / 30 = 2.5 months, rounded to
  // 3, while 40 days is still under the 60-day limit for a single month.
  test.each<[string, number, string]>([
    ['30 s ago', 30 * SEC, "il y a moins d'une minute"],
    ['44.999 s ago', 45 * SEC - 1, "il y a moins d'une minute"],
    ['45 s ago', 45 * SEC, 'il y a environ une minute'],
    ['90 s ago', 90 * SEC, 'il y a environ 2 minutes'],
    ['2.5 min rounds half away from zero', 150 * SEC, 'il y a environ 3 minutes'],
    ['44 min ago', 44 * MIN, 'il y a environ 44 minutes'],
    ['45 min ago', 45 * MIN, 'il y a environ une heure'],
    ['3 h ago', 3 * HOUR, 'il y a 3 heures'],
    ['24 h ago', 24 * HOUR, 'il y a environ un jour'],
    ['2 days ago', 2 * DAY, 'il y a environ 2 jours'],
    ['40 days ago', 40 * DAY, 'il y a environ un mois'],
    ['75 days ago', 75 * DAY, 'il y a environ 3 mois'],
    ['400 days ago', 400 * DAY, 'il y a un an'],
    ['800 days ago', 800 * DAY, 'il y a 2 ans'],
    ['two minutes ahead', -2 * MIN, "d'ici environ 2 minutes"],
    ['now', 0, "il y a moins d'une minute"],
  ])('%s', (_name, elapsed, text) => {
    expect(dateTimeFormat('relative', new Date(now.getTime() - elapsed), 'fr', now)).toBe(text);
  });

  test('elapsed time is taken in whole milliseconds, rounded down', () => {
    // 44.9999995 s by the microsecond, but 45 s once each side is cut to milliseconds.
    const date = new Timestamp(Math.floor(now.getTime() / 1000) - 45, 500);
    // Both sides are floored before subtracting, which leaves 45,000 ms; 45 s is no longer below
    // the first limit, so the one-minute text is chosen.
    expect(dateTimeFormat('relative', date, 'fr', now)).toBe('il y a environ une minute');
  });
});

describe('date patterns in French', () => {
  // Built from local parts because the patterns read local hours and days; the expected texts then
  // hold in any time zone.
  const date = new Date(2026, 11, 21, 9, 5);
  // The first two formats are skeleton keys that Intl lays out, the last two are scanned letter by
  // letter. In the last one the quotes keep h as plain text; unquoted it would be read as the
  // 12-hour field.
  test.each<[string, string]>([
    ['MMMMEEEEd', 'lundi 21 décembre'],
    ['yMMMd', '21 déc. 2026'],
    ['dd/MM/y HH:mm', '21/12/2026 09:05'],
    ["EEEE d 'à' H'h'mm", 'lundi 21 à 9h05'],
  ])('%s', (format, text) => {
    expect(dateTimeFormat(format, date, 'fr')).toBe(text);
  });

  // One format for each route, relative, skeleton and pattern, since the absent date must be
  // caught before the route is chosen.
  test.each(['relative', 'yMMMd', 'dd/MM/y'])('an absent date gives the empty text (%s)', (format) => {
    expect(dateTimeFormat(format, null, 'fr')).toBe('');
  });

  test('a locale without date-format data fails at every use, also after supported ones were kept', () => {
    expect(dateTimeFormat('yMMMd', date, 'fr')).toBe('21 déc. 2026');
    // The second round shows that a refused locale is not remembered as checked: it must throw
    // again, by skeleton and by pattern.
    for (let i = 0; i < 2; i++) {
      expect(() => dateTimeFormat('yMMMd', date, 'zz')).toThrow(RangeError);
      expect(() => dateTimeFormat('dd MMMM', date, 'zz')).toThrow(RangeError);
    }
  });
});

describe('formatNumber', () => {
  // Rounding cases: 999,999 at three significant digits rounds up into the next unit and gives 1M,
  // and 0.005 is 0.5%, which rounds up to 1%.
  test.each<[number | null, FormatType, string]>([
    [1518137, FormatType.compact, '1.52M'],
    [12000, FormatType.compact, '12K'],
    [999, FormatType.compact, '999'],
    [999_999, FormatType.compact, '1M'],
    [2_500_000_000, FormatType.compact, '2.5B'],
    [-1518137, FormatType.compact, '-1.52M'],
    [0.4656, FormatType.percent, '47%'],
    [0.005, FormatType.percent, '1%'],
    [0, FormatType.percent, '0%'],
    [12.345, FormatType.percent, '1,235%'],
    [null, FormatType.percent, ''],
    [null, FormatType.compact, ''],
  ])('%s as %s', (value, type, text) => {
    expect(formatNumber(value, type)).toBe(text);
  });
});

test('the number warm-up builds one format per scheduled task, so a tap waits for one at most', async () => {
  // Must come before the import, otherwise the module already loaded would be returned with its
  // kept formatters.
  vi.resetModules();
  const fresh = await import('./format');
  let built = 0;
  class CountingNumberFormat extends Intl.NumberFormat {
    constructor(...args: ConstructorParameters<typeof Intl.NumberFormat>) {
      super(...args);
      built++;
    }
  }
  // Inherits everything else from the real Intl and replaces one member, without changing the real
  // object. Stubbing after the import works because the module looks Intl up when it builds a
  // formatter.
  vi.stubGlobal('Intl', Object.create(Intl, { NumberFormat: { value: CountingNumberFormat } }));
  const tasks: (() => void)[] = [];
  fresh.warmNumberFormats((work) => tasks.push(work));
  expect(built).toBe(0);
  const perTask: number[] = [];
  // Each task queues its successor only after its own step, so the queue refills while it drains.
  // The last task finds no step left, which gives counts of 1, 1, 0.
  while (tasks.length > 0) {
    const before = built;
    tasks.shift()?.();
    perTask.push(built - before);
  }
  // Restored before the assertions, so that one failing here does not leave the counting Intl in
  // place for later tests.
  vi.unstubAllGlobals();
  expect(perTask.filter((n) => n === 1)).toHaveLength(2);
  expect(Math.max(...perTask)).toBe(1);
  expect(fresh.formatNumber(1518137, fresh.FormatType.compact)).toBe('1.52M');
});

describe('date formatters are built once', () => {
  /** A fresh copy of the module, with Intl's date formatters and locale checks counted. */
  async function countedFormat() {
    vi.resetModules();
    const fresh = await import('./format');
    const counts = { built: 0, checks: 0 };
    const Base = Intl.DateTimeFormat;
    class CountingDateTimeFormat extends Base {
      constructor(...args: ConstructorParameters<typeof Intl.DateTimeFormat>) {
        super(...args);
        counts.built++;
      }
      /**
       * The locale check is a static call, not a construction, so it needs a counter of its own.
       */
      static override supportedLocalesOf(...args: Parameters<typeof Intl.DateTimeFormat.supportedLocalesOf>) {
        counts.checks++;
        return Base.supportedLocalesOf(...args);
      }
    }
    vi.stubGlobal('Intl', Object.create(Intl, { DateTimeFormat: { value: CountingDateTimeFormat } }));
    return { fresh, counts };
  }

  // Runs even when a test fails, so the stub set by the helper never outlasts its test.
  afterEach(() => vi.unstubAllGlobals());

  test('a list of dates checks its locale once and builds one formatter per field', async () => {
    const { fresh, counts } = await countedFormat();
    const days = [21, 22, 23].map((d) => new Date(2026, 11, d, 9, 5));
    expect(days.map((d) => fresh.dateTimeFormat('EEEE d MMMM', d, 'fr'))).toEqual([
      'lundi 21 décembre',
      'mardi 22 décembre',
      'mercredi 23 décembre',
    ]);
    expect(days.map((d) => fresh.dateTimeFormat('yMMMd', d, 'fr'))).toEqual([
      '21 déc. 2026',
      '22 déc. 2026',
      '23 déc. 2026',
    ]);
    // The weekday, the month, and the skeleton.
    expect(counts).toEqual({ built: 3, checks: 1 });
  });

  test('the warm-up does one step per scheduled task, and the dates after it build nothing', async () => {
    const { fresh, counts } = await countedFormat();
    const tasks: (() => void)[] = [];
    fresh.warmDateFormats(['yMMMd', 'MMMMEEEEd'], 'fr', (work) => tasks.push(work));
    expect(counts).toEqual({ built: 0, checks: 0 });
    const perTask: number[] = [];
    while (tasks.length > 0) {
      // Checks and builds are added together, so a task doing both would show 2 and break the
      // limit below. That holds only if the locale check is a step of its own ahead of the
      // formats.
      const before = counts.built + counts.checks;
      tasks.shift()?.();
      perTask.push(counts.built + counts.checks - before);
    }
    expect(perTask.filter((n) => n === 1)).toHaveLength(3);
    expect(Math.max(...perTask)).toBe(1);
    const date = new Date(2026, 11, 21, 9, 5);
    expect([fresh.dateTimeFormat('yMMMd', date, 'fr'), fresh.dateTimeFormat('MMMMEEEEd', date, 'fr')]).toEqual([
      '21 déc. 2026',
      'lundi 21 décembre',
    ]);
    expect(counts).toEqual({ built: 2, checks: 1 });
  });
});

test('kept formatters give each locale and field its own text, used in any order', () => {
  const date = new Date(2026, 11, 21, 9, 5);
  // Covers what the kept formatters are told apart by, locale and field, plus an underscore
  // locale, which must be turned into a hyphenated tag before Intl accepts it.
  const cases: [string, string, string][] = [
    ['fr', 'EEE EEEE MMM MMMM', 'lun. lundi déc. décembre'],
    ['en', 'EEE EEEE MMM MMMM', 'Mon Monday Dec December'],
    ['en', 'h:mm a', '9:05 AM'],
    ['fr_FR', 'EEEE d MMMM', 'lundi 21 décembre'],
    ['en', 'yMMMd', 'Dec 21, 2026'],
    ['fr', 'yMMMd', '21 déc. 2026'],
  ];
  // Twice over: a formatter kept from the first pass must give the same text in the second.
  for (const [locale, format, text] of [...cases, ...cases]) expect(dateTimeFormat(format, date, locale)).toBe(text);
});
