import { send } from '../http';
import type { Address } from '../types';

export const getAddresses = () => send('GET /api/my-account/addresses');
export const getAddress = (id: number | string) =>
  send('GET /api/my-account/addresses/{id}', { params: { id: Number(id) } });
export const createAddress = (body: Address) => send('POST /api/my-account/addresses', { body });
export const updateAddress = (body: Address & { id: number }) =>
  send('PUT /api/my-account/addresses', { body });
export const deleteAddress = (id: number | string) =>
  send('DELETE /api/my-account/addresses/{id}', { params: { id: Number(id) } });
