import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/ro';
import utc from 'dayjs/plugin/utc';
import timezone from 'dayjs/plugin/timezone';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { readShopTime, SHOP_ZONE, shopOffset, wallMillis, wallToInstant } from './shopClock';

// One set-up for the whole app: Romanian names everywhere, zone conversion and strict parsing.
dayjs.extend(utc);
dayjs.extend(timezone);
dayjs.extend(customParseFormat);
dayjs.locale('ro');

export { dayjs };
export type { Dayjs };

/** A point in time: a date, a dayjs value, milliseconds since 1970, or an ISO 8601 text. */
export type DateInput = Date | Dayjs | number | string;

export { SHOP_ZONE, readShopTime };

/** The shop's wall-clock time of an instant, as a dayjs value in UTC mode (its getters read the wall). */
export function shopWall(instant: number): Dayjs {
  return Number.isNaN(instant) ? dayjs.utc(NaN) : dayjs.utc(wallMillis(instant));
}

/** The instant at which the shop's clock shows `wall` (a UTC-mode reading): see `wallToInstant`. */
export function shopWallToInstant(wall: Dayjs): number {
  return wallToInstant(wall.valueOf());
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
