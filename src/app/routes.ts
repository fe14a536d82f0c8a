import type { Component } from 'vue';
import type { RouteComponent, RouteRecordRaw } from 'vue-router';
import UserLayout from './layouts/UserLayout.vue';
import AuthLayout from './layouts/AuthLayout.vue';
import { requireSignedIn, requireSignedOut } from './guards';
import { LAYOUTS, SCREENS, type ScreenEntry } from './screens';

// Every screen is its own chunk, loaded on its first visit; the two layouts come with the app. A screen
// is a file directly in its area's folder of `src/views/` (the parts screens share lie deeper).
const views = import.meta.glob<Component>('../views/*/*.vue', { import: 'default' });

const LAYOUT_COMPONENTS = { tabs: UserLayout, auth: AuthLayout } as const;

function screenRoute(screen: ScreenEntry): RouteRecordRaw {
  const component = views[`../views/${screen.view}.vue`] as (() => Promise<RouteComponent>) | undefined;
  if (!component) throw new Error(`No screen file for ${screen.name}: src/views/${screen.view}.vue`);
  const layout = LAYOUTS[screen.layout].path;
  const route: RouteRecordRaw = {
    path: screen.path.slice(layout === '/' ? 1 : layout.length + 1),
    name: screen.name,
    component,
  };
  if (screen.signedIn) route.beforeEnter = requireSignedIn;
  // `meta.parent` names the screen that stands in for one that cannot load on the first screen of a
  // visit, where a step back would leave the app; without it the home screen does.
  if (screen.parent) route.meta = { parent: screen.parent };
  return route;
}

const layoutRoute = (layout: ScreenEntry['layout']): RouteRecordRaw => ({
  path: LAYOUTS[layout].path,
  component: LAYOUT_COMPONENTS[layout],
  ...(layout === 'auth' ? { beforeEnter: requireSignedOut } : {}),
  children: [
    { path: '', redirect: LAYOUTS[layout].redirect },
    ...SCREENS.filter((screen) => screen.layout === layout).map(screenRoute),
  ],
});

export const routes: RouteRecordRaw[] = [
  layoutRoute('tabs'),
  layoutRoute('auth'),
  { path: '/maintenance', name: 'Maintenance', component: () => import('./MaintenancePage.vue') },
  { path: '/:pathMatch(.*)*', name: 'NotFound', component: () => import('./NotFoundPage.vue') },
];
