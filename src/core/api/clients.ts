import { send } from '../http';
import type { Client } from '../types';

export const getClients = (q?: string | null) => send('GET /api/clients', { query: { q: q ?? null } });
export const getClient = (id: number | string) =>
  send('GET /api/clients/{id}', { params: { id: Number(id) } });
export const createClient = (body: Client) => send('POST /api/clients', { body });
export const updateClient = (id: number | string, body: Client) =>
  send('PUT /api/clients/{id}', { params: { id: Number(id) }, body });
