import { describe, expect, it, beforeEach } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { routes } from '../routes';
import { deviceStorage, initDeviceStorage, STORAGE_KEYS } from '@/core/deviceStorage';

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
});

describe('route table and guards', () => {
  it.each([
    ['/', 'UserHome'],
    ['/account', 'Login'],
    ['/shop/checkout', 'Login'],
    ['/admin/reservation/3/12', 'Login'],
    ['/account/payment', 'EditPayment'],
    ['/account/address/4', 'EditAddress'],
    ['/auth/login', 'Login'],
    ['/nu-exista', 'NotFound'],
  ])('without a token %s opens %s', async (path, name) => {
    expect((await open(path)).name).toBe(name);
  });

  it.each([
    ['/account', 'AccountMenu'],
    ['/auth/login', 'UserHome'],
    ['/auth/register', 'UserHome'],
  ])('with a stored token %s opens %s', async (path, name) => {
    await deviceStorage.set(STORAGE_KEYS.token, 'tok');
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
    // Signed in meanwhile (another tab): moving inside the layout is not guarded again.
    await deviceStorage.set(STORAGE_KEYS.token, 'tok');
    await router.push('/auth/register');
    expect(router.currentRoute.value.name).toBe('Register');
    await router.push('/home');
    await router.push('/auth/login');
    expect(router.currentRoute.value.name).toBe('UserHome');
  });

  it('after a removed token the next guarded screen asks to sign in', async () => {
    await deviceStorage.set(STORAGE_KEYS.token, 'tok');
    const router = makeRouter();
    await router.push('/account');
    await deviceStorage.remove(STORAGE_KEYS.token);
    await router.push('/account/edit');
    expect(router.currentRoute.value.name).toBe('Login');
  });
});
