import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { useMainStore } from '@/core/stores';
import { encodeQuery, type Query } from '@/core/query';
import InputSearch from '@/components/InputSearch.vue';
import ShopProducts from '../ShopProducts.vue';
import {
  codeFetchedWhenIdle,
  fireView,
  showView,
  harness,
  mountOptions,
  product,
  refusal,
  type Harness,
} from '@/components/__tests__/shopTestKit';
import { productApi as api, resetProductApi } from './productScreenKit';

vi.mock('@/core/api', async () => (await import('./productScreenKit')).productApi);

// The screen framework only passes its content on; the sheet shows while it is open.
const pass = { template: '<div><slot /></div>' };
const stubs = {
  IonPage: pass,
  IonHeader: pass,
  IonContent: pass,
  // Like the real sheet, it reports its dismissal once it has been closed.
  IonModal: {
    props: ['isOpen'],
    emits: ['didDismiss'],
    watch: {
      isOpen(this: { $emit: (event: string) => void }, open: boolean) {
        if (!open) this.$emit('didDismiss');
      },
    },
    template: '<div v-if="isOpen" class="sheet"><slot /></div>',
  },
};

const categories = [
  { id: 1, name: 'Gene' },
  { id: 2, name: 'Adezivi' },
  { id: 3, name: 'Accesorii' },
];
const geneC = product({ slug: 'gene-c', name: 'Gene C' });
const adeziv = product({ slug: 'adeziv', name: 'Adeziv Zorvi' });
const answer = (products = [geneC, adeziv]) => ({ products, filters: { categories } });

let h: Harness;

beforeEach(async () => {
  h = await harness();
  resetProductApi();
});

afterEach(() => h.restore());

type Screen = VueWrapper;

interface Settle {
  promise: Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** A list answer that arrives when the test says so. */
function pending(): Settle {
  const settle = {} as Settle;
  settle.promise = new Promise((resolve, reject) => Object.assign(settle, { resolve, reject }));
  return settle;
}

async function showList(): Promise<Screen> {
  const wrapper = mount(ShopProducts, mountOptions(h, stubs));
  showView(wrapper);
  await flushPromises();
  await codeFetchedWhenIdle();
  return wrapper;
}

/** The last list query as it goes on the wire. */
const lastWire = () =>
  decodeURIComponent(encodeQuery(api.productsApi.getProducts.mock.lastCall?.[0] as Query));
const names = (wrapper: Screen) => wrapper.findAll('.zrv-product__name').map((n) => n.text());
const filterButton = (wrapper: Screen) => wrapper.get('[data-test="filter-button"]');
const sortButton = (wrapper: Screen) => wrapper.get('[data-test="sort-button"]');

async function tick(wrapper: Screen, ...labels: string[]) {
  await filterButton(wrapper).trigger('click');
  for (const label of labels) {
    const box = wrapper.findAll('.sheet label').find((l) => l.text() === label);
    await box!.get('input').setValue(true);
  }
}

async function tapInSheet(wrapper: Screen, text: string) {
  await wrapper
    .findAll('.sheet button')
    .find((b) => b.text() === text)!
    .trigger('click');
  await flushPromises();
}

async function search(wrapper: Screen, text: string) {
  wrapper.findComponent(InputSearch).vm.$emit('update:modelValue', text);
  await flushPromises();
}

describe('product list query', () => {
  it.each<[string, (wrapper: Screen) => Promise<void>, string, string, string]>([
    ['the first showing', async () => {}, '', 'Filtrează', 'Sortează'],
    [
      'two ticked categories',
      async (w) => {
        await tick(w, 'Gene', 'Accesorii');
        await tapInSheet(w, 'Aplică filtrele');
      },
      'categories[]=1&categories[]=3',
      '1 filtru',
      'Sortează',
    ],
    [
      'a reset after applying',
      async (w) => {
        await tick(w, 'Gene');
        await tapInSheet(w, 'Aplică filtrele');
        await filterButton(w).trigger('click');
        await tapInSheet(w, 'Resetează');
      },
      '',
      'Filtrează',
      'Sortează',
    ],
    [
      '"Cele mai noi"',
      async (w) => {
        await sortButton(w).trigger('click');
        await tapInSheet(w, 'Cele mai noi');
      },
      'sort=newest',
      'Filtrează',
      'Cele mai noi',
    ],
    [
      'a cleared search',
      async (w) => {
        await search(w, 'gene');
        await search(w, '');
      },
      'q=',
      'Filtrează',
      'Sortează',
    ],
  ])('%s', async (_label, act, wire, filterText, sortText) => {
    api.productsApi.getProducts.mockResolvedValue(answer());
    const wrapper = await showList();
    const before = api.productsApi.getProducts.mock.calls.length;
    await act(wrapper);
    expect(lastWire()).toBe(wire);
    expect(filterButton(wrapper).text()).toBe(filterText);
    expect(sortButton(wrapper).text()).toBe(sortText);
    // The showing itself sent one request; every apply, choice and search closes the sheet.
    expect(before).toBe(1);
    expect(wrapper.find('.sheet').exists()).toBe(false);
    expect(names(wrapper)).toEqual(['Gene C', 'Adeziv Zorvi']);
  });

  it('sends the category, sort and search together, and keeps them on a return while the marks clear', async () => {
    api.productsApi.getProducts.mockResolvedValue(answer());
    const wrapper = await showList();
    await tick(wrapper, 'Adezivi', 'Accesorii');
    await tapInSheet(wrapper, 'Aplică filtrele');
    await sortButton(wrapper).trigger('click');
    await tapInSheet(wrapper, 'Preț crescător');
    await search(wrapper, 'pensetă');
    expect(lastWire()).toBe('categories[]=2&categories[]=3&sort=price_asc&q=pensetă');

    fireView(wrapper, 'onIonViewDidLeave');
    showView(wrapper);
    await flushPromises();
    expect(api.productsApi.getProducts).toHaveBeenCalledTimes(5);
    expect(lastWire()).toBe('categories[]=2&categories[]=3&sort=price_asc&q=pensetă');
    expect(filterButton(wrapper).text()).toBe('1 filtru');
    await filterButton(wrapper).trigger('click');
    expect(wrapper.findAll('.sheet input:checked')).toHaveLength(0);
  });

  it('a sheet dragged closed applies nothing; the marks stay for the next apply', async () => {
    api.productsApi.getProducts.mockResolvedValue(answer());
    const wrapper = await showList();
    await tick(wrapper, 'Gene');
    wrapper.findComponent(stubs.IonModal).vm.$emit('didDismiss');
    await flushPromises();
    expect(wrapper.find('.sheet').exists()).toBe(false);
    expect(api.productsApi.getProducts).toHaveBeenCalledTimes(1);
    expect(filterButton(wrapper).text()).toBe('Filtrează');

    await filterButton(wrapper).trigger('click');
    expect(wrapper.findAll('.sheet input:checked')).toHaveLength(1);
    await tapInSheet(wrapper, 'Aplică filtrele');
    expect(lastWire()).toBe('categories[]=1');
  });

  it('a sort choice applies the marks as they stand, like the filter button', async () => {
    api.productsApi.getProducts.mockResolvedValue(answer());
    const wrapper = await showList();
    // Ticked, then dragged closed: nothing applied yet.
    await tick(wrapper, 'Adezivi');
    wrapper.findComponent(stubs.IonModal).vm.$emit('didDismiss');
    await flushPromises();
    await sortButton(wrapper).trigger('click');
    await tapInSheet(wrapper, 'Preț descrescător');
    expect(lastWire()).toBe('categories[]=2&sort=price_desc');
    expect(filterButton(wrapper).text()).toBe('1 filtru');

    // After a return the marks are cleared, so the next sort choice goes without the category.
    fireView(wrapper, 'onIonViewDidLeave');
    showView(wrapper);
    await flushPromises();
    expect(lastWire()).toBe('categories[]=2&sort=price_desc');
    await sortButton(wrapper).trigger('click');
    await tapInSheet(wrapper, 'Cele mai noi');
    expect(lastWire()).toBe('sort=newest');
    expect(filterButton(wrapper).text()).toBe('Filtrează');
  });
});

describe('product list answers', () => {
  it('the newest load wins when answers arrive out of order', async () => {
    const pending: Array<(value: unknown) => void> = [];
    api.productsApi.getProducts.mockImplementation(() => new Promise((resolve) => pending.push(resolve)));
    const wrapper = await showList();
    await search(wrapper, 'adeziv');
    expect(pending).toHaveLength(2);

    pending[1](answer([adeziv]));
    await flushPromises();
    expect(useMainStore().isLoading).toBe(false);
    pending[0](answer([geneC, adeziv]));
    await flushPromises();

    expect(names(wrapper)).toEqual(['Adeziv Zorvi']);
    expect(useMainStore().isLoading).toBe(false);
    // The late full load still brings the category list.
    await filterButton(wrapper).trigger('click');
    expect(wrapper.findAll('.sheet label').map((l) => l.text())).toEqual(['Gene', 'Adezivi', 'Accesorii']);
  });

  it('shows "Niciun produs găsit" while loading and for an empty answer', async () => {
    let release: (value: unknown) => void = () => undefined;
    api.productsApi.getProducts.mockResolvedValueOnce(answer());
    const wrapper = await showList();
    expect(wrapper.text()).not.toContain('Niciun produs găsit');

    api.productsApi.getProducts.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    await search(wrapper, 'x');
    expect(useMainStore().isLoading).toBe(true);
    expect(names(wrapper)).toEqual([]);
    expect(wrapper.text()).toContain('Niciun produs găsit');

    release(answer([]));
    await flushPromises();
    expect(wrapper.text()).toContain('Niciun produs găsit');
    expect(useMainStore().isLoading).toBe(false);
  });

  it.each([
    ['an answer', (done: Settle) => done.resolve(answer())],
    ['a failure', (done: Settle) => done.reject(refusal())],
  ])("waits in the cards' shape until the first load ends with %s, and never after", async (_case, end) => {
    vi.spyOn(h.router, 'back').mockImplementation(() => undefined);
    const first = pending();
    api.productsApi.getProducts.mockReturnValueOnce(first.promise);
    const wrapper = await showList();
    expect(wrapper.findAll('[data-test=products-waiting] .zrv-product-skeleton')).not.toHaveLength(0);
    expect(wrapper.text()).not.toContain('Niciun produs găsit');

    end(first);
    await flushPromises();
    expect(wrapper.find('[data-test=products-waiting]').exists()).toBe(false);
    api.productsApi.getProducts.mockReturnValueOnce(pending().promise);
    await search(wrapper, 'x');
    expect(wrapper.find('[data-test=products-waiting]').exists()).toBe(false);
  });

  it.each([
    ['the backend message', refusal('Catalogul nu este disponibil'), 'Catalogul nu este disponibil'],
    ['the default text', refusal(), 'A intervenit o eroare!'],
  ])('a failed load shows %s and goes one step back', async (_label, failure, text) => {
    api.productsApi.getProducts.mockRejectedValue(failure);
    await h.router.push({ path: '/shop/products', state: { back: '/start' } });
    const back = vi.spyOn(h.router, 'back').mockImplementation(() => undefined);
    await showList();
    expect(h.toasts).toEqual([expect.objectContaining({ severity: 'error', detail: text })]);
    expect(back).toHaveBeenCalledTimes(1);
    expect(useMainStore().isLoading).toBe(false);
  });

  it('a failed load on the first screen of a visit replaces the list by the shop front', async () => {
    api.productsApi.getProducts.mockRejectedValue(refusal('Catalogul nu este disponibil'));
    h.router.addRoute({ path: '/shop', name: 'ShopIndex', component: { template: '<div />' } });
    h.router.addRoute({
      path: '/shop/products',
      name: 'ShopProducts',
      component: { template: '<div />' },
      meta: { parent: 'ShopIndex' },
    });
    await h.router.replace('/shop/products');
    await showList();
    await flushPromises();
    expect(h.toasts.map((toast) => toast.detail)).toEqual(['Catalogul nu este disponibil']);
    expect(h.router.currentRoute.value.path).toBe('/shop');
  });
});
