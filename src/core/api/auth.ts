import { send } from '../http';
import type { AuthBody, BodyOf, PushTokenBody } from '../types';

// Each form checks the fields its endpoint requires before sending; the rest go as the form holds them.
export const login = (form: AuthBody) => send('POST /api/login', { body: form as BodyOf<'POST /api/login'> });
export const register = (form: AuthBody) =>
  send('POST /api/register', { body: form as BodyOf<'POST /api/register'> });
export const sendEmailCode = (form: AuthBody) =>
  send('POST /api/user/email/code', { body: form as BodyOf<'POST /api/user/email/code'> });
export const resetPassword = (form: AuthBody) =>
  send('POST /api/user/reset-password', { body: form as BodyOf<'POST /api/user/reset-password'> });
export const setPassword = (form: AuthBody) =>
  send('POST /api/user/set-password', { body: form as BodyOf<'POST /api/user/set-password'> });
export const logout = (token?: string | null) => send('GET /api/logout', { query: { token: token ?? null } });
export const uploadPushToken = (body: PushTokenBody) => send('POST /api/me/token', { body });
