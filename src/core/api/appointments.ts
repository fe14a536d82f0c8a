import { get, post, put } from '../http';
import { seg } from '../query';
import type { AnyRecord } from '../types';

export const getAppointments = () => get<AnyRecord>('/api/appointments');
export const getAppointment = (id: number | string) => get<AnyRecord>(`/api/appointments/${seg(id)}`);
export const createAppointment = (clientId: number | string, body: AnyRecord) =>
  post<AnyRecord>(`/api/clients/${seg(clientId)}/appointments`, body);
export const updateAppointment = (clientId: number | string, id: number | string, body: AnyRecord) =>
  put<AnyRecord>(`/api/clients/${seg(clientId)}/appointments/${seg(id)}`, body);
