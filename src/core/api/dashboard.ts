import { get } from '../http';
import type { AnyRecord } from '../types';

export const getDashboard = () => get<AnyRecord>('/api/dashboard');
