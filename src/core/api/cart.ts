import { del, get, post, put } from '../http';
import { seg } from '../query';
import type { AnyRecord, Cart, CartItemType, QtyDirection } from '../types';

export interface CartItemBody {
  id: number;
  type: CartItemType;
  qty: number;
}

export const getCart = () => get<Cart>('/api/cart');
export const addCartItem = (body: CartItemBody) => post<Cart>('/api/cart/items', body);
export const changeCartItem = (lineId: number, direction: QtyDirection) =>
  put<Cart>(`/api/cart/items/${seg(lineId)}`, { direction });
export const removeCartItem = (lineId: number) => del<Cart>(`/api/cart/items/${seg(lineId)}`);
export const calculateCart = (body: AnyRecord) => post<AnyRecord>('/api/cart/calculate', body);
export const placeOrder = (body: AnyRecord) => post<AnyRecord>('/api/cart/order', body);
export const getPaymentMethods = () => get<AnyRecord>('/api/cart/payment-methods');
export const getShippingMethods = () => get<AnyRecord>('/api/cart/shipping-methods');
