import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/ro';
import utc from 'dayjs/plugin/utc';
import timezone from 'dayjs/plugin/timezone';
import customParseFormat from 'dayjs/plugin/customParseFormat';

// One set-up for the whole app: Romanian names everywhere, zone conversion and strict parsing.
dayjs.extend(utc);
dayjs.extend(timezone);
dayjs.extend(customParseFormat);
dayjs.locale('ro');

export { dayjs };
export type { Dayjs };

/** A point in time: a date, a dayjs value, milliseconds since 1970, or an ISO 8601 text. */
export type DateInput = Date | Dayjs | number | string;

/**
 * The salons' zone. The backend's date-times without an offset are its wall-clock time, and the app
 * shows and writes every time in it, so a device set to another zone reads and keeps the same hour.
 */
export const SHOP_ZONE = 'Europe/Bucharest';

const MINUTE = 60_000;
const DAY = 86_400_000;

// dayjs's zone plugin shifts through the device's own zone and so slips in the device's summer-time
// gaps; the shop's wall clock is worked out here instead, and the arithmetic stays in UTC mode.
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
function shopOffset(instant: number): number {
  if (instant < EU_RULE_SINCE) return Math.round((intlWallMillis(instant) - instant) / MINUTE);
  const year = new Date(instant).getUTCFullYear();
  const summer = instant >= lastSundayAtOne(year, 2) && instant < lastSundayAtOne(year, 9);
  return summer ? SUMMER_MINUTES : WINTER_MINUTES;
}

/** The shop's wall-clock reading of an instant, as the milliseconds of a UTC clock showing it. */
function wallMillis(instant: number): number {
  if (instant < EU_RULE_SINCE) return intlWallMillis(instant);
  return instant + shopOffset(instant) * MINUTE;
}

/** The shop's wall-clock time of an instant, as a dayjs value in UTC mode (its getters read the wall). */
export function shopWall(instant: number): Dayjs {
  return Number.isNaN(instant) ? dayjs.utc(NaN) : dayjs.utc(wallMillis(instant));
}

/**
 * The instant at which the shop's clock shows `wall` (a UTC-mode reading). A time that the spring
 * change skips is read with the winter offset (an hour later on the clock); one that the autumn
 * change repeats is its first occurrence.
 */
export function shopWallToInstant(wall: Dayjs): number {
  const shown = wall.valueOf();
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

/** The instant a value names (NaN when unreadable); a text without an offset is the shop's wall time. */
export function readShopTime(value: DateInput): number {
  if (typeof value !== 'string') return dayjs.isDayjs(value) ? value.valueOf() : new Date(value).getTime();
  const text = value.trim();
  if (OFFSET_AT_END.test(text)) return new Date(text.replace(SPACED_WITH_OFFSET, '$1T$2')).getTime();
  return shopWallToInstant(dayjs.utc(text));
}

function offsetText(minutes: number): string {
  const size = Math.abs(minutes);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${minutes < 0 ? '-' : '+'}${pad(Math.floor(size / 60))}:${pad(size % 60)}`;
}

/** An instant formatted as the shop's clock shows it; "Z" stands for the shop's offset then. */
export function formatShopTime(instant: number, pattern: string): string {
  const wall = shopWall(instant);
  if (!wall.isValid()) return wall.format(pattern);
  return wall.format(pattern.replace(/Z/g, `[${offsetText(shopOffset(instant))}]`));
}
