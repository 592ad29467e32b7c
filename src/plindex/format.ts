// Dates and numbers as text: dates in the screen's locale (French relative ages), numbers always in
// United States English, as the screens expect.
import { Timestamp } from '../shared_wire/values';

export { getCurrentTimestamp } from './current_timestamp';

export type DateTimeInput = Date | Timestamp;

/** Whole milliseconds: finer parts are dropped towards minus infinity. */
function wholeMillis(value: DateTimeInput): number {
  // Flooring both sides before subtracting can move an age over a limit: a date 500 ns after the
  // 45 s mark is cut back to exactly 45 s.
  return value instanceof Timestamp ? Math.floor(value.toMicros() / 1000) : Math.floor(value.getTime());
}

/**
 * The wordings of one locale. The limits in `relativeText` hand the counted forms an `n` of 2 or
 * more, so they need no singular; the `a...` forms cover one.
 */
interface RelativeMessages {
  readonly prefixAgo: string;
  readonly prefixFromNow: string;
  lessThanOneMinute(): string;
  aboutAMinute(): string;
  minutes(n: number): string;
  aboutAnHour(): string;
  hours(n: number): string;
  aDay(): string;
  days(n: number): string;
  aboutAMonth(): string;
  months(n: number): string;
  aboutAYear(): string;
  years(n: number): string;
}

/**
 * Long French wording. The prefix is kept apart from the text, so the same phrase serves both past
 * and future.
 */
const frMessages: RelativeMessages = {
  prefixAgo: 'il y a',
  prefixFromNow: "d'ici",
  lessThanOneMinute: () => "moins d'une minute",
  aboutAMinute: () => 'environ une minute',
  minutes: (n) => `environ ${n} minutes`,
  aboutAnHour: () => 'environ une heure',
  hours: (n) => `${n} heures`,
  aDay: () => 'environ un jour',
  days: (n) => `environ ${n} jours`,
  aboutAMonth: () => 'environ un mois',
  months: (n) => `environ ${n} mois`,
  aboutAYear: () => 'un an',
  years: (n) => `${n} ans`,
};

const frShortMessages: RelativeMessages = {
  prefixAgo: 'il y a',
  prefixFromNow: "d'ici",
  lessThanOneMinute: () => 'maintenant',
  aboutAMinute: () => '1 min',
  minutes: (n) => `${n} min`,
  aboutAnHour: () => '~1 h',
  hours: (n) => `${n} h`,
  aDay: () => '~1 j',
  days: (n) => `${n} j`,
  aboutAMonth: () => '~1 mois',
  months: (n) => `${n} mois`,
  aboutAYear: () => '~1 an',
  years: (n) => `${n} ans`,
};

/**
 * Used for a locale that has no table of its own. Its prefixes are empty, and `relativeText`
 * leaves an empty prefix out.
 */
const enMessages: RelativeMessages = {
  prefixAgo: '',
  prefixFromNow: '',
  lessThanOneMinute: () => 'a moment',
  aboutAMinute: () => 'a minute',
  minutes: (n) => `${n} minutes`,
  aboutAnHour: () => 'about an hour',
  hours: (n) => `${n} hours`,
  aDay: () => 'a day',
  days: (n) => `${n} days`,
  aboutAMonth: () => 'about a month',
  months: (n) => `${n} months`,
  aboutAYear: () => 'about a year',
  years: (n) => `${n} years`,
};

/**
 * Empty until `setTimeagoLocales` runs; a lookup before that falls back to English.
 */
const relativeLocales = new Map<string, RelativeMessages>();

/** Registers the French relative-time texts (long under "fr", short under "fr_short"). */
export function setTimeagoLocales(): void {
  // Setting the same keys again only replaces them with the same tables, so repeated calls are
  // harmless.
  relativeLocales.set('fr', frMessages);
  relativeLocales.set('fr_short', frShortMessages);
}

/** Half away from zero. */
function round(x: number): number {
  // `Math.round` alone sends a negative half upwards (-2.5 gives -2); rounding the absolute value
  // and restoring the sign gives -3.
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * Picks the wording from the size of the gap and the prefix from its direction. For 75 days in the
 * past, `d` is 75, which falls in the months branch: 75 / 30 = 2.5 rounds to 3, giving "il y a
 * environ 3 mois".
 */
function relativeText(date: DateTimeInput, locale: string, now: DateTimeInput): string {
  const messages = relativeLocales.get(locale) ?? enMessages;
  let elapsed = wholeMillis(now) - wholeMillis(date);
  // The sign is kept before it is dropped, since the limits below compare a positive gap. A gap of
  // zero counts as past.
  const future = elapsed < 0;
  if (future) elapsed = -elapsed;
  // These are the same gap in four units, left unrounded so that the limits compare exact values;
  // rounding happens only in the number shown.
  const s = elapsed / 1000;
  const m = s / 60;
  const h = m / 60;
  const d = h / 24;
  let text: string;
  // The order matters, as each test relies on the earlier ones having failed. Limits are inclusive
  // from below: exactly 45 s is already "about a minute", and 90 s is 1.5 min, shown as 2. A month
  // counts as 30 days and a year as 365.
  if (s < 45) text = messages.lessThanOneMinute();
  else if (s < 90) text = messages.aboutAMinute();
  else if (m < 45) text = messages.minutes(round(m));
  else if (m < 90) text = messages.aboutAnHour();
  else if (h < 24) text = messages.hours(round(h));
  else if (h < 48) text = messages.aDay();
  else if (d < 30) text = messages.days(round(d));
  else if (d < 60) text = messages.aboutAMonth();
  else if (d < 365) text = messages.months(round(d / 30));
  else if (d / 365 < 2) text = messages.aboutAYear();
  else text = messages.years(round(d / 365));
  const prefix = future ? messages.prefixFromNow : messages.prefixAgo;
  // Dropping the empty part avoids a leading blank when the table has no prefix.
  return [prefix, text].filter((part) => part !== '').join(' ');
}

// CLDR skeletons of the date-format data; each maps to the fields Intl then orders for the locale.
const SKELETONS: Record<string, Intl.DateTimeFormatOptions> = {
  d: { day: 'numeric' },
  E: { weekday: 'short' },
  EEEE: { weekday: 'long' },
  LLL: { month: 'short' },
  LLLL: { month: 'long' },
  M: { month: 'numeric' },
  Md: { month: 'numeric', day: 'numeric' },
  MEd: { weekday: 'short', month: 'numeric', day: 'numeric' },
  MMM: { month: 'short' },
  MMMd: { month: 'short', day: 'numeric' },
  MMMEd: { weekday: 'short', month: 'short', day: 'numeric' },
  MMMM: { month: 'long' },
  MMMMd: { month: 'long', day: 'numeric' },
  MMMMEEEEd: { weekday: 'long', month: 'long', day: 'numeric' },
  y: { year: 'numeric' },
  yM: { year: 'numeric', month: 'numeric' },
  yMd: { year: 'numeric', month: 'numeric', day: 'numeric' },
  yMEd: { weekday: 'short', year: 'numeric', month: 'numeric', day: 'numeric' },
  yMMM: { year: 'numeric', month: 'short' },
  yMMMd: { year: 'numeric', month: 'short', day: 'numeric' },
  yMMMEd: { weekday: 'short', year: 'numeric', month: 'short', day: 'numeric' },
  yMMMM: { year: 'numeric', month: 'long' },
  yMMMMd: { year: 'numeric', month: 'long', day: 'numeric' },
  yMMMMEEEEd: { weekday: 'long', year: 'numeric', month: 'long', day: 'numeric' },
  H: { hour: 'numeric', hourCycle: 'h23' },
  Hm: { hour: 'numeric', minute: '2-digit', hourCycle: 'h23' },
  Hms: { hour: 'numeric', minute: '2-digit', second: '2-digit', hourCycle: 'h23' },
  j: { hour: 'numeric' },
  jm: { hour: 'numeric', minute: '2-digit' },
  jms: { hour: 'numeric', minute: '2-digit', second: '2-digit' },
  m: { minute: 'numeric' },
  ms: { minute: '2-digit', second: '2-digit' },
  s: { second: 'numeric' },
};

// Asking Intl which locales it has data for costs tens of milliseconds on a slow phone the first time:
// each locale is checked once. An unsupported one is not kept, and fails at every use.
const checkedTags = new Map<string, string>();

function checkedLocale(locale: string): string {
  const known = checkedTags.get(locale);
  if (known !== undefined) return known;
  const tag = locale.replace(/_/g, '-');
  if (Intl.DateTimeFormat.supportedLocalesOf([tag]).length === 0) {
    throw new RangeError(`No date-format data for locale "${locale}"`);
  }
  checkedTags.set(locale, tag);
  return tag;
}

// A formatter costs far more to build than to use, and a list formats one date per row: one is kept
// per locale and options.
const dateFormatters = new Map<string, Intl.DateTimeFormat>();

function dateFormatter(tag: string, key: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const cacheKey = `${tag}|${key}`;
  let formatter = dateFormatters.get(cacheKey);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(tag, options);
    dateFormatters.set(cacheKey, formatter);
  }
  return formatter;
}

/** The name fields pattern letters ask for. */
const NAME_FIELDS = {
  monthNarrow: { month: 'narrow' },
  monthLong: { month: 'long' },
  monthShort: { month: 'short' },
  weekdayNarrow: { weekday: 'narrow' },
  weekdayLong: { weekday: 'long' },
  weekdayShort: { weekday: 'short' },
  dayPeriod: { hour: 'numeric', hour12: true },
} satisfies Record<string, Intl.DateTimeFormatOptions>;

function namePart(date: Date, locale: string, field: keyof typeof NAME_FIELDS, type: string): string {
  const part = dateFormatter(locale, `name:${field}`, NAME_FIELDS[field])
    .formatToParts(date)
    .find((p) => p.type === type);
  return part?.value ?? '';
}

/**
 * The sign stands outside the width: -5 at width 2 gives "-05". A number longer than the width is
 * left whole.
 */
function pad(n: number, width: number): string {
  const s = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? `-${s}` : s;
}

/** One field of a CLDR pattern, e.g. "dd", "MMMM", "EEEE", "HH". */
function patternField(letter: string, count: number, date: Date, locale: string): string {
  switch (letter) {
    case 'y':
      return count === 2 ? pad(date.getFullYear() % 100, 2) : pad(date.getFullYear(), count);
    case 'M':
    case 'L':
      if (count >= 5) return namePart(date, locale, 'monthNarrow', 'month');
      if (count === 4) return namePart(date, locale, 'monthLong', 'month');
      if (count === 3) return namePart(date, locale, 'monthShort', 'month');
      return pad(date.getMonth() + 1, count);
    case 'd':
      return pad(date.getDate(), count);
    case 'E':
    case 'c':
      if (count >= 5) return namePart(date, locale, 'weekdayNarrow', 'weekday');
      if (count === 4) return namePart(date, locale, 'weekdayLong', 'weekday');
      return namePart(date, locale, 'weekdayShort', 'weekday');
    case 'H':
      return pad(date.getHours(), count);
    case 'k':
      return pad(date.getHours() || 24, count);
    case 'h':
      return pad(date.getHours() % 12 || 12, count);
    case 'K':
      return pad(date.getHours() % 12, count);
    case 'm':
      return pad(date.getMinutes(), count);
    case 's':
      return pad(date.getSeconds(), count);
    case 'S':
      return pad(date.getMilliseconds(), 3).slice(0, count).padEnd(count, '0');
    case 'a':
      return namePart(date, locale, 'dayPeriod', 'dayPeriod');
    default:
      throw new RangeError(`Unsupported date pattern letter "${letter}"`);
  }
}

/** A CLDR date pattern: runs of letters are fields, text between single quotes is literal ('' is a quote). */
function formatPattern(pattern: string, date: Date, locale: string): string {
  let out = '';
  let i = 0;
  while (i < pattern.length) {
    const ch = pattern[i];
    if (ch === "'") {
      // Tested before the literal case, or the pair would be read as an empty literal and print
      // nothing.
      if (pattern[i + 1] === "'") {
        out += "'";
        i += 2;
        continue;
      }
      const end = pattern.indexOf("'", i + 1);
      // A quote that is never closed takes the rest of the pattern as literal text.
      const stop = end < 0 ? pattern.length : end;
      out += pattern.slice(i + 1, stop);
      i = stop + 1;
      continue;
    }
    if (/[A-Za-z]/.test(ch)) {
      let j = i;
      // Stops at the end too, since reading past it gives `undefined`. In "dd/MM/y" the first run
      // has length 2, so day 5 reads "05".
      while (pattern[j] === ch) j++;
      out += patternField(ch, j - i, date, locale);
      i = j;
      continue;
    }
    out += ch;
    i++;
  }
  return out;
}

function toDate(value: DateTimeInput): Date {
  return value instanceof Timestamp ? value.toDate() : value;
}

/**
 * A date as text: "relative" gives the French relative age against `now`; a CLDR skeleton ("yMMMd",
 * "MMMMEEEEd" ...) or pattern ("dd/MM/y") is applied in `locale`. An absent date gives the empty text.
 */
export function dateTimeFormat(
  format: string,
  dateTime: DateTimeInput | null | undefined,
  locale = 'fr',
  now: DateTimeInput = new Date(),
): string {
  if (dateTime === null || dateTime === undefined) return '';
  if (format === 'relative') {
    setTimeagoLocales();
    return relativeText(dateTime, locale, now);
  }
  const tag = checkedLocale(locale);
  const date = toDate(dateTime);
  const skeleton = SKELETONS[format];
  if (skeleton) return dateFormatter(tag, format, skeleton).format(date);
  return formatPattern(format, date, tag);
}

export enum FormatType {
  decimal = 0,
  percent = 1,
  scientific = 2,
  compact = 3,
  compactLong = 4,
  custom = 5,
}

/**
 * Typed as a full record, so a new `FormatType` member does not compile until it has options here.
 */
const NUMBER_FORMATS: Record<FormatType, Intl.NumberFormatOptions> = {
  [FormatType.decimal]: { maximumFractionDigits: 3 },
  [FormatType.percent]: { style: 'percent', maximumFractionDigits: 0 },
  [FormatType.scientific]: { notation: 'scientific' },
  [FormatType.compact]: { notation: 'compact', compactDisplay: 'short', maximumSignificantDigits: 3 },
  [FormatType.compactLong]: { notation: 'compact', compactDisplay: 'long', maximumSignificantDigits: 3 },
  [FormatType.custom]: { maximumFractionDigits: 3 },
};

/**
 * The locale is fixed, so the type alone is enough as the key.
 */
const numberFormatters = new Map<FormatType, Intl.NumberFormat>();

/** Runs one step per `schedule`d task, so that a tap waits for one at most. */
function stepByStep(steps: (() => unknown)[], schedule: (work: () => void) => void): void {
  const next = (): void => {
    const step = steps.shift();
    if (!step) return;
    step();
    schedule(next);
  };
  schedule(next);
}

/**
 * Builds the number formatters ahead of their first use: the first number text of a page otherwise pays
 * for loading the locale's number data, about 100 ms on a slow phone. A format already built by a real
 * use costs nothing.
 */
export function warmNumberFormats(schedule: (work: () => void) => void): void {
  stepByStep([() => formatNumber(1518137, FormatType.compact), () => formatNumber(0.5, FormatType.percent)], schedule);
}

/**
 * Builds the date formats a screen is about to show ahead of their first use: the locale's check and
 * each format's formatter otherwise cost the first date of a page tens of milliseconds on a slow phone.
 */
export function warmDateFormats(
  formats: readonly string[],
  locale: string,
  schedule: (work: () => void) => void,
): void {
  const sample = new Date(2024, 0, 1);
  stepByStep(
    [() => checkedLocale(locale), ...formats.map((format) => () => dateTimeFormat(format, sample, locale))],
    schedule,
  );
}

/** A number as text in United States English: percent (0.4656 gives "47%") or compact (1518137 gives "1.52M"). */
export function formatNumber(value: number | null | undefined, formatType: FormatType): string {
  // Zero is a value and is formatted ("0%"); only an absent number gives the empty text.
  if (value === null || value === undefined) return '';
  let formatter = numberFormatters.get(formatType);
  if (!formatter) {
    formatter = new Intl.NumberFormat('en-US', NUMBER_FORMATS[formatType]);
    numberFormatters.set(formatType, formatter);
  }
  const text = formatter.format(value);
  return text === '' ? String(value) : text;
}
