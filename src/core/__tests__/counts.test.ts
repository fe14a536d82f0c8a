/*
 * Checks the count phrase where its wording changes: one alone takes the singular, and "de"
 * appears when the last two digits are 00 or 20 to 99, so 119 goes without it and 120 with it,
 * while plain 0 has none.
 */
import { describe, expect, it } from 'vitest';
import { countText, PRODUCTS } from '../counts';

describe('countText', () => {
  it.each([
    [0, '0 produse'],
    [1, '1 produs'],
    [2, '2 produse'],
    [19, '19 produse'],
    [20, '20 de produse'],
    [21, '21 de produse'],
    [99, '99 de produse'],
    [100, '100 de produse'],
    [101, '101 produse'],
    [119, '119 produse'],
    [120, '120 de produse'],
    [1000, '1000 de produse'],
    [1001, '1001 produse'],
    [1015, '1015 produse'],
  ])('%i gives "%s"', (count, text) => {
    expect(countText(count, PRODUCTS)).toBe(text);
  });
});
