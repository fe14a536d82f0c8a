import type { Address, PaymentOption, SavedCard, ShippingMethod } from './types';

/** A saved address by its id alone (the device keeps no more of it than it must); a visitor's whole. */
export type KeptAddress = Address | { id: number };

/** What the checkout has chosen for one cart, so that a reload or a restart of the visit finds it again. */
export interface CheckoutChoices {
  cartId: number;
  payment: PaymentOption | SavedCard | null;
  shipping: ShippingMethod | null;
  shippingAddress: KeptAddress | null;
  billingAddress: KeptAddress | null;
  /** The promo code field as typed, saved or not. */
  promocode: string;
}

// Kept for the visit only (the tab's or the app's run), never beside the session on the device.
const KEY = 'zrv__checkout';

function visitStorage(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

/** The choices kept for this cart; those of another cart, or damaged ones, count as none. */
export function keptCheckoutChoices(cartId: number): CheckoutChoices | null {
  try {
    const raw = visitStorage()?.getItem(KEY);
    if (!raw) return null;
    const kept = JSON.parse(raw) as Partial<CheckoutChoices> | null;
    if (!kept || typeof kept !== 'object' || kept.cartId !== cartId) return null;
    const record = <T>(value: unknown) => (value && typeof value === 'object' ? (value as T) : null);
    return {
      cartId,
      payment: record<PaymentOption | SavedCard>(kept.payment),
      shipping: record<ShippingMethod>(kept.shipping),
      shippingAddress: record<KeptAddress>(kept.shippingAddress),
      billingAddress: record<KeptAddress>(kept.billingAddress),
      promocode: typeof kept.promocode === 'string' ? kept.promocode : '',
    };
  } catch {
    return null;
  }
}

export function keepCheckoutChoices(choices: CheckoutChoices): void {
  try {
    visitStorage()?.setItem(KEY, JSON.stringify(choices));
  } catch {
    // A full quota or a private mode: the choices then last as long as the screen.
  }
}

/** After an order, and when the session ends: the next checkout starts afresh. */
export function forgetCheckoutChoices(): void {
  try {
    visitStorage()?.removeItem(KEY);
  } catch {
    /* see keepCheckoutChoices */
  }
}
