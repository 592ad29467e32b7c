// The data model around the line chart: raw value lists turned into points, axis titles, label format,
// bounds and styling.
import { Timestamp } from '../../shared_wire/values';
import { parseDoubleText } from '../number_text';
import type { TextStyle } from '../theme/theme';

/** The look of one series. */
export interface LineSettings {
  readonly color: string;
  /** Stroke width in px; 2 when absent. */
  readonly width?: number;
  /** Fill of the area under the line; absent or null: no fill. */
  readonly areaColor?: string | null;
  /** Dots on the points; true when absent. */
  readonly showDots?: boolean;
}

export interface Spot {
  readonly x: number;
  readonly y: number;
}

/** The settings of a series with its points. */
export interface LineSeries extends LineSettings {
  readonly spots: readonly Spot[];
}

/** Milliseconds since the epoch of a date-time value, or null when it is none. */
function dateMillis(value: unknown): number | null {
  if (value instanceof Timestamp) return value.toMillis();
  if (value instanceof Date) {
    const ms = value.getTime();
    return Number.isFinite(ms) ? Math.floor(ms) : null;
  }
  return null;
}

/** A finite decimal number text (blanks around allowed), or null; "NaN" and infinities make no point. */
export function parseRealText(text: string): number | null {
  const n = parseDoubleText(text);
  return n !== null && Number.isFinite(n) ? n : null;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (MONTH_DAYS[month - 1] ?? 0);
}

/**
 * Milliseconds since the epoch of an ISO date or date-time text ("2024-03-01", "2024-03-01T08:30:00Z",
 * "2024-03-01 08:30:00.5+01:00"), or null. Without an offset the time is local; finer parts than a
 * millisecond are dropped.
 */
export function parseDateTimeText(text: string): number | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [, ys, mos, ds, hs, mis, ss, fs, zone] = m;
  const year = Number(ys);
  const month = Number(mos);
  const day = Number(ds);
  const hour = hs === undefined ? 0 : Number(hs);
  const minute = mis === undefined ? 0 : Number(mis);
  const second = ss === undefined ? 0 : Number(ss);
  const millis = fs === undefined ? 0 : Math.floor(Number(`0.${fs}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  // setFullYear keeps years below 100 as written; the Date constructor would move them to the 1900s.
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    return date.getTime();
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMinutes = sign * (oh * 60 + om);
  }
  return date.getTime() - offsetMinutes * 60_000;
}

function finiteNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'bigint') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

function textAs(read: (text: string) => number | null): (value: unknown) => number | null {
  return (value) => (typeof value === 'string' ? read(value) : null);
}

/**
 * A list of raw values as reals, read the way its FIRST element reads: numbers as they are, date-times as
 * their milliseconds since the epoch, texts as reals, else as ISO date-times. An element that does not read
 * that way becomes null; a list whose first element reads in none of them gives [].
 */
export function dataToDouble(data: readonly unknown[]): (number | null)[] {
  if (data.length === 0) return [];
  const first = data[0];
  let read: ((value: unknown) => number | null) | null = null;
  if (typeof first === 'number' || typeof first === 'bigint') read = finiteNumber;
  else if (dateMillis(first) !== null) read = dateMillis;
  else if (typeof first === 'string') {
    // Every integer text already reads as a real, so integers need no reading of their own.
    if (parseRealText(first) !== null) read = textAs(parseRealText);
    else if (parseDateTimeText(first) !== null) read = textAs(parseDateTimeText);
  }
  if (!read) return [];
  return data.map(read);
}

/** One series: x and y values paired by position. */
export class VqLineChartData {
  constructor(
    readonly xData: readonly unknown[],
    readonly yData: readonly unknown[],
    readonly settings: LineSettings,
  ) {}

  /** The pairs, up to the shorter list, where both values read. */
  get spots(): Spot[] {
    const xs = dataToDouble(this.xData);
    const ys = dataToDouble(this.yData);
    const count = Math.min(xs.length, ys.length);
    const out: Spot[] = [];
    for (let i = 0; i < count; i++) {
      const x = xs[i];
      const y = ys[i];
      if (x !== null && x !== undefined && y !== null && y !== undefined) out.push({ x, y });
    }
    return out;
  }
}

/** For each series, its settings with its points. */
export function dataWithSpots(data: readonly VqLineChartData[]): LineSeries[] {
  return data.map((series) => ({ ...series.settings, spots: series.spots }));
}

/** The locale of the page, French when the page names none. */
export function currentLocale(): string {
  const lang = typeof document === 'undefined' ? '' : document.documentElement.lang;
  return lang || 'fr';
}

const defaultFormats = new Map<string, Intl.NumberFormat>();

export class LabelFormatter {
  constructor(readonly numberFormat: ((value: number) => string) | null = null) {}

  /** The decimal format of the current locale, at most 2 significant digits. */
  static get defaultFormat(): Intl.NumberFormat {
    const locale = currentLocale();
    let format = defaultFormats.get(locale);
    if (!format) {
      format = new Intl.NumberFormat(locale, { maximumSignificantDigits: 2 });
      defaultFormats.set(locale, format);
    }
    return format;
  }

  format(value: number): string {
    return this.numberFormat ? this.numberFormat(value) : LabelFormatter.defaultFormat.format(value);
  }
}

/** A real as the axis labels write it. */
export function formatLabel(value: number): string {
  return LabelFormatter.defaultFormat.format(value);
}

export interface AxisLabelInfo {
  /** Empty: no title. */
  readonly title?: string;
  readonly titleTextStyle?: TextStyle;
  readonly showLabels?: boolean;
  readonly labelFormatter?: LabelFormatter;
}

/** Optional limits of the axes; an absent one follows the data. */
export interface AxisBounds {
  readonly minX?: number | null;
  readonly minY?: number | null;
  readonly maxX?: number | null;
  readonly maxY?: number | null;
}

export interface ChartStylingInfo {
  readonly backgroundColor?: string;
  readonly showGrid?: boolean;
  readonly enableTooltip?: boolean;
  readonly borderColor?: string;
  readonly borderWidth?: number;
  readonly showBorder?: boolean;
}

/** Reserved for the number labels, which the chart never shows. */
export const AXIS_LABELS_RESERVED_SIZE = 22;

export interface AxisTitle {
  readonly text: string;
  readonly style: TextStyle;
}

/** What one side of the chart shows. */
export interface SideTitles {
  /** null: no title, and no band for it. */
  readonly title: AxisTitle | null;
  /** Depth of the title's band in px. */
  readonly titleSize: number;
  readonly showLabels: boolean;
  readonly labelsReservedSize: number;
}

export interface TitlesData {
  readonly bottom: SideTitles;
  readonly left: SideTitles;
  readonly top: SideTitles;
  readonly right: SideTitles;
}

const NO_TITLES: SideTitles = { title: null, titleSize: 0, showLabels: false, labelsReservedSize: 0 };

function sideTitles(info: AxisLabelInfo): SideTitles {
  const style = info.titleTextStyle ?? {};
  const text = info.title ?? '';
  return {
    title: text === '' ? null : { text, style },
    titleSize: (style.fontSize ?? 4) + 12,
    showLabels: false,
    labelsReservedSize: AXIS_LABELS_RESERVED_SIZE,
  };
}

/** The x title at the bottom, the y title on the left, nothing on the top and right. */
export function getTitlesData(xAxisLabelInfo: AxisLabelInfo, yAxisLabelInfo: AxisLabelInfo): TitlesData {
  return { bottom: sideTitles(xAxisLabelInfo), left: sideTitles(yAxisLabelInfo), top: NO_TITLES, right: NO_TITLES };
}

/** The depth a side takes from the plot: the title's band when there is a title; hidden labels take none. */
export function sideDepth(side: SideTitles): number {
  return (side.title ? side.titleSize : 0) + (side.showLabels ? side.labelsReservedSize : 0);
}
