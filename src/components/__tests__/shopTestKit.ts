// Shared fixtures for the shop card and screen tests.
import { vi } from 'vitest';
import { HttpError, type Response } from '@/core/httpClient';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import PrimeVue from 'primevue/config';
import type { ComponentInternalInstance } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
// @ts-expect-error untyped PrimeVue module
import ToastEventBus from 'primevue/toasteventbus';
import { initDeviceStorage } from '@/core/deviceStorage';
import { useMainStore } from '@/core/stores';
import type { Line, Order, Product, User } from '@/core/types';

export interface ShownToast {
  severity: string;
  detail: string;
}

/** A backend refusal as the client hands it on, with an optional `message`. */
export function refusal(message?: string, status = 422) {
  const response = { status, data: message ? { message } : {} } as Response;
  return new HttpError('Request failed', 'ERR_BAD_REQUEST', undefined, response);
}

export function testRouter(): Router {
  const blank = { template: '<div />' };
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/auth/login', name: 'Login', component: blank },
      { path: '/shop/checkout', name: 'ShopCheckout', component: blank },
      { path: '/:rest(.*)*', component: blank },
    ],
  });
}

export interface Harness {
  pinia: Pinia;
  router: Router;
  toasts: ShownToast[];
  restore: () => void;
}

/** A fresh store set on an empty device, a memory router and a toast recorder for one test. */
export async function harness(): Promise<Harness> {
  // The device's copy outlives a test: a session an earlier test opened would open this one signed in.
  await initDeviceStorage();
  const pinia = createPinia();
  setActivePinia(pinia);
  const router = testRouter();
  await router.push('/start');
  const toasts: ShownToast[] = [];
  const spy = vi.spyOn(ToastEventBus, 'emit').mockImplementation((...args: unknown[]) => {
    toasts.push(args[1] as ShownToast);
  });
  return { pinia, router, toasts, restore: () => spy.mockRestore() };
}

/** A user record for tests that only need someone signed in. */
export function testUser(overrides: Partial<User> = {}): User {
  return {
    id: 1,
    first_name: 'Ioana',
    last_name: 'Marin',
    email: 'ioana@example.ro',
    phone: null,
    avatar_path: null,
    membership: null,
    email_verified_at: '2026-01-01T00:00:00Z',
    ...overrides,
  };
}

/** Opens a session as a sign-in does; an empty token signs out instead. */
export async function signIn(token = 'tok', user: User = testUser()): Promise<void> {
  const main = useMainStore();
  if (token !== '') await main.login(token, user);
  else if (main.isSignedIn) await main.logOut();
}

/** Changes the signed-in user's record as an answer of the current session would. */
export function setUser(user: User | null): void {
  const main = useMainStore();
  main.setUser(user, main.currentSession());
}

export const ionStubs = { IonIcon: { template: '<i class="ion-icon" />' } };

export function mountOptions(h: Harness, stubs: Record<string, unknown> = {}) {
  return {
    global: {
      plugins: [h.pinia, h.router, [PrimeVue, { unstyled: true }]] as never,
      stubs: { ...ionStubs, ...stubs },
    },
  };
}

/** Plays the screen framework: fires one of the Ionic view events on a routed screen. */
export function fireView(
  wrapper: VueWrapper,
  hook: 'onIonViewWillEnter' | 'onIonViewDidEnter' | 'onIonViewDidLeave',
) {
  const instance = (wrapper.vm as unknown as { $: ComponentInternalInstance }).$;
  const hooks = (instance.proxy as unknown as Record<string, (() => void)[] | undefined>)[hook];
  hooks?.forEach((fire) => fire());
}

/** The idle moment after a screen is drawn, and the code it fetches then (its sheets, its pickers). */
export async function codeFetchedWhenIdle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  await vi.dynamicImportSettled();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A whole showing as the router outlet plays it: the screen comes in, then has come in. */
export function showView(wrapper: VueWrapper) {
  fireView(wrapper, 'onIonViewWillEnter');
  fireView(wrapper, 'onIonViewDidEnter');
}

export function product(overrides: Partial<Product> = {}): Product {
  return {
    slug: 'gene-clasice-c',
    name: 'Gene clasice C',
    media: [{ original_url: '/img/gene.jpg' }],
    primary_image: '/img/gene.jpg',
    price: '45.00',
    type: 'simple',
    variants: [{ id: 31, final_price: '45.00', stock: 5 }],
    ...overrides,
  };
}

export function line(overrides: Partial<Line> = {}): Line {
  return {
    id: 501,
    qty: 2,
    purchasable_id: 31,
    purchasable: {
      final_price: '45.00',
      product: { name: 'Gene clasice C', slug: 'gene-clasice-c', media: [{ original_url: '/img/gene.jpg' }] },
    },
    ...overrides,
  };
}

export function cartAnswer(
  items: Line[],
  totals: Record<string, unknown> = {},
  extra: Record<string, unknown> = {},
) {
  return {
    id: 9,
    type: 'products',
    items,
    totals: {
      subtotal: '270.00',
      shipping: null,
      payment: '0.00',
      discount: '0.00',
      total: '270.00',
      ...totals,
    },
    ...extra,
  };
}

/** A placed order of two lines, sent by courier to a person's address, paid on delivery, with a discount. */
export function order(overrides: Partial<Order> = {}): Order {
  return {
    id: 57,
    status: 'new',
    payment: { slug: 'ramburs', name: 'Ramburs', price: '5.00', description: 'Plătești la curier' },
    shipping: { id: 7, slug: 'curier', name: 'Curier rapid', price: '15.00' },
    shipping_address: {
      id: 11,
      name: 'Acasă',
      type: 'pf',
      last_name: 'Pop',
      first_name: 'Ana',
      phone: '+40722123456',
      address: 'Strada Lungă 1, Cluj-Napoca',
      county_id: 12,
      city_id: 3,
    },
    items: [line({ id: 1 }), line({ id: 2, qty: 1 })],
    subtotal: '135.00',
    payment_total: '5.00',
    discount_total: '13.50',
    discount: '13.50',
    total: '141.50',
    ...overrides,
  };
}

/** An element's text as a person reads it: its pieces of text, one space apart. */
export function words(node: { element: Node }): string {
  const pieces: string[] = [];
  const walker = document.createTreeWalker(node.element, NodeFilter.SHOW_TEXT);
  while (walker.nextNode()) pieces.push(walker.currentNode.textContent ?? '');
  return pieces.join(' ').replace(/\s+/g, ' ').trim();
}
