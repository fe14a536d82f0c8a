import { get } from '../http';
import { seg } from '../query';
import type { AnyRecord } from '../types';

export const getTextPage = (slug: string) => get<AnyRecord>(`/api/text/${seg(slug)}`);
