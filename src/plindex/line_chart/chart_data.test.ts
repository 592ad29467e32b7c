/*
 * Checks how chart input becomes numbers, points, axis titles and labels. Lists of mixed values
 * are read first, then date texts, since both decide which points a series gets. The later groups
 * cover the pairing of x and y values, the space kept for a title, and the rounding of labels.
 */
import { describe, expect, test } from 'vitest';
import { Timestamp } from '../../shared_wire/values';
import {
  dataToDouble,
  dataWithSpots,
  formatLabel,
  getTitlesData,
  LabelFormatter,
  parseDateTimeText,
  VqLineChartData,
} from './chart_data';

/**
 * The same instants are written as dates, texts and offsets below, so different readings can be
 * compared with one number.
 */
const march1 = Date.UTC(2024, 2, 1, 8, 30);
const march2 = Date.UTC(2024, 2, 2);

// The first element settles the reading for the whole list. A later element that does not fit
// becomes null and keeps its place, whereas a first element that cannot be read empties the
// result.
describe('dataToDouble reads the list the way its first element reads', () => {
  test.each<[string, unknown[], (number | null)[]]>([
    ['empty list', [], []],
    ['reals', [1.5, -0.25], [1.5, -0.25]],
    ['integers', [1, 2, 30], [1, 2, 30]],
    ['numbers first: a later text or NaN is missing', [1, '2', Number.NaN], [1, null, null]],
    ['dates', [new Date(march1), new Date(march2)], [march1, march2]],
    ['timestamps, sub-millisecond parts dropped', [new Timestamp(1, 999_999)], [1000]],
    ['dates first: a later number is missing', [new Date(march1), 5], [march1, null]],
    ['decimal texts; a bad one is missing', ['1.5', '12abc', '-2', '3e2', ''], [1.5, null, -2, 300, null]],
    ['integer text first still reads later decimals', ['7', '2.5'], [7, 2.5]],
    ['date texts', ['2024-03-01T08:30:00Z', 'soon', '2024-03-02 00:00Z'], [march1, null, march2]],
    ['a text first that is no number and no date', ['12abc', '1', '2'], []],
    ['an empty text first', ['', '1'], []],
    ['an infinite text first is no number', ['1e400', '1'], []],
    ['a truth value first', [true, 1], []],
    ['null first', [null, 1], []],
    ['an object first', [{ x: 1 }], []],
  ])('%s', (_name, input, expected) => {
    expect(dataToDouble(input)).toEqual(expected);
  });
});

describe('parseDateTimeText', () => {
  test('a time without an offset is local; an offset moves it', () => {
    expect(parseDateTimeText('2024-03-01')).toBe(new Date(2024, 2, 1).getTime());
    // The fraction is cut to milliseconds: .1234 gives 123.
    expect(parseDateTimeText('2024-03-01T08:30:15.1234')).toBe(new Date(2024, 2, 1, 8, 30, 15, 123).getTime());
    // The offset is subtracted to reach UTC: 09:30 at +01:00 is 08:30, and 06:00 at -02:30 below
    // is 08:30 as well.
    expect(parseDateTimeText('2024-03-01T09:30:00+01:00')).toBe(march1);
    expect(parseDateTimeText('2024-03-01T09:30:00+0100')).toBe(march1);
    expect(parseDateTimeText('2024-03-01T06:00-02:30')).toBe(march1);
  });

  test('years below 100 stay as written', () => {
    // `Date.UTC` takes years 0 to 99 as 1900 to 1999, so the expected year 50 has to be set
    // through `setUTCFullYear`.
    const year50 = new Date(0);
    year50.setUTCFullYear(50, 0, 1);
    expect(parseDateTimeText('0050-01-01T00:00:00Z')).toBe(year50.getTime());
  });

  // A `Date` built from parts rolls an overflow forward, 30 February 2024 becoming 1 March. Such
  // texts must give null, not a shifted day, and so must single-digit months and other field
  // orders.
  test.each([
    '2024-02-30',
    '2023-02-29',
    '2024-13-01',
    '2024-03-01T24:00',
    '2024-03-01T08:60',
    '2024-3-1',
    '01/03/2024',
  ])('%s is no date', (text) => {
    expect(parseDateTimeText(text)).toBeNull();
  });

  test('29 February of a leap year is a date', () => {
    expect(parseDateTimeText('2024-02-29')).toBe(new Date(2024, 1, 29).getTime());
  });
});

describe('spots', () => {
  const settings = { color: '#198043ff' };

  test('dates on x and integers on y give points at the dates', () => {
    const series = new VqLineChartData([new Date(march1), new Date(march2)], [3, 4], settings);
    expect(series.spots).toEqual([
      { x: march1, y: 3 },
      { x: march2, y: 4 },
    ]);
  });

  // Pairing goes by position before anything is dropped: "oops" removes x = 2 but leaves 3 with
  // 30, and x = 5 has no partner.
  test('unequal lists pair up to the shorter one and drop a pair with a missing value', () => {
    const series = new VqLineChartData([1, 2, 3, 4, 5], ['10', 'oops', '30', '40'], settings);
    expect(series.spots).toEqual([
      { x: 1, y: 10 },
      { x: 3, y: 30 },
      { x: 4, y: 40 },
    ]);
  });

  test('a text list whose first element reads as nothing gives no points', () => {
    expect(new VqLineChartData(['n/a', '2'], [1, 2], settings).spots).toEqual([]);
  });

  // A series without data still gets its entry with an empty `spots`, so results line up with the
  // series passed in.
  test('dataWithSpots keeps each series settings beside its points', () => {
    const a = new VqLineChartData([0], [1], { color: '#ff0000ff', width: 3, areaColor: '#ff000033' });
    const b = new VqLineChartData([], [], { color: '#0000ffff', showDots: false });
    expect(dataWithSpots([a, b])).toEqual([
      { color: '#ff0000ff', width: 3, areaColor: '#ff000033', spots: [{ x: 0, y: 1 }] },
      { color: '#0000ffff', showDots: false, spots: [] },
    ]);
  });
});

describe('axis titles', () => {
  // With a font size of 14 the band is 14 + 12 = 26. The top and right sides have no title here,
  // and labels stay off unless asked for.
  test('an empty title gives none; the band is the font size plus 12, or 16 without a size', () => {
    const titles = getTitlesData({ title: '' }, { title: 'Voix', titleTextStyle: { fontSize: 14 } });
    expect(titles.bottom.title).toBeNull();
    expect(titles.left.title).toEqual({ text: 'Voix', style: { fontSize: 14 } });
    expect(titles.left.titleSize).toBe(26);
    expect(getTitlesData({ title: 'Jour' }, {}).bottom.titleSize).toBe(16);
    expect([titles.top.title, titles.right.title]).toEqual([null, null]);
    expect([titles.bottom.showLabels, titles.left.showLabels]).toEqual([false, false]);
  });
});

describe('label format', () => {
  // Spaces in French grouping vary (narrow no-break space); compare them as plain blanks.
  const plain = (text: string) => text.replace(/\s/g, ' ');

  // Two significant digits count from the first non-zero one: 1234 rounds to 1200, and 0.123456 to
  // 0.12.
  test.each([
    [1234, '1 200'],
    [0.123456, '0,12'],
    [-5, '-5'],
  ])('%d reads %s in the page locale with 2 significant digits', (value, expected) => {
    expect(plain(formatLabel(value))).toBe(expected);
  });

  test('a formatter of its own wins over the default', () => {
    // The custom function gets the raw value, so 12.5 keeps its digits and its point.
    expect(new LabelFormatter((v) => `${v} %`).format(12.5)).toBe('12.5 %');
    expect(plain(new LabelFormatter().format(98765))).toBe('99 000');
  });
});
