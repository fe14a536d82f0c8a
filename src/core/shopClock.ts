/**
 * The shop's wall clock without the date library: its offset from UTC, reading the backend's texts and
 * the day and hour as the screens show them. `./dates` builds on it, and the page's start-up script
 * (`src/app/stillFill`) shows dates with it before the bundle, so both print a date the same way. No
 * imports: the start-up script carries it.
 */

/**
 * The salons' zone. The backend's date-times without an offset are its wall-clock time, and the app
 * shows and writes every time in it, so a device set to another zone reads and keeps the same hour.
 */
export const SHOP_ZONE = 'Europe/Bucharest';

/** A point in time: a date, a dayjs value, milliseconds since 1970, or an ISO 8601 text. */
export type ClockInput = Date | number | string | { valueOf(): number };

const MINUTE = 60_000;
const DAY = 86_400_000;

// A zone library shifts through the device's own zone and so slips in the device's summer-time gaps;
// the shop's wall clock is worked out here instead, and the arithmetic stays in UTC.
//
// Romania keeps the European Union's summer time: from 01:00 UTC on the last Sunday of March to 01:00
// UTC on the last Sunday of October its clock is 3 h ahead of UTC, else 2 h. That is computed, because
// a page's first reading of a time zone through Intl costs a slow phone a few hundred milliseconds of
// work on the screen being drawn; times from before the rule held are read through Intl.
const EU_RULE_SINCE = Date.UTC(1997, 0, 1);
const WINTER_MINUTES = 120;
const SUMMER_MINUTES = 180;

/** 01:00 UTC on the last Sunday of a month (0-based) of a year. */
function lastSundayAtOne(year: number, month: number): number {
  const lastDay = Date.UTC(year, month + 1, 0, 1);
  return lastDay - new Date(lastDay).getUTCDay() * DAY;
}

let wallClock: Intl.DateTimeFormat | undefined;

/** The shop's wall clock as Intl reads it, for times before the summer-time rule. */
function intlWallMillis(instant: number): number {
  wallClock ??= new Intl.DateTimeFormat('en-GB', {
    timeZone: SHOP_ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
  const parts: Record<string, number> = {};
  for (const part of wallClock.formatToParts(new Date(instant))) parts[part.type] = Number(part.value);
  const millis = ((instant % 1000) + 1000) % 1000;
  return Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second, millis);
}

/** Minutes the shop's clock is ahead of UTC at an instant. */
export function shopOffset(instant: number): number {
  if (instant < EU_RULE_SINCE) return Math.round((intlWallMillis(instant) - instant) / MINUTE);
  const year = new Date(instant).getUTCFullYear();
  const summer = instant >= lastSundayAtOne(year, 2) && instant < lastSundayAtOne(year, 9);
  return summer ? SUMMER_MINUTES : WINTER_MINUTES;
}

/** The shop's wall-clock reading of an instant, as the milliseconds of a UTC clock showing it. */
export function wallMillis(instant: number): number {
  if (Number.isNaN(instant)) return NaN;
  if (instant < EU_RULE_SINCE) return intlWallMillis(instant);
  return instant + shopOffset(instant) * MINUTE;
}

/**
 * The instant at which the shop's clock shows `shown` (a UTC clock's milliseconds). A time that the spring
 * change skips is read with the winter offset (an hour later on the clock); one that the autumn change
 * repeats is its first occurrence.
 */
export function wallToInstant(shown: number): number {
  if (Number.isNaN(shown)) return NaN;
  const earlier = shown - shopOffset(shown - DAY) * MINUTE;
  const later = shown - shopOffset(shown + DAY) * MINUTE;
  const fits = (instant: number) => wallMillis(instant) === shown;
  if (fits(earlier) && fits(later)) return Math.min(earlier, later);
  if (fits(later)) return later;
  return earlier;
}

const OFFSET_AT_END = /\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?\s*(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;
// Date part, space, then a time that carries an explicit offset.
const SPACED_WITH_OFFSET = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}.*)$/;
// A date-time without an offset, read part by part as the date library reads it.
const WALL_TEXT =
  /^(\d{4})[-/]?(\d{1,2})?[-/]?(\d{0,2})[Tt\s]*(\d{1,2})?:?(\d{1,2})?:?(\d{1,2})?[.:]?(\d+)?$/;

/** A text without an offset as the milliseconds of a UTC clock showing it. */
function wallOfText(text: string): number {
  const parts = /Z$/i.test(text) ? null : WALL_TEXT.exec(text);
  if (!parts) return new Date(text).getTime();
  const [, year, month, day, hour, minute, second] = parts.map(Number);
  // Of the fraction its first three digits, as milliseconds.
  const millis = Number((parts[7] ?? '0').slice(0, 3));
  return Date.UTC(year, month - 1 || 0, day || 1, hour || 0, minute || 0, second || 0, millis);
}

/** The instant a value names (NaN when unreadable); a text without an offset is the shop's wall time. */
export function readShopTime(value: ClockInput): number {
  if (typeof value !== 'string') return new Date(value.valueOf()).getTime();
  const text = value.trim();
  if (OFFSET_AT_END.test(text)) return new Date(text.replace(SPACED_WITH_OFFSET, '$1T$2')).getTime();
  return wallToInstant(wallOfText(text));
}

const pad = (n: number, size = 2) => String(n).padStart(size, '0');

/** The wall clock's reading of a value, or null for an absent or unreadable one. */
function wallOf(value: ClockInput | null | undefined): Date | null {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === ''))
    return null;
  const wall = wallMillis(readShopTime(value));
  return Number.isNaN(wall) ? null : new Date(wall);
}

/** "DD/MM/YYYY" on the shop's clock; empty for an absent or unreadable value. */
export function shopDay(value: ClockInput | null | undefined): string {
  const wall = wallOf(value);
  if (!wall) return '';
  return `${pad(wall.getUTCDate())}/${pad(wall.getUTCMonth() + 1)}/${pad(wall.getUTCFullYear(), 4)}`;
}

/** "HH:mm" on the shop's clock; empty for an absent or unreadable value. */
export function shopHour(value: ClockInput | null | undefined): string {
  const wall = wallOf(value);
  return wall ? `${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}` : '';
}
