import { send } from '../http';
import type { Appointment } from '../types';

export const getAppointments = () => send('GET /api/appointments');
export const getAppointment = (id: number | string) =>
  send('GET /api/appointments/{id}', { params: { id: Number(id) } });
export const createAppointment = (clientId: number | string, body: Appointment) =>
  send('POST /api/clients/{clientId}/appointments', { params: { clientId: Number(clientId) }, body });
export const updateAppointment = (clientId: number | string, id: number | string, body: Appointment) =>
  send('PUT /api/clients/{clientId}/appointments/{id}', {
    params: { clientId: Number(clientId), id: Number(id) },
    body,
  });
