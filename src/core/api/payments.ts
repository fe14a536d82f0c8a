import { send } from '../http';
import type { CardHolder } from '../types';

/** Asked with a saved card's id only; an empty one goes as 0, which the backend refuses as a missing one. */
export const getPaymentMethod = (id: number | string | null) =>
  send('GET /api/account/payment-method', { query: { id: Number(id ?? 0) } });
export const getSavedCards = () => send('GET /api/my-account/payment-methods');
export const createCardIntent = (body: CardHolder) =>
  send('POST /api/my-account/payment-methods/intent', { body });
export const saveCard = (body: { payment_method_id: string }) =>
  send('POST /api/my-account/payment-methods', { body });
export const deleteCard = (id: number | string) =>
  send('DELETE /api/my-account/payment-methods/{id}', { params: { id: Number(id) } });
