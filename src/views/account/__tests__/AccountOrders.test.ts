import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Order, OrderListEntry } from '@/core/types';
import AccountOrdersHistory from '../AccountOrdersHistory.vue';
import AccountOrderDetails from '../AccountOrderDetails.vue';
import {
  fireView,
  harness,
  mountOptions,
  order as placedOrder,
  refusal,
  words,
  type Harness,
} from '@/components/__tests__/shopTestKit';

const api = vi.hoisted(() => ({ ordersApi: { getOrder: vi.fn(), getOrders: vi.fn() } }));
vi.mock('@/core/api', () => api);

const stubs = {
  ScreenPage: { props: ['title'], template: '<div><h1 class="screen-title">{{ title }}</h1><slot /></div>' },
};

let h: Harness;

beforeEach(async () => {
  h = await harness();
  const blank = { template: '<div />' };
  h.router.addRoute({ path: '/account/order-details/:id', name: 'AccountOrderDetails', component: blank });
  for (const fn of Object.values(api.ordersApi)) fn.mockReset();
});

afterEach(() => h.restore());

async function show(component: typeof AccountOrdersHistory | typeof AccountOrderDetails) {
  const wrapper = mount(component, mountOptions(h, stubs));
  fireView(wrapper, 'onIonViewWillEnter');
  await flushPromises();
  return wrapper;
}

describe('order history', () => {
  it('lists the orders in the order received, with their date and known state', async () => {
    const history: OrderListEntry[] = [
      { id: 60, created_at: '2025-03-05 14:20:00', status: 'new' },
      { id: 59, created_at: '2025-02-28T09:00:00+02:00', status: 'waiting-payment' },
      { id: 58, status: 'processing' },
      { id: 57, created_at: '2025-01-10 10:00:00', status: 'shipped' },
      { id: 56, created_at: '2024-12-01 10:00:00', status: 'returned' },
      { id: 55, created_at: '2024-11-01 10:00:00', status: 'cancelled' },
    ];
    api.ordersApi.getOrders.mockResolvedValue(history);
    await h.router.push('/account/orders-history');
    const wrapper = await show(AccountOrdersHistory);
    expect(wrapper.get('.screen-title').text()).toBe('Istoric comenzi');
    const rows = wrapper.findAll('[data-test=order-row]');
    expect(rows.map(words)).toEqual([
      'Comanda #60 din 05/03/2025 nouă',
      'Comanda #59 din 28/02/2025 în aștepare',
      'Comanda #58 în procesare',
      'Comanda #57 din 10/01/2025 livrată',
      'Comanda #56 din 01/12/2024 returnată',
      'Comanda #55 din 01/11/2024',
    ]);
    expect(
      rows.map((row) => {
        const badge = row.find('.zrv-status');
        return badge.exists() ? badge.classes().find((c) => c.startsWith('zrv-status--')) : undefined;
      }),
    ).toEqual([
      'zrv-status--info',
      'zrv-status--warn',
      'zrv-status--info',
      'zrv-status--success',
      'zrv-status--danger',
      undefined,
    ]);
    expect(rows[0].attributes('href')).toBe('/account/order-details/60');
  });

  it('an empty list shows "Nicio comandă în istoric"', async () => {
    api.ordersApi.getOrders.mockResolvedValue([]);
    const wrapper = await show(AccountOrdersHistory);
    expect(wrapper.findAll('[data-test=order-row]')).toHaveLength(0);
    expect(wrapper.text()).toContain('Nicio comandă în istoric');
    expect(h.toasts).toEqual([]);
  });

  it('a failed load says so instead of the empty text, and "Încearcă din nou" loads again', async () => {
    api.ordersApi.getOrders
      .mockRejectedValueOnce(refusal('Eroare la comenzi'))
      .mockResolvedValueOnce([{ id: 60, status: 'processing', created_at: '2024-11-05T10:00:00+02:00' }]);
    const wrapper = await show(AccountOrdersHistory);
    expect(wrapper.text()).toContain('Nu am putut încărca lista.');
    expect(wrapper.text()).not.toContain('Nicio comandă în istoric');
    expect(h.toasts.map((toast) => toast.detail)).toEqual(['Eroare la comenzi']);
    const retry = wrapper.findAll('button').find((button) => button.text() === 'Încearcă din nou');
    await retry!.trigger('click');
    await flushPromises();
    expect(api.ordersApi.getOrders).toHaveBeenCalledTimes(2);
    expect(wrapper.findAll('[data-test=order-row]')).toHaveLength(1);
    expect(wrapper.text()).not.toContain('Nu am putut încărca lista.');
  });
});

/** The shop's placed order, as it stands later in the history: delivered, with its invoice and billing address. */
function order(overrides: Partial<Order> = {}): Order {
  return placedOrder({
    status: 'shipped',
    invoice_link: 'https://zorvilashes.ro/facturi/57.pdf',
    payment: { slug: 'ramburs', name: 'Ramburs' },
    billing_address: {
      id: 12,
      name: 'Birou',
      type: 'pj',
      company_name: 'Zorvi SRL',
      vat_no: 'RO2',
      last_name: 'Pop',
      first_name: 'Ana',
      phone: '+40722123456',
      address: 'Bulevardul Eroilor 5, Cluj-Napoca',
      county_id: 12,
      city_id: 3,
    },
    // Once a company's: its name stays in the record, but the address is a person's.
    shipping_address: { ...placedOrder().shipping_address!, company_name: 'Fostă Firmă SRL' },
    payment_total: '0.00',
    total: '136.50',
    ...overrides,
  });
}

async function showDetails(answer: Order | Error) {
  if (answer instanceof Error) api.ordersApi.getOrder.mockRejectedValue(answer);
  else api.ordersApi.getOrder.mockResolvedValue(answer);
  await h.router.push('/account/order-details/57');
  return show(AccountOrderDetails);
}

const summary = (wrapper: VueWrapper) => wrapper.findAll('[data-test=summary-row]').map(words);

describe('order details', () => {
  it('shows the heading, the invoice, the facts, the lines and the amounts', async () => {
    const wrapper = await showDetails(order());
    expect(api.ordersApi.getOrder).toHaveBeenCalledWith('57');
    expect(wrapper.get('.screen-title').text()).toBe('Detalii comandă');
    expect(words(wrapper.get('.zrv-details__head'))).toBe(
      'Comanda livrată Comanda numărul #57. Descarcă factura',
    );
    const invoice = wrapper.get('.zrv-details__invoice');
    expect(invoice.attributes()).toMatchObject({
      href: 'https://zorvilashes.ro/facturi/57.pdf',
      target: '_blank',
      rel: 'noopener noreferrer',
    });
    expect(wrapper.findAll('.zrv-order-info').map(words)).toEqual([
      'Metoda de plată Ramburs',
      'Metoda de livrare Curier rapid',
      'Adresa de facturare Zorvi SRL Bulevardul Eroilor 5, Cluj-Napoca',
      'Adresa de livrare Pop Ana Strada Lungă 1, Cluj-Napoca',
    ]);
    expect(wrapper.findAll('.zrv-line')).toHaveLength(2);
    expect(summary(wrapper)).toEqual([
      'Subtotal (2 produse) 135.00 lei',
      'Transport 15.00 lei',
      'Discount 13.50 lei',
      'Total 136.50 lei',
    ]);
  });

  it.each([
    [
      'a discount of "0.00" gives no line',
      { discount: '0.00' },
      ['Subtotal (2 produse) 135.00 lei', 'Transport 15.00 lei', 'Total 136.50 lei'],
    ],
    [
      'a discount of "0" does',
      { discount: '0' },
      ['Subtotal (2 produse) 135.00 lei', 'Transport 15.00 lei', 'Discount 0 lei', 'Total 136.50 lei'],
    ],
    [
      'a shipping price of "0.00" is shown',
      { shipping: { id: 8, slug: 'ridicare', name: 'Ridicare', price: '0.00' } },
      ['Subtotal (2 produse) 135.00 lei', 'Transport 0.00 lei', 'Discount 13.50 lei', 'Total 136.50 lei'],
    ],
    [
      'a plain amount is the shipping price',
      { shipping: '19.99' },
      ['Subtotal (2 produse) 135.00 lei', 'Transport 19.99 lei', 'Discount 13.50 lei', 'Total 136.50 lei'],
    ],
    [
      'a method without a price shows no amount',
      { shipping: { id: 8, slug: 'ridicare', name: 'Ridicare', price: null } },
      ['Subtotal (2 produse) 135.00 lei', 'Transport —', 'Discount 13.50 lei', 'Total 136.50 lei'],
    ],
    [
      'no shipping, no Transport; no lines, no count',
      { shipping: undefined, items: undefined },
      ['Subtotal 135.00 lei', 'Discount 13.50 lei', 'Total 136.50 lei'],
    ],
  ])('%s', async (_label, overrides, lines) => {
    const wrapper = await showDetails(order(overrides as Partial<Order>));
    expect(summary(wrapper)).toEqual(lines);
    expect(wrapper.text()).not.toContain('[object Object]');
  });

  it('a card payment (no slug) shows the masked card; an unknown state shows no status text', async () => {
    const wrapper = await showDetails(
      order({ status: 'archived', payment: { slug: '', name: 'Card', card: { last4: '4242' } } }),
    );
    expect(words(wrapper.get('.zrv-details__title'))).toBe('Comanda');
    expect(wrapper.find('.zrv-status').exists()).toBe(false);
    expect(words(wrapper.findAll('.zrv-order-info')[0])).toBe('Metoda de plată **** **** **** 4242');
  });

  it.each([
    ['absent', undefined, null],
    ['https', 'https://zorvilashes.ro/f/57.pdf', 'https://zorvilashes.ro/f/57.pdf'],
    ['http', 'http://localhost:8100/f/57.pdf?s=abc', 'http://localhost:8100/f/57.pdf?s=abc'],
    [
      'relative to the backend',
      '/api/orders/57/invoice?s=abc',
      `${window.location.origin}/api/orders/57/invoice?s=abc`,
    ],
    ['javascript:', 'javascript:alert(1)', null],
    ['JavaScript: with spaces', '  JaVaScRiPt:alert(1)', null],
    ['data:', 'data:application/pdf;base64,AAAA', null],
    ['file:', 'file:///etc/passwd', null],
    ['an app scheme', 'intent://scan/#Intent;end', null],
  ])('invoice link %s', async (_label, invoice_link, href) => {
    const wrapper = await showDetails(order({ invoice_link }));
    const link = wrapper.find('.zrv-details__invoice');
    expect(link.exists() ? link.attributes('href') : null).toBe(href);
  });

  it('a failed first load leaves the empty record: the bare heading and nothing else', async () => {
    const wrapper = await showDetails(refusal('Comanda nu există.', 404));
    expect(h.toasts.map((toast) => toast.detail)).toEqual(['Comanda nu există.']);
    expect(words(wrapper.get('.zrv-details__head'))).toBe('Comanda Comanda numărul #.');
    expect(wrapper.findAll('.zrv-order-info')).toHaveLength(0);
    expect(summary(wrapper)).toEqual([]);
  });

  it('keeps the order shown while it loads again, and after a failed reload', async () => {
    const wrapper = await showDetails(order());
    api.ordersApi.getOrder.mockRejectedValue(refusal());
    fireView(wrapper, 'onIonViewDidLeave');
    fireView(wrapper, 'onIonViewWillEnter');
    await flushPromises();
    expect(h.toasts.map((toast) => toast.detail)).toEqual(['A intervenit o eroare!']);
    expect(words(wrapper.get('.zrv-details__head'))).toContain('Comanda numărul #57.');
  });
});
