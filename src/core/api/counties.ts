import { get } from '../http';
import { seg } from '../query';
import type { AnyRecord } from '../types';

export const getCounties = () => get<AnyRecord>('/api/counties');
export const getCities = (countyId: number | string) => get<AnyRecord>(`/api/counties/${seg(countyId)}/cities`);
