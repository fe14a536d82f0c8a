import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Order } from '@/core/types';
import ShopOrderSent from '../ShopOrderSent.vue';
import {
  fireView,
  harness,
  mountOptions,
  order,
  refusal,
  words,
  type Harness,
} from '@/components/__tests__/shopTestKit';

const api = vi.hoisted(() => ({ ordersApi: { getOrder: vi.fn() } }));
vi.mock('@/core/api', () => api);

const pass = { template: '<div><slot /></div>' };
const stubs = {
  IonToolbar: pass,
  IonButtons: pass,
  IonTitle: { template: '<h1><slot /></h1>' },
  IonButton: { template: '<button class="zrv-sent-home"><slot /></button>' },
  ScreenPage: {
    template: '<div><header><slot name="header" /></header><main><slot /></main></div>',
  },
};

let h: Harness;

beforeEach(async () => {
  h = await harness();
  const blank = { template: '<div />' };
  h.router.addRoute({ path: '/home', name: 'UserHome', component: blank });
  h.router.addRoute({ path: '/account/orders-history', name: 'AccountOrdersHistory', component: blank });
  h.router.addRoute({ path: '/shop/order-sent/:id', name: 'ShopOrderSent', component: blank });
  api.ordersApi.getOrder.mockReset();
  await h.router.push('/shop/order-sent/57');
});

afterEach(() => h.restore());

async function showOrder(answer: Order | Error) {
  if (answer instanceof Error) api.ordersApi.getOrder.mockRejectedValue(answer);
  else api.ordersApi.getOrder.mockResolvedValue(answer);
  const wrapper = mount(ShopOrderSent, mountOptions(h, stubs));
  fireView(wrapper, 'onIonViewWillEnter');
  await flushPromises();
  return wrapper;
}

const summary = (wrapper: VueWrapper) => wrapper.findAll('[data-test=summary-row]').map(words);
const blocks = (wrapper: VueWrapper) => wrapper.findAll('.zrv-order-info').map(words);

describe('order confirmation', () => {
  it('shows the placed order: banner, payment, shipping, address, lines and amounts', async () => {
    const wrapper = await showOrder(order());
    expect(api.ordersApi.getOrder).toHaveBeenCalledWith('57');
    expect(words(wrapper.get('header'))).toContain('Confirmare comandă');
    expect(words(wrapper.get('.zrv-sent__banner'))).toBe(
      'Comanda plasată cu succes! Comanda numărul #57 a fost plasată.',
    );
    expect(blocks(wrapper)).toEqual([
      'Metoda de plată Ramburs · 5.00 lei Plătești la curier',
      'Metoda de livrare Curier rapid',
      'Adresa de livrare Strada Lungă 1, Cluj-Napoca +40722123456',
    ]);
    expect(wrapper.findAll('.zrv-line')).toHaveLength(2);
    expect(summary(wrapper)).toEqual([
      'Subtotal (2 produse) 135.00 lei',
      'Plată 5.00 lei',
      'Transport 15.00 lei',
      'Discount 13.50 lei',
      'Total 141.50 lei',
    ]);
  });

  const ALL_BLOCKS = ['Metoda de plată', 'Metoda de livrare', 'Adresa de livrare'];
  it.each([
    [
      'a course order has no delivery blocks and no Transport line',
      { shipping: undefined, shipping_address: undefined, payment_total: '0.00', discount_total: '0.00' },
      ['Subtotal (2 produse) 135.00 lei', 'Total 141.50 lei'],
      ['Metoda de plată'],
    ],
    [
      'an order without lines counts none and shows no "Produse"',
      { items: undefined },
      [
        'Subtotal 135.00 lei',
        'Plată 5.00 lei',
        'Transport 15.00 lei',
        'Discount 13.50 lei',
        'Total 141.50 lei',
      ],
      ALL_BLOCKS,
    ],
    [
      'a free method shows its "0.00", an empty cost is left out',
      {
        shipping: { id: 8, slug: 'ridicare', name: 'Ridicare', price: '0.00' },
        payment_total: '',
        discount_total: '0',
      },
      ['Subtotal (2 produse) 135.00 lei', 'Transport 0.00 lei', 'Discount 0 lei', 'Total 141.50 lei'],
      ALL_BLOCKS,
    ],
    [
      'a method without a price shows no amount, never the record',
      { shipping: { id: 8, slug: 'ridicare', name: 'Ridicare', price: '' } },
      [
        'Subtotal (2 produse) 135.00 lei',
        'Plată 5.00 lei',
        'Transport —',
        'Discount 13.50 lei',
        'Total 141.50 lei',
      ],
      ALL_BLOCKS,
    ],
    [
      'a plain amount stands for the shipping price',
      { shipping: '12.00' },
      [
        'Subtotal (2 produse) 135.00 lei',
        'Plată 5.00 lei',
        'Transport 12.00 lei',
        'Discount 13.50 lei',
        'Total 141.50 lei',
      ],
      ['Metoda de plată', 'Adresa de livrare'],
    ],
  ])('%s', async (_label, overrides, lines, headings) => {
    const wrapper = await showOrder(order(overrides as Partial<Order>));
    expect(summary(wrapper)).toEqual(lines);
    expect(wrapper.findAll('.zrv-order-info h3').map((h3) => h3.text())).toEqual(headings);
    expect(wrapper.text()).not.toContain('[object Object]');
    expect(wrapper.find('#zrv-sent-items').exists()).toBe(Boolean(order(overrides as Partial<Order>).items));
  });

  it('a saved card without a name of its own is shown by its last digits', async () => {
    const wrapper = await showOrder(order({ payment: { card: { last4: '4242' } } }));
    expect(blocks(wrapper)[0]).toBe('Metoda de plată **** **** **** 4242');
  });

  it.each([
    ['the header button', '.zrv-sent-home', 'UserHome', '/home'],
    ['"Înapoi la lista de comenzi"', '.zrv-sent__back', 'AccountOrdersHistory', '/account/orders-history'],
  ])('%s replaces the screen with %s', async (_label, selector, name, path) => {
    const wrapper = await showOrder(order());
    const replace = vi.spyOn(h.router, 'replace');
    await wrapper.get(selector).trigger('click');
    await flushPromises();
    expect(replace).toHaveBeenCalledWith({ name });
    expect(h.router.currentRoute.value.path).toBe(path);
  });

  it('a failed load shows the message and only the header, and stays', async () => {
    const wrapper = await showOrder(refusal('Comanda nu există.', 404));
    expect(h.toasts).toEqual([expect.objectContaining({ severity: 'error', detail: 'Comanda nu există.' })]);
    expect(wrapper.get('main').text()).toBe('');
    expect(h.router.currentRoute.value.path).toBe('/shop/order-sent/57');
  });
});
