import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { useCartStore, useMainStore } from '@/core/stores';
import type { Line, Product } from '@/core/types';
import BoxProduct from '../BoxProduct.vue';
import {
  cartAnswer,
  harness,
  line,
  mountOptions,
  product,
  refusal,
  signIn,
  type Harness,
} from './shopTestKit';
import { withControlKit } from '@/core/controlKitLoader';

const api = vi.hoisted(() => ({
  cartApi: { addCartItem: vi.fn(), changeCartItem: vi.fn(), removeCartItem: vi.fn(), getCart: vi.fn() },
  favouritesApi: { addFavourite: vi.fn(), removeFavourite: vi.fn(), getFavouriteProducts: vi.fn() },
}));
vi.mock('@/core/api', () => api);

let h: Harness;

beforeEach(async () => {
  h = await harness();
  for (const group of Object.values(api)) for (const fn of Object.values(group)) fn.mockReset();
});

afterEach(() => {
  h.restore();
  vi.useRealTimers();
});

function mountCard(item: Product | Line, viewType?: string) {
  return mount(BoxProduct, { props: { product: item, viewType }, ...mountOptions(h) });
}

// The number input of cart lines arrives with the control kit; fetched once here, it then resolves at once.
await withControlKit(() => import('primevue/inputnumber'))();

async function mountLine(item: Line) {
  const wrapper = mountCard(item, 'horizontal-qty');
  await flushPromises();
  return wrapper;
}

const quickButton = (wrapper: ReturnType<typeof mountCard>) => wrapper.get('.zrv-product__quick');

describe('vertical cards', () => {
  it.each([
    ['vertical', false],
    ['vertical-full', true],
  ])(
    '%s: picture and name lead to the product; price and cart button only in the full view',
    (viewType, full) => {
      const wrapper = mountCard(product({ name: '', course: { name: 'Curs clasic' } }), viewType);
      const links = wrapper.findAll('a').map((a) => a.attributes('href'));
      expect(links).toEqual(['/shop/product/gene-clasice-c', '/shop/product/gene-clasice-c']);
      expect(wrapper.get('.zrv-product__name').text()).toBe('Curs clasic');
      expect(wrapper.get('img').attributes()).toMatchObject({
        src: '/img/gene.jpg',
        alt: 'Zorvi Lashes',
        loading: 'lazy',
      });
      expect(wrapper.find('.zrv-product__quick').exists()).toBe(full);
      expect(wrapper.text().includes('45.00 lei')).toBe(full);
    },
  );

  it('an empty media list leaves the picture box empty but still a link', () => {
    const wrapper = mountCard(product({ media: [] }), 'vertical-full');
    const picture = wrapper.get('a.zrv-product__picture');
    expect(picture.attributes('href')).toBe('/shop/product/gene-clasice-c');
    expect(picture.find('img').exists()).toBe(false);
    expect(picture.find('.zrv-image__placeholder').exists()).toBe(true);
  });

  it.each(['variable', 'course', ''])(
    'the card button of a %j product opens its page and never touches the cart',
    async (type) => {
      const wrapper = mountCard(product({ type }), 'vertical-full');
      await quickButton(wrapper).trigger('click');
      await flushPromises();
      expect(h.router.currentRoute.value.fullPath).toBe('/shop/product/gene-clasice-c');
      expect(api.cartApi.addCartItem).not.toHaveBeenCalled();
      expect(useMainStore().isLoading).toBe(false);
    },
  );

  it('a tap adds the first variant once; taps within 3000 ms do nothing, a later tap adds again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    api.cartApi.addCartItem.mockResolvedValue(cartAnswer([line()]));
    const wrapper = mountCard(
      product({
        variants: [
          { id: 77, final_price: '45.00' },
          { id: 78, final_price: '50.00' },
        ],
      }),
      'vertical-full',
    );

    await quickButton(wrapper).trigger('click');
    await flushPromises();
    expect(api.cartApi.addCartItem).toHaveBeenCalledTimes(1);
    expect(api.cartApi.addCartItem).toHaveBeenCalledWith({ id: 77, type: 'product', qty: 1 });
    expect(useMainStore().isLoading).toBe(false);
    expect(useCartStore().cartProducts).toHaveLength(1);
    expect(quickButton(wrapper).classes()).toContain('zrv-product__quick--added');

    vi.advanceTimersByTime(2999);
    await quickButton(wrapper).trigger('click');
    await flushPromises();
    expect(api.cartApi.addCartItem).toHaveBeenCalledTimes(1);

    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(quickButton(wrapper).classes()).not.toContain('zrv-product__quick--added');
    await quickButton(wrapper).trigger('click');
    await flushPromises();
    expect(api.cartApi.addCartItem).toHaveBeenCalledTimes(2);
  });

  it('a card handed to another product, as a long list does while scrolling, shows that one unmarked', async () => {
    api.cartApi.addCartItem.mockResolvedValue(cartAnswer([line()]));
    const wrapper = mountCard(product({ id: 98 }), 'vertical-full');
    await quickButton(wrapper).trigger('click');
    await flushPromises();
    expect(quickButton(wrapper).classes()).toContain('zrv-product__quick--added');
    await wrapper.setProps({
      product: product({ id: 99, slug: 'alt-produs', variants: [{ id: 990, final_price: '10.00' }] }),
    });
    expect(quickButton(wrapper).classes()).not.toContain('zrv-product__quick--added');
    await quickButton(wrapper).trigger('click');
    await flushPromises();
    expect(api.cartApi.addCartItem).toHaveBeenLastCalledWith({ id: 990, type: 'product', qty: 1 });
  });

  it('a card handed to another product while its add is out does not mark the new one', async () => {
    let answer!: (value: unknown) => void;
    api.cartApi.addCartItem.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const wrapper = mountCard(product({ id: 98 }), 'vertical-full');
    await quickButton(wrapper).trigger('click');
    await wrapper.setProps({ product: product({ id: 99, slug: 'alt-produs' }) });
    answer(cartAnswer([line()]));
    await flushPromises();
    expect(quickButton(wrapper).classes()).not.toContain('zrv-product__quick--added');
  });

  it('a refused add shows the backend message and does not turn the button green', async () => {
    api.cartApi.addCartItem.mockRejectedValue(refusal('Stoc insuficient'));
    const wrapper = mountCard(product(), 'vertical-full');
    await quickButton(wrapper).trigger('click');
    await flushPromises();
    expect(h.toasts).toEqual([expect.objectContaining({ severity: 'error', detail: 'Stoc insuficient' })]);
    expect(useMainStore().isLoading).toBe(false);
    expect(quickButton(wrapper).classes()).not.toContain('zrv-product__quick--added');
  });
});

describe('horizontal lines', () => {
  const course = line({
    slug: null,
    purchasable: { final_price: '900.00', course: { name: 'Curs Volum Rusesc', slug: 'volum-rusesc' } },
  });

  it.each([
    ['a product line', line(), '/shop/product/gene-clasice-c', '/img/gene.jpg', 'Gene clasice C'],
    [
      'a line with its own fields',
      line({ slug: 'alt', image: '/img/own.jpg', title: 'Titlu' }),
      '/shop/product/alt',
      '/img/own.jpg',
      'Titlu',
    ],
    ['a course line', course, '/shop/course/volum-rusesc', null, 'Curs Volum Rusesc'],
    [
      'a course line with its own image',
      { ...course, image: '/img/curs.jpg' },
      '/shop/course/volum-rusesc',
      '/img/curs.jpg',
      'Curs Volum Rusesc',
    ],
  ])('%s links to its page, with the right thumbnail and title', (_label, item, target, thumb, title) => {
    const wrapper = mountCard(item, 'horizontal');
    expect(new Set(wrapper.findAll('a').map((a) => a.attributes('href')))).toEqual(new Set([target]));
    expect(wrapper.find('.zrv-line__thumb').exists()).toBe(thumb !== null);
    if (thumb) expect(wrapper.get('img').attributes('src')).toBe(thumb);
    expect(wrapper.get('.zrv-line__title').text()).toBe(title);
  });

  it.each([
    [{ qty: 3 }, '3 x 45.00 lei'],
    [{ qty: 3, price: '40.00' }, '3 x 40.00 lei'],
    [{ qty: undefined }, '45.00 lei'],
    [{ qty: null }, '45.00 lei'],
    [{ qty: 0 }, '45.00 lei'],
  ])('line %j shows the price line %j', (overrides, text) => {
    for (const viewType of ['horizontal', 'horizontal-move', 'horizontal-qty']) {
      const wrapper = mountCard(line(overrides as Partial<Line>), viewType);
      expect(wrapper.get('.zrv-line__price').text()).toBe(text);
    }
  });

  it('shows the selected options under the title when present', () => {
    expect(mountCard(line({ selected_options: 'Curbură: C, Grosime: 0.07' }), 'horizontal').text()).toContain(
      'Curbură: C, Grosime: 0.07',
    );
    expect(mountCard(line(), 'horizontal').find('.zrv-line__options').exists()).toBe(false);
  });

  it.each([
    ['horizontal', false, false],
    ['horizontal-qty', true, true],
    ['horizontal-move', false, true],
  ])('%s: quantity control %s, "Șterge" %s', async (viewType, qty, remove) => {
    const wrapper = mountCard(line(), viewType);
    await flushPromises();
    expect(wrapper.find('.zrv-qty').exists()).toBe(qty);
    expect(wrapper.text().includes('Șterge')).toBe(remove);
  });
});

describe('cart line controls', () => {
  const minus = (wrapper: ReturnType<typeof mountCard>) => wrapper.get('.zrv-number__button--decrement');
  const plus = (wrapper: ReturnType<typeof mountCard>) => wrapper.get('.zrv-number__button--increment');

  it.each([
    ['plus from 3 sends one increment', 3, 'plus', [['increment']], 4],
    ['minus from 3 sends one decrement', 3, 'minus', [['decrement']], 2],
    ['minus at 1 does nothing', 1, 'minus', [], 1],
    ['plus at 10 does nothing', 10, 'plus', [], 10],
    ['plus from 9 reaches 10', 9, 'plus', [['increment']], 10],
  ] as const)('%s', async (_label, start, button, steps, shown) => {
    api.cartApi.changeCartItem.mockImplementation(async () => cartAnswer([line({ qty: shown })]));
    const wrapper = await mountLine(line({ qty: start }));
    await (button === 'plus' ? plus(wrapper) : minus(wrapper)).trigger('click');
    await flushPromises();
    expect(api.cartApi.changeCartItem.mock.calls).toEqual(steps.map(([direction]) => [501, direction]));
    expect(wrapper.get('.zrv-line__price').text()).toBe(`${shown} x 45.00 lei`);
    expect(useMainStore().isLoading).toBe(false);
  });

  it('each tap is one step, even while the answers are still on their way', async () => {
    let answer: () => void = () => undefined;
    api.cartApi.changeCartItem.mockImplementation(
      () => new Promise((resolve) => (answer = () => resolve(cartAnswer([line({ qty: 4 })])))),
    );
    const wrapper = await mountLine(line({ qty: 2 }));
    await plus(wrapper).trigger('click');
    await plus(wrapper).trigger('click');
    expect(useMainStore().isLoading).toBe(true);
    expect(api.cartApi.changeCartItem.mock.calls).toEqual([
      [501, 'increment'],
      [501, 'increment'],
    ]);
    expect(wrapper.get('.zrv-qty__value').element).toHaveProperty('value', '4');
    answer();
    await flushPromises();
  });

  it('a refused step shows the backend message and puts the quantity back', async () => {
    api.cartApi.changeCartItem.mockRejectedValue(refusal('Stoc insuficient pentru această variantă'));
    const wrapper = await mountLine(line({ qty: 2 }));
    await plus(wrapper).trigger('click');
    await flushPromises();
    expect(h.toasts).toEqual([
      expect.objectContaining({ severity: 'error', detail: 'Stoc insuficient pentru această variantă' }),
    ]);
    expect(wrapper.get('.zrv-line__price').text()).toBe('2 x 45.00 lei');
    expect(useMainStore().isLoading).toBe(false);
  });

  it.each([
    ['a signed-in user', 'tok', true],
    ['a visitor', '', false],
  ])('"Mută la favorite" for %s: %s', async (_label, token, shown) => {
    await signIn(token);
    expect(mountCard(line(), 'horizontal-qty').text().includes('Mută la favorite')).toBe(shown);
  });

  it('"Mută la favorite" marks the variant and keeps the line', async () => {
    await signIn();
    api.favouritesApi.addFavourite.mockResolvedValueOnce({}).mockRejectedValueOnce(refusal());
    const wrapper = mountCard(line(), 'horizontal-qty');
    const move = wrapper.findAll('button').find((b) => b.text() === 'Mută la favorite')!;
    await move.trigger('click');
    await flushPromises();
    await move.trigger('click');
    await flushPromises();
    expect(api.favouritesApi.addFavourite.mock.calls).toEqual([[31], [31]]);
    expect(h.toasts.map((t) => [t.severity, t.detail])).toEqual([
      ['success', 'Adăugat la favorite!'],
      ['error', 'A intervenit o eroare!'],
    ]);
    expect(api.cartApi.removeCartItem).not.toHaveBeenCalled();
    expect(useMainStore().isLoading).toBe(false);
  });

  it('"Șterge" removes the cart line through the store, and reports a refusal', async () => {
    const cart = useCartStore();
    cart.cartProducts = [line()];
    api.cartApi.removeCartItem
      .mockResolvedValueOnce(cartAnswer([]))
      .mockRejectedValueOnce(refusal('Linia nu există'));
    const wrapper = mountCard(line(), 'horizontal-qty');
    const remove = wrapper.findAll('button').find((b) => b.text() === 'Șterge')!;
    await remove.trigger('click');
    await flushPromises();
    expect(api.cartApi.removeCartItem).toHaveBeenCalledWith(501);
    expect(cart.cartProducts).toEqual([]);
    await remove.trigger('click');
    await flushPromises();
    expect(h.toasts).toEqual([expect.objectContaining({ severity: 'error', detail: 'Linia nu există' })]);
    expect(useMainStore().isLoading).toBe(false);
  });
});

describe('favourite lines', () => {
  it('"Șterge" removes the mark and asks for a refresh; a failure is silent', async () => {
    api.favouritesApi.removeFavourite.mockResolvedValueOnce({}).mockRejectedValueOnce(refusal('Eroare'));
    const wrapper = mountCard(line(), 'horizontal-move');
    const remove = wrapper.get('.zrv-line__text-button');
    await remove.trigger('click');
    await flushPromises();
    expect(api.favouritesApi.removeFavourite).toHaveBeenCalledWith(31);
    expect(wrapper.emitted('onRefresh')).toHaveLength(1);

    await remove.trigger('click');
    await flushPromises();
    expect(wrapper.emitted('onRefresh')).toHaveLength(1);
    expect(h.toasts).toEqual([]);
  });
});
