import { type Adapter } from '@/core/httpClient';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createPinia, setActivePinia } from 'pinia';
import { fireView } from '@/components/__tests__/shopTestKit';
import { productsApi } from '@/core/api';
import { initDeviceStorage } from '@/core/deviceStorage';
import { adoptEarlyRequest, installEarlyAnswers } from '@/core/earlyAnswer';
import { http, requestHook } from '@/core/http';
import { useScreenData, type LoadWhen } from '../useScreenData';

let sent = 0;
const network: Adapter = async (config) => {
  sent += 1;
  return { data: { from: 'network' }, status: 200, statusText: 'OK', config };
};
const original = http.defaults.adapter;
let hook: number;

beforeEach(async () => {
  setActivePinia(createPinia());
  localStorage.clear();
  await initDeviceStorage();
  sent = 0;
  http.defaults.adapter = network;
  installEarlyAnswers(http);
  hook = http.interceptors.request.use(requestHook);
  adoptEarlyRequest({
    url: `${new URL(location.href).origin}/api/products?is_mobile=true`,
    authorization: '',
    identified: false,
    answer: Promise.resolve({ status: 200, statusText: 'OK', headers: [], body: '{"from":"page"}' }),
  });
});
afterEach(() => {
  http.interceptors.request.eject(hook);
  http.defaults.adapter = original;
  adoptEarlyRequest(undefined);
});

async function productList(when: LoadWhen) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/shop/products', component: { render: () => null } }],
  });
  await router.push('/shop/products');
  let load!: () => Promise<unknown>;
  let data!: { value: unknown };
  const Screen = defineComponent({
    setup() {
      const screen = useScreenData(() => productsApi.getProducts({}), { when });
      load = screen.load;
      data = screen.data;
      return () => h('div');
    },
  });
  const wrapper = mount(Screen, { global: { plugins: [router] } });
  return { wrapper, load: () => load(), data };
}

describe("useScreenData and the page's own first request", () => {
  it('shows the first showing from the answer the page asked for, with no request of its own', async () => {
    const { wrapper, data } = await productList('shown');
    fireView(wrapper, 'onIonViewWillEnter');
    // The page's answer is handed over in a task of its own, as a network answer arrives.
    await vi.waitFor(() => expect(data.value).toEqual({ from: 'page' }));
    expect(sent).toBe(0);

    fireView(wrapper, 'onIonViewDidLeave');
    fireView(wrapper, 'onIonViewWillEnter');
    await flushPromises();
    expect(data.value).toEqual({ from: 'network' });
    expect(sent).toBe(1);
  });

  it('does not give it to a load the screen starts itself', async () => {
    const { load, data } = await productList('called');
    await load();
    expect(data.value).toEqual({ from: 'network' });
    expect(sent).toBe(1);
  });
});
