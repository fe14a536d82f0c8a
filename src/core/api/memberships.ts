import { del, get, post } from '../http';
import { seg } from '../query';
import type { AnyRecord } from '../types';

export const getMembershipTypes = () => get<AnyRecord>('/api/membership-types');
export const getMembershipType = (slug: string) => get<AnyRecord>(`/api/membership-types/${seg(slug)}`);
export const buyMembership = (body: AnyRecord) => post<AnyRecord>('/api/my-account/membership', body);
export const cancelMembership = (id: number | string) =>
  del<AnyRecord>(`/api/my-account/membership/${seg(id)}`);
