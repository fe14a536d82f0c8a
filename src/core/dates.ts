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
// gaps; the shop's wall clock is read from Intl instead, and the arithmetic stays in UTC mode.
const wallClock = new Intl.DateTimeFormat('en-GB', {
  timeZone: SHOP_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** The shop's wall-clock reading of an instant, as the milliseconds of a UTC clock showing it. */
function wallMillis(instant: number): number {
  const parts: Record<string, number> = {};
  for (const part of wallClock.formatToParts(new Date(instant))) parts[part.type] = Number(part.value);
  const millis = ((instant % 1000) + 1000) % 1000;
  return Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second, millis);
}

/** Minutes the shop's clock is ahead of UTC at an instant. */
function shopOffset(instant: number): number {
  return Math.round((wallMillis(instant) - instant) / MINUTE);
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
