import { send } from '../http';
import type { MembershipBody } from '../types';

export const getMembershipTypes = () => send('GET /api/membership-types');
export const getMembershipType = (slug: string) =>
  send('GET /api/membership-types/{id}', { params: { id: slug } });
export const buyMembership = (body: MembershipBody) => send('POST /api/my-account/membership', { body });
export const cancelMembership = (id: number | string) =>
  send('DELETE /api/my-account/membership/{id}', { params: { id: String(id) } });
