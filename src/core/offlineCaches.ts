/** The caches the service worker fills with what a user saw: catalogue answers and pictures. */
export const USER_CACHES = {
  catalogue: 'zrv-catalogue',
  pictures: 'zrv-pictures',
} as const;

/**
 * Public catalogue answers, the ones kept for offline use: the dashboard, articles, text pages, products
 * and product pages, courses and course pages. Lessons and every account endpoint are never kept.
 */
export const CATALOGUE_PATH =
  /^\/api\/(?:dashboard|articles(?:\/[^/]+)?|text\/[^/]+|products(?:\/[^/]+)?|courses(?:\/[^/]+)?)$/;

/** Forgets what the signed-in user saw: called when the session ends, so the next user starts clean. */
export async function clearUserCaches(): Promise<void> {
  if (typeof caches === 'undefined') return;
  await Promise.all(Object.values(USER_CACHES).map((name) => caches.delete(name).catch(() => false)));
}
