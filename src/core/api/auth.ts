import { get, post } from '../http';
import type { AnyRecord, AuthAnswer } from '../types';

export interface PushTokenBody {
  token: string;
  uuid: string;
  device_name: string;
}

export const login = (body: AnyRecord) => post<AuthAnswer>('/api/login', body);
export const register = (body: AnyRecord) => post<AuthAnswer>('/api/register', body);
export const sendEmailCode = (body: AnyRecord) => post<AnyRecord>('/api/user/email/code', body);
export const resetPassword = (body: AnyRecord) => post<AnyRecord>('/api/user/reset-password', body);
export const setPassword = (body: AnyRecord) => post<AuthAnswer>('/api/user/set-password', body);
export const logout = (token?: string | null) => get<AnyRecord>('/api/logout', { token: token ?? null });
export const uploadPushToken = (body: PushTokenBody) => post<AnyRecord>('/api/me/token', body);
