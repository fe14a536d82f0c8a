import { dayjs, type Dayjs } from './dates';

/** A point in time: a date, a dayjs value, milliseconds since 1970, or an ISO 8601 text. */
export type DateInput = Date | Dayjs | number | string;
type MaybeDate = DateInput | null | undefined;

const SERVER_PATTERN = 'YYYY-MM-DD HH:mm:ss';
const ISO_MINUTES = 'YYYY-MM-DDTHH:mmZ';
const ISO_SECONDS = 'YYYY-MM-DDTHH:mm:ssZ';
const BUCHAREST = 'Europe/Bucharest';

// Date part, space or T, then a time that carries an explicit offset.
const SPACED_WITH_OFFSET = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}.*(?:Z|[+-]\d{2}:?\d{2}))$/i;

function isAbsent(value: MaybeDate): value is null | undefined | '' {
  return value === null || value === undefined || (typeof value === 'string' && value.trim() === '');
}

/** Reads a point in time in local mode; an offset-less text is local time. */
function toLocal(value: DateInput): Dayjs {
  if (dayjs.isDayjs(value)) return dayjs(value.valueOf());
  if (typeof value === 'string') {
    const text = value.trim();
    // The built-in parser treats an offset-less text as local, but needs the T once an offset is present.
    return dayjs(text.replace(SPACED_WITH_OFFSET, '$1T$2'));
  }
  return dayjs(value);
}

/** Display texts stay empty for absent or unreadable input. */
function formatWith(value: MaybeDate, pattern: string): string {
  if (isAbsent(value)) return '';
  const date = toLocal(value);
  return date.isValid() ? date.format(pattern) : '';
}

function withTimeIf(pattern: string, withTime: boolean): string {
  return withTime ? `${pattern} HH:mm` : pattern;
}

function formatDate(time?: MaybeDate, withTime = false): string {
  return formatWith(time, withTimeIf('DD/MM/YYYY', withTime));
}

function formatTime(time?: MaybeDate): string {
  return formatWith(time, 'HH:mm');
}

function getDiffHours(start?: MaybeDate, end?: MaybeDate): number | '' {
  if (isAbsent(start) || isAbsent(end)) return '';
  const from = toLocal(start);
  const to = toLocal(end);
  if (!from.isValid() || !to.isValid()) return '';
  return to.diff(from, 'hour', true);
}

function formatDateFull(time?: MaybeDate, withTime = false): string {
  return formatWith(time, withTimeIf('dddd, DD MMM YYYY', withTime));
}

function formatDateLong(time?: MaybeDate, withTime = false): string {
  return formatWith(time, withTimeIf('DD MMMM YYYY', withTime));
}

/** Shown in the shop's own zone, whatever the device's zone is. */
function formatDayMonth(time?: MaybeDate, withTime = false): string {
  if (isAbsent(time)) return '';
  const date = toLocal(time);
  if (!date.isValid()) return '';
  return date.tz(BUCHAREST).format(withTimeIf('DD MMM', withTime));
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
  const start = toLocal(time);
  if (!start.isValid() || Number.isNaN(amount)) return '';
  if (subtract) return start.subtract(amount, 'hour').format(ISO_SECONDS);
  const end = start.add(amount, 'hour');
  if (end.isSame(start, 'day')) return end.format(ISO_SECONDS);
  return start.hour(23).minute(45).format(ISO_SECONDS);
}

/** "YYYY-MM-DDTHH:mm+hh:mm"; with `fromUnix` the input counts seconds since 1970-01-01 UTC. */
function formatDateTimeISO(time?: MaybeDate, fromUnix = false): string {
  let date: Dayjs;
  if (isAbsent(time)) date = dayjs();
  else if (fromUnix) date = dayjs.unix(Number(time));
  else date = toLocal(time);
  return date.isValid() ? date.format(ISO_MINUTES) : '';
}

/** Strict read of a backend text; a mismatch yields dayjs's invalid-date marker on purpose. */
function formatServerToDate(text?: string | null, pattern: string = SERVER_PATTERN): string {
  if (isAbsent(text)) return '';
  return dayjs(text, pattern, true).format(ISO_MINUTES);
}

/** Date (and time) in the backend's form; with a pattern the input text is read strictly by it. */
function formatDateToServer(time?: MaybeDate, withTime = false, pattern?: string): string {
  const target = withTimeIf('YYYY-MM-DD', withTime);
  if (isAbsent(time)) return dayjs().format(target);
  if (pattern) return dayjs(String(time), pattern, true).format(target);
  return toLocal(time).format(target);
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
