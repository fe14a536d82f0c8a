import { describe, expect, it, beforeEach, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createPinia, setActivePinia } from 'pinia';
import { routes } from '../routes';
import { initDeviceStorage } from '@/core/deviceStorage';
import { useMainStore } from '@/core/stores';
import type { User } from '@/core/types';
import { appRoute } from '@/core/appRoute';

vi.mock('@/core/settings', async (original) => ({
  settings: { ...(await original<{ settings: object }>()).settings, appLinkHosts: ['zorvilashes.ro'] },
}));

function makeRouter() {
  return createRouter({ history: createMemoryHistory(), routes });
}

async function open(path: string, from?: string) {
  const router = makeRouter();
  if (from) await router.push(from);
  await router.push(path);
  return router.currentRoute.value;
}

beforeEach(async () => {
  await initDeviceStorage();
  setActivePinia(createPinia());
});

const signIn = () => useMainStore().login('tok', { first_name: 'Ana' } as User);

describe('route table and guards', () => {
  it.each([
    ['/', 'UserHome', {}],
    ['/account', 'Login', { redirect: '/account' }],
    ['/shop/checkout?x=1', 'Login', { redirect: '/shop/checkout' }],
    ['/admin/reservation/3/12', 'Login', { redirect: '/admin/reservation/3/12' }],
    ['/account/order-details/..%2F..%2Fauth', 'Login', {}],
    ['/account/payment', 'EditPayment', {}],
    ['/account/address/4', 'EditAddress', {}],
    ['/auth/login', 'Login', {}],
    ['/nu-exista', 'NotFound', {}],
  ])('without a token %s opens %s, to come back to %j', async (path, name, query) => {
    const route = await open(path);
    expect(route.name).toBe(name);
    expect(route.query).toEqual(query);
  });

  // Links and taps are checked against this very table.
  it.each([
    ['https://zorvilashes.ro/shop/product/ser-gene', '/shop/product/ser-gene'],
    ['/shop/course/curs-gene/lesson/lectia-1', '/shop/course/curs-gene/lesson/lectia-1'],
    ['/admin/reservation/3', '/admin/reservation/3'],
    ['/text/termeni?x=1', '/text/termeni'],
    ['/shop/order-sent', '/not-found'],
    ['/maintenance', '/not-found'],
  ])('the link %s opens %s', (link, path) => {
    expect(appRoute(link, makeRouter())).toBe(path);
  });

  it.each([
    ['/account', 'AccountMenu'],
    ['/auth/login', 'UserHome'],
    ['/auth/register', 'UserHome'],
  ])('signed in, %s opens %s', async (path, name) => {
    await signIn();
    expect((await open(path)).name).toBe(name);
  });

  it('passes the membership slug without a type', async () => {
    const route = await open('/shop/membership/zorvi-club-vip');
    expect(route.name).toBe('ShopMembership');
    expect(route.params).toEqual({ id: 'zorvi-club-vip', type: '' });
  });

  it('the signed-out guard runs only when "/auth" is entered from outside it', async () => {
    const router = makeRouter();
    await router.push('/auth/login');
    // Signed in meanwhile: moving inside the layout is not guarded again.
    await signIn();
    await router.push('/auth/register');
    expect(router.currentRoute.value.name).toBe('Register');
    await router.push('/home');
    await router.push('/auth/login');
    expect(router.currentRoute.value.name).toBe('UserHome');
  });

  it('after the session has ended the next guarded screen asks to sign in', async () => {
    await signIn();
    const router = makeRouter();
    await router.push('/account');
    await useMainStore().expireSession();
    await router.push('/account/edit');
    expect(router.currentRoute.value.name).toBe('Login');
  });
});
