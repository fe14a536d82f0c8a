import { del, get, post, put } from '../http';
import { seg } from '../query';
import type { AnyRecord } from '../types';

export const getAddresses = () => get<AnyRecord>('/api/my-account/addresses');
export const getAddress = (id: number | string) => get<AnyRecord>(`/api/my-account/addresses/${seg(id)}`);
export const createAddress = (body: AnyRecord) => post<AnyRecord>('/api/my-account/addresses', body);
export const updateAddress = (body: AnyRecord) => put<AnyRecord>('/api/my-account/addresses', body);
export const deleteAddress = (id: number | string) => del<AnyRecord>(`/api/my-account/addresses/${seg(id)}`);
