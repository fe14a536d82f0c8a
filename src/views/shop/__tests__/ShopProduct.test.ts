import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { HttpError, type Response } from '@/core/httpClient';
import { useMainStore } from '@/core/stores';
import { encodeQuery } from '@/core/query';
import type { Product, ProductOption } from '@/core/types';
import { galleryHeight } from '@/composables/useGalleryShrink';
import ShopProduct from '../ShopProduct.vue';
import {
  cartAnswer,
  harness,
  mountOptions,
  product,
  refusal,
  showView,
  signIn,
  type Harness,
} from '@/components/__tests__/shopTestKit';
import { productApi as api, resetProductApi } from './productScreenKit';

vi.mock('@/core/api', async () => (await import('./productScreenKit')).productApi);

const pass = { template: '<div><slot /></div>' };
const stubs = {
  IonPage: pass,
  IonHeader: pass,
  IonToolbar: pass,
  IonButtons: pass,
  IonBackButton: true,
  IonFooter: { template: '<footer><slot /></footer>' },
  IonContent: { emits: ['ionScroll'], template: '<main><slot /></main>' },
  // The drop-down as the user works it: one button per value.
  Select: {
    props: ['modelValue', 'options', 'placeholder'],
    emits: ['update:modelValue'],
    template:
      '<div class="select"><button v-for="v in options" :key="v.name" @click="$emit(\'update:modelValue\', v)">{{ v.name }}</button></div>',
  },
};

const curbura: ProductOption = {
  name: 'Curbură',
  slug: 'curbura',
  values: [
    { id: 3, name: 'C' },
    { id: 4, name: 'D' },
  ],
};
const grosime: ProductOption = { name: 'Grosime', slug: 'grosime', values: [{ id: 7, name: '0.07' }] };
const lungime: ProductOption = { name: 'Lungime', slug: 'lungime', values: [] };

const gene = (overrides: Partial<Product> = {}) =>
  product({
    slug: 'gene-volum',
    name: 'Gene volum',
    type: 'variable',
    final_price: '120.00',
    category: { name: 'Gene' },
    description: '<p>Gene moi</p>',
    ...overrides,
  });

let h: Harness;

beforeEach(async () => {
  h = await harness();
  h.router.addRoute({
    path: '/shop/product/:id',
    name: 'ShopProduct',
    component: { template: '<div />' },
    meta: { parent: 'ShopProducts' },
  });
  await h.router.push('/shop/product/gene-volum');
  resetProductApi();
});

afterEach(() => {
  h.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

type Page = VueWrapper;

async function showProduct(
  page: { product?: Product; variant?: unknown; options?: ProductOption[] } = {},
): Promise<Page> {
  api.productsApi.getProduct.mockResolvedValue({
    product: gene({ media: [] }),
    variant: { id: 31, final_price: '100.00', stock: 5 },
    options: [curbura, grosime, lungime],
    ...page,
  });
  const wrapper = mount(ShopProduct, mountOptions(h, stubs));
  showView(wrapper);
  await flushPromises();
  return wrapper;
}

async function choose(wrapper: Page, optionIndex: number, value: string) {
  const select = wrapper.findAll('.select')[optionIndex];
  await select
    .findAll('button')
    .find((b) => b.text() === value)!
    .trigger('click');
  await flushPromises();
}

const priceLine = (wrapper: Page) => wrapper.find('.zrv-pd-details__price');
const footer = (wrapper: Page) => wrapper.find('footer');
const heartButton = (wrapper: Page) => wrapper.get('.zrv-pd-heart');

describe('product page options', () => {
  it('asks for the variant only once every shown option has a value, carrying all of them', async () => {
    api.productsApi.getVariation.mockResolvedValue({ id: 40, final_price: '135.00', stock: 2 });
    const wrapper = await showProduct();
    // The option without values is neither shown nor waited for.
    expect(wrapper.findAll('.zrv-pd-option__name').map((n) => n.text())).toEqual(['Curbură', 'Grosime']);

    await choose(wrapper, 0, 'C');
    expect(api.productsApi.getVariation).not.toHaveBeenCalled();
    await choose(wrapper, 1, '0.07');
    expect(api.productsApi.getVariation).toHaveBeenCalledTimes(1);
    const [id, options] = api.productsApi.getVariation.mock.calls[0];
    expect(decodeURIComponent(encodeQuery({ id, options }))).toBe(
      'id=gene-volum&options[curbura][id]=3&options[curbura][name]=C&options[grosime][id]=7&options[grosime][name]=0.07',
    );
    expect(useMainStore().isLoading).toBe(false);
  });

  it('without drop-downs it never asks for a variant and keeps the loaded one', async () => {
    api.cartApi.addCartItem.mockResolvedValue(cartAnswer([]));
    const wrapper = await showProduct({ options: [lungime] });
    expect(wrapper.find('.select').exists()).toBe(false);
    await footer(wrapper).get('button').trigger('click');
    await flushPromises();
    expect(api.productsApi.getVariation).not.toHaveBeenCalled();
    expect(api.cartApi.addCartItem).toHaveBeenCalledWith({ id: 31, type: 'product', qty: 1 });
  });

  it.each([
    ['stock 0', { id: 40, final_price: '135.00', stock: 0 }],
    ['no stock', { id: 40, final_price: '135.00' }],
  ])(
    '%s replaces the button by "Lipsă stoc"; a later answer with stock brings it back',
    async (_label, empty) => {
      api.productsApi.getVariation
        .mockResolvedValueOnce(empty)
        .mockResolvedValueOnce({ id: 41, final_price: '140.00', stock: 3 });
      const wrapper = await showProduct();
      await choose(wrapper, 0, 'C');
      await choose(wrapper, 1, '0.07');
      const soldOut = footer(wrapper).get('button');
      expect(soldOut.text()).toBe('Lipsă stoc');
      expect(soldOut.attributes('disabled')).toBeDefined();

      await choose(wrapper, 0, 'D');
      expect(footer(wrapper).text()).toContain('Adaugă în coș');
      expect(footer(wrapper).text()).not.toContain('Lipsă stoc');
    },
  );

  it("the button shows the price the cart will charge: the current variant's, as the price line", async () => {
    api.productsApi.getVariation.mockResolvedValue({ id: 40, final_price: '135.00', stock: 2 });
    api.cartApi.addCartItem.mockResolvedValue(cartAnswer([]));
    const wrapper = await showProduct();
    expect(priceLine(wrapper).text()).toBe('100.00 lei');
    expect(footer(wrapper).get('.zrv-atc__price').text()).toBe('100.00 lei');
    await choose(wrapper, 0, 'C');
    await choose(wrapper, 1, '0.07');
    expect(priceLine(wrapper).text()).toBe('135.00 lei');
    expect(footer(wrapper).get('.zrv-atc__price').text()).toBe('135.00 lei');
    await footer(wrapper).get('.zrv-atc__button').trigger('click');
    expect(api.cartApi.addCartItem).toHaveBeenCalledWith({ id: 40, type: 'product', qty: 1 });
  });

  it.each([
    ['stock 0', 'Lipsă stoc', { id: 31, final_price: '100.00', stock: 0 }],
    ['stock 5', 'Adaugă în coș', { id: 31, final_price: '100.00', stock: 5 }],
  ])('a loaded variant with %s shows "%s" at once', async (_label, text, variant) => {
    const wrapper = await showProduct({ variant });
    expect(footer(wrapper).text()).toContain(text);
    expect(api.productsApi.getVariation).not.toHaveBeenCalled();
  });

  it('a sold-out loaded variant offers the button again once a chosen variant has stock', async () => {
    api.productsApi.getVariation.mockResolvedValue({ id: 41, final_price: '140.00', stock: 3 });
    const wrapper = await showProduct({ variant: { id: 31, final_price: '100.00', stock: 0 } });
    await choose(wrapper, 0, 'C');
    await choose(wrapper, 1, '0.07');
    expect(footer(wrapper).text()).toContain('Adaugă în coș');
    expect(footer(wrapper).get('.zrv-atc__price').text()).toBe('140.00 lei');
  });

  it('a variant without a price shows neither price nor button until a variation gives one', async () => {
    api.productsApi.getVariation.mockResolvedValue({ id: 40, final_price: '135.00', stock: 2 });
    const wrapper = await showProduct({ variant: { id: 31, final_price: '', stock: 5 } });
    expect(priceLine(wrapper).exists()).toBe(false);
    expect(footer(wrapper).exists()).toBe(false);
    await choose(wrapper, 0, 'C');
    await choose(wrapper, 1, '0.07');
    expect(priceLine(wrapper).text()).toBe('135.00 lei');
    expect(footer(wrapper).text()).toContain('Adaugă în coș');
  });

  it('a failed variation shows the message and keeps price and variant', async () => {
    api.productsApi.getVariation.mockRejectedValue(refusal('Combinație indisponibilă'));
    api.cartApi.addCartItem.mockResolvedValue(cartAnswer([]));
    const wrapper = await showProduct();
    await choose(wrapper, 0, 'C');
    await choose(wrapper, 1, '0.07');
    expect(h.toasts).toEqual([
      expect.objectContaining({ severity: 'error', detail: 'Combinație indisponibilă' }),
    ]);
    expect(priceLine(wrapper).text()).toBe('100.00 lei');
    await footer(wrapper).get('button').trigger('click');
    expect(api.cartApi.addCartItem).toHaveBeenCalledWith({ id: 31, type: 'product', qty: 1 });
  });
});

describe('product page actions', () => {
  it('a second tap within 3000 ms adds nothing; the added state ends after it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    api.cartApi.addCartItem.mockResolvedValue(cartAnswer([]));
    const wrapper = await showProduct();
    const button = () => footer(wrapper).get('.zrv-atc__button');
    await button().trigger('click');
    await flushPromises();
    expect(button().text()).toContain('Adăugat');
    await button().trigger('click');
    await flushPromises();
    expect(api.cartApi.addCartItem).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(3000);
    await flushPromises();
    await button().trigger('click');
    await flushPromises();
    expect(api.cartApi.addCartItem).toHaveBeenCalledTimes(2);
  });

  it('the heart sends a visitor to the sign-in screen and nothing to the backend', async () => {
    const wrapper = await showProduct();
    await heartButton(wrapper).trigger('click');
    await flushPromises();
    expect(h.router.currentRoute.value.fullPath).toBe('/auth/login?redirect=/shop/product/gene-volum');
    expect(api.favouritesApi.addFavourite).not.toHaveBeenCalled();
    expect(api.favouritesApi.removeFavourite).not.toHaveBeenCalled();
  });

  const missingId = () =>
    new HttpError('Request failed', 'ERR_BAD_REQUEST', undefined, {
      status: 422,
      data: { message: 'Invalid', errors: { id: ['required'] } },
    } as Response);

  it.each([
    ['marks the variant', false, 'addFavourite', () => Promise.resolve({}), true, []],
    ['unmarks the variant', true, 'removeFavourite', () => Promise.resolve({}), false, []],
    [
      'asks for the options on errors.id',
      false,
      'addFavourite',
      () => Promise.reject(missingId()),
      false,
      ['Te rugăm să selectezi toate opțiunile dorite'],
    ],
    [
      'is silent on another refusal',
      false,
      'addFavourite',
      () => Promise.reject(refusal('Eroare')),
      false,
      [],
    ],
    [
      'is silent on a failed removal',
      true,
      'removeFavourite',
      () => Promise.reject(refusal('Eroare')),
      true,
      [],
    ],
  ] as const)('signed in, the heart %s', async (_label, favourite, call, result, after, toasts) => {
    await signIn();
    api.favouritesApi[call].mockImplementation(result);
    const wrapper = await showProduct({ product: gene({ media: [], favourite }) });
    await heartButton(wrapper).trigger('click');
    await flushPromises();
    expect(api.favouritesApi[call]).toHaveBeenCalledWith(31);
    expect(heartButton(wrapper).attributes('aria-pressed')).toBe(String(after));
    // A toggle keeps its name; the pressed state alone tells the mark.
    expect(heartButton(wrapper).attributes('aria-label')).toBe('Favorit');
    expect(h.toasts.map((t) => t.detail)).toEqual(toasts);
  });

  it.each([
    ['after another screen, goes one step back', true, '/shop/product/gene-volum', 1],
    ['as the first screen of a visit, is replaced by the product list', false, '/shop/products', 0],
  ])('a failed load shows the message and, %s', async (_label, earlier, path, backs) => {
    h.router.addRoute({ path: '/shop/products', name: 'ShopProducts', component: { template: '<div />' } });
    if (earlier) {
      await h.router.push('/shop/products');
      await h.router.push({ path: '/shop/product/gene-volum', state: { back: '/shop/products' } });
    }
    api.productsApi.getProduct.mockRejectedValue(refusal('Produsul nu există'));
    const back = vi.spyOn(h.router, 'back').mockImplementation(() => undefined);
    const wrapper = mount(ShopProduct, mountOptions(h, stubs));
    showView(wrapper);
    await flushPromises();
    expect(h.toasts).toEqual([expect.objectContaining({ severity: 'error', detail: 'Produsul nu există' })]);
    expect(back).toHaveBeenCalledTimes(backs);
    expect(h.router.currentRoute.value.path).toBe(path);
  });
});

describe('product gallery', () => {
  it.each([
    [400, 0, 400],
    [400, 200, 300],
    [400, 700, 100],
    [150, 120, 100],
  ])('a %i px box scrolled by %i px is %i px high', (box, scroll, expected) => {
    expect(galleryHeight(box, scroll)).toBe(expected);
  });

  it('details sit below room of the box’s shape, then below the measured box; the box shrinks with the scroll', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(window.HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(400);
    const wrapper = await showProduct({ product: gene() });
    expect(wrapper.find('.zrv-pd-details').exists()).toBe(true);
    expect(wrapper.find('.zrv-pd-room').exists()).toBe(true);
    expect(wrapper.find('[data-test=product-waiting]').exists()).toBe(false);

    vi.advanceTimersByTime(300);
    await flushPromises();
    expect(wrapper.find('.zrv-pd-room').exists()).toBe(false);
    expect(wrapper.get('.zrv-pd-body').attributes('style')).toContain('padding-top: 440px');
    const box = () => wrapper.get('.zrv-pd-gallery').attributes('style');
    expect(box()).toContain('height: 400px');

    wrapper
      .findComponent(stubs.IonContent)
      .vm.$emit('ionScroll', new CustomEvent('ionScroll', { detail: { scrollTop: 200 } }));
    await flushPromises();
    expect(box()).toContain('height: 300px');
    expect(wrapper.get('.zrv-pd-top').classes()).toContain('zrv-pd-top--scrolled');
  });

  it('a product without pictures shows its details at once', async () => {
    const wrapper = await showProduct();
    expect(wrapper.find('.zrv-pd-gallery').exists()).toBe(false);
    expect(wrapper.get('.zrv-pd-details__category').text()).toBe('Gene');
    expect(wrapper.get('.zrv-pd-details__name').text()).toBe('Gene volum');
    expect(wrapper.get('.zrv-pd-details__description').text()).toBe('Gene moi');
  });
});
