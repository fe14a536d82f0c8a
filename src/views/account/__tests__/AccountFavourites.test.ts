import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { useMainStore } from '@/core/stores';
import AccountFavourites from '../AccountFavourites.vue';
import {
  fireView,
  harness,
  line,
  mountOptions,
  refusal,
  signIn,
  type Harness,
} from '@/components/__tests__/shopTestKit';

const api = vi.hoisted(() => ({
  cartApi: {},
  favouritesApi: { addFavourite: vi.fn(), removeFavourite: vi.fn(), getFavouriteProducts: vi.fn() },
}));
vi.mock('@/core/api', () => api);

const stubs = {
  ScreenPage: { props: ['title'], template: '<div><h1>{{ title }}</h1><slot /></div>' },
};

let h: Harness;

beforeEach(async () => {
  h = await harness();
  await signIn();
  for (const fn of Object.values(api.favouritesApi)) fn.mockReset();
});

afterEach(() => h.restore());

const first = line({
  id: 1,
  purchasable_id: 31,
  qty: undefined,
  title: 'Gene C 0.07',
  selected_options: 'Curbură: C',
});
const second = line({ id: 2, purchasable_id: 32, qty: undefined, title: 'Gene D 0.10' });

async function showFavourites() {
  const wrapper = mount(AccountFavourites, mountOptions(h, stubs));
  fireView(wrapper, 'onIonViewWillEnter');
  await flushPromises();
  return wrapper;
}

const titles = (wrapper: Awaited<ReturnType<typeof showFavourites>>) =>
  wrapper.findAll('.zrv-line__title').map((t) => t.text());

describe('favourites screen', () => {
  it.each([
    ['a list', [first, second]],
    ['a list under items', { items: [first, second] }],
    ['a list under data', { data: [first, second] }],
  ])('shows %s in the order received, prices alone', async (_label, answer) => {
    api.favouritesApi.getFavouriteProducts.mockResolvedValue(answer);
    const wrapper = await showFavourites();
    expect(wrapper.get('h1').text()).toBe('Produse favorite');
    expect(titles(wrapper)).toEqual(['Gene C 0.07', 'Gene D 0.10']);
    expect(wrapper.findAll('.zrv-line__price').map((p) => p.text())).toEqual(['45.00 lei', '45.00 lei']);
    expect(wrapper.text()).not.toContain('Mută la favorite');
    expect(useMainStore().isLoading).toBe(false);
  });

  it('removing the last entry reloads the list and shows "Niciun produs favorit"', async () => {
    api.favouritesApi.getFavouriteProducts.mockResolvedValueOnce([first]).mockResolvedValueOnce([]);
    api.favouritesApi.removeFavourite.mockResolvedValue({});
    const wrapper = await showFavourites();
    expect(wrapper.text()).not.toContain('Niciun produs favorit');
    await wrapper.get('.zrv-line__text-button').trigger('click');
    await flushPromises();
    expect(api.favouritesApi.removeFavourite).toHaveBeenCalledWith(31);
    expect(api.favouritesApi.getFavouriteProducts).toHaveBeenCalledTimes(2);
    expect(wrapper.text()).toContain('Niciun produs favorit');
  });

  it('a failed removal is silent and does not reload', async () => {
    api.favouritesApi.getFavouriteProducts.mockResolvedValue([first, second]);
    api.favouritesApi.removeFavourite.mockRejectedValue(refusal('Eroare'));
    const wrapper = await showFavourites();
    await wrapper.get('.zrv-line__text-button').trigger('click');
    await flushPromises();
    expect(api.favouritesApi.getFavouriteProducts).toHaveBeenCalledTimes(1);
    expect(titles(wrapper)).toHaveLength(2);
    expect(h.toasts).toEqual([]);
  });

  it('a failed load keeps the previous list and shows the backend message', async () => {
    api.favouritesApi.getFavouriteProducts
      .mockResolvedValueOnce([first])
      .mockRejectedValueOnce(refusal('Serviciu indisponibil'));
    const wrapper = await showFavourites();
    fireView(wrapper, 'onIonViewDidLeave');
    fireView(wrapper, 'onIonViewWillEnter');
    await flushPromises();
    expect(h.toasts).toEqual([
      expect.objectContaining({ severity: 'error', detail: 'Serviciu indisponibil' }),
    ]);
    expect(titles(wrapper)).toEqual(['Gene C 0.07']);
    expect(useMainStore().isLoading).toBe(false);
  });

  it('only the newest answer is shown when loads overlap', async () => {
    const answers: Array<(value: unknown) => void> = [];
    api.favouritesApi.getFavouriteProducts.mockImplementation(
      () => new Promise((resolve) => answers.push(resolve)),
    );
    api.favouritesApi.removeFavourite.mockResolvedValue({});
    const wrapper = mount(AccountFavourites, mountOptions(h, stubs));
    fireView(wrapper, 'onIonViewWillEnter');
    answers[0]([first, second]);
    await flushPromises();
    await wrapper.get('.zrv-line__text-button').trigger('click');
    await flushPromises();
    fireView(wrapper, 'onIonViewDidLeave');
    fireView(wrapper, 'onIonViewWillEnter');
    answers[2]([second]);
    answers[1]([first, second]);
    await flushPromises();
    expect(titles(wrapper)).toEqual(['Gene D 0.10']);
  });
});
