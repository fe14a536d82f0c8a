/*
 * Compares `shopWall` with the platform's own time-zone data over many instants, in two spans of
 * years, and expects no instant on which the two disagree.
 */
import { describe, expect, it } from 'vitest';
import { shopWall, SHOP_ZONE } from '../dates';

/** The shop's clock as the platform's time-zone data reads it. */
const reference = new Intl.DateTimeFormat('en-GB', {
  timeZone: SHOP_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});
/**
 * Picks the parts by type, so the order and separators of the en-GB format do not matter.
 */
function referenceWall(instant: number): string {
  const parts = Object.fromEntries(reference.formatToParts(new Date(instant)).map((p) => [p.type, p.value]));
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}

/** Every hour of the days around each summer-time change, and noon of every tenth day, over the years. */
function instants(fromYear: number, toYear: number): number[] {
  const found: number[] = [];
  for (let year = fromYear; year <= toYear; year += 1) {
    // Months count from zero: March and October, whose last Sunday falls on the 25th to the 31st.
    for (const month of [2, 9]) {
      for (let day = 24; day <= 31; day += 1)
        for (let hour = 0; hour < 24; hour += 1) found.push(Date.UTC(year, month, day, hour, 30));
    }
    // Days past January roll over into later months; the last step, 360, still lands in December.
    for (let day = 0; day < 366; day += 10) found.push(Date.UTC(year, 0, 1 + day, 12));
  }
  return found;
}

describe('the shop’s wall clock', () => {
  it.each([
    ['under the summer-time rule', 1997, 2045],
    ['before it, through the time-zone data', 1985, 1996],
  ])('reads as the time-zone data does, %s', (_label, fromYear, toYear) => {
    const differing = instants(fromYear, toYear).filter(
      (instant) => shopWall(instant).format('YYYY-MM-DD HH:mm:ss') !== referenceWall(instant),
    );
    // Listed as ISO texts, so a failure names the instants that differ.
    expect(differing.map((instant) => new Date(instant).toISOString())).toEqual([]);
  });
});
