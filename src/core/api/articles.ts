import { get } from '../http';
import { seg } from '../query';
import type { AnyRecord } from '../types';

export const getArticles = () => get<AnyRecord>('/api/articles');
export const getArticle = (slug: string) => get<AnyRecord>(`/api/articles/${seg(slug)}`);
