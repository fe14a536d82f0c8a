// Shared fixtures for the shop card and screen tests.
import { vi } from 'vitest';
import { AxiosError, type AxiosResponse } from 'axios';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import PrimeVue from 'primevue/config';
import type { ComponentInternalInstance } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
// @ts-expect-error untyped PrimeVue module
import ToastEventBus from 'primevue/toasteventbus';
import type { Line, Order, Product } from '@/core/types';

export interface ShownToast {
  severity: string;
  detail: string;
}

/** A backend refusal as the client hands it on, with an optional `message`. */
export function refusal(message?: string, status = 422) {
  const response = { status, data: message ? { message } : {} } as AxiosResponse;
  return new AxiosError('Request failed', 'ERR_BAD_REQUEST', undefined, undefined, response);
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

/** A fresh store set, a memory router and a toast recorder for one test. */
export async function harness(): Promise<Harness> {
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
