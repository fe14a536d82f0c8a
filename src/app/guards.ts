import type { RouteLocationRaw } from 'vue-router';
import { storedToken } from '@/core/deviceStorage';

// Both guards read device storage only: after a 401 the in-memory store may still hold a user.

export function requireSignedIn(): true | RouteLocationRaw {
  return storedToken() !== '' ? true : { name: 'Login' };
}

export function requireSignedOut(): true | RouteLocationRaw {
  return storedToken() !== '' ? { name: 'UserHome' } : true;
}
