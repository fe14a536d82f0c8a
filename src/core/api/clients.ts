import { get, post, put } from '../http';
import { seg } from '../query';
import type { AnyRecord } from '../types';

export const getClients = (q?: string | null) => get<AnyRecord>('/api/clients', { q: q ?? null });
export const getClient = (id: number | string) => get<AnyRecord>(`/api/clients/${seg(id)}`);
export const createClient = (body: AnyRecord) => post<AnyRecord>('/api/clients', body);
export const updateClient = (id: number | string, body: AnyRecord) => put<AnyRecord>(`/api/clients/${seg(id)}`, body);
