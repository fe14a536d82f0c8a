import { get } from '../http';
import { seg } from '../query';
import type { AnyRecord } from '../types';

export const getCourses = (q?: string | null) => get<AnyRecord>('/api/courses', { q: q ?? null });
export const getCourse = (slug: string) => get<AnyRecord>(`/api/courses/${seg(slug)}`);
export const getLesson = (courseSlug: string, slug: string) =>
  get<AnyRecord>(`/api/courses/${seg(courseSlug)}/videos/${seg(slug)}`);
