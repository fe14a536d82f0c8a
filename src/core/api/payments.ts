import { del, get, post } from '../http';
import { seg } from '../query';
import type { AnyRecord } from '../types';

export const getPaymentMethod = (id?: number | string | null) =>
  get<AnyRecord>('/api/account/payment-method', { id: id ?? null });
export const getSavedCards = () => get<AnyRecord>('/api/my-account/payment-methods');
export const createCardIntent = (body: AnyRecord = {}) =>
  post<AnyRecord>('/api/my-account/payment-methods/intent', body);
export const saveCard = (body: AnyRecord) => post<AnyRecord>('/api/my-account/payment-methods', body);
export const deleteCard = (id: number | string) => del<AnyRecord>(`/api/my-account/payment-methods/${seg(id)}`);
