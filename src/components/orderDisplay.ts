// How the checkout and the order screens name addresses, cards, amounts and states.
import { settings } from '@/core/settings';
import type { Address, Amount, OrderStatus, SavedCard, ShippingMethod } from '@/core/types';

/** Whether an amount is there to show: "0.00" is one, an absent, empty or numeric zero one is not. */
export function isAmountSet(value: unknown): value is Amount | number {
  if (typeof value === 'string') return value.trim() !== '';
  return typeof value === 'number' && value !== 0;
}

/** An amount as it is shown: as received, followed by " lei". */
export function lei(amount: Amount | number): string {
  return `${amount} lei`;
}

/** A saved card as the app shows it. */
export function maskedCard(last4: string | null | undefined): string {
  return `**** **** **** ${last4 ?? ''}`;
}

const CARD_BRANDS: Record<string, string> = {
  visa: 'Visa',
  mastercard: 'Mastercard',
  amex: 'American Express',
  discover: 'Discover',
  diners: 'Diners Club',
  jcb: 'JCB',
  unionpay: 'UnionPay',
};

/**
 * What tells saved cards with the same last digits apart: the brand and the expiry as the card
 * prints it ("Visa · expiră 12/40"); whichever the record lacks is left out.
 */
export function cardDetail(card: SavedCard['card'] | null | undefined): string {
  const brand = typeof card?.brand === 'string' ? (CARD_BRANDS[card.brand] ?? '') : '';
  const month = card?.exp_month;
  const year = card?.exp_year;
  const expiry =
    typeof month === 'number' && typeof year === 'number' && month >= 1 && month <= 12
      ? `expiră ${String(month).padStart(2, '0')}/${String(year % 100).padStart(2, '0')}`
      : '';
  return [brand, expiry].filter(Boolean).join(' · ');
}

type Addressee = Pick<Address, 'last_name' | 'first_name'> & Partial<Pick<Address, 'type' | 'company_name'>>;

/**
 * Who an address is for. A private person's address keeps the company fields it had before it
 * was switched to "pf", so only a company address is named by its company.
 */
export function addressee(address: Addressee): string {
  const company = address.company_name?.trim();
  if (address.type === 'pj' && company) return company;
  return [address.last_name, address.first_name].filter((part) => part && part.trim() !== '').join(' ');
}

/** The name of an order's shipping method; none where the order holds a plain amount or nothing. */
export function shippingName(shipping: ShippingMethod | Amount | number | null | undefined): string {
  return shipping && typeof shipping === 'object' ? shipping.name : '';
}

/**
 * The "Transport" amount of an order: the method's price, or the plain amount that stands in the
 * method's place. A method without a price has no amount to show (null), never the record itself.
 */
export function shippingAmount(
  shipping: ShippingMethod | Amount | number | null | undefined,
): Amount | number | null {
  if (shipping === null || shipping === undefined) return null;
  if (typeof shipping === 'object') {
    const { price } = shipping;
    return isAmountSet(price) ? price : null;
  }
  return isAmountSet(shipping) ? shipping : null;
}

export type StatusTone = 'info' | 'warn' | 'success' | 'danger';

const STATUSES: Record<OrderStatus, { text: string; tone: StatusTone }> = {
  new: { text: 'nouă', tone: 'info' },
  'waiting-payment': { text: 'în aștepare', tone: 'warn' },
  processing: { text: 'în procesare', tone: 'info' },
  shipped: { text: 'livrată', tone: 'success' },
  returned: { text: 'returnată', tone: 'danger' },
};

/** The text and tone of a known status key; none for any other value. */
export function orderStatus(status: unknown): { text: string; tone: StatusTone } | null {
  if (typeof status !== 'string' || !Object.hasOwn(STATUSES, status)) return null;
  return STATUSES[status as OrderStatus];
}

/**
 * The invoice's address when it may be opened: a web address only, read against the backend's
 * origin when it is relative. Any other scheme (javascript:, data:, file:, an app's own) gives null.
 */
export function invoiceAddress(link: unknown): string | null {
  if (typeof link !== 'string' || link.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(link.trim(), settings.apiBaseUrl || window.location.origin);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}
