import { get } from '../http';
import { seg } from '../query';
import type { AnyRecord } from '../types';

export const getOrder = (id: number | string) => get<AnyRecord>(`/api/orders/${seg(id)}`);
export const getOrders = () => get<AnyRecord>('/api/my-account/orders');
