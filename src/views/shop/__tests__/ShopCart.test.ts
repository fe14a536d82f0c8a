import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { useCartStore, useMainStore } from '@/core/stores';
import ShopCart from '../ShopCart.vue';
import { withControlKit } from '@/core/controlKitLoader';
import {
  cartAnswer,
  fireView,
  harness,
  line,
  mountOptions,
  refusal,
  signIn,
  type Harness,
} from '@/components/__tests__/shopTestKit';

const api = vi.hoisted(() => ({
  cartApi: { getCart: vi.fn(), addCartItem: vi.fn(), changeCartItem: vi.fn(), removeCartItem: vi.fn() },
  favouritesApi: { addFavourite: vi.fn(), removeFavourite: vi.fn() },
}));
vi.mock('@/core/api', () => api);

// The screen frame needs the screen framework; here it only passes its content on.
const stubs = {
  ScreenPage: {
    props: ['title'],
    template:
      '<div><h1>{{ title }}</h1><main><slot /></main><footer v-if="$slots.footer"><slot name="movable-footer" /><slot name="footer" /></footer></div>',
  },
};

let h: Harness;

beforeEach(async () => {
  h = await harness();
  for (const group of Object.values(api)) for (const fn of Object.values(group)) fn.mockReset();
});

afterEach(() => h.restore());

/** Mounts the screen and shows it once, as the router outlet would. */
async function showCart(answer: unknown) {
  api.cartApi.getCart.mockResolvedValue(answer);
  const wrapper = mount(ShopCart, mountOptions(h, stubs));
  fireView(wrapper, 'onIonViewWillEnter');
  await flushPromises();
  return wrapper;
}

const twoLines = [line({ id: 1, qty: 3 }), line({ id: 2, qty: 3, purchasable_id: 32 })];
/** The summary as the user reads it: heading, label and amount rows, button. */
function summary(wrapper: Awaited<ReturnType<typeof showCart>>) {
  const footer = wrapper.get('footer');
  return [
    footer.get('h2').text(),
    ...footer.findAll('.zrv-summary__row').map((row) => `${row.get('dt').text()} = ${row.get('dd').text()}`),
    footer.get('button').text(),
  ];
}

describe('cart screen', () => {
  it('loads the cart into the store and counts lines, not units', async () => {
    const main = useMainStore();
    const wrapper = await showCart(
      cartAnswer(twoLines, { subtotal: '270.00', shipping: '15.00', total: '285.00' }),
    );
    expect(api.cartApi.getCart).toHaveBeenCalledTimes(1);
    expect(main.isLoading).toBe(false);
    expect(useCartStore().cartId).toBe(9);
    expect(wrapper.get('h1').text()).toBe('Coș');
    expect(wrapper.findAll('.zrv-line')).toHaveLength(2);
    expect(summary(wrapper)).toEqual([
      'Sumar comandă',
      'Subtotal (2 produse) = 270.00 lei',
      'Transport = 15.00 lei',
      'Total = 285.00 lei',
      'Checkout (2)',
    ]);
    expect(wrapper.get('footer button').classes()).toContain('zrv-button--primary');
  });

  it.each([
    ['absent', undefined, 'la următorul pas'],
    ['null', null, 'la următorul pas'],
    ['empty', '', 'la următorul pas'],
    ['the number 0', 0, 'la următorul pas'],
    ['"0.00"', '0.00', '0.00 lei'],
    ['"19.99"', '19.99', '19.99 lei'],
  ])('shipping %s', async (_label, shipping, text) => {
    const wrapper = await showCart(cartAnswer(twoLines, { shipping }));
    expect(summary(wrapper)).toContain(`Transport = ${text}`);
  });

  it('a course cart shows as empty, without summary, and keeps the cart id', async () => {
    const cart = useCartStore();
    cart.cartId = 4;
    const wrapper = await showCart(cartAnswer([line()], {}, { id: 12, type: 'course' }));
    expect(wrapper.text()).toContain('Nu există produse în coș');
    expect(wrapper.find('footer').exists()).toBe(false);
    expect(wrapper.find('.zrv-line').exists()).toBe(false);
    expect(wrapper.get('.zrv-empty a').attributes('href')).toBe('/home');
    expect(wrapper.get('.zrv-empty a').text()).toBe('Înapoi acasă');
    expect(cart.cartProducts).toEqual([]);
    expect(cart.cartTotals).toBe(0);
    expect(cart.cartId).toBe(4);
  });

  it('a failed load is silent and keeps what the store held', async () => {
    const cart = useCartStore();
    cart.cartProducts = [line()];
    cart.cartTotals = {
      subtotal: '90.00',
      shipping: null,
      payment: '0.00',
      discount: '0.00',
      total: '90.00',
    };
    api.cartApi.getCart.mockRejectedValue(refusal('Eroare'));
    const wrapper = mount(ShopCart, mountOptions(h, stubs));
    fireView(wrapper, 'onIonViewWillEnter');
    await flushPromises();
    expect(h.toasts).toEqual([]);
    expect(useMainStore().isLoading).toBe(false);
    expect(wrapper.findAll('.zrv-line')).toHaveLength(1);
    expect(summary(wrapper)).toContain('Subtotal (1 produs) = 90.00 lei');
  });

  it('loads once per showing', async () => {
    const wrapper = await showCart(cartAnswer(twoLines));
    fireView(wrapper, 'onIonViewWillEnter');
    await flushPromises();
    expect(api.cartApi.getCart).toHaveBeenCalledTimes(1);

    fireView(wrapper, 'onIonViewDidLeave');
    fireView(wrapper, 'onIonViewWillEnter');
    await flushPromises();
    expect(api.cartApi.getCart).toHaveBeenCalledTimes(2);
  });

  it('follows the store when a card changes the cart', async () => {
    api.cartApi.removeCartItem.mockResolvedValue(
      cartAnswer([twoLines[1]], { subtotal: '135.00', total: '135.00' }),
    );
    const wrapper = await showCart(cartAnswer(twoLines));
    const remove = wrapper.findAll('button').find((b) => b.text() === 'Șterge')!;
    await remove.trigger('click');
    await flushPromises();
    expect(api.cartApi.removeCartItem).toHaveBeenCalledWith(1);
    expect(api.cartApi.getCart).toHaveBeenCalledTimes(1);
    expect(summary(wrapper)).toEqual(
      expect.arrayContaining(['Subtotal (1 produs) = 135.00 lei', 'Checkout (1)']),
    );
  });

  it("shows the backend's quantity after a step, even when it kept the old one", async () => {
    await withControlKit(() => import('primevue/inputnumber'))();
    api.cartApi.changeCartItem.mockResolvedValue(cartAnswer([line({ id: 1, qty: 3 }), twoLines[1]]));
    const wrapper = await showCart(cartAnswer(twoLines));
    await flushPromises();
    await wrapper.get('.zrv-number__button--increment').trigger('click');
    await flushPromises();
    expect(api.cartApi.changeCartItem).toHaveBeenCalledWith(1, 'increment');
    expect(wrapper.findAll('.zrv-line__price').map((p) => p.text())).toEqual([
      '3 x 45.00 lei',
      '3 x 45.00 lei',
    ]);
    expect(wrapper.get('.zrv-qty__value').element).toHaveProperty('value', '3');
  });

  it.each([
    [
      'a visitor',
      '',
      '/auth/login?redirect=/shop/cart',
      [
        expect.objectContaining({
          severity: 'error',
          detail: 'Te rugăm să te loghezi pentru a plasa comanda!',
        }),
      ],
    ],
    ['a signed-in user', 'tok', '/shop/checkout', []],
  ])('checkout for %s', async (_label, token, path, toasts) => {
    h.router.addRoute({ path: '/shop/cart', name: 'ShopCart', component: { template: '<div />' } });
    await h.router.push('/shop/cart');
    await signIn(token);
    const wrapper = await showCart(cartAnswer(twoLines));
    expect(wrapper.text().includes('Mută la favorite')).toBe(token !== '');
    await wrapper.get('footer button').trigger('click');
    await flushPromises();
    expect(h.toasts).toEqual(toasts);
    expect(h.router.currentRoute.value.fullPath).toBe(path);
  });
});
