import type { RouteLocationNormalized, RouteLocationRaw } from 'vue-router';
import { loginRoute } from '@/core/appRoute';
import { useMainStore } from '@/core/stores';

/** A visitor goes to Login, which brings them back to `to` once signed in. */
export function requireSignedIn(to: RouteLocationNormalized): true | RouteLocationRaw {
  return useMainStore().isSignedIn ? true : loginRoute(to);
}

export function requireSignedOut(): true | RouteLocationRaw {
  return useMainStore().isSignedIn ? { name: 'UserHome' } : true;
}
