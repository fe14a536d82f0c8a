import { dayjs, formatShopTime, readShopTime, shopWall, shopWallToInstant, type DateInput } from './dates';
import { shopDay, shopHour } from './shopClock';

// Every operation reads and writes the shop's wall-clock time (see `SHOP_ZONE`), whatever the device's
// zone: the backend's offset-less date-times are that time, and a time sent back must name the same instant.
export type { DateInput };
type MaybeDate = DateInput | null | undefined;

const SERVER_PATTERN = 'YYYY-MM-DD HH:mm:ss';
const ISO_MINUTES = 'YYYY-MM-DDTHH:mmZ';
const ISO_SECONDS = 'YYYY-MM-DDTHH:mm:ssZ';
const HOUR = 3_600_000;

function isAbsent(value: MaybeDate): value is null | undefined | '' {
  return value === null || value === undefined || (typeof value === 'string' && value.trim() === '');
}

/** Display texts stay empty for absent or unreadable input. */
function formatWith(value: MaybeDate, pattern: string): string {
  if (isAbsent(value)) return '';
  const instant = readShopTime(value);
  return Number.isNaN(instant) ? '' : formatShopTime(instant, pattern);
}

function withTimeIf(pattern: string, withTime: boolean): string {
  return withTime ? `${pattern} HH:mm` : pattern;
}

// The day and the hour without the date library: the page's start-up script shows them too.
function formatDate(time?: MaybeDate, withTime = false): string {
  return withTime ? formatWith(time, 'DD/MM/YYYY HH:mm') : shopDay(time);
}

function formatTime(time?: MaybeDate): string {
  return shopHour(time);
}

function getDiffHours(start?: MaybeDate, end?: MaybeDate): number | '' {
  if (isAbsent(start) || isAbsent(end)) return '';
  const from = readShopTime(start);
  const to = readShopTime(end);
  if (Number.isNaN(from) || Number.isNaN(to)) return '';
  return (to - from) / HOUR;
}

function formatDateFull(time?: MaybeDate, withTime = false): string {
  return formatWith(time, withTimeIf('dddd, DD MMM YYYY', withTime));
}

function formatDateLong(time?: MaybeDate, withTime = false): string {
  return formatWith(time, withTimeIf('DD MMMM YYYY', withTime));
}

function formatDayMonth(time?: MaybeDate, withTime = false): string {
  return formatWith(time, withTimeIf('DD MMM', withTime));
}

function formatDateShort(time?: MaybeDate, withTime = false): string {
  return formatWith(time, withTimeIf('DD MMM YYYY', withTime));
}

function formatDateToDay(time?: MaybeDate): string {
  return formatWith(time, 'DD');
}

function formatDateToYear(time?: MaybeDate): string {
  return formatWith(time, 'YYYY');
}

/** The locale's short month names end in a period ("Mart."); the label shows the name without it. */
function formatDateToMonth(time?: MaybeDate): string {
  return formatWith(time, 'MMM').split('.')[0];
}

/**
 * End time of a slot that starts at `time` and lasts `hours`. Adding never crosses midnight:
 * an end on a later day is capped at 23:45 of the start day (seconds kept).
 */
function addDurationToDate(time?: MaybeDate, hours?: number | string | null, subtract = false): string {
  if (isAbsent(time) || hours === null || hours === undefined || hours === '') return '';
  const amount = Number(hours);
  const start = readShopTime(time);
  if (Number.isNaN(start) || Number.isNaN(amount)) return '';
  if (subtract) return formatShopTime(start - amount * HOUR, ISO_SECONDS);
  // Counted in real hours, so a slot over the change to summer time ends on the clock an hour later.
  const end = start + amount * HOUR;
  if (shopWall(end).isSame(shopWall(start), 'day')) return formatShopTime(end, ISO_SECONDS);
  return formatShopTime(shopWallToInstant(shopWall(start).hour(23).minute(45)), ISO_SECONDS);
}

/** "YYYY-MM-DDTHH:mm+hh:mm"; with `fromUnix` the input counts seconds since 1970-01-01 UTC. */
function formatDateTimeISO(time?: MaybeDate, fromUnix = false): string {
  let instant: number;
  if (isAbsent(time)) instant = Date.now();
  else if (fromUnix) instant = Number(time) * 1000;
  else instant = readShopTime(time);
  return Number.isNaN(instant) ? '' : formatShopTime(instant, ISO_MINUTES);
}

/** Strict read of a backend text; a mismatch yields dayjs's invalid-date marker on purpose. */
function formatServerToDate(text?: string | null, pattern: string = SERVER_PATTERN): string {
  if (isAbsent(text)) return '';
  return formatShopTime(shopWallToInstant(dayjs.utc(text, pattern, true)), ISO_MINUTES);
}

/** Date (and time) in the backend's form; with a pattern the input text is read strictly by it. */
function formatDateToServer(time?: MaybeDate, withTime = false, pattern?: string): string {
  const target = withTimeIf('YYYY-MM-DD', withTime);
  if (isAbsent(time)) return formatShopTime(Date.now(), target);
  // A text read by a pattern is a wall-clock time already: it goes out as it reads.
  if (pattern) return dayjs.utc(String(time), pattern, true).format(target);
  return formatShopTime(readShopTime(time), target);
}

export function useDateFormat() {
  return {
    formatDate,
    formatTime,
    getDiffHours,
    formatDateFull,
    formatDateLong,
    formatDayMonth,
    formatDateShort,
    formatDateToDay,
    formatDateToYear,
    formatDateToMonth,
    addDurationToDate,
    formatDateTimeISO,
    formatServerToDate,
    formatDateToServer,
  };
}
