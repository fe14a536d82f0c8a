import { deviceStorage, STORAGE_KEYS } from './deviceStorage';
import type { Address, PaymentOption, SavedCard, ShippingMethod } from './types';

/** The checkout's payment: one of the backend's options, or a saved card. */
export type PaymentChoice = PaymentOption | SavedCard;

/** A saved address by its id alone (the device keeps no more of it than it must); a visitor's whole. */
export type KeptAddress = Address | { id: number };

/** What the checkout has chosen for one cart, so that a reload or a restart of the app finds it again. */
export interface CheckoutChoices {
  cartId: number;
  payment: PaymentChoice | null;
  shipping: ShippingMethod | null;
  shippingAddress: KeptAddress | null;
  billingAddress: KeptAddress | null;
  /** The promo code field as typed, saved or not. */
  promocode: string;
}

// Kept on the device beside the session, so that a reload or a restart of the app finds them; they
// name one cart, and go with the order or the session.
const KEY = STORAGE_KEYS.checkoutChoices;

/** The choices kept for this cart; those of another cart, or damaged ones, count as none. */
export function keptCheckoutChoices(cartId: number): CheckoutChoices | null {
  try {
    const kept = deviceStorage.getJson<Partial<CheckoutChoices>>(KEY);
    if (!kept || typeof kept !== 'object' || kept.cartId !== cartId) return null;
    const record = <T>(value: unknown) => (value && typeof value === 'object' ? (value as T) : null);
    return {
      cartId,
      payment: record<PaymentChoice>(kept.payment),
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
  void deviceStorage.set(KEY, JSON.stringify(choices));
}

/** After an order, and when the session ends: the next checkout starts afresh. */
export function forgetCheckoutChoices(): void {
  void deviceStorage.remove(KEY);
}
