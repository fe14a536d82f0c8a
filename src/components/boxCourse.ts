/** The address of a course's page. */
export function coursePath(course: { slug?: string | null }): string {
  return `/shop/course/${encodeURIComponent(course.slug ?? '')}`;
}
