import type { StillKind } from '../src/app/still';
// The route table and the tab bar list read as text, for the page's start-up script: no imports at run
// time, so the app's own tests can read them too.

/** The first request of each screen whose data the page may fetch before the app starts. */
export const EARLY_REQUESTS: Record<string, string> = {
  UserHome: '/api/dashboard',
  ShopProducts: '/api/products',
  ShopProduct: '/api/products/{0}',
  ShopCourses: '/api/courses',
  ShopCourse: '/api/courses/{0}',
  BlogArticle: '/api/articles/{0}',
};

/** Screens whose still picture the page draws from that first answer (`src/app/still.ts`). */
export const STILL_PICTURES: Record<string, StillKind> = {
  UserHome: 'home',
  ShopProducts: 'products',
  ShopProduct: 'product',
  ShopCourses: 'courses',
};

export interface RouteEntry {
  path: string;
  name?: string;
  /** The screen module, as the route table imports it. */
  module?: string;
  redirect?: string;
  signedIn: boolean;
  signedOut: boolean;
  inTabs: boolean;
}

/**
 * The route table read as text: each `path` with its name, screen module, redirect and guard. Top-level
 * paths begin with "/"; a child's path is joined to the top-level path above it, whose guard it inherits.
 */
export function readRoutes(source: string): RouteEntry[] {
  const starts = [...source.matchAll(/\bpath: '([^']*)'/g)];
  const entries: RouteEntry[] = [];
  let parent: { path: string; signedOut: boolean } = { path: '', signedOut: false };
  starts.forEach((start, i) => {
    const body = source.slice(start.index, starts[i + 1]?.index ?? source.length);
    const own = start[1];
    const signedOut = /beforeEnter: requireSignedOut/.test(body);
    const signedIn = /\.\.\.signedIn|beforeEnter: requireSignedIn/.test(body);
    const module = /import\('([^']+)'\)/.exec(body)?.[1];
    const entry: RouteEntry = {
      path: own,
      name: /\bname: '([^']+)'/.exec(body)?.[1],
      module,
      redirect: /\bredirect: '([^']+)'/.exec(body)?.[1],
      signedIn,
      signedOut,
      inTabs: false,
    };
    if (own.startsWith('/')) {
      parent = { path: own === '/' ? '' : own, signedOut };
      if (!/\bchildren:/.test(body)) entries.push(entry);
      return;
    }
    entries.push({
      ...entry,
      path: `${parent.path}/${own}`.replace(/\/$/, '') || '/',
      signedOut: entry.signedOut || parent.signedOut,
      inTabs: parent.path === '',
    });
  });
  const screens = (source.match(/import\('/g) ?? []).length;
  if (entries.filter((entry) => entry.module).length !== screens)
    throw new Error('src/app/routes.ts: not every lazy screen of the route table was recognised');
  return entries;
}

/** A path of the route table as a pattern for the page's path; none for the catch-all. */
export function pathPattern(path: string): string | null {
  if (path.includes('(')) return null;
  const segments = path.split('/').filter(Boolean);
  const body = segments
    .map((segment) => {
      if (segment.startsWith(':')) return segment.endsWith('?') ? '(?:/([^/]+))?' : '/([^/]+)';
      return `/${segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`;
    })
    .join('');
  return `^${body}/?$`;
}

/** Paths containing any of these show no tab bar, as the tab layout's own list says. */
export function readTabBarHidden(source: string): string[] {
  const list = /TAB_BAR_HIDDEN_ON = \[([\s\S]*?)\]/.exec(source)?.[1];
  if (!list) throw new Error('src/app/tabBar.ts: the list of paths without a tab bar was not found');
  return [...list.matchAll(/'([^']+)'/g)].map((m) => m[1]);
}
