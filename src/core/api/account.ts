import { del, get, put } from '../http';
import type { AnyRecord, User } from '../types';

export const getUser = () => get<User>('/api/my-account/user');
export const updateUser = (user: User) => put<User>('/api/my-account/user', user);
export const deleteUser = () => del<AnyRecord>('/api/my-account/user');
