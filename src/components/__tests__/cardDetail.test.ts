/*
 * Checks the line of text that describes a payment card by brand and expiry, including cards with
 * missing or unusable details.
 */
import { describe, expect, it } from 'vitest';
import { cardDetail } from '../orderDisplay';

describe('cardDetail', () => {
  it.each([
    [{ last4: '4242', brand: 'visa', exp_month: 3, exp_year: 2031 }, 'Visa · expiră 03/31'],
    [{ last4: '0005', brand: 'amex', exp_month: 12, exp_year: 2040 }, 'American Express · expiră 12/40'],
    [{ last4: '4242', brand: 'unknown', exp_month: 1, exp_year: 2030 }, 'expiră 01/30'],
    [{ last4: '4242', brand: 'visa' }, 'Visa'],
    [{ last4: '4242', brand: 'visa', exp_month: 13, exp_year: 2030 }, 'Visa'],
    [{ last4: '4242' }, ''],
    [undefined, ''],
  ])('%o reads "%s"', (card, text) => {
    // Month 3 of 2031 reads 03/31. Month 13 drops the expiry but keeps the brand, and an unknown
    // brand keeps the expiry alone.
    expect(cardDetail(card)).toBe(text);
  });
});
